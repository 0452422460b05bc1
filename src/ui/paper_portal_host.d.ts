// The host of Paper's portals, alone: the web build imports it without the rest of Paper
// (paper_scope.web.tsx). Its types are those Paper publishes for the same file.
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
