import type { ComponentType } from 'react';

import type { WebViewController } from './webview_controller';

/** What the web view starts with: a request for an address, or an HTML text. */
export type WebViewSource =
  | { kind: 'url'; url: string }
  | { kind: 'html'; html: string; mimeType: 'text/html'; encoding: 'utf8'; baseUrl: string; historyUrl: string };

/** The settings our component passes on; the browser screen picks the values per mode. */
export interface WebViewOptions {
  /** Empty or absent: the web view's own. */
  userAgent?: string;
  applicationNameForUserAgent: string;
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  cacheEnabled: boolean;
  incognito: boolean;
  supportZoom: boolean;
  showScrollBars: boolean;
  domStorageEnabled: boolean;
  geolocationEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  saveFormData: boolean;
  textZoom: number;
  minimumFontSize: number;
  /** WebSettings cache mode: -1 is LOAD_DEFAULT. */
  cacheMode: -1;
  /** WebView over-scroll mode: 1 is OVER_SCROLL_IF_CONTENT_SCROLLS. */
  overScrollMode: 1;
  hardwareAcceleration: boolean;
  /** What shows behind a page that draws no background of its own (CSS colour or 'transparent'). */
  background: string;
}

/** A page's download as the web view hands it over: the address and what its response said. */
export interface DownloadRequest {
  url: string;
  /** The response's Content-Disposition header, when it had one. */
  contentDisposition?: string;
  /** The response's MIME type. */
  mimeType?: string;
  /** The user agent the web view sent. */
  userAgent?: string;
}

export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  retain: boolean;
}

export interface PagePermissionAnswer {
  resources: string[];
  action: 'grant' | 'deny';
}

/** Pull-to-refresh: the component calls `onRefresh` on a pull and shows `refreshing`. */
export interface PullToRefresh {
  enabled: boolean;
  /** Indicator colour, CSS form. */
  color: string;
  refreshing: boolean;
  onRefresh(): void;
}

/** Our in-app web view. The screen keeps the controller handed to `onViewCreated`. */
export interface AppWebViewProps {
  source: WebViewSource;
  options: WebViewOptions;
  pullToRefresh?: PullToRefresh;
  testID?: string;
  onViewCreated?(controller: WebViewController): void;
  onLoadStart?(url: string | undefined): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, code: number, message: string): void;
  onHttpError?(url: string, statusCode: number, description: string): void;
  /** 0 to 100. */
  onProgressChanged?(progress: number): void;
  onUpdateVisitedHistory?(url: string, isReload: boolean): void;
  /** Absent: the web view's own download handling. */
  onDownloadStart?(request: DownloadRequest): void;
  /**
   * A page's location request. `ended` aborts when the request ends unanswered (the web view hid
   * its prompt, or this view went away): close the prompt; an answer after that is dropped.
   */
  onGeolocationPermissionsShowPrompt?(origin: string, ended?: AbortSignal): Promise<GeolocationAnswer>;
  /**
   * A page's camera or microphone request. `ended` aborts when the request ends unanswered (the
   * page withdrew it, or this view went away): close the prompt; an answer after that is dropped.
   */
  onPermissionRequest?(origin: string, resources: string[], ended?: AbortSignal): Promise<PagePermissionAnswer>;
  /**
   * Asked, synchronously, before the web view follows a navigation of the main frame
   * (not for the first load). Absent: every navigation is followed.
   */
  shouldOverrideUrlLoading?(url: string): 'allow' | 'cancel';
  /**
   * Asked when the page opens a new window (window.open, target=_blank); 'allow' loads the
   * address in this view. Absent: `shouldOverrideUrlLoading` is asked.
   */
  shouldOpenWindow?(url: string): 'allow' | 'cancel';
}

export type AppWebViewComponent = ComponentType<AppWebViewProps>;

export const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';
export const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
