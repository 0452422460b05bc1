// On the web the gesture system's root is a plain view under the library's context: taken from its
// own file, not from the library's index, which would run every handler and component of the
// library in the root's first render. The index runs later, with the first screen that detects a
// gesture (none of them is drawn before the main screen's code has loaded).
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
