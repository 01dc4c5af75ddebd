import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { linkingConfig } from '../../core/incomingLinks';
import { useServices } from '../components/ServicesContext';
import { takeOpeningShare } from '../main/sharedLinks';
import { useAppTheme, type AppTheme } from '../theme/appTheme';
import { ViewerSlot } from '../viewer/ViewerSlot';
import { DrawerNavigator } from './DrawerNavigator';
import { GestureRoot } from './GestureRoot';
import { RestoreGate } from './RestoreGate';
import { rootClip } from './rootClip';
import { prepareRootView } from './startup';
import { ThemedStatusBar } from './ThemedStatusBar';
import { toastConfig } from './toasts';
import { useTimelineUpkeep } from './useTimelineUpkeep';

function navigationTheme({ dark, colors: colours }: AppTheme): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colours.background,
      card: colours.backgroundDarker,
      text: colours.text,
    },
  };
}

function Shell() {
  const theme = useAppTheme();
  const { incomingShare } = useServices();
  // Before the navigation takes the page address over.
  useState(() => takeOpeningShare(incomingShare));
  useTimelineUpkeep();
  return (
    // Clipped: the toast host waits below the window, and must not make the page scroll.
    <View
      testID="glimra-root"
      style={[styles.fill, styles.clip, { backgroundColor: theme.colors.background }]}
    >
      <ActionSheetProvider>
        <View style={styles.fill}>
          <ThemedStatusBar />
          <NavigationContainer
            theme={navigationTheme(theme)}
            linking={linkingConfig}
            documentTitle={{ formatter: () => 'Glimra' }}
          >
            <DrawerNavigator />
          </NavigationContainer>
          <Toast config={toastConfig} position="bottom" />
          <ViewerSlot />
        </View>
      </ActionSheetProvider>
    </View>
  );
}

/** The root view: providers, then nothing until the stored state is back, then the app. */
export function App() {
  const services = useServices();
  // Runs during the first render, before anything is drawn.
  useState(() => prepareRootView(services));
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <Provider store={services.store}>
          <RestoreGate>
            <Shell />
          </RestoreGate>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, clip: rootClip });
