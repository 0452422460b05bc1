import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { WebViewController } from '../../platform/webview_controller';
import { palette } from '../../provider/colors';
import { spacing } from '../../provider/spacing';
import { FAB_SIZE } from '../menu/menu_metrics';
import { onHardwareBack } from './system_back_button';
import { SNACKBAR_MARGIN, SwipeSnackbar } from '../../ui/swipe_snackbar';

export const EXIT_NOTE = 'Press back again to leave';
export const SECOND_PRESS_WINDOW_MS = 2000;

/**
 * The double-press rule: with no earlier note, or one more than 2 s ago, the press shows the
 * note (and becomes the last press); a press within 2 s of the note leaves.
 */
export function isSecondPress(lastPress: number | undefined, now: number, windowMs = SECOND_PRESS_WINDOW_MS): boolean {
  return lastPress !== undefined && now - lastPress <= windowMs;
}

/** What a screen remembers of its back presses: when the last note was shown. */
export interface BackPresses {
  last: number | undefined;
}

/**
 * The browsers' back rule: back steps back in the page's history while it has any
 * (`onStepBack` runs just before); with none left, the first press shows the note and a second
 * within 2 s answers true, to leave.
 */
export async function backInPageOrLeave(
  controller: WebViewController | undefined,
  presses: BackPresses,
  showNote: () => void,
  onStepBack?: () => void,
): Promise<boolean> {
  if (controller !== undefined && (await controller.canGoBack())) {
    onStepBack?.();
    await controller.goBack();
    return false;
  }
  const now = Date.now();
  if (!isSecondPress(presses.last, now)) {
    presses.last = now;
    showNote();
    return false;
  }
  return true;
}

const OwnedBackPress = createContext(false);

/**
 * Marks content whose back presses the enclosing screen answers alone: back handlers inside it
 * (the browsers embedded in a tab screen) are never asked.
 */
export function BackPressOwner({ children }: { children: ReactNode }) {
  return <OwnedBackPress.Provider value>{children}</OwnedBackPress.Provider>;
}

/**
 * Runs `onWillPop` for the system back button while this screen is focused, and removes the
 * route when it answers true. Inside a BackPressOwner it does nothing: the owner answers.
 */
export function useWillPop(onWillPop: () => Promise<boolean>): void {
  const owned = useContext(OwnedBackPress);
  const navigation = useNavigation();
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useFocusEffect(
    useCallback(() => {
      if (owned) return undefined;
      const subscription = onHardwareBack(() => {
        void latest.current().then((leave) => {
          if (leave && navigation.canGoBack()) navigation.goBack();
        });
        return true;
      });
      return () => subscription.remove();
    }, [navigation, owned]),
  );
}

/** How far the note sits above the foot of the screen where the floating menu's button rests. */
const NOTE_LIFT_OVER_MENU = FAB_SIZE + 2 * spacing.md - SNACKBAR_MARGIN;

/** The note's lower edge on a screen `height` high: 16 clear above the menu button's resting place. */
export function exitNoteBottom(height: number, aboveMenu: boolean): number {
  return height - SNACKBAR_MARGIN - (aboveMenu ? NOTE_LIFT_OVER_MENU : 0);
}

/**
 * The floating note "Press back again to leave": 200 wide, accent background, 2 s, swiped
 * away downwards. Over a browser with the floating menu it stands clear above the menu's button.
 */
export function ExitNote({ visible, onDismiss, aboveMenu = false }: { visible: boolean; onDismiss: () => void; aboveMenu?: boolean }) {
  return (
    <SwipeSnackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={SECOND_PRESS_WINDOW_MS}
      elevation={5}
      wrapperStyle={[styles.wrapper, aboveMenu && styles.aboveMenu]}
      style={styles.note}
    >
      {EXIT_NOTE}
    </SwipeSnackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  aboveMenu: { paddingBottom: NOTE_LIFT_OVER_MENU },
  note: { width: 200, backgroundColor: palette.accent, elevation: 30 },
});
