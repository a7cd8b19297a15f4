/*
 * Draws the small marks under a tower's name on its card, and the details sheet's switch that sets
 * one of them. Both sides use the same store by default: the switch writes the tower's id there,
 * and the marks read it back through useMyTower. The outage comes separately from useOutageOf, and
 * towerCardMarkTexts turns both into wording. An undefined text means that mark is left out.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { myTower as defaultMyTower, useMyTower, type MyTower } from '@/lib/my-tower';
import { OUTAGE_TEXTS } from '@/lib/outage';
import { useOutageOf } from '@/lib/outage-marks';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import type { Tower } from '../data/tower';
import { CARD_MARKS } from './tower-card-size';
import { towerCardMarkTexts } from './tower-card-face';

/** The red "Outage since 14:05" mark of a tower the provider reports down. */
function OutageBadge({ text, towerId }: { text: string; towerId: string }) {
  // The browser tests find the card's badge by its tower.
  const web = Platform.OS === 'web' ? { dataSet: { towerId } } : {};
  return (
    <View style={styles.badge} testID="outage-badge" {...web}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** What a card says of its tower beyond its name: mine, and down. */
export function TowerCardMarks({
  tower,
  store = defaultMyTower,
}: {
  tower: Tower;
  store?: MyTower;
}) {
  const language = useLanguage();
  const mine = useMyTower(store);
  const outage = useOutageOf(tower);
  // Date.now is handed over uncalled, so the clock is read only when towerCardMarkTexts asks for
  // it.
  const { myTower, outageBadge } = towerCardMarkTexts(tower, { mine, outage }, Date.now, language);
  // With neither text the whole row is dropped, so its top margin takes no room on the card. The
  // badge below reads tower.id with a non-null assertion, so an outage text may only come for a
  // tower that has an id.
  if (myTower === undefined && outageBadge === undefined) return null;
  return (
    <View style={styles.marks}>
      {myTower !== undefined ? (
        <View style={styles.mine} testID="my-tower-label">
          <Text style={styles.mineText}>{myTower}</Text>
        </View>
      ) : null}
      {outageBadge !== undefined ? (
        <OutageBadge text={outageBadge} towerId={tower.id!.toString()} />
      ) : null}
    </View>
  );
}

/** The sheet's switch that makes this tower mine, or none. */
export function MyTowerSwitch({
  tower,
  store = defaultMyTower,
}: {
  tower: Tower;
  store?: MyTower;
}) {
  const language = useLanguage();
  const mine = useMyTower(store);
  // The store's value is compared as text, so an id of 7n has to become "7" first.
  const id = tower.id?.toString();
  // Stands after the hooks so that their order is the same in each render. It also guards the
  // comparison below: with no tower chosen, mine is undefined and would equal a missing id,
  // showing the switch as on.
  if (id === undefined) return null;
  // Used twice because the visible text is a sibling of the switch and does not name it for a
  // screen reader. The switch shows the store's value: on writes this id over the earlier one, off
  // writes undefined.
  const label = OUTAGE_TEXTS[language].thisIsMyTower;
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>{label}</Text>
      <Switch
        value={mine === id}
        onValueChange={(on) => void store.set(on ? id : undefined)}
        testID="my-tower-switch"
        accessibilityLabel={label}
        trackColor={{ true: colors.primaryLight, false: 'rgba(255, 255, 255, 0.4)' }}
        thumbColor={colors.white}
      />
    </View>
  );
}

/**
 * The two marks share the CARD_MARKS measures and differ in their colours; change a measure in
 * both, or they no longer match side by side.
 */
const styles = StyleSheet.create({
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: CARD_MARKS.gap, marginTop: CARD_MARKS.top },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: CARD_MARKS.padX,
    paddingVertical: CARD_MARKS.padY,
    borderRadius: CARD_MARKS.radius,
    backgroundColor: colors.outage,
  },
  badgeText: {
    color: colors.white,
    fontSize: CARD_MARKS.fontSize,
    fontWeight: '700',
    textAlign: 'left',
  },
  mine: {
    alignSelf: 'flex-start',
    paddingHorizontal: CARD_MARKS.padX,
    paddingVertical: CARD_MARKS.padY,
    borderRadius: CARD_MARKS.radius,
    backgroundColor: colors.white,
  },
  mineText: { color: colors.cyanInk, fontSize: CARD_MARKS.fontSize, fontWeight: '700' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  switchText: { color: colors.white, fontSize: 16, textAlign: 'left' },
});
