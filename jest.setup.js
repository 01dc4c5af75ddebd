/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The web views' cookie store is native only; screens under test get theirs from the context.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { clearAll: jest.fn(), getAsArray: jest.fn(async () => []), flush: jest.fn() },
}));
// The library's current API has no module under test; screens under test get their media
// adapter from the context.
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn(async () => ({})) } }));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('react-native-safe-area-context', () => {
  const inset = { top: 0, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const React = require('react');
  const Ctx = React.createContext(inset);
  return {
    SafeAreaProvider: ({ children }) => children,
    SafeAreaConsumer: ({ children }) => children(inset),
    SafeAreaView: ({ children }) => children,
    SafeAreaInsetsContext: Ctx,
    SafeAreaFrameContext: React.createContext(frame),
    useSafeAreaInsets: () => inset,
    useSafeAreaFrame: () => frame,
    initialWindowMetrics: { insets: inset, frame },
  };
});
// The native cookie store is absent here; screens get an in-memory store through their services.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    clearAll: async () => true,
    getAsArray: async () => [],
    flush: async () => true,
  },
}));
// The media library's classes extend native objects that do not exist here.
jest.mock('expo-media-library', () => ({
  Asset: { create: async () => ({}) },
  Query: class {},
}));
