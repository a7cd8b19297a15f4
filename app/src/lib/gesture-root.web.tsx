import { View, type ViewProps } from 'react-native';

/**
 * A plain view in the browser: the one screen with gestures, the picture viewer, makes its own
 * gesture root, so that the gesture and animation libraries load with it and not at start.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
