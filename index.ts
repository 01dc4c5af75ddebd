import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/screens/shell/App';

// Registered under the app's own name; registerRootComponent serves the Expo runtime.
AppRegistry.registerComponent('glimraApp', () => App);
registerRootComponent(App);
