import { useEffect } from 'react';
import { View } from 'react-native';

import type { AppWebViewProps } from '../../src/platform/webview_types';
import { FakeWebViewController } from './webview';

/** Stands in for every web view on a screen at once, each with a controller of its own. */
export class FakeWebViews {
  /** Controllers by the address each web view was created with, in creation order. */
  readonly byAddress = new Map<string, FakeWebViewController>();
  /** Addresses whose web views are mounted now. */
  readonly live = new Set<string>();

  readonly Component = (props: AppWebViewProps) => <Host fakes={this} {...props} />;

  get created(): string[] {
    return [...this.byAddress.keys()];
  }

  controller(address: string): FakeWebViewController {
    const c = this.byAddress.get(address);
    if (!c) throw new Error(`no web view was created for ${address}`);
    return c;
  }
}

function Host({ fakes, ...props }: AppWebViewProps & { fakes: FakeWebViews }) {
  const address = props.source.kind === 'url' ? props.source.url : 'about:blank';
  useEffect(() => {
    const controller = new FakeWebViewController(address);
    fakes.byAddress.set(address, controller);
    fakes.live.add(address);
    props.onViewCreated?.(controller);
    return () => void fakes.live.delete(address);
    // Created once per mounted web view, as the native view is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={`web-view ${address}`} />;
}
