// Renders browsing screens inside the app's real providers and root stack, with the browser
// route replaced by a probe that shows what it was pushed with.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPref } from '../src/start/preference_handle';
import { navigatorKey, type RootStackParamList } from '../src/navigation';
import { AppThemes } from '../src/provider/app_themes';
import { ThemeProvider, ThemeProviderScope, useAppTheme } from '../src/provider/theme_provider';
import { rootScreens } from '../src/screens/root_screens';
import { installFakes } from './fakes';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function WebViewProbe({ route }: { route: { params: RootStackParamList['LoadWebView'] } }) {
  return <Text testID="web-view-probe">{route.params.link}</Text>;
}

function ThemedPaper({ children }: { children: ReactElement }) {
  const theme = useAppTheme();
  return <PaperProvider theme={theme.paper}>{children}</PaperProvider>;
}

export interface Harness {
  fakes: ReturnType<typeof installFakes>;
  provider: ThemeProvider;
  utils: ReturnType<typeof render>;
}

/**
 * Starts the stack on `initial` (a root route, or "Host" showing `host`), all other root routes
 * behind it as in the app.
 */
export function renderBrowsing(
  initial: { route: keyof RootStackParamList; params?: object } | { host: ComponentType },
  options: { dark?: boolean; setUp?: (fakes: ReturnType<typeof installFakes>) => void } = {},
): Harness {
  const fakes = installFakes();
  options.setUp?.(fakes);
  setPref(fakes.preferences);
  const provider = new ThemeProvider(options.dark === true);
  const HostContent = 'host' in initial ? initial.host : () => null;
  const Host = () => <HostContent />;
  const initialName = 'host' in initial ? 'Host' : initial.route;
  const initialParams = 'host' in initial ? undefined : initial.params;
  const utils = render(
    <ThemeProviderScope provider={provider}>
      <SafeAreaProvider>
        <ThemedPaper>
          <NavigationContainer ref={navigatorKey}>
            <Stack.Navigator initialRouteName={initialName} screenOptions={{ headerShown: false, animation: 'none' }}>
              {'host' in initial && <Stack.Screen name="Host" component={Host} />}
              {rootScreens.map(({ name, getComponent }) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  getComponent={name === 'LoadWebView' ? () => WebViewProbe as ComponentType<object> : getComponent}
                  initialParams={name === initialName ? initialParams : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemedPaper>
      </SafeAreaProvider>
    </ThemeProviderScope>,
  );
  return { fakes, provider, utils };
}

/** The top route of the root stack: its name and parameters. */
export function currentRoute(): { name: string; params?: object } | undefined {
  const r = navigatorKey.getCurrentRoute();
  return r ? { name: r.name, params: r.params as object | undefined } : undefined;
}

/** The number of routes on the root stack. */
export function stackDepth(): number {
  return navigatorKey.getRootState()?.routes.length ?? 0;
}

export { AppThemes };

/** Presses the Android back button once and lets its asynchronous handlers finish. */
export async function pressBack(): Promise<void> {
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
