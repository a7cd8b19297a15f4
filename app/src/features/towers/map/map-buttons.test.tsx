/*
 * Renders both map buttons in English and Arabic and finds them by role and spoken name, so a
 * missing or untranslated label fails the test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { AppLocale } from '@/lib/locale';
import { renderApp } from '@/test/render-app';

import { MapButtons } from './map-buttons';

describe.each([
  ['English', 'en', 'My location', 'Map type'],
  ['Arabic', 'ar', 'موقعي', 'نوع الخريطة'],
] as const)('the map buttons read aloud in %s', (_language, locale, myLocation, mapType) => {
  async function open(language: AppLocale) {
    const onMyLocation = jest.fn();
    const onMapType = jest.fn();
    await renderApp(<MapButtons onMyLocation={onMyLocation} onMapType={onMapType} />, language);
    return { onMyLocation, onMapType };
  }

  // The check between the two presses catches swapped handlers: after the first press only
  // `onMyLocation` may have run.
  it('names each icon button for what it does', async () => {
    const { onMyLocation, onMapType } = await open(locale);
    await fireEvent.press(screen.getByRole('button', { name: myLocation }));
    expect(onMyLocation).toHaveBeenCalledTimes(1);
    expect(onMapType).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: mapType }));
    expect(onMapType).toHaveBeenCalledTimes(1);
  });
});
