import type { UrlLauncher } from '../../src/platform/url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  /** Addresses some app can open; everything else cannot be opened. */
  readonly openable = new Set<string>();
  launchError: Error | undefined;
  /** Addresses no app takes: launching them rejects, as Android's openURL does without an activity. */
  readonly noApp = new Set<string>();

  async canLaunch(url: string) {
    this.asked.push(url);
    return this.openable.has(url);
  }

  async launch(url: string) {
    this.launched.push(url);
    if (this.launchError) throw this.launchError;
    if (this.noApp.has(url)) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  }
}
