import { Text, View } from 'react-native';

// The baseline of the first-paint benchmark: one route, one line of text, nothing else.
export default function Index() {
  return (
    <View
      testID="first-screen"
      style={{ flex: 1, backgroundColor: '#0A0A0A', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: 38 }}>TARVELLO</Text>
    </View>
  );
}
