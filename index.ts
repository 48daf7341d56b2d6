import { AppRegistry, Platform } from 'react-native';

import './src/root/chunkLoader';
import { fonFix } from './src/root/defaultFont';
import { registerOfflineWorker } from './src/root/offlineWorker';

// The default font goes in before any navigator or screen is built.
fonFix();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { App } = require('./src/root/App') as typeof import('./src/root/App');

export const APP_NAME = 'kestrova';

AppRegistry.registerComponent(APP_NAME, () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  registerOfflineWorker();
} else {
  // Expo's native hosts open the component named "main".
  AppRegistry.registerComponent('main', () => App);
}
