import type { AppPermission, PermissionAnswer, Permissions } from '../../src/platform/permissions';

export class FakePermissions implements Permissions {
  /** Current state per permission; anything unset is denied until granted by a request. */
  readonly state = new Map<AppPermission, PermissionAnswer>();
  /** What a request answers; unset: granted. */
  readonly answers = new Map<AppPermission, PermissionAnswer>();
  readonly log: string[] = [];
  /** When set, requests wait until `release()` is called. */
  private held: (() => void)[] | undefined;

  async check(p: AppPermission) {
    this.log.push(`check ${p}`);
    return this.state.get(p) ?? 'denied';
  }

  async request(p: AppPermission) {
    this.log.push(`request ${p}`);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    const answer = this.answers.get(p) ?? 'granted';
    this.state.set(p, answer);
    return answer;
  }

  hold() {
    this.held = [];
  }

  release() {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const resolve of waiting) resolve();
  }
}
