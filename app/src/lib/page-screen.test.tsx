/*
 * This test renders a page inside a small route tree, once per language, and checks its back
 * button: the arrow points left in English and right in Arabic, and the spoken name is translated.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import { AppProviders } from './app-providers';
import type { AppLocale } from './locale';

import { MaterialGlyphs } from './material-glyphs';
import { PageScreen } from './page-screen';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const glyph = (name: 'arrow-left' | 'arrow-right') =>
  String.fromCodePoint(Number(MaterialGlyphs.getRawGlyphMap()[name]));

// Restores real timers after each case, so that fake ones switched on during a render do not carry
// over.
afterEach(() => jest.useRealTimers());

describe('PageScreen', () => {
  it.each<[AppLocale, 'arrow-left' | 'arrow-right', string]>([
    ['en', 'arrow-left', 'Back'],
    ['ar', 'arrow-right', 'رجوع'],
  ])('in %s the back arrow points to the start side (%s)', async (locale, arrow, name) => {
    await renderRouter(
      {
        // The layout wraps the route in the providers, so the page gets its language from there.
        _layout: () => (
          <AppProviders locale={locale} initialMetrics={metrics}>
            <Slot />
          </AppProviders>
        ),
        index: () => <PageScreen title="A page" testID="page" />,
      },
      { initialUrl: '/' },
    );
    const back = screen.getByTestId('page-back');
    expect(back).toHaveAccessibleName(name);
    // The arrow is drawn as a font character, so the button's text content tells which icon it
    // shows.
    expect(back).toHaveTextContent(glyph(arrow));
  });
});
