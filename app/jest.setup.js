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
// The native map has no JS side in Jest; plain views stand in for it where a test does not mock it.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const stub = (name) => {
    const Stub = React.forwardRef((props, ref) => {
      React.useImperativeHandle(ref, () => ({ animateCamera: () => undefined }));
      return React.createElement(View, { testID: props.testID }, props.children);
    });
    Stub.displayName = name;
    return Stub;
  };
  const MapView = stub('MapView');
  return {
    __esModule: true,
    default: MapView,
    MapView,
    Marker: stub('Marker'),
    Polyline: stub('Polyline'),
    Circle: stub('Circle'),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});
