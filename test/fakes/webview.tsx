import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebViewController } from '../../src/platform/webview_controller';
import type { AppWebViewProps, GeolocationAnswer, PagePermissionAnswer } from '../../src/platform/webview_types';

/** A page's request as the fake web view hands it to the app: the app's answer, and the page's side. */
export interface FakePageRequest<A> {
  /** What the app answered; undefined when the request had ended first (the answer is dropped). */
  answer: Promise<A | undefined>;
  /** The page withdraws it (or the web view hides its location prompt). */
  cancel(): void;
  readonly ended: AbortSignal;
}

/** A web view's history as the fake keeps it. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  history: string[];
  index = 0;

  constructor(first: string) {
    this.history = [first];
  }

  async reload() {
    this.calls.push('reload');
  }
  async canGoBack() {
    return this.index > 0;
  }
  async goBack() {
    this.calls.push('goBack');
    if (this.index > 0) this.index -= 1;
  }
  async canGoForward() {
    return this.index < this.history.length - 1;
  }
  async goForward() {
    this.calls.push('goForward');
    if (this.index < this.history.length - 1) this.index += 1;
  }
  async loadUrl(url: string) {
    // Only logs the request: history and index stay as they are until the test calls `visit`.
    this.calls.push(`loadUrl ${url}`);
  }

  /** The page moved on to `url`. */
  visit(url: string) {
    // Visiting drops the forward entries: with history a, b, c and index 1, visiting d gives a, b,
    // d and index 2.
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }
}

/**
 * Stands in for the web view: records the props of the last render and creates its
 * controller on mount, unless `autoCreate` is off (then call `create()`).
 */
export class FakeWebView {
  props: AppWebViewProps | undefined;
  controller: FakeWebViewController | undefined;
  autoCreate = true;
  mounted = false;

  readonly Component = (props: AppWebViewProps) => <FakeWebViewHost fake={this} {...props} />;

  record(props: AppWebViewProps) {
    this.props = props;
  }

  mount(): () => void {
    this.mounted = true;
    if (this.autoCreate) this.create();
    return () => {
      this.mounted = false;
      // As the real one: a view that goes away ends every request it was still asked.
      for (const c of this.open) c.abort();
      this.open.clear();
    };
  }

  private readonly open = new Set<AbortController>();

  /** The page asks for camera or microphone resources, as the web view hands it to the app. */
  pageAsks(origin: string, resources: string[]): FakePageRequest<PagePermissionAnswer> {
    const ask = this.live.onPermissionRequest;
    if (!ask) throw new Error('the app does not answer camera and microphone requests');
    return this.handOver((ended) => ask(origin, resources, ended));
  }

  /** The page asks for the location, as the web view hands it to the app. */
  pageAsksLocation(origin: string): FakePageRequest<GeolocationAnswer> {
    const ask = this.live.onGeolocationPermissionsShowPrompt;
    if (!ask) throw new Error('the app does not answer location requests');
    return this.handOver((ended) => ask(origin, ended));
  }

  private handOver<A>(ask: (ended: AbortSignal) => Promise<A>): FakePageRequest<A> {
    const controller = new AbortController();
    this.open.add(controller);
    const answer = ask(controller.signal).then(
      (a) => (this.open.delete(controller) ? a : undefined),
      (error: unknown) => {
        this.open.delete(controller);
        throw error;
      },
    );
    return {
      answer,
      ended: controller.signal,
      cancel: () => {
        if (this.open.delete(controller)) controller.abort();
      },
    };
  }

  create(): FakeWebViewController {
    const first = this.props?.source.kind === 'url' ? this.props.source.url : 'about:blank';
    this.controller = new FakeWebViewController(first);
    this.props?.onViewCreated?.(this.controller);
    return this.controller;
  }

  get live(): AppWebViewProps {
    if (!this.props) throw new Error('the web view was never rendered');
    return this.props;
  }
}

function FakeWebViewHost({ fake, ...props }: AppWebViewProps & { fake: FakeWebView }) {
  // Recording during render, before effects run, lets `create` find the source address and
  // `onViewCreated` when the view mounts.
  fake.record(props);
  // Depending on `fake` alone keeps rerenders with new props from creating another controller and
  // losing the history.
  useEffect(() => fake.mount(), [fake]);
  return <View testID="fake-web-view" />;
}
