import { Text, View } from 'react-native';

export function CategoryPage() {
  return (
    <View>
      <Text>CategoryPage</Text>
    </View>
  );
}
