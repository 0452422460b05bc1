import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { touchSlop } from '../../provider/spacing';
import { useAppTheme } from '../../provider/theme_provider';
import { promptText, type PermissionPrompt, type PromptAnswer } from './page_permissions';

export const ALLOW_TEXT = 'Allow';
export const BLOCK_TEXT = 'Block';
// The dialog's text buttons are 36 high.
const BUTTON_SLOP = touchSlop(64, 36);

interface Waiting {
  /** The browser that asked: only it draws the prompt. */
  owner: object;
  prompt: PermissionPrompt;
  resolve(answer: PromptAnswer): void;
}

export interface PermissionPromptState {
  /** The prompt on screen, if any; the others wait behind it. */
  current: PermissionPrompt | undefined;
  /** The last prompt shown, kept while the dialog fades out. */
  last: PermissionPrompt | undefined;
  /** Asks the shopper; a request that ends (`ended` aborts) leaves the queue, or the screen. */
  ask(prompt: PermissionPrompt, ended?: AbortSignal): Promise<PromptAnswer>;
  answer(prompt: PermissionPrompt, answer: PromptAnswer): void;
}

/**
 * How long the next prompt waits after one is answered: a second tap meant for the first must
 * not land on the next one, which may be another site's.
 */
export const NEXT_PROMPT_PAUSE_MS = 500;

/**
 * The prompts of every browser on screen, one at a time: two browsers (the tab-bar's tabs, a
 * page over them) never show two prompts at once; the first request asked is shown first.
 */
class PromptQueue {
  private waiting: Waiting[] = [];
  private pause: ReturnType<typeof setTimeout> | undefined;
  private shown: Waiting | undefined;
  private readonly owners = new Set<object>();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** What a browser shows: its prompt on screen, if any, and the last it showed (for the fade). */
  private readonly views = new Map<object, OwnView>();

  readonly viewOf = (owner: object): OwnView => this.views.get(owner) ?? NO_VIEW;

  join(owner: object): void {
    this.owners.add(owner);
  }

  /** The browser has gone: its requests still waiting, or on screen, are dismissed. */
  leave(owner: object): void {
    this.owners.delete(owner);
    this.views.delete(owner);
    for (const w of this.waiting.filter((x) => x.owner === owner)) this.remove(w, 'dismissed');
    if (this.owners.size === 0) {
      clearTimeout(this.pause);
      this.pause = undefined;
      this.update();
    }
  }

  ask(owner: object, prompt: PermissionPrompt, ended?: AbortSignal): Promise<PromptAnswer> {
    return new Promise<PromptAnswer>((resolve) => {
      if (!this.owners.has(owner) || ended?.aborted) return resolve('dismissed');
      const entry: Waiting = { owner, prompt, resolve };
      this.waiting.push(entry);
      // The page withdrew the request, or its page has gone: the prompt goes, nothing answers.
      ended?.addEventListener('abort', () => this.remove(entry, 'dismissed'), { once: true });
      this.update();
    });
  }

  /** Only the prompt on screen can be answered, once, by the browser that shows it. */
  answer(owner: object, prompt: PermissionPrompt, given: PromptAnswer): void {
    const entry = this.shown;
    if (entry?.owner !== owner || entry.prompt !== prompt) return;
    this.remove(entry, given);
  }

  private remove(entry: Waiting, given: PromptAnswer): void {
    const at = this.waiting.indexOf(entry);
    if (at < 0) return;
    this.waiting.splice(at, 1);
    entry.resolve(given);
    if (entry === this.shown) {
      clearTimeout(this.pause);
      this.pause = setTimeout(() => {
        this.pause = undefined;
        this.update();
      }, NEXT_PROMPT_PAUSE_MS);
    }
    this.update();
  }

  private update(): void {
    const next = this.pause === undefined ? this.waiting[0] : undefined;
    if (next === this.shown) return;
    const before = this.shown;
    this.shown = next;
    for (const entry of [before, next]) {
      if (!entry || !this.owners.has(entry.owner)) continue;
      const view = this.viewOf(entry.owner);
      const current = next?.owner === entry.owner ? next.prompt : undefined;
      this.views.set(entry.owner, { current, last: current ?? view.last });
    }
    for (const listener of [...this.listeners]) listener();
  }
}

interface OwnView {
  current: PermissionPrompt | undefined;
  last: PermissionPrompt | undefined;
}

const NO_VIEW: OwnView = { current: undefined, last: undefined };

const queue = new PromptQueue();

/**
 * A browser's permission prompts, in the one queue of every browser. A prompt still open or
 * waiting when the screen goes away is answered "dismissed".
 */
export function usePermissionPrompt(): PermissionPromptState {
  const [owner] = useState(() => ({}));
  useEffect(() => {
    queue.join(owner);
    return () => queue.leave(owner);
  }, [owner]);
  const view = useSyncExternalStore(queue.subscribe, () => queue.viewOf(owner));
  // A browser not yet on screen, or gone, is no owner of the queue: it is answered "dismissed".
  const ask = useCallback((prompt: PermissionPrompt, ended?: AbortSignal) => queue.ask(owner, prompt, ended), [owner]);
  const answer = useCallback((prompt: PermissionPrompt, given: PromptAnswer) => queue.answer(owner, prompt, given), [owner]);
  return { current: view.current, last: view.last, ask, answer };
}

/** The prompt naming the site and what it wants, with "Block" and "Allow". Back dismisses it. */
export function PagePermissionPrompt({ state }: { state: PermissionPromptState }) {
  const theme = useAppTheme();
  const { current, last, answer } = state;
  const text = last ? promptText(last) : '';
  const reply = (given: PromptAnswer) => () => {
    if (current) answer(current, given);
  };
  const color = { color: theme.css.primary };
  return (
    <Portal>
      <Dialog
        visible={current !== undefined}
        dismissable={false}
        dismissableBackButton
        onDismiss={reply('dismissed')}
        style={{ backgroundColor: theme.css.card }}
        testID="page-permission-prompt"
      >
        <Dialog.Content>
          <Text style={[styles.text, color]} accessibilityRole="alert">
            {text}
          </Text>
        </Dialog.Content>
        {/* Not Dialog.Actions: it upper-cases its buttons whatever they ask. Same layout. */}
        <View style={styles.actions}>
          <Button
            uppercase={false}
            compact
            textColor={theme.css.primary}
            onPress={reply('block')}
            accessibilityLabel={BLOCK_TEXT}
            hitSlop={BUTTON_SLOP}
          >
            {BLOCK_TEXT}
          </Button>
          <Button
            uppercase={false}
            compact
            textColor={theme.css.primary}
            onPress={reply('allow')}
            accessibilityLabel={ALLOW_TEXT}
            hitSlop={BUTTON_SLOP}
          >
            {ALLOW_TEXT}
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 24 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
});
