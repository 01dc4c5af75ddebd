import { Text, View } from 'react-native';

export function App() {
  return (
    <View testID="glimra-root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Glimra</Text>
    </View>
  );
}
