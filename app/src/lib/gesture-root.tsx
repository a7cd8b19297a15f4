// The app's root for touch gestures on the phones; the browser build takes gesture-root.web.tsx.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
