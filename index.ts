// Start-up: build the container from this build's adapters, start it (texts in the device's
// language, legacy database where it costs no download, restore, remote configuration,
// foreground notices, background check), then the web build's offline shell and the root view.
// No crash reporting SDK is bundled, so none is started.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { log } from './src/base/logger';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { App } from './src/screens/shell/App';
import { screenUi } from './src/screens/shell/screenUi';
import { hideStartView } from './src/screens/shell/startView';
import { createApp, deviceAdapters } from './src/services';

const app = createApp({ ...deviceAdapters(), ui: screenUi });

// A run the scheduler starts without any screen (app terminated, device restarted) starts the
// app itself: the check waits for the stored state and runs in the device's language.
app.adapters.backgroundTask.setHeadlessStarter(() => {
  app.start().catch((error: unknown) => log.error('The background start failed:', error));
});

function Root() {
  return createElement(App, { app });
}

async function main(): Promise<void> {
  // Its first steps run now, before the root view can be drawn; the rest settles later.
  const starting = app.start();
  registerServiceWorker();
  // Registered at once: the platform runs the root view as soon as this file has run. Under the
  // app's own name; registerRootComponent serves the Expo runtime.
  AppRegistry.registerComponent('glimraApp', () => Root);
  registerRootComponent(Root);
  await starting;
}

// A failed start leaves no start view up over what the app could draw.
main().catch((error: unknown) => {
  log.error('The app could not start:', error);
  hideStartView();
});
