// Native modules that have no JS fallback in Jest.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props) =>
    require('react').createElement(View, {
      testID: props.testID,
      accessibilityLabel: props.source && props.source.uri,
    });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The key-value store's in-memory stand-in; tests reach it through the same module.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
