// The styles of the pager, the dots and the Skip slot, shared by the native and the web parts.
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  skip: { alignSelf: 'flex-end', margin: 8 },
  pager: { flex: 1, overflow: 'hidden' },
  pagerPage: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
  dot: { height: 7, marginHorizontal: 3, borderRadius: 999 },
});
