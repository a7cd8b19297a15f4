/*
 * Shows one product under a header that shrinks as the page scrolls. The scroll offset drives a
 * single animated value, from which both the header's height and its picture's opacity are
 * interpolated. When the caller passes the frame of a tapped tile, the header picture starts
 * hidden and a separate flying picture is drawn over the page once the root view has been
 * measured. Landing clears the flying state, which removes the overlay and reveals the real
 * picture in the same render.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type HostInstance,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackArrow, useGoBack } from '@/lib/go-back';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { openImageViewer } from '@/lib/pictures/open-image-viewer';
import { TowersImage } from '@/lib/pictures/towers-image';
import { stickyHeader } from '@/lib/sticky-header';
import { a11yTexts, useLanguage, type SupportedLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import { useFitHeightInSquare } from './fit-height';
import { formatPrice } from './format-price';
import { GradientText } from './gradient-text';
import { HeaderFlight } from './header-flight';
import { LinkedDescription } from './linked-description';
import { PriceTag } from './price-tag';
import type { Frame } from './product-handoff';
import type { Media, Product } from './products-response';

/**
 * Used three times below: for the collapsed header's height, the fade distance and the toolbar's
 * own style, so they change together.
 */
export const TOOLBAR_HEIGHT = 56;
const ink = 'rgba(0, 0, 0, 0.87)';

export interface ProductScreenProps {
  product: Product;
  /** The tile picture's frame when the page opened from a tile. */
  flightFrom?: Frame;
}

/** Opens the viewer on a picture; a picture without an address opens nothing. */
function openPicture(
  url: string | undefined,
  anchor: 'MiddleBottom' | 'MiddleTop',
  title: string | undefined,
) {
  // Both undefined and the empty string are turned away here, because the header passes '' for a
  // missing picture while the media cards pass their url as it is.
  if (url !== undefined && url !== '') openImageViewer(url, anchor, title);
}

/**
 * An empty title is falsy, so it gets the general picture text just as a missing one does.
 */
const pictureText = (language: SupportedLanguage, title: string | undefined) => {
  const t = a11yTexts(language);
  return title ? t.pictureOf(title) : t.picture;
};

/**
 * Media carry no id, and their url may be absent or repeated, so the position serves as the key.
 */
const keyOf = (_media: Media, index: number) => String(index);

// The media have no titles of their own: they are pictures of the product.
function mediaRenderer(title: string | undefined, language: SupportedLanguage) {
  // The title and language are closed over, since the list hands its renderer only the media
  // entry. Each card therefore opens the viewer under the product's title and reads out the same
  // label.
  const renderMedia: ListRenderItem<Media> = ({ item }) => (
    <Pressable
      style={styles.mediaCard}
      onPress={() => openPicture(item.url, 'MiddleTop', title)}
      accessibilityRole="button"
      accessibilityLabel={pictureText(language, title)}
      testID="product-media-card"
    >
      <TowersImage url={item.url ?? ''} fit="cover" width={180} height={160} />
    </Pressable>
  );
  return renderMedia;
}

/**
 * One product: the square header picture collapsing to the toolbar, the gradient title, the
 * linked description, the media strip and the price tag floating at the bottom.
 */
