// The in-app browser for screens that embed it. Android has one bundle: the browser itself.
// The web build loads the browser's code as a chunk of its own (lazy_load_web_view.web.tsx).
export { LoadWebView } from './load_web_view';
