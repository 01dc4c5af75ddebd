// Start-up: build the container from this build's adapters, start it (texts in the device's
// language, legacy database where it costs no download, restore, remote configuration,
// foreground notices, background check), then the web build's offline shell and the root view.
// In a browser each of these steps is a task of its own (startSteps.web.ts), so the page never
// holds still for the whole start at once; a device runs them straight through.
// No crash reporting SDK is bundled, so none is started.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { log } from './src/base/logger';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { App } from './src/screens/shell/App';
import { screenUi } from './src/screens/shell/screenUi';
import { FIRST_SCREEN_MODULES } from './src/screens/shell/shellModules';
import { hideStartView } from './src/screens/shell/startView';
import { runStartSteps } from './src/screens/shell/startSteps';
import { createApp, deviceAdapters, type AppAdapters, type GlimraApp } from './src/services';

let adapters: AppAdapters;
let app: GlimraApp;
let starting: Promise<void> = Promise.resolve();

function Root() {
  return createElement(App, { app });
}

runStartSteps([
  () => {
    adapters = { ...deviceAdapters(), ui: screenUi };
  },
  () => {
    app = createApp(adapters);
    // A run the scheduler starts without any screen (app terminated, device restarted) starts
    // the app itself: the check waits for the stored state and runs in the device's language.
    app.adapters.backgroundTask.setHeadlessStarter(() => {
      app.start().catch((error: unknown) => log.error('The background start failed:', error));
    });
  },
  () => {
    // Its first steps run now, before the root view can be drawn; the rest settles later. A
    // failure is heard at once, so one in the steps still to come cannot leave it unheard.
    starting = app.start();
    starting.catch(() => undefined);
  },
  () => {
    registerServiceWorker();
    // The platform runs the root view as soon as it is registered. Under the app's own name;
    // registerRootComponent serves the Expo runtime.
    AppRegistry.registerComponent('glimraApp', () => Root);
    registerRootComponent(Root);
  },
  // Then the first screen's code, while the stored state is read.
  ...FIRST_SCREEN_MODULES.map((load) => () => void load()),
])
  .then(() => starting)
  // A failed start leaves no start view up over what the app could draw.
  .catch((error: unknown) => {
    log.error('The app could not start:', error);
    hideStartView();
  });
