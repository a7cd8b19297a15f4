/*
 * These tests tie the app's icon set to its font: the font must be registered under the family
 * name the glyphs are drawn with, and Paper's components must draw icons requested by name from
 * that same family. A mismatch in either would leave icons without their glyphs.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { AppProviders } from '@/lib/app-providers';

import {
  MATERIAL_GLYPHS_FAMILY,
  MaterialGlyphs,
  materialGlyphsFont,
  type MaterialGlyphName,
} from './material-glyphs';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * An icon is rendered as a text character; the glyph map gives its code point, so this yields the
 * text to search for.
 */
const glyph = (name: MaterialGlyphName) =>
  String.fromCodePoint(Number(MaterialGlyphs.getRawGlyphMap()[name]));

describe('MaterialGlyphs', () => {
  it('offers its font under the family its glyphs use', () => {
    expect(Object.keys(materialGlyphsFont)).toEqual([MATERIAL_GLYPHS_FAMILY]);
    expect(MaterialGlyphs.getFontFamily()).toBe(MATERIAL_GLYPHS_FAMILY);
  });

  it.each<MaterialGlyphName>(['bell-outline', 'magnify'])(
    "draws Paper's %s icon from the app's glyphs",
    async (name) => {
      await render(
        <AppProviders locale="en" initialMetrics={metrics}>
          <Appbar.Action icon={name} onPress={() => {}} testID="action" />
          <IconButton icon={name} onPress={() => {}} testID="button" />
        </AppProviders>,
      );
      // Both the app bar action and the plain icon button are checked, since each passes its icon
      // name through Paper's settings.
      for (const id of ['action', 'button']) {
        expect(within(screen.getByTestId(id)).getByText(glyph(name))).toHaveStyle({
          fontFamily: MATERIAL_GLYPHS_FAMILY,
        });
      }
    },
  );
});
