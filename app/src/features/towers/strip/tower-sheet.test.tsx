/*
 * Checks what a screen reader meets on the tower sheet, in English and in Arabic. Each test opens
 * a new sheet through openSheet, finds buttons by role and accessible name, and looks at the mocks
 * that openSheet returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { AppLocale } from '@/lib/locale';
import { renderApp } from '@/test/render-app';

import { Tower } from '../data/tower';
import { TowerSheet } from './tower-sheet';

/**
 * Two different numbers, so that a button calling the wrong one is noticed.
 */
const TOWER = new Tower({
  id: BigInt(7),
  name: 'Al-Askari Tower 1',
  phones: ['07701234567', '07809876543'],
});

async function openSheet(locale: AppLocale) {
  const onClose = jest.fn();
  const onCall = jest.fn();
  await renderApp(
    <TowerSheet
      tower={TOWER}
      onClose={onClose}
      onCall={onCall}
      aim={{ label: 'Aim at this tower', onPress: jest.fn() }}
    />,
    locale,
  );
  return { onClose, onCall };
}

// The Arabic name wraps the number in the invisible marks U+2066 and U+2069, which the exact match
// needs too.
describe.each([
  ['English', 'en', 'Close', (n: string) => 'Call ' + n],
  ['Arabic', 'ar', 'إغلاق', (n: string) => 'اتصل بالرقم \u2066' + n + '\u2069'],
] as const)('the tower sheet read aloud in %s', (_language, locale, close, call) => {
  // Presses the second phone, so a sheet that always called the first would fail. The pattern
  // finds a number inside its longer label, and the count of one shows that no other button
  // carries it.
  it('names each phone button after its number, and calls that number', async () => {
    const { onCall } = await openSheet(locale);
    await fireEvent.press(screen.getByRole('button', { name: call('07809876543') }));
    expect(onCall).toHaveBeenCalledWith('07809876543');
    expect(screen.getAllByRole('button', { name: /07701234567/ })).toHaveLength(1);
  });

  it('closes from the barrier, a button named to close', async () => {
    const { onClose } = await openSheet(locale);
    await fireEvent.press(screen.getByRole('button', { name: close }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A string name must match in full, so an icon glyph read along with the label would fail this.
  it('reads the aim button by its label alone, not its icon', async () => {
    await openSheet(locale);
    expect(screen.getByRole('button', { name: 'Aim at this tower' })).toBeOnTheScreen();
  });
});
