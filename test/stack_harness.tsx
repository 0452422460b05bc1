// Renders a page inside the app's providers on a small native stack, either alone or pushed
// over a "home page" so that closing it can be seen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ThemeProvider, ThemeProviderScope } from '../src/provider/theme_provider';

const Stack = createNativeStackNavigator();

export const HOME_PAGE = 'home page';

function renderStack(Page: ComponentType, initialRouteName: 'Home' | 'Page') {
  const Home = ({ navigation }: { navigation: { navigate(n: string): void } }) => (
    <Text onPress={() => navigation.navigate('Page')}>{HOME_PAGE}</Text>
  );
  render(
    <ThemeProviderScope provider={new ThemeProvider(false)}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </ThemeProviderScope>,
  );
}

/** `Page` as the only route of the stack. */
export async function renderPage(Page: ComponentType): Promise<void> {
  renderStack(Page, 'Page');
  await act(async () => {});
}

/** `Page` pushed over the home page, as the screens push a browser. */
export async function renderOverHome(Page: ComponentType): Promise<void> {
  renderStack(Page, 'Home');
  fireEvent.press(screen.getByText(HOME_PAGE));
  await act(async () => {});
}
