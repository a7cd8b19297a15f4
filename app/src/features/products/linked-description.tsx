import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { canOpenExternal, openExternal } from '@/platform/links';

import { linkSegments } from './link-segments';

export const LINK_BLUE = '#2196F3';

/** Opens the address outside the app when the platform can; otherwise the tap is ignored. */
export async function openLink(url: string): Promise<void> {
  try {
    if (await canOpenExternal(url)) await openExternal(url);
  } catch {
    // A link that cannot be opened is ignored without a message.
  }
}

export interface LinkedDescriptionProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** The text with its web and e-mail addresses as tappable links. */
export function LinkedDescription({ text, style }: LinkedDescriptionProps) {
  const segments = useMemo(() => linkSegments(text), [text]);
  return (
    <Text style={style} testID="product-description">
      {segments.map((segment, index) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <Text
            key={index}
            style={styles.link}
            onPress={() => void openLink(segment.url)}
            accessibilityRole="link"
            testID="product-link"
          >
            {segment.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    color: LINK_BLUE,
    textDecorationLine: 'underline',
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
