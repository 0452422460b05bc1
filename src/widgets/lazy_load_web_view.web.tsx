// The in-app browser for screens that embed it, on the web: its code is a chunk of its own,
// fetched when a screen first draws it, so the screens that embed it do not carry it.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LoadWebViewProps } from './load_web_view';

const Browser = lazy(async () => ({ default: (await import('./load_web_view')).LoadWebView }));

export function LoadWebView(props: LoadWebViewProps) {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} testID="browser-loading" />}>
      <Browser {...props} />
    </Suspense>
  );
}
