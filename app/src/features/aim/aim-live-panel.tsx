/*
 * Draws what the tracker's live store currently holds, redrawing whenever that store reports a
 * change. Without a compass it shows a fixed rose with the bearing and a note. Otherwise it shows
 * the turning arrow, the guidance text and the heading, followed by optional lines on north,
 * accuracy and calibration. The numbers and the guidance come ready from the tracker; this code
 * only picks texts and colours for them.
 */
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SupportedLanguage } from '@/lib/strings';

import { AimArrow } from './aim-arrow';
import { compassAccuracyText, northModeText } from './compass-texts';
import { aimTexts } from './aim-texts';
import type { AimTracker } from './aim-tracker';
import { bearingText } from './bearing-text';
import { CalibrationGuide } from './calibration-guide';
import { compassAccuracy, needsCalibration } from '@/lib/compass/compass-reading';
import { CompassRose } from './compass-rose';
import { guidanceText } from './guidance';

/**
 * Shared by the arrow and the guidance text, so both change colour together on target.
 */
const ON_TARGET = '#2E7D32';
const INK = 'rgba(0, 0, 0, 0.87)';
const SOFT = 'rgba(0, 0, 0, 0.6)';

interface Props {
  tracker: AimTracker;
  /**
   * Used only when there is no compass; with one, the arrow's turn comes from the tracker's
   * rotation.
   */
  bearing: number;
  language: SupportedLanguage;
}

/** The part of the aim page that follows the compass; only it draws again on each event. */
export const AimLivePanel = memo(function AimLivePanel({ tracker, bearing, language }: Props) {
  // Both functions are handed over detached, so they must work without "this". React also compares
  // snapshots by identity: get has to return the same object until something changes, or the panel
  // would render without end.
  const live = useSyncExternalStore(tracker.live.subscribe, tracker.live.get);
  const texts = aimTexts(language);

  // This return must stay below the hook call above, since the compass state can change between
  // renders and hooks have to run in the same order each time.
  if (live.compass === 'none') {
    return (
      <View style={styles.panel}>
        <CompassRose
          bearing={bearing}
          size={240}
          cardinals={{
            N: texts.compassPoints.N,
            E: texts.compassPoints.E,
            S: texts.compassPoints.S,
            W: texts.compassPoints.W,
          }}
          label={texts.bearingLabel + ' ' + bearingText(bearing, language)}
        />
        <Text style={styles.note} testID="aim-no-compass">
          {texts.noCompass}
        </Text>
      </View>
    );
  }

  // False as well while there is no guidance yet; the text then says that it is waiting for the
  // compass.
  const onTarget = live.guidance?.kind === 'on-target';
  const accuracy = compassAccuracy(live.accuracyLevel);
  // On target wins over the compass state when the arrow's colour is chosen: green first, then
  // dark ink for a live compass, and a faded arrow for other states. A heading of 0 is a real
  // value, which is why the row below tests for undefined and shows the dash only then.
  return (
    <View style={styles.panel}>
      <AimArrow
        rotation={live.rotation}
        size={200}
        color={onTarget ? ON_TARGET : live.compass === 'live' ? INK : 'rgba(0, 0, 0, 0.2)'}
        label={texts.arrowLabel}
      />
      <Text
        style={[styles.guidance, onTarget && styles.onTarget]}
        testID="aim-guidance"
        accessibilityLiveRegion="polite"
      >
        {live.guidance ? guidanceText(live.guidance, language) : texts.waitingForCompass}
      </Text>
      <View style={styles.row}>
        <Text style={styles.label}>{texts.headingLabel}</Text>
        <Text style={styles.value} testID="aim-heading">
          {live.heading === undefined ? '—' : bearingText(live.heading, language)}
        </Text>
      </View>
      {live.north ? (
        <Text style={styles.small} testID="aim-north-mode">
          {northModeText(live.north, language)}
        </Text>
      ) : null}
      {accuracy ? (
        <Text style={styles.small} testID="aim-compass-accuracy">
          {compassAccuracyText(accuracy, language)}
        </Text>
      ) : null}
      {needsCalibration(live.accuracyLevel) ? <CalibrationGuide text={texts.calibrate} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingVertical: 8, gap: 8 },
  guidance: { fontSize: 28, fontWeight: '700', color: INK, textAlign: 'center' },
  onTarget: { color: ON_TARGET },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  label: { fontSize: 14, color: SOFT },
  value: { fontSize: 18, fontWeight: '500', color: INK },
  small: { fontSize: 13, color: SOFT, textAlign: 'center' },
  note: { fontSize: 15, color: INK, textAlign: 'center', paddingHorizontal: 16 },
});
