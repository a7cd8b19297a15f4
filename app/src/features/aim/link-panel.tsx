/*
 * Draws one panel around two users of the same link: a LinkMeter that pings on and on, and a
 * SpeedTest that starts on a tap. Each is created once per mounted panel and publishes a view the
 * panel subscribes to. The two take turns: the meter pauses while a test runs, as pings sent under
 * that load would show the test's own delay, and a test can start only while the meter is live. A
 * finished test leaves through `onResult`; the panel stores no history and draws the list it is
 * given.
 */
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '@/lib/config';
import { API_PATH, requestAddress, type QueryParameters } from '@/lib/http/request-address';
import type { SupportedLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';
import { isInForeground, onForegroundChange } from '@/platform/app-state';
import { speedLink as platformSpeedLink, type SpeedLink } from '@/platform/speed-link';

import type { AimTracker } from './aim-tracker';
import { bearingText } from './bearing-text';
import { lossPercent, medianLatency, type PingSample } from './link-figures';
import { CHART_SAMPLES, LinkMeter, type MeterStatus } from './link-meter';
import type { SpeedRecord } from './speed-history';
import { SpeedTest, type SpeedView } from './speed-test';
import {
  jitterText,
  latencyText,
  lossText,
  mbpsText,
  speedTexts,
  speedTimeText,
} from './speed-texts';

const INK = 'rgba(0, 0, 0, 0.87)';
const SOFT = 'rgba(0, 0, 0, 0.6)';
const LOST = '#C62828';
const OUTLINE_INK = colors.cyanInk;

/**
 * Lets a caller replace the platform's link; without it the panel uses the real one.
 */
export interface LinkDeps {
  speedLink?: SpeedLink;
}

interface Props {
  towerName: string;
  bearing: number;
  tracker: AimTracker;
  language: SupportedLanguage;
  history: readonly SpeedRecord[];
  onResult(record: SpeedRecord): void;
  deps?: LinkDeps;
}

/**
 * Puts the endpoints under one base: `speedAddress('down', { bytes: '1000' })` asks for
 * `speed/down` with `bytes` as a query parameter.
 */
const speedAddress = (path: string, query?: QueryParameters) =>
  requestAddress(config.apiBaseUrl + API_PATH, `speed/${path}`, query);

/** The link's latency and loss as the antenna turns, and a speed test to the provider's server. */
export const LinkPanel = memo(function LinkPanel({
  towerName,
  bearing,
  tracker,
  language,
  history,
  onResult,
  deps = {},
}: Props) {
  const texts = speedTexts(language);
  const link = deps.speedLink ?? platformSpeedLink;

  // Held in state rather than built in the render, since a new meter would lose its samples and
  // its run number. The initialiser runs once, so the `link` of the first render stays in use even
  // if `deps` changes later.
  const [meter] = useState(
    () =>
      new LinkMeter({
        ping: (timeout) => link.ping(speedAddress('ping'), timeout),
        // A monotonic clock: setting the device's time cannot stretch or shrink a measured span.
        // The record below uses `Date.now()` instead, because it needs a time of day.
        now: () => performance.now(),
      }),
  );
  const [speed] = useState(
    () =>
      new SpeedTest({
        // The signal lets a cancelled test end its request at once. The meter passes none and
        // simply ignores an answer that comes after a pause.
        ping: (timeout, signal) => link.ping(speedAddress('ping'), timeout, signal),
        download: (bytes, onBytes, signal) =>
          link.download(speedAddress('down', { bytes: String(bytes) }), onBytes, signal),
        upload: (body, onBytes, signal) => link.upload(speedAddress('up'), body, onBytes, signal),
        now: () => performance.now(),
      }),
  );
  // `subscribe` and `get` are handed over bare, so they must work without `this`. `get` must also
  // return the same object until something changes, or React would keep rendering; the meter sets
  // one new view per ping.
  const meterView = useSyncExternalStore(meter.view.subscribe, meter.view.get);
  const speedView = useSyncExternalStore(speed.view.subscribe, speed.view.get);
  const testing = isRunning(speedView);

  // Pings while the page is shown and no speed test is loading the link; none once it closes.
  const [visible, setVisible] = useState(isInForeground);
  // The function returned by `onForegroundChange` becomes the effect's cleanup, so it has to be
  // the one that unsubscribes.
  useEffect(() => onForegroundChange(setVisible), []);
  // When a test starts, the cleanup pauses the meter and the new effect pauses it again; the
  // second call only moves the run number on. Samples survive a pause, so after the test the chart
  // carries on from where it stopped.
  useEffect(() => {
    if (visible && !testing) meter.resume();
    else meter.pause();
    return () => meter.pause();
  }, [meter, visible, testing]);
  // `speed` keeps its identity, so this cleanup runs when the panel unmounts and not between
  // renders.
  useEffect(() => () => speed.cancel(), [speed]);

  // A run that ends without a result is not handed on. The tower, the bearing and `onResult` are
  // those of the render whose button was pressed, even if the props change while the test runs.
  const start = useCallback(() => {
    void speed.start().then((result) => {
      if (!result) return;
      // Read when the test ends, not when it starts. With no heading the key is left out of the
      // record altogether instead of being set to undefined.
      const heading = tracker.live.get().heading;
      onResult({
        ...result,
        at: Date.now(),
        tower: towerName,
        bearing,
        ...(heading === undefined ? {} : { heading }),
      });
    });
  }, [speed, tracker, onResult, towerName, bearing]);

  // Both figures are compared with undefined further down, not tested for truth, so a loss of 0 is
  // shown as a figure and not as a dash.
  const latency = medianLatency(meterView.samples);
  const loss = lossPercent(meterView.samples);
  // One or two lost pings do not disable the button, as the status stays `live` until the third in
  // a row. The paused meter keeps its status during a test, so the button comes back enabled
  // afterwards.
  const canTest = meterView.status === 'live';

  return (
    <View style={styles.panel} testID="link-meter">
      <Text style={styles.title}>{texts.linkTitle}</Text>
      <View style={styles.figures}>
        <Figure
          label={texts.latencyLabel}
          value={latency === undefined ? '—' : latencyText(latency, language)}
          testID="link-latency"
        />
        <Figure
          label={texts.lossLabel}
          value={loss === undefined ? '—' : lossText(loss, language)}
          testID="link-loss"
        />
      </View>
      {meterView.status !== 'live' && !testing ? (
        <Text style={styles.status} testID="link-status" accessibilityLiveRegion="polite">
          {statusText(meterView.status, language)}
        </Text>
      ) : null}
      <LatencyChart samples={meterView.samples} label={texts.chartLabel} />

      {testing ? (
        <View style={styles.running}>
          <Text style={styles.phase} accessibilityLiveRegion="polite">
            {speedView.phase === 'latency'
              ? texts.measuringLatency
              : speedView.phase === 'down'
                ? texts.measuringDown
                : texts.measuringUp}
          </Text>
          <View
            style={styles.track}
            testID="speed-progress"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(speedView.progress * 100) }}
          >
            <View style={[styles.bar, { width: `${Math.round(speedView.progress * 100)}%` }]} />
          </View>
          <Pressable
            style={[styles.button, styles.outlined]}
            onPress={() => speed.cancel()}
            testID="speed-cancel"
            accessibilityRole="button"
          >
            <Text style={styles.outlinedText}>{texts.cancel}</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          style={[styles.button, styles.filled, !canTest && styles.disabled]}
          onPress={start}
          disabled={!canTest}
          testID="speed-test-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canTest }}
        >
          <Text style={styles.filledText}>{texts.testSpeed}</Text>
        </Pressable>
      )}
      {speedView.phase === 'cancelled' ? (
        <Text style={styles.status} testID="speed-note">
          {texts.cancelled}
        </Text>
      ) : speedView.phase === 'failed' ? (
        <Text style={styles.status} testID="speed-note">
          {speedView.failure === 'no-answer' ? texts.testNoAnswer : texts.failed}
        </Text>
      ) : null}
      <SpeedFigures view={speedView} language={language} />
      <SpeedHistory history={history} language={language} />
    </View>
  );
});

