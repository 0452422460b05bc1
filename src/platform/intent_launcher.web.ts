import type { IntentLauncher } from './intent_launcher';

export type { IntentLauncher } from './intent_launcher';

// A desktop browser has no apps to hand an intent to: every link falls back.
export const noIntentLauncher = {
  async openBrowsable(data: string) {
    throw new Error(`no app on the web takes ${data}`);
  },
} satisfies IntentLauncher;

export let intentLauncher: IntentLauncher = noIntentLauncher;

export function setIntentLauncher(l: IntentLauncher): void {
  intentLauncher = l;
}
