import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { touchSlop } from '../../provider/spacing';
import { useAppTheme } from '../../provider/theme_provider';
import { useMountedRef } from '../guarded_state';
import { promptText, type PermissionPrompt, type PromptAnswer } from './page_permissions';

export const ALLOW_TEXT = 'Allow';
export const BLOCK_TEXT = 'Block';
// The dialog's text buttons are 36 high.
const BUTTON_SLOP = touchSlop(64, 36);

interface Waiting {
  prompt: PermissionPrompt;
  resolve(answer: PromptAnswer): void;
}

export interface PermissionPromptState {
  /** The prompt on screen, if any; the others wait behind it. */
  current: PermissionPrompt | undefined;
  /** The last prompt shown, kept while the dialog fades out. */
  last: PermissionPrompt | undefined;
  ask(prompt: PermissionPrompt): Promise<PromptAnswer>;
  answer(prompt: PermissionPrompt, answer: PromptAnswer): void;
}

/**
 * How long the next prompt waits after one is answered: a second tap meant for the first must
 * not land on the next one, which may be another site's.
 */
export const NEXT_PROMPT_PAUSE_MS = 500;

/**
 * The browser's permission prompts, one at a time. A prompt still open or waiting when the
 * screen goes away is answered "dismissed".
 */
export function usePermissionPrompt(): PermissionPromptState {
  const waiting = useRef<Waiting[]>([]);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shown, setShown] = useState<{ current?: PermissionPrompt; last?: PermissionPrompt }>({});
  const show = useCallback((next: PermissionPrompt | undefined) => setShown((s) => ({ current: next, last: next ?? s.last })), []);
  const mounted = useMountedRef();

  const ask = useCallback(
    (prompt: PermissionPrompt) =>
      new Promise<PromptAnswer>((resolve) => {
        if (!mounted.current) return resolve('dismissed');
        waiting.current.push({ prompt, resolve });
        if (pause.current === undefined) show(waiting.current[0]!.prompt);
      }),
    [mounted, show],
  );

  // Only the prompt on screen can be answered, once.
  const answer = useCallback(
    (prompt: PermissionPrompt, given: PromptAnswer) => {
      const first = waiting.current[0];
      if (first?.prompt !== prompt || pause.current !== undefined) return;
      waiting.current.shift();
      show(undefined);
      first.resolve(given);
      pause.current = setTimeout(() => {
        pause.current = undefined;
        show(waiting.current[0]?.prompt);
      }, NEXT_PROMPT_PAUSE_MS);
    },
    [show],
  );

  useEffect(
    () => () => {
      clearTimeout(pause.current);
      const left = waiting.current.splice(0);
      for (const w of left) w.resolve('dismissed');
    },
    [],
  );

  return { current: shown.current, last: shown.last, ask, answer };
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