/**
 * A phase not listed here counts as not running: the meter would ping alongside it and the start
 * button would replace the progress bar. A new working phase has to be added here.
 */
function isRunning(view: SpeedView): boolean {
  return view.phase === 'latency' || view.phase === 'down' || view.phase === 'up';
}

/**
 * Called only when the status is not `live`, so whatever is not `no-answer` is still waiting for
 * its first ping.
 */
function statusText(status: MeterStatus, language: SupportedLanguage): string {
  const texts = speedTexts(language);
  return status === 'no-answer' ? texts.noAnswer : texts.waiting;
}

function SpeedFigures({ view, language }: { view: SpeedView; language: SupportedLanguage }) {
  const texts = speedTexts(language);
  // In the other phases the figures are drawn even when incomplete, so they fill in one by one
  // during a test.
  if (view.phase === 'idle' || view.phase === 'cancelled' || view.phase === 'failed') return null;
  // Only undefined gives a dash; a measured 0 is written out.
  const shown = (value: number | undefined, text: (v: number) => string) =>
    value === undefined ? '—' : text(value);
  return (
    <View style={styles.results}>
      <Figure
        label={texts.downLabel}
        value={shown(view.down, (v) => mbpsText(v, language))}
        testID="speed-down"
      />
      <Figure
        label={texts.upLabel}
        value={shown(view.up, (v) => mbpsText(v, language))}
        testID="speed-up"
      />
      <Figure
        label={texts.latencyLabel}
        value={shown(view.latency, (v) => latencyText(v, language))}
        testID="speed-latency"
      />
      <Figure
        label={texts.jitterLabel}
        value={shown(view.jitter, (v) => jitterText(v, language))}
        testID="speed-jitter"
      />
    </View>
  );
}

