/*
 * Works out how to point an antenna at one tower from the user's position and keeps the live
 * guidance supplied. The position store drives the figures: a new position gives a new bearing,
 * distance, declination and sector standing, and until the first one arrives a spinner or a note
 * stands in their place. Compass readings take another path, straight into one AimTracker that is
 * handed to the live panel and the link panel, so a reading sets no state in this component.
 * Effects keep the tracker's bearing, declination and cue in step with the latest render, and
 * their order matters.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { chatLink } from '@/lib/chat-link';
import { CompassAccessPrompt } from '@/lib/compass/compass-access-prompt';
import { normalizeLatLng } from '@/lib/geo/coordinates';
import { locationRepo as defaultLocationRepo, type LocationRepo } from '@/lib/location-repo';
import type { TowerFields as Tower } from '@/lib/tower-fields';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { showErrorDialog, useDialogs } from '@/lib/status';
import { useLanguage, useS } from '@/lib/strings';
import { colors } from '@/lib/theme';
import { compassHub as defaultCompass, type CompassHub } from '@/platform/compass';
import { openExternal } from '@/platform/links';
import { playOnTargetCue, prepareOnTargetCue } from '@/platform/on-target-cue';

import { aimDistanceText } from './aim-distance-text';
import { AimOutageBanner } from './aim-outage-banner';
import { AimLivePanel } from './aim-live-panel';
import { aimTexts } from './aim-texts';
import { AimTracker } from './aim-tracker';
import { initialBearing } from '@/lib/geo/bearing';
import { accuracyWarningText } from './bearing-error';
import { LinkPanel, type LinkDeps } from './link-panel';
import { bearingText } from './bearing-text';
import { declinationAt } from '@/lib/compass/declination';
import { greatCircleDistance } from '@/lib/geo/great-circle-distance';
import { sectorStanding } from '@/lib/geo/sectors';
import { useMountHeight } from './mount-height-setting';
import { sectorText, tiltText } from './sector-text';
import { useSoundSetting } from './sound-setting';
import { useSpeedHistory } from './speed-history';
import { supportChatText } from './support-text';

const INK = 'rgba(0, 0, 0, 0.87)';
const SOFT = 'rgba(0, 0, 0, 0.6)';
// Darker than the chat brand's own green, which carries white text at only 2:1.
const CHAT_GREEN = '#0A7C4A';
const OUTLINE_INK = colors.cyanInk;

/**
 * Replacements for the shared services; whatever is left out falls back to the app's own. Pass the
 * same objects on each render: locationRepo and compass are effect dependencies, so a new compass
 * object each time would end and restart the subscription.
 */
export interface AimDeps {
  locationRepo?: LocationRepo;
  compass?: CompassHub;
  cue?: typeof playOnTargetCue;
  link?: LinkDeps;
}

interface Props {
  /** A tower with a place. */
  tower: Tower;
  deps?: AimDeps;
}

