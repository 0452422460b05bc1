/*
 * Registers a root that draws one text.
 */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  // The floor's shownSelector in browser_figures.mjs matches this testID.
  return <Text testID="baseline-text">Hello</Text>;
}

registerRootComponent(App);
