/*
 * Turns the address's tower parameter into a tower and shows a spinner, a note or the aim screen.
 * Two stores feed the choice, the tower the page was opened for and the map's known towers, so a
 * change in either can replace the spinner without a reload. The aim screen is keyed by tower id:
 * another tower gets a fresh screen with its own state.
 */
import { useLocalSearchParams } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { knownTowers } from '@/lib/known-towers';
import { PageScreen } from '@/lib/page-screen';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import { AimScreen } from './aim-screen';
import { aimTexts } from './aim-texts';
import { aimTarget, canAim, pickAimTower } from './open-aim-page';

/** The aim page at its address: the tower it was opened for, or the map's tower of that id. */
export default function AimPage() {
  const params = useLocalSearchParams<{ tower?: string | string[] }>();
  // A parameter given twice arrives as an array and the first counts: ?tower=3&tower=4 gives "3".
  const id = Array.isArray(params.tower) ? params.tower[0] : params.tower;
  const target = useSyncExternalStore(aimTarget.subscribe, aimTarget.get);
  const known = useSyncExternalStore(knownTowers.subscribe, knownTowers.get);
  const texts = aimTexts(useLanguage());
  // Either 'loading', undefined or a tower; the first two are ruled out below before canAim is
  // asked.
  const tower = pickAimTower(id, target, known);

  return (
    <PageScreen title={texts.aimAtThisTower} testID="aim-screen">
      {tower === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primaryDark} />
        </View>
      ) : tower === undefined || !canAim(tower) ? (
        <View style={styles.centre}>
          <Text style={styles.note} testID="aim-no-tower">
            {tower === undefined ? texts.towerNotFound : texts.towerWithoutPlace}
          </Text>
        </View>
      ) : (
        <AimScreen key={String(tower.id)} tower={tower} />
      )}
    </PageScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
});