/** Everything needed to point an antenna at one tower from where the user stands. */
export function AimScreen({ tower, deps = {} }: Props) {
  const s = useS();
  const language = useLanguage();
  const texts = aimTexts(language);
  const dialogs = useDialogs();
  const locationRepo = deps.locationRepo ?? defaultLocationRepo;
  const compass = deps.compass ?? defaultCompass;
  const cue = deps.cue ?? playOnTargetCue;

  const position = useSyncExternalStore(locationRepo.position.subscribe, locationRepo.position.get);
  // State of the location request, apart from the position itself. With a position already in the
  // store nothing is being asked, so it starts 'idle'. 'asking' also disables the refresh button,
  // and 'failed' replaces the spinner with a note.
  const [located, setLocated] = useState<'asking' | 'failed' | 'idle'>(() =>
    locationRepo.position.get() ? 'idle' : 'asking',
  );
  const [sound, setSound] = useSoundSetting();
  const mountHeight = useMountHeight();
  const [speedHistory, addSpeedRecord] = useSpeedHistory();

  // A page reloaded at its address may come before the map has asked; the ask is shared.
  useEffect(() => {
    if (locationRepo.position.get()) return;
    // The request cannot be cancelled from here, so an answer that comes after unmount is ignored
    // through this flag.
    let alive = true;
    // The resolved value is not used: the position is read through the store subscription above.
    // The second handler also keeps a failure from becoming an unhandled rejection.
    locationRepo.getUserLocation().then(
      () => alive && setLocated('idle'),
      () => alive && setLocated('failed'),
    );
    return () => {
      alive = false;
    };
  }, [locationRepo]);

  // The non-null marks rest on the precondition that the tower has a place, which AimPage checks
  // with canAim. Memoised so the object changes only with the tower, since the standing below
  // depends on its identity.
  const target = useMemo(
    () => normalizeLatLng({ latitude: tower.latitude!, longitude: tower.longitude! }),
    [tower],
  );
  // Undefined until there is a position. Bearing, distance, declination and standing all hang on
  // it, so they are missing together.
  const here = useMemo(() => (position ? normalizeLatLng(position) : undefined), [position]);
  const bearing = here ? initialBearing(here, target) : undefined;
  const distance = here ? greatCircleDistance(here, target) : undefined;

  // The date is taken when the position changes, not on each render; declination drifts so slowly
  // that this makes no practical difference.
  const declination = useMemo(() => (here ? declinationAt(here, new Date()) : undefined), [here]);
  // Read by the compass's and the cue's callbacks, which outlive a render.
  const [tracker] = useState(() => new AimTracker(bearing ?? 0));
  // The callback captures `sound`, so each flip of the switch gives the tracker a new one. Without
  // `sound` in the dependencies the cue would keep the setting of the first render.
  useEffect(() => {
    tracker.whenEntered(() => cue({ sound }));
  }, [tracker, cue, sound]);
  // A ref, so that a reading finds the latest declination without the compass effect depending on
  // it. As a dependency, it could restart the subscription whenever the user's position moved.
  const declinationRef = useRef(declination);
  useEffect(() => {
    declinationRef.current = declination;
  }, [declination]);
  // The tracker starts at 0 when the first render has no position, so the real bearing must
  // follow. Effects run in the order they are written: this one and the declination's stand before
  // the compass subscription, so the first reading is already measured against the right values.
  useEffect(() => {
    if (bearing !== undefined) tracker.setBearing(bearing);
  }, [tracker, bearing]);

  // A boolean, so the effect below depends on whether there is a bearing and not on its value: a
  // step from 41.2 to 41.3 degrees leaves the subscription running.
  const hasBearing = bearing !== undefined;
  useEffect(() => {
    if (!hasBearing) return;
    // Nothing is subscribed before there is a bearing to compare a heading with. The returned
    // function is the effect's cleanup, so React ends the subscription on unmount or when the hub
    // changes.
    return compass.subscribe({
      onReading: (reading) => tracker.push(reading, declinationRef.current),
      onError: () => tracker.failed(),
    });
  }, [compass, tracker, hasBearing]);

  // Unlike the request on mount, this one asks for a new position even when one is known, and
  // reports a failure in a dialog.
  const refresh = useCallback(() => {
    setLocated('asking');
    locationRepo.refreshUserLocation().then(
      () => setLocated('idle'),
      () => {
        // An earlier position keeps the figures on the page, so only a failure with no position at
        // all counts as 'failed'. The dialog comes up in both cases.
        setLocated(locationRepo.position.get() ? 'idle' : 'failed');
        showErrorDialog(dialogs, s.cant_find_your_location);
      },
    );
  }, [locationRepo, dialogs, s]);

  const askSupport = useCallback(() => {
    // The button is disabled without a bearing; the check also narrows the three types for the
    // call below.
    if (!here || bearing === undefined || distance === undefined) return;
    // Only the first record of the speed history goes along, and it is undefined while the history
    // is empty.
    const text = supportChatText(
      { tower, bearing, distanceMetres: distance, position: here, speed: speedHistory[0] },
      language,
    );
    // Not awaited, and a rejection is dropped so that it does not surface as an unhandled one.
    openExternal(chatLink(undefined, undefined, text)).catch(() => undefined);
  }, [tower, here, bearing, distance, language, speedHistory]);

  // Where the user stands against the tower's beams; the arrow still points at the mast.
  const standing = useMemo(
    () => (here && tower.sectors ? sectorStanding(target, here, tower.sectors) : undefined),
    [here, target, tower.sectors],
  );
  // Needs a standing, so a tower without sectors or a user without a position gets no tilt.
  // Editing the mount height updates it.
  const tilt = standing ? tiltText(standing, mountHeight.metres, language) : undefined;

  // Both values matter: 50 m to the side turns the bearing by about 27° at 100 m from the tower,
  // but by only about 0.6° at 5 km. Without a reported accuracy there is no warning.
  const warning =
    position?.accuracy !== undefined && distance !== undefined
      ? accuracyWarningText(position.accuracy, distance, language)
      : undefined;

  // The outage banner, the name, the sound switch and the two buttons stand outside the bearing
  // check, so they show while the position is still missing.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="aim-content">
      <AimOutageBanner tower={tower} />
      <Text style={styles.name} testID="aim-tower-name">
        {tower.name ?? ''}
      </Text>
      {tower.sectorName !== undefined ? (
        <Text style={styles.sector} testID="aim-tower-sector">
          {s.sector_name(tower.sectorName)}
        </Text>
      ) : null}

      {bearing === undefined || distance === undefined ? (
        <View style={styles.waiting}>
          {located === 'failed' ? (
            <Text style={styles.note} testID="aim-no-position">
              {s.cant_find_your_location}
            </Text>
          ) : (
            <ActivityIndicator color={colors.primaryDark} />
          )}
        </View>
      ) : (
        <>
          <View style={styles.figures}>
            <Figure
              label={texts.distanceLabel}
              value={aimDistanceText(distance, language)}
              testID="aim-distance"
            />
            <Figure
              label={texts.bearingLabel}
              value={bearingText(bearing, language)}
              testID="aim-bearing"
            />
          </View>
          {standing ? (
            <View style={styles.sectorBox}>
              <Text style={styles.sectorLine} testID="aim-sector">
                {sectorText(standing, language)}
              </Text>
              {tilt !== undefined ? (
                <>
                  <Text style={styles.tiltLine} testID="aim-tilt">
                    {tilt}
                  </Text>
                  <Text style={styles.levelGround} testID="aim-level-ground">
                    {texts.levelGround}
                  </Text>
                </>
              ) : null}
            </View>
          ) : null}
          {warning ? (
            <View style={styles.warning}>
              <MaterialGlyphs name="crosshairs-question" size={20} color="#8D6E00" />
              <Text style={styles.warningText} testID="aim-accuracy-warning">
                {warning}
              </Text>
            </View>
          ) : null}
          <CompassAccessPrompt compass={compass} />
          <AimLivePanel tracker={tracker} bearing={bearing} language={language} />
          <LinkPanel
            towerName={tower.name ?? ''}
            bearing={bearing}
            tracker={tracker}
            language={language}
            history={speedHistory}
            onResult={addSpeedRecord}
            deps={deps.link}
          />
        </>
      )}

      <View style={styles.soundRow}>
        <Text style={styles.soundLabel}>{texts.soundLabel}</Text>
        <Switch
          value={sound}
          onValueChange={(on) => {
            // Runs only when switching on, and inside the user's own tap: browsers commonly refuse
            // to start sound outside such a gesture.
            if (on) prepareOnTargetCue();
            setSound(on);
          }}
          testID="aim-sound-switch"
          accessibilityLabel={texts.soundLabel}
          trackColor={{ true: colors.primary, false: 'rgba(0, 0, 0, 0.26)' }}
          thumbColor={sound ? colors.primaryDark : '#FAFAFA'}
        />
      </View>

      {tower.sectors && tower.sectors.length > 0 ? (
        <View style={styles.soundRow}>
          <Text style={styles.soundLabel} nativeID="aim-mount-height-label">
            {texts.mountHeightLabel}
          </Text>
          <TextInput
            value={mountHeight.text}
            onChangeText={mountHeight.change}
            keyboardType="decimal-pad"
            inputMode="decimal"
            maxLength={6}
            style={styles.heightInput}
            testID="aim-mount-height"
            accessibilityLabel={texts.mountHeightLabel}
          />
        </View>
      ) : null}

      <Pressable
        style={[styles.button, styles.outlined]}
        onPress={refresh}
        disabled={located === 'asking'}
        testID="aim-refresh-position"
        accessibilityRole="button"
        accessibilityState={{ busy: located === 'asking' }}
      >
        {located === 'asking' ? (
          <ActivityIndicator size="small" color={OUTLINE_INK} />
        ) : (
          <MaterialGlyphs name="crosshairs-gps" size={20} color={OUTLINE_INK} aria-hidden />
        )}
        <Text style={styles.outlinedText}>{texts.refreshPosition}</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.chat, !hasBearing && styles.disabled]}
        onPress={askSupport}
        disabled={!hasBearing}
        testID="aim-support"
        accessibilityRole="button"
      >
        <MaterialGlyphs name="whatsapp" size={20} color={colors.white} aria-hidden />
        <Text style={styles.chatText}>{texts.askSupportAboutThisTower}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * One box of the figures row. The testID sits on the value's text, so a test reads the figure
 * without its label.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The content column fills a narrow screen, stops growing at 560 and is centred beyond that. The
 * two figures share their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, maxWidth: 560, width: '100%', alignSelf: 'center' },
  name: { fontSize: 22, fontWeight: '600', color: INK, textAlign: 'center' },
  sector: { fontSize: 15, color: SOFT, textAlign: 'center' },
  waiting: { paddingVertical: 48, alignItems: 'center' },
  note: { fontSize: 15, color: INK, textAlign: 'center' },
  figures: { flexDirection: 'row', gap: 12 },
  figure: {
    flex: 1,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    gap: 4,
  },
  figureLabel: { fontSize: 13, color: SOFT, textAlign: 'center' },
  figureValue: { fontSize: 22, fontWeight: '700', color: INK, textAlign: 'center' },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FFF8E1',
    borderWidth: 1,
    borderColor: '#FFD54F',
  },
  sectorBox: {
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#E0F7FA',
    gap: 4,
  },
  sectorLine: { fontSize: 15, fontWeight: '500', color: INK, textAlign: 'left' },
  tiltLine: { fontSize: 15, color: INK, textAlign: 'left' },
  levelGround: { fontSize: 13, color: SOFT, textAlign: 'left' },
  heightInput: {
    minWidth: 72,
    minHeight: 40,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.38)',
    borderRadius: 4,
    fontSize: 16,
    color: INK,
    textAlign: 'center',
  },
  warningText: { flex: 1, fontSize: 14, color: INK, textAlign: 'left' },
  soundRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    minHeight: 48,
  },
  soundLabel: { fontSize: 15, color: INK, textAlign: 'left' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
  },
  outlined: { borderWidth: 1.5, borderColor: OUTLINE_INK },
  outlinedText: { fontSize: 15, fontWeight: '500', color: OUTLINE_INK },
  chat: { backgroundColor: CHAT_GREEN },
  chatText: { fontSize: 15, fontWeight: '600', color: colors.white },
  disabled: { opacity: 0.5 },
});
