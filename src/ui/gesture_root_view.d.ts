// The gesture system's root view, alone: the web build imports it without the library's index
// (gesture_root.web.tsx). Its types are those the library publishes for the same file.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { default } from 'react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView.web';
}
