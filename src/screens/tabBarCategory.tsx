import { Text, View } from 'react-native';

export function TabBarCategory() {
  return (
    <View>
      <Text>TabBarCategory</Text>
    </View>
  );
}