/**
 * Draws the records in the order given, so sorting is up to the caller. `at` is the list key,
 * which means no two records may share the same millisecond.
 */
function SpeedHistory({
  history,
  language,
}: {
  history: readonly SpeedRecord[];
  language: SupportedLanguage;
}) {
  const texts = speedTexts(language);
  if (history.length === 0) return null;
  return (
    <View style={styles.history} testID="speed-history">
      <Text style={styles.historyTitle} accessibilityRole="header">
        {texts.historyTitle}
      </Text>
      {history.map((record) => (
        <View key={record.at} style={styles.entry} testID="speed-history-entry">
          <Text style={styles.entryTime}>{speedTimeText(record.at)}</Text>
          <Text style={styles.entryText}>
            {texts.historyPlace(
              record.tower,
              bearingText(record.bearing, language),
              record.heading === undefined ? undefined : bearingText(record.heading, language),
            )}
          </Text>
          <Text style={styles.entryText}>
            {texts.historyFigures(
              mbpsText(record.down, language),
              mbpsText(record.up, language),
              latencyText(record.latency, language),
              lossText(record.loss, language),
            )}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Both the height of the chart's box and the scale of its bars, so the tallest bar just fills the
 * box.
 */
const CHART_HEIGHT = 40;

/** Bars of the last thirty pings; a lost one is a full red bar. */
function LatencyChart({ samples, label }: { samples: readonly PingSample[]; label: string }) {
  // The slowest answer sets the scale, but never below 50 ms, so a quick link keeps low bars. At
  // 20 ms alone the bar is 20 / 50 * 40 = 16 high; next to a 200 ms ping it shrinks to 4. The
  // floor also gives an empty list a finite scale.
  const top = useMemo(
    () => Math.max(50, ...samples.filter((s): s is number => s !== null)),
    [samples],
  );
  // Fills up from the left, so 5 samples follow 25 blanks and the newest is at the right edge.
  // Undefined means no ping yet, null a lost one. More than `CHART_SAMPLES` samples would make the
  // array length negative and throw; the meter's own cut prevents that.
  const padded = [...Array<PingSample | undefined>(CHART_SAMPLES - samples.length), ...samples];
  return (
    <View style={styles.chart} accessibilityLabel={label} accessibilityRole="image">
      {padded.map((sample, i) => (
        <View
          key={i}
          style={[
            styles.chartBar,
            sample === undefined
              ? styles.chartEmpty
              : sample === null
                ? { height: CHART_HEIGHT, backgroundColor: LOST }
                : { height: Math.max(2, (sample / top) * CHART_HEIGHT) },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The test id sits on the value alone, so a test reads the figure without its label.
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
 * A figure's 40 % basis lets two share a row and wraps the four results into two rows. The chart
 * aligns its children to the bottom, so bars grow upwards.
 */
const styles = StyleSheet.create({
  panel: {
    padding: 12,
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.12)',
  },
  title: { fontSize: 16, fontWeight: '600', color: INK, textAlign: 'left' },
  figures: { flexDirection: 'row', gap: 12 },
  results: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  figure: {
    flexGrow: 1,
    flexBasis: '40%',
    padding: 8,
    borderRadius: 8,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    gap: 2,
  },
  figureLabel: { fontSize: 13, color: SOFT, textAlign: 'center' },
  figureValue: { fontSize: 18, fontWeight: '700', color: INK, textAlign: 'center' },
  status: { fontSize: 14, color: INK, textAlign: 'center' },
  chart: {
    height: CHART_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 2,
  },
  chartBar: { flex: 1, backgroundColor: colors.primaryDark, borderRadius: 1 },
  chartEmpty: { height: 2, backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  running: { gap: 8 },
  phase: { fontSize: 14, color: INK, textAlign: 'center' },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    overflow: 'hidden',
    flexDirection: 'row',
  },
  bar: { height: 8, backgroundColor: colors.primaryDark },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: OUTLINE_INK },
  filledText: { fontSize: 15, fontWeight: '600', color: colors.white },
  outlined: { borderWidth: 1.5, borderColor: OUTLINE_INK },
  outlinedText: { fontSize: 15, fontWeight: '500', color: OUTLINE_INK },
  disabled: { opacity: 0.5 },
  history: { gap: 8 },
  historyTitle: { fontSize: 15, fontWeight: '600', color: INK, textAlign: 'left' },
  entry: {
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.2)',
    gap: 2,
  },
  entryTime: { fontSize: 13, color: SOFT, textAlign: 'left' },
  entryText: { fontSize: 14, color: INK, textAlign: 'left' },
});
