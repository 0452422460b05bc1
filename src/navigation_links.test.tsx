// Settings links that arrive while the app runs, through the real linking set-up and stack router.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { linking, navigatorKey, type RootStackParamList, type RouteName } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Every route used by the cases below needs a screen here, since the navigator only knows the
 * names it is given.
 */
const NAMES: RouteName[] = ['SplashScreen', 'MyHomePage', 'SettingsScreen', 'LoadWebView'];

/** The root stack on `routes`, and a way to deliver a link as the system does. */
async function start(routes: RouteName[]) {
  // Does nothing until the container subscribes and puts its listener here. The function returned
  // by start reads the variable at call time, so it uses that listener.
  let deliver: (url: string) => void = () => {};
  render(
    <NavigationContainer
      ref={navigatorKey}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name, key: `${name}-${Math.random()}` })) }}
      linking={{
        ...linking,
        // No link launches the app, so the stack begins with the given routes and only delivered
        // links can change it.
        getInitialURL: async () => null,
        subscribe: (listener) => {
          deliver = listener;
          return () => {};
        },
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={() => <Text>{name}</Text>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets pending effects and promises settle, so the container has subscribed before the first
  // link is delivered.
  await act(async () => {});
  return async (url: string) => {
    await act(async () => deliver(url));
  };
}

const names = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('a settings link while the app runs', () => {
  // Each row holds the case name, the routes at the start with the last one on top, and the routes
  // expected after both links.
  it.each<[string, RouteName[], RouteName[]]>([
    ['settings on top shows that screen', ['MyHomePage', 'SettingsScreen'], ['MyHomePage', 'SettingsScreen']],
    ['another screen on top gets settings over it', ['MyHomePage', 'LoadWebView'], ['MyHomePage', 'LoadWebView', 'SettingsScreen']],
    ['settings under another screen gets a new one on top', ['MyHomePage', 'SettingsScreen', 'LoadWebView'], ['MyHomePage', 'SettingsScreen', 'LoadWebView', 'SettingsScreen']],
  ])('%s', async (_name, routes, after) => {
    const link = await start(routes);
    await link('kalvora://settings');
    // The second delivery finds settings on top and must add nothing: MyHomePage, LoadWebView
    // gains SettingsScreen from the first link and stays at three routes.
    await link('kalvora://settings');
    expect(names()).toEqual(after);
  });

  it('opens nothing for another name', async () => {
    const link = await start(['MyHomePage']);
    // stateForRequest returns undefined for "home", so no navigation action follows.
    await link('kalvora://home');
    expect(names()).toEqual(['MyHomePage']);
  });
});
