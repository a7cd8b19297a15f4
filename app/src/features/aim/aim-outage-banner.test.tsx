/*
 * Renders the outage banner on its own against a fixed clock and checks its wording in English and
 * Arabic, and when it appears or goes away. An outage can reach the banner by two routes: the
 * tower's own field and the shared outageMarks store. The tests pin down that marks, once set, win
 * over the field. That store outlives a render, so the test that writes to it also resets it.
 */
import { act, screen } from '@testing-library/react-native';

import { Tower } from '@/features/towers';
import { Instant } from '@/lib/instant';
import { outageMarks } from '@/lib/outage-marks';
import { renderApp } from '@/test/render-app';

import { AimOutageBanner } from './aim-outage-banner';

const NOW = Date.parse('2025-03-10T12:00:00Z');
/**
 * One hour before NOW; the factor 1000 turns milliseconds into microseconds.
 */
const since = Instant.fromMicros((NOW - 3_600_000) * 1000);
const down = new Tower({ id: 3n, name: 'T', outage: { since, title: 'Power cut' } });
/**
 * Uses local hours and minutes, so the expected text holds in whatever time zone the tests run.
 * The isolate characters are part of the match.
 */
const clock = (ms: number) =>
  `\u2066${new Date(ms).getHours().toString().padStart(2, '0')}:${new Date(ms).getMinutes().toString().padStart(2, '0')}\u2069`;

describe('the aim page outage banner', () => {
  it.each([
    [
      'en',
      `The provider reports an outage on this tower since ${clock(NOW - 3_600_000)}: Power cut. Your antenna may be fine.`,
    ],
    [
      'ar',
      `يبلّغ المزوّد عن عطل في هذا البرج منذ ${clock(NOW - 3_600_000)}: Power cut. قد يكون هوائيك سليماً.`,
    ],
  ] as const)('says since when and what, in %s', async (locale, text) => {
    await renderApp(<AimOutageBanner tower={down} now={() => NOW} />, locale);
    expect(screen.getByTestId('aim-outage-banner')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('comes and goes with the marks asked for while the page is open', async () => {
    try {
      await renderApp(<AimOutageBanner tower={new Tower({ id: 3n })} now={() => NOW} />);
      expect(screen.queryByTestId('aim-outage-banner')).toBeNull();
      await act(async () => outageMarks.set(new Map([['3', { since, title: 'Mast down' }]])));
      expect(screen.getByTestId('aim-outage-banner')).toHaveTextContent(/: Mast down\./);
      // Ended, also for a tower loaded with an outage.
      await act(async () => outageMarks.set(new Map()));
      expect(screen.queryByTestId('aim-outage-banner')).toBeNull();
      await renderApp(<AimOutageBanner tower={down} now={() => NOW} />);
      expect(screen.queryByTestId('aim-outage-banner')).toBeNull();
    } finally {
      // Not an empty map: as shown above, that hides even the outage a tower was loaded with, and
      // later tests would inherit it.
      outageMarks.set(undefined);
    }
  });

  it('is not there without an outage', async () => {
    await renderApp(<AimOutageBanner tower={new Tower({ id: 3n })} now={() => NOW} />);
    expect(screen.queryByTestId('aim-outage-banner')).toBeNull();
  });
});
