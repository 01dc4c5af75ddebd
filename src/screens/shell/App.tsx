import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { linkingConfig } from '../../core/incomingLinks';
import type { GlimraApp } from '../../services';
import { AppProvider } from '../hooks/AppContext';
import { useIncomingShare } from '../hooks/useIncomingShare';
import { takeOpeningShare } from '../main/sharedLinks';
import { useAppTheme, type AppTheme } from '../theme/appTheme';
import { ViewerSlot } from '../viewer/ViewerSlot';
import { DrawerNavigator } from './DrawerNavigator';
import { GestureRoot } from './GestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { RestoreGate } from './RestoreGate';
import { rootClip } from './rootClip';
import { hideStartView } from './startView';
import { configurePictureCache } from './CachedImage';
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
  const incomingShare = useIncomingShare();
  // Before the navigation takes the page address over.
  useState(() => takeOpeningShare(incomingShare));
  useTimelineUpkeep();
  // The first screen is in the document: the page's start view gives way to it before the
  // browser draws the frame.
  useLayoutEffect(hideStartView, []);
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

/**
 * The root view: providers, then nothing until the stored state is back, then the app. The
 * entry hands it the container it built and started.
 */
export function App({ app }: { app: GlimraApp }) {
  // Once, during the first render, before anything is drawn.
  useState(configurePictureCache);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <AppProvider app={app}>
          <Provider store={app.store}>
            <RestoreGate>
              <Shell />
            </RestoreGate>
          </Provider>
        </AppProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, clip: rootClip });
