import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Card } from 'react-native-paper';

import { OUTAGE_TEXTS } from '@/lib/outage';
import { useA11yTexts, useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import { TimeAgoWidget } from './time-ago-widget';
import type { TowerNotification } from './tower-notification';

/** The width the text block is laid out at before it is scaled to the card. */
export const TEXT_BLOCK_WIDTH = 380;

// Until a picture has loaded it takes the shape of the server's notification pictures.
const DEFAULT_PICTURE_ASPECT = 2;

export interface NotificationCardWidgetProps {
  notification: TowerNotification;
  now?: () => number;
  /** An outage going on now: the card carries the red "Outage" tag. */
  ongoingOutage?: boolean;
}

/** One notification: its picture at full width, then its texts scaled as one block to fit. */
export function NotificationCardWidget({
  notification,
  now,
  ongoingOutage = false,
}: NotificationCardWidgetProps) {
  const { image, title, body, updatedAt } = notification;
  const [cardWidth, setCardWidth] = useState<number | undefined>(undefined);
  const [textHeight, setTextHeight] = useState<number | undefined>(undefined);
  const [aspect, setAspect] = useState(DEFAULT_PICTURE_ASPECT);
  const [pictureFailed, setPictureFailed] = useState(false);
  const t = useA11yTexts();
  const language = useLanguage();

  const scale = cardWidth === undefined ? 1 : cardWidth / TEXT_BLOCK_WIDTH;
  const onPictureLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
  };

  return (
    <Card style={styles.card} role="listitem" testID="notification-card">
      <View style={styles.clip}>
        {image !== undefined && !pictureFailed ? (
          <Image
            source={{ uri: image }}
            style={[styles.picture, { aspectRatio: aspect }]}
            contentFit="cover"
            cachePolicy="disk"
            onLoad={onPictureLoad}
            onError={() => setPictureFailed(true)}
            accessibilityIgnoresInvertColors
            accessibilityLabel={title ? t.pictureOf(title) : t.picture}
            testID="notification-picture"
          />
        ) : null}
        {/* The block keeps its 380-wide layout; the box around it takes the scaled height, so the
            next card starts where the scaled texts end. */}
        <View
          style={[
            styles.scaledBox,
            textHeight !== undefined && cardWidth !== undefined && { height: textHeight * scale },
          ]}
          onLayout={(event: LayoutChangeEvent) => setCardWidth(event.nativeEvent.layout.width)}
          testID="notification-text-box"
        >
          <View
            style={[styles.textBlock, { transform: [{ scale }] }]}
            onLayout={(event: LayoutChangeEvent) => setTextHeight(event.nativeEvent.layout.height)}
            testID="notification-text-block"
          >
            {ongoingOutage ? (
              <View style={styles.tag} testID="notification-outage-tag">
                <Text style={styles.tagText}>{OUTAGE_TEXTS[language].tag}</Text>
              </View>
            ) : null}
            {title !== undefined ? (
              <Text style={styles.title} testID="notification-title">
                {title}
              </Text>
            ) : null}
            {body !== undefined ? (
              <Text style={styles.body} testID="notification-body">
                {body}
              </Text>
            ) : null}
            <TimeAgoWidget time={updatedAt} now={now} />
          </View>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4, borderRadius: 16 },
  clip: { borderRadius: 16, overflow: 'hidden' },
  picture: { width: '100%' },
  // Centred both ways, so scaling about the block's centre fills the box exactly in either
  // direction of text.
  scaledBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  textBlock: { width: TEXT_BLOCK_WIDTH, padding: 8, gap: 4 },
  // At the start edge, as the texts under it.
  tag: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: colors.outage,
  },
  tagText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  // "left" is the start edge: RTL layouts swap it, as the phone platforms do. The plain Text
  // takes its paragraph direction from its own words, so an Arabic body on an English page (or
  // the reverse) keeps its digits and full stop in place.
  title: { fontSize: 24, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', textAlign: 'left' },
  body: { fontSize: 16, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', textAlign: 'left' },
});
