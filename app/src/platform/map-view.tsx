// Phones use react-native-maps; the browser build takes map-view.web.tsx.
export * from './map-view.native';
