/**
 * What the app asks of a live web view. The browser screen hands one to its embedder once the
 * native view exists; both implementations (Android web view, web iframe) provide it.
 */
export interface WebViewController {
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  /** Loads a request for `url` in the web view. */
  loadUrl(url: string): Promise<void>;
}
