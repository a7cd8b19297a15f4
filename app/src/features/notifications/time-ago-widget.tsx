import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Instant } from '@/lib/instant';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import { timeAgo } from './time-ago';

export interface TimeAgoWidgetProps {
  time?: Instant;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

/**
 * A clock and the age of `time`, worked out when it renders; nothing refreshes it. Without a
 * time there is nothing to measure from, so the label is left out.
 */
export function TimeAgoWidget({ time, now = Date.now }: TimeAgoWidgetProps) {
  const language = useLanguage();
  if (time === undefined) return null;
  const text = timeAgo(time.micros, Math.floor(now()) * 1000, language);
  return (
    <View style={styles.row} testID="time-ago">
      <MaterialGlyphs
        name="access-time"
        size={16}
        color={colors.inactive}
        testID="time-ago-clock"
      />
      <Text style={styles.text} testID="time-ago-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1, fontSize: 14, color: colors.inactive },
});
