import type { IntentLauncher } from '../../src/platform/intent_launcher';

/**
 * The device's apps as the intent launcher sees them: each installed package takes VIEW
 * intents for the schemes it was installed with.
 */
export class FakeIntentLauncher implements IntentLauncher {
  readonly started: { data: string; packageName?: string }[] = [];
  readonly apps = new Map<string, string[]>();
  /** Set to make every start fail as if the activity could not be started at all. */
  startError: Error | undefined;

  install(packageName: string, ...schemes: string[]) {
    this.apps.set(packageName, schemes);
  }

  async openBrowsable(data: string, packageName?: string) {
    if (this.startError) throw this.startError;
    const scheme = data.slice(0, data.indexOf(':')).toLowerCase();
    const candidates = packageName === undefined ? [...this.apps.values()] : [this.apps.get(packageName) ?? []];
    if (!candidates.some((schemes) => schemes.includes(scheme))) {
      throw new Error(`android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW dat=${data} }`);
    }
    this.started.push({ data, ...(packageName !== undefined && { packageName }) });
  }
}
