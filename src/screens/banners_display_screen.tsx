import { Text, View } from 'react-native';

export function BannerDisplayScreen() {
  return (
    <View>
      <Text>BannerDisplayScreen</Text>
    </View>
  );
}
