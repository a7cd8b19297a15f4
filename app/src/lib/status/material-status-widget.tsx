import { isValidElement, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { diagnostic } from '@/lib/diagnostics';
import { MaterialGlyphs, type MaterialGlyphName } from '@/lib/material-glyphs';
import { textForm, useS } from '@/lib/strings';
import { colors } from '@/lib/theme';

import { hasError, type LoadResult } from './load-result';

export type MaterialIconName = MaterialGlyphName;

/** A Material icon by name (for example "sentiment-very-satisfied"), or any element. */
export type StatusIcon = MaterialIconName | ReactElement;

export interface MaterialStatusWidgetProps {
  /** Only its error is read. */
  result: LoadResult<unknown>;
  /** Without it there is neither hint nor retry button. */
  onRetry?: () => void;
  icon: StatusIcon;
  /** Names the view's place in the diagnostic line of a failure. */
  place?: string;
}

// Any text form naming the HTTP client's failure type means the phone is offline.
const REQUEST_ERROR_NAME = 'RequestError';

/** Progress while a load has no error; otherwise icon, hint, message and, with `onRetry`, Retry. */
export function MaterialStatusWidget({
  result,
  onRetry,
  icon,
  place = 'MaterialStatusWidget',
}: MaterialStatusWidgetProps) {
  const s = useS();

  if (!hasError(result)) {
    return (
      <View style={styles.fill} testID="status-view">
        <ActivityIndicator testID="status-progress" />
      </View>
    );
  }

  const errorText = textForm(result.error);
  diagnostic('error is = ' + errorText + ' context is ' + place);
  const message = errorText.includes(REQUEST_ERROR_NAME) ? s.error_no_network : errorText;

  return (
    <View style={styles.fill} testID="status-view">
      <ScrollView style={styles.list} contentContainerStyle={styles.rows}>
        {/* The face only echoes the message below it. */}
        <View testID="status-icon" aria-hidden>
          {isValidElement(icon) ? (
            icon
          ) : (
            <MaterialGlyphs name={icon} size={48} color={colors.inactive} />
          )}
        </View>
        <Text style={styles.text} testID="status-hint">
          {onRetry ? s.error_try_again : ''}
        </Text>
        <Text style={styles.text} testID="status-message">
          {message}
        </Text>
        {onRetry ? (
          <Button mode="outlined" onPress={onRetry} testID="status-retry" uppercase={false}>
            {s.retry_action}
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // Only as tall as its rows, scrolling when they do not fit.
  list: { flexGrow: 0, alignSelf: 'stretch' },
  rows: { alignItems: 'center', padding: 16, gap: 8 },
  text: { textAlign: 'center' },
});

export default MaterialStatusWidget;
