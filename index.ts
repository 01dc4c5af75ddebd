// Start-up, in order: texts, legacy database (where it costs no download), the web build's
// offline shell (after the page has loaded), root view registration. No crash reporting SDK is
// bundled, so none is started.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { registerServiceWorker } from './src/platform/serviceWorker';
import { initTexts, startLegacyDatabase } from './src/services';
import { App } from './src/screens/shell/App';

initTexts();
startLegacyDatabase();
registerServiceWorker();

// Registered under the app's own name; registerRootComponent serves the Expo runtime.
AppRegistry.registerComponent('glimraApp', () => App);
registerRootComponent(App);
