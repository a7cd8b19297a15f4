import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { myTower as defaultMyTower, useMyTower, type MyTower } from '@/lib/my-tower';
import { OUTAGE_TEXTS, outageSinceText, type Outage } from '@/lib/outage';
import { useOutageOf } from '@/lib/outage-marks';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import type { Tower } from '../data/tower';

/** The red "Outage since 14:05" mark of a tower the provider reports down. */
export function OutageBadge({
  outage,
  towerId,
  now = Date.now,
}: {
  outage: Outage;
  towerId: string;
  now?: () => number;
}) {
  const language = useLanguage();
  const since = outageSinceText(outage.since, now(), language);
  // The browser tests find the card's badge by its tower.
  const web = Platform.OS === 'web' ? { dataSet: { towerId } } : {};
  return (
    <View style={styles.badge} testID="outage-badge" {...web}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {OUTAGE_TEXTS[language].badge(since)}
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
  const id = tower.id?.toString();
  const isMine = id !== undefined && id === mine;
  const outage = useOutageOf(tower);
  const down = id !== undefined ? outage : undefined;
  if (!isMine && !down) return null;
  return (
    <View style={styles.marks}>
      {isMine ? (
        <View style={styles.mine} testID="my-tower-label">
          <Text style={styles.mineText}>{OUTAGE_TEXTS[language].myTower}</Text>
        </View>
      ) : null}
      {down ? <OutageBadge outage={down} towerId={id!} /> : null}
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
  const id = tower.id?.toString();
  if (id === undefined) return null;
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

const styles = StyleSheet.create({
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: colors.outage,
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700', textAlign: 'left' },
  mine: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  mineText: { color: colors.cyanInk, fontSize: 12, fontWeight: '700' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  switchText: { color: colors.white, fontSize: 16, textAlign: 'left' },
});
