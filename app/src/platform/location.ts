// Phones use expo-location; the browser build takes location.web.ts.
export * from './location.native';
