/*
 * Draws one offer as a pressable card: picture on top, coloured band with title and optional price
 * below. The card holds no state; the offer comes in by props and a press goes straight out
 * through `onPress`. Missing data never breaks the layout: without a title the band shows empty
 * text and the picture gets a general description.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/lib/format-number';
import { TowersImage } from '@/lib/pictures/towers-image';
import { useA11yTexts, useS } from '@/lib/strings';
import { colors } from '@/lib/theme';

import type { Offer } from './offer';
import { alignRight } from './rtl-text';

export interface OfferCardProps {
  offer: Offer;
  /**
   * Keep this function the same between renders of the parent. `memo` compares props by identity,
   * so a new arrow function each time would redraw the card.
   */
  onPress: () => void;
}

/** An offer in the list, laid out right to left in every language; the margin takes taps too. */
export const OfferCard = memo(function OfferCard({ offer, onPress }: OfferCardProps) {
  const s = useS();
  const t = useA11yTexts();
  // A price of 15000 is shown, while 0 and an absent price both drop the line. The `?? 0` further
  // down is there for the type checker and never supplies a shown value.
  const showPrice = offer.price !== undefined && offer.price !== 0;
  const align = { textAlign: alignRight() } as const;
  return (
    <Pressable
      onPress={onPress}
      style={styles.margin}
      accessibilityRole="button"
      testID="offer-card"
    >
      <View style={styles.card}>
        <View style={styles.picture}>
          <TowersImage
            url={offer.imageUrl}
            height={300}
            alt={offer.title ? t.pictureOf(offer.title) : t.picture}
            testID="offer-card-picture"
          />
        </View>
        <View style={styles.band}>
          <Text style={[styles.title, align]} testID="offer-card-title">
            {offer.title ?? ''}
          </Text>
          {showPrice ? (
            <Text style={[styles.price, align]} testID="offer-card-price">
              {s.price_iqd(formatNumber(offer.price ?? 0))}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on the card clips the square picture and band to its rounded corners.
 */
const styles = StyleSheet.create({
  margin: { padding: 8 },
  card: {
    direction: 'rtl',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.24)',
  },
  picture: { height: 300, justifyContent: 'center' },
  band: { backgroundColor: colors.accent, padding: 8 },
  title: { fontSize: 20, fontWeight: '500', color: colors.white, writingDirection: 'rtl' },
  price: { fontSize: 14, color: colors.white, writingDirection: 'rtl' },
});
