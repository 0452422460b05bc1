// The dark launch screen: the splash style of expo-splash-screen's plugin on the dark page
// background. The manifest keeps the light one (a first start is light whatever the device's
// dark mode); from Android 13 the app asks the system to open later starts on this one while the
// shopper's choice is dark (modules/kalvora-activity, setLaunchThemeDark).
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

// The style name the activity module looks up.
const STYLE = 'KalvoraLaunchDark';
const COLOR = 'splashscreen_background_dark';

const withDarkLaunchScreen = (config, { backgroundColor }) => {
  if (!/^#[0-9A-Fa-f]{6}$/.test(backgroundColor ?? '')) throw new Error('with_dark_launch_screen: backgroundColor must be #RRGGBB');
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COLOR, value: backgroundColor });
    return c;
  });
  return withAndroidStyles(config, (c) => {
    const styles = (c.modResults.resources.style ?? []).filter((s) => s.$.name !== STYLE);
    styles.push({
      $: { name: STYLE, parent: 'Theme.App.SplashScreen' },
      item: [{ $: { name: 'windowSplashScreenBackground' }, _: `@color/${COLOR}` }],
    });
    c.modResults.resources.style = styles;
    return c;
  });
};

module.exports = withDarkLaunchScreen;
