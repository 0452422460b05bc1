// The view the app's root is drawn in, which the gesture system needs above every detector.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