export function ProductScreen({ product, flightFrom }: ProductScreenProps) {
  const goBack = useGoBack();
  const arrow = useBackArrow();
  const language = useLanguage();
  // Keeps the renderer's identity stable across renders, for example when the flight lands or the
  // root is measured. It is rebuilt when the title or language changes, as the labels depend on
  // both.
  const renderMedia = useMemo(
    () => mediaRenderer(product.title, language),
    [product.title, language],
  );
  const insets = useSafeAreaInsets();
  const { width, height: windowHeight } = useWindowDimensions();
  // The lazy initialiser creates one animated value for the life of the screen. A new value on
  // each render would lose the scroll position that the interpolations below read.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Read from the prop on the first render only; a frame arriving later starts no flight. While
  // this is true the header picture has opacity 0, and only `onLanded` sets it to false.
  const [flying, setFlying] = useState(flightFrom !== undefined);
  const root = useRef<HostInstance>(null);
  // Undefined until the first measurement comes back. The flight waits for it, because without the
  // origin its starting point can't be placed inside this view.
  const [rootOrigin, setRootOrigin] = useState<{ x: number; y: number }>();

  const picture = product.featuredImage ?? '';
  const fit = useFitHeightInSquare(picture);
  // The picture is square below the top inset, so the inset is added to the width. With a width of
  // 400 and an inset of 24, expanded is 424, collapsed is 80 and travel is 344.
  const expanded = width + insets.top;
  const collapsed = TOOLBAR_HEIGHT + insets.top;
  // The inset cancels out, leaving width - 56. The floor of 1 keeps the input ranges below
  // ascending even when the window is no wider than the toolbar is high.
  const travel = Math.max(1, expanded - collapsed);
  // With the numbers above, the height is 424 at offset 0, 252 at 172 and 80 from 344 on. Clamping
  // stops it from growing on an overscroll at the top or shrinking past the toolbar further down.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [expanded, collapsed],
    extrapolate: 'clamp',
  });
  // The picture fades into the bar's own colour over the last two toolbar heights.
  const fadeStart = Math.max(0, travel - 2 * TOOLBAR_HEIGHT);
  // With a travel of 344 the fade starts at 344 - 112 = 232 and ends at 344, just as the header
  // reaches its collapsed height. If travel is under 112, the fade starts at once.
  const pictureOpacity = scrollY.interpolate({
    inputRange: [fadeStart, travel],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // The header's height is a layout property, which the native driver can't animate, so the value
  // has to be updated from JavaScript.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
  });

  // Tile frames are in window coordinates, while the flight is positioned inside the root view.
  // The root's own window origin is subtracted from the frame when the flight is rendered; a tile
  // at y = 300 with the root at y = 40 starts at 260.
  const measureRoot = useCallback(() => {
    root.current?.measureInWindow((x, y) => setRootOrigin({ x, y }));
  }, []);

  // An empty string means there is no price to show, and the floating tag is then left out
  // altogether.
  const price = formatPrice(product, language);

  return (
    <View ref={root} style={styles.root} onLayout={measureRoot} testID="product-screen">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        // The header rides inside the scroll view, stuck to its top, so that a drag or a wheel
        // that starts on it scrolls the page as one that starts on the body does.
        stickyHeaderIndices={stickyHeader.stickyHeaderIndices}
        contentContainerStyle={{
          // Always tall enough to collapse the header.
          minHeight: windowHeight + travel,
        }}
        testID="product-scroll"
      >
        {/* Holds the expanded height in the flow; below the shrinking header it lets touches
            through to the content that scrolls beneath. */}
        <View style={[stickyHeader.slotStyle, { height: expanded }]} pointerEvents="box-none">
          <Animated.View style={[styles.header, { height: headerHeight }]} testID="product-header">
            <Animated.View style={{ opacity: flying ? 0 : pictureOpacity }}>
              <Pressable
                onPress={() => openPicture(picture, 'MiddleBottom', product.title)}
                accessibilityRole="button"
                accessibilityLabel={pictureText(language, product.title)}
                testID="product-header-picture"
              >
                <TowersImage
                  url={picture}
                  fit={fit}
                  width={width}
                  height={expanded}
                  testID="product-header-image"
                />
              </Pressable>
            </Animated.View>
            <View style={[styles.toolbar, { top: insets.top }]}>
              <Appbar.Action
                icon={({ size, color }) => (
                  <MaterialGlyphs name={arrow} size={size} color={color} />
                )}
                color={ink}
                containerColor="transparent"
                onPress={goBack}
                accessibilityLabel={a11yTexts(language).back}
                testID="page-back"
              />
            </View>
          </Animated.View>
        </View>
        <View style={styles.rtl}>
          <GradientText text={product.title ?? ''} style={styles.title} testID="product-heading" />
          <LinkedDescription text={product.description ?? ''} style={styles.description} />
        </View>
        <View style={styles.strip} testID="product-media">
          <FlatList
            data={product.media ?? []}
            horizontal
            keyExtractor={keyOf}
            renderItem={renderMedia}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.stripContent}
            initialNumToRender={3}
          />
        </View>
      </Animated.ScrollView>

      {price !== '' ? (
        <View style={styles.priceRow} pointerEvents="box-none">
          <PriceTag text={price} radius={24} padding={16} fontSize={24} />
        </View>
      ) : null}

      {flying && flightFrom !== undefined && rootOrigin !== undefined ? (
        <HeaderFlight
          url={picture}
          from={{ ...flightFrom, x: flightFrom.x - rootOrigin.x, y: flightFrom.y - rootOrigin.y }}
          to={{ x: 0, y: 0, width, height: expanded }}
          onLanded={() => setFlying(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  toolbar: { position: 'absolute', start: 4, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  // Title and description read right to left in every language.
  rtl: { direction: 'rtl' },
  title: {
    marginHorizontal: 24,
    fontSize: 48,
    lineHeight: 56,
    fontWeight: '400',
    writingDirection: 'rtl',
  },
  description: {
    marginHorizontal: 24,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: ink,
    writingDirection: 'rtl',
  },
  strip: { height: 180, marginTop: 24, marginBottom: 100 },
  stripContent: { paddingHorizontal: 24, alignItems: 'center' },
  mediaCard: {
    width: 180,
    height: 160,
    marginHorizontal: 4,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.white,
    elevation: 2,
  },
  priceRow: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
});
