import { Text, View } from 'react-native';

export function AppContentScreen() {
  return (
    <View>
      <Text>AppContentScreen</Text>
    </View>
  );
}
