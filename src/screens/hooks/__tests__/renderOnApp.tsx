// Renders a screen over a container built from in-memory adapters, with a recording navigation.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider as StoreProvider } from 'react-redux';

import { AppProvider } from '../AppContext';
import { createTestApp, type TestAppOptions } from './testApp';

/** Where the screen asked to go, in order. */
export type Navigated = [string, unknown][];

export function renderOnApp(screen: ReactElement, options: TestAppOptions = {}) {
  const { app, memory } = createTestApp(options);
  const navigated: Navigated = [];
  const navigation = {
    navigate: (name: string, params?: unknown) => void navigated.push([name, params]),
    dispatch: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
    removeListener: () => undefined,
    getParent: () => undefined,
    getState: () => undefined,
    setParams: () => undefined,
  };
  const route = { key: 'Screen-test', name: 'Screen', params: undefined };
  const view = render(
    <AppProvider app={app}>
      <StoreProvider store={app.store}>
        <NavigationContext.Provider value={navigation as never}>
          <NavigationRouteContext.Provider value={route as never}>
            {screen}
          </NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </StoreProvider>
    </AppProvider>,
  );
  return { app, memory, store: app.store, view, navigated };
}
