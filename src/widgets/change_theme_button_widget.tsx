import { cssColor } from '../provider/colors';
import { useAppTheme, useThemeProvider } from '../provider/theme_provider';
import { CupertinoSwitch } from '../ui/cupertino_switch';

export const DARK_MODE_TRACK_COLOR = 0xffc92bce;
const TRACK_CSS = cssColor(DARK_MODE_TRACK_COLOR);

/** The dark-mode switch: on in dark mode; flipping it toggles the app's theme. */
export function ChangeThemeButtonWidget() {
  const provider = useThemeProvider();
  const theme = useAppTheme(); // subscribes, so the switch follows every change
  return (
    <CupertinoSwitch
      testID="dark-mode-switch"
      accessibilityLabel="Dark Mode"
      value={provider.isDarkMode}
      activeTrackColor={TRACK_CSS}
      thumbColor={theme.css.primary}
      onValueChange={(next) => void provider.toggleTheme(next)}
    />
  );
}
