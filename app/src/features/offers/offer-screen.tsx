import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatNumber } from '@/lib/format-number';
import { useBackArrow, useGoBack } from '@/lib/go-back';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { openImageViewer } from '@/lib/pictures/open-image-viewer';
import { TowersImage } from '@/lib/pictures/towers-image';
import { stickyHeader } from '@/lib/sticky-header';
import { useA11yTexts, useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import type { Offer } from './offer';
import { alignLeft, alignRight } from './rtl-text';

export const HEADER_HEIGHT = 300;
export const TOOLBAR_HEIGHT = 56;
const TITLE_SIZE = 20;
// Where the title stands in the bar: after the back arrow, short of the far edge.
const TITLE_START = 72;
const TITLE_END = 16;
// The expanded title is this much larger than the collapsed one.
const TITLE_SCALE = 1.5;

export interface OfferScreenProps {
  offer: Offer;
}

/** One offer: the picture large in a collapsing header, then title, price and description. */
export function OfferScreen({ offer }: OfferScreenProps) {
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const rtl = useLanguage() === 'ar';
  const t = useA11yTexts();
  const arrow = useBackArrow();
  const [scrollY] = useState(() => new Animated.Value(0));

  const collapsed = TOOLBAR_HEIGHT + insets.top;
  const range = Math.max(1, HEADER_HEIGHT - collapsed);
  const headerHeight = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [HEADER_HEIGHT, collapsed],
    extrapolate: 'clamp',
  });
  // The picture slides away at half the speed of the body: the parallax of a collapsing bar.
  const pictureShift = scrollY.interpolate({
    inputRange: [-1, 0, range],
    outputRange: [0, 0, -range / 2],
    extrapolateLeft: 'clamp',
    extrapolateRight: 'clamp',
  });
  const barOpacity = scrollY.interpolate({
    inputRange: [range * 0.6, range],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const titleScale = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [TITLE_SCALE, 1],
    extrapolate: 'clamp',
  });

  // The title's room, measured before it is scaled, so that it fills the bar's width at any size.
  const titleRoom = Math.max(0, width - TITLE_START - TITLE_END);
  const titleWidth = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [titleRoom / TITLE_SCALE, titleRoom],
    extrapolate: 'clamp',
  });

  const align = { textAlign: alignRight() } as const;
  const url = offer.imageUrl;

  return (
    <View style={styles.root} testID="offer-screen">
      <Animated.ScrollView
        style={styles.fill}
        // The header rides inside the scroll view, stuck to its top, so that a drag or a wheel
        // that starts on it scrolls the page as one that starts on the body does.
        stickyHeaderIndices={stickyHeader.stickyHeaderIndices}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        testID="offer-scroll"
      >
        {/* Holds the expanded height in the flow; below the shrinking header it lets touches
            through to the body that scrolls beneath. */}
        <View style={[stickyHeader.slotStyle, styles.headerSlot]} pointerEvents="box-none">
          <Animated.View style={[styles.header, { height: headerHeight }]} testID="offer-header">
            <Animated.View style={[styles.picture, { transform: [{ translateY: pictureShift }] }]}>
              <Pressable
                style={styles.fill}
                onPress={() => openImageViewer(url, 'MiddleTop', offer.title)}
                accessibilityRole="button"
                accessibilityLabel={offer.title ? t.pictureOf(offer.title) : t.picture}
                testID="offer-picture"
              >
                <TowersImage url={url} fit="cover" height={HEADER_HEIGHT} />
              </Pressable>
            </Animated.View>
            <Animated.View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, styles.bar, { opacity: barOpacity }]}
            />
            <View
              pointerEvents="box-none"
              style={[styles.toolbar, { top: insets.top, height: TOOLBAR_HEIGHT }]}
            >
              <IconButton
                icon={({ size, color }) => (
                  <MaterialGlyphs name={arrow} size={size} color={color} />
                )}
                iconColor={colors.white}
                containerColor="transparent"
                onPress={goBack}
                accessibilityLabel={t.back}
                testID="page-back"
              />
            </View>
            <Animated.Text
              numberOfLines={1}
              pointerEvents="none"
              style={[
                styles.headerTitle,
                // Grows from its start corner, as the bar's own title does.
                {
                  transformOrigin: rtl ? 'right bottom' : 'left bottom',
                  textAlign: rtl ? alignRight() : alignLeft(),
                  width: titleWidth,
                },
                { transform: [{ scale: titleScale }] },
              ]}
              testID="offer-header-title"
            >
              {offer.title ?? ''}
            </Animated.Text>
          </Animated.View>
        </View>

        <View style={styles.body}>
          <View style={styles.card}>
            <Text style={[styles.title, align]} testID="offer-title">
              {offer.title ?? ''}
            </Text>
            {offer.price !== undefined ? (
              <Text style={[styles.price, align]} testID="offer-price">
                {formatNumber(offer.price) + 'IQD'}
              </Text>
            ) : null}
            <Text style={[styles.description, align]} testID="offer-description">
              {offer.description ?? ''}
            </Text>
          </View>
        </View>
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  headerSlot: { height: HEADER_HEIGHT },
  header: { position: 'absolute', top: 0, start: 0, end: 0, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, start: 0, end: 0, height: HEADER_HEIGHT },
  bar: { backgroundColor: colors.primary },
  toolbar: { position: 'absolute', start: 4, end: 0, flexDirection: 'row', alignItems: 'center' },
  headerTitle: {
    position: 'absolute',
    bottom: 16,
    start: TITLE_START,
    fontSize: TITLE_SIZE,
    fontWeight: '500',
    color: colors.white,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 4,
  },
  body: { padding: 8 },
  card: {
    direction: 'rtl',
    padding: 8,
    borderRadius: 4,
    backgroundColor: colors.white,
    elevation: 1,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  },
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', writingDirection: 'rtl' },
  price: { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)', marginTop: 4 },
  description: {
    fontSize: 14,
    lineHeight: 20,
    color: 'rgba(0, 0, 0, 0.87)',
    marginTop: 4,
    writingDirection: 'rtl',
  },
});
