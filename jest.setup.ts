/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // The stock mock reads a stored empty text back as missing and never removes one;
  // the real store keeps "" apart from a missing key.
  const storage = () => mock.__INTERNAL_MOCK_STORAGE__ as Record<string, string>;
  mock.multiGet.mockImplementation(async (keys: string[]) =>
    keys.map((key) => [key, key in storage() ? storage()[key] : null]),
  );
  mock.multiRemove.mockImplementation(async (keys: string[]) => {
    for (const key of keys) delete storage()[key];
    return null;
  });
  return mock;
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The keychain / keystore, in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    __items: items,
  };
});

// The native web view has no module here: a plain view that keeps its props, so tests
// read its address and fire its load events.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: object) => createElement(View, props);
  return { WebView, default: WebView };
});

// Fonts count as loaded, as they are on a phone once the app has drawn: the icon sets
// would otherwise load theirs after each first render and redraw outside any act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Notices slide in and out at once: the bar's spring would otherwise keep redrawing on its
// own timer, outside any act(), after the test has read the notice.
jest.mock('react-native-toast-message/lib/src/utils/animationConfig', () => {
  const actual = jest.requireActual('react-native-toast-message/lib/src/utils/animationConfig');
  const instant = { type: 'timing', duration: 0 };
  return {
    ...actual,
    DEFAULT_ANIMATION_CONFIG: instant,
    resolveAnimationConfig: () => instant,
  };
});

require('./src/root/defaultFont').fonFix();

// react-native-drawer-layout still reads InteractionManager, which React Native marks
// deprecated: that one library's line is dropped, so any other warning still shows.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const deprecated =
    typeof args[0] === 'string' &&
    args[0].startsWith('InteractionManager has been deprecated') &&
    (new Error().stack ?? '').includes('react-native-drawer-layout');
  if (!deprecated) warn(...args);
};

// Tests point the app at their own loopback servers (src/test/appAddress.ts).
jest.mock('./src/shared/config/settings', () => ({
  get BASEURL() {
    return process.env.TEST_BASEURL ?? 'http://127.0.0.1:9/api/';
  },
  get SITE_ROOT() {
    return (process.env.TEST_BASEURL ?? 'http://127.0.0.1:9/api/').replace(/api\/$/, '');
  },
  STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=in.kestrova.app',
  get REQUEST_TIMEOUT_MS() {
    return Number(process.env.TEST_REQUEST_TIMEOUT_MS ?? 20_000);
  },
}));

// Real HTTP on loopback (see jest/environment.js), counted so tests can wait for replies.
globalThis.fetch = require('./src/test/requestsInFlight').countingRequests(
  (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch,
);
