import { Text, View } from 'react-native';

export function LoadWebView() {
  return (
    <View>
      <Text>LoadWebView</Text>
    </View>
  );
}

export const LoadWebViewScreen = LoadWebView;
