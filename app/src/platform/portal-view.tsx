/*
 * Shows one web address in a native web view that fills its parent, with scripts on, remote
 * debugging and swipe navigation off, and media neither playing inline nor starting without a tap.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface PortalViewProps {
  uri: string;
  testID?: string;
}

/** The embedded subscriber portal: links and redirects stay inside the view. */
export function PortalView({ uri, testID }: PortalViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri }}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
