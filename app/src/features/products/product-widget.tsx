/*
 * Renders one product tile and opens the product's page when it is tapped. A tap measures where
 * the picture stands in the window, stores the product with that frame under its key, and then
 * navigates; the page reads the record back by the same key. The measurement races a short timer,
 * and whichever finishes first does the opening.
 */
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { TowersImage } from '@/lib/pictures/towers-image';
import { a11yTexts, useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import { formatPrice } from './format-price';
import { PriceTag } from './price-tag';
import { handOff, productKey, type Frame } from './product-handoff';
import type { Product } from './products-response';

export interface ProductWidgetProps {
  product: Product;
  width: number;
  height: number;
}

/**
 * Serves as both the title's styled height and a term in the picture's height, so the two can't
 * drift apart.
 */
export const TILE_TITLE_HEIGHT = 24;
const CARD_GAP_BELOW = 16;
const BAND_BELOW_TITLE = 20;
const MEASURE_WAIT_MS = 100;

/**
 * The key here must be the one given to `handOff`, or the opened page wouldn't find its record;
 * hence both come from `productKey`.
 */
export function productPath(product: Product): string {
  return `/products/${encodeURIComponent(productKey(product))}`;
}

/** One tile: the picture, the title and the price tag over the card's lower edge. */
export function ProductWidget({ product, width, height }: ProductWidgetProps) {
  const router = useRouter();
  const language = useLanguage();
  const picture = useRef<HostInstance>(null);
  // The picture gets what the fixed bands leave: a tile 240 high gives 240 - 16 - 20 - 24 = 180.
  // Tiles under 60 get 0 rather than a negative height.
  const pictureHeight = Math.max(0, height - CARD_GAP_BELOW - BAND_BELOW_TITLE - TILE_TITLE_HEIGHT);
  const price = formatPrice(product, language);

  const open = () => {
    const key = productKey(product);
    // Belongs to a single tap. The timer is not cancelled after a successful measurement, so this
    // flag keeps its later call from navigating a second time.
    let opened = false;
    const push = (from?: Frame) => {
      if (opened) return;
      opened = true;
      // Stored before the navigation, since the page looks the record up on its first render and
      // doesn't look again.
      handOff(key, { product, from, at: Date.now() });
      router.push(productPath(product));
    };
    const node = picture.current;
    // Without a mounted view there is nothing to measure, so the page opens at once with no frame.
    if (node === null) return push();
    node.measureInWindow((x, y, w, h) => push({ x, y, width: w, height: h }));
    // A frame that does not come in time leaves the page to open without the flight.
    setTimeout(() => push(), MEASURE_WAIT_MS);
  };

  return (
    <View style={{ width, height }} role="listitem" testID="product-tile">
      <Pressable
        style={styles.card}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={product.title}
      >
        <View ref={picture} collapsable={false}>
          <TowersImage
            url={product.featuredImage ?? ''}
            fit="cover"
            width={width}
            height={pictureHeight}
            alt={product.title ? a11yTexts(language).pictureOf(product.title) : undefined}
            testID="product-tile-image"
          />
        </View>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="product-title">
          {product.title ?? ''}
        </Text>
      </Pressable>
      {price !== '' ? (
        <View style={styles.tagRow} pointerEvents="none">
          <PriceTag text={price} radius={16} padding={8} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginBottom: CARD_GAP_BELOW,
    paddingBottom: BAND_BELOW_TITLE,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.white,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  title: {
    height: TILE_TITLE_HEIGHT,
    lineHeight: TILE_TITLE_HEIGHT,
    fontSize: 16,
    letterSpacing: 0.15,
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.87)',
    paddingHorizontal: 8,
  },
  tagRow: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
});
