import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0B0B14', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>TUVI</Text>
    </View>
  );
}
