// In the browser every mounted cell costs layout and paint whenever any cell changes, and the
// list mounts cells as it scrolls. So a long list keeps few cells beyond the screen (two screens
// either way), mounts them one per batch so no single frame takes several, and stacks them as
// blocks: a flex column lays out every cell again when one is added, removed or changes height,
// while stacked blocks lay out that cell alone.
import type { FlatListProps, ViewStyle } from 'react-native';

/** What a long vertical list of rows of their own heights (a feed) adds to its FlatList props. */
export const longListProps: Pick<FlatListProps<unknown>, 'contentContainerStyle' | 'windowSize' | 'maxToRenderPerBatch'> = {
  contentContainerStyle: { display: 'block' } as unknown as ViewStyle,
  windowSize: 5,
  maxToRenderPerBatch: 1,
};
