import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import glyphMap from './material-glyphs.json';

export const MATERIAL_GLYPHS_FAMILY = 'MaterialSubset';

export type MaterialGlyphName = keyof typeof glyphMap;

// The few Material glyphs the app draws, subset by scripts/build-icon-subset.ts; committed so that
// app builds need no generator.
const fontFile: number = require('../../assets/fonts/MaterialSubset.ttf');

/** Pass to expo-font's `useFonts` / `loadAsync` to load the font before first paint. */
export const materialGlyphsFont = { [MATERIAL_GLYPHS_FAMILY]: fontFile } as const;

/** `<MaterialGlyphs name="bell-outline" size={24} color="#000" />`; loads its font on first mount. */
export const MaterialGlyphs = createIconSet(glyphMap, MATERIAL_GLYPHS_FAMILY, fontFile);

type PaperIcon = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;

/** The icons Paper's components draw by name (an app bar action's "magnify"), from the subset. */
export const paperIcon: PaperIcon = ({ name, color, size, direction, testID }) => (
  <MaterialGlyphs
    name={name as MaterialGlyphName}
    color={color}
    size={size}
    testID={testID}
    // Paper's own icons are mirrored for right-to-left layouts when they ask for it.
    style={direction === 'rtl' ? mirrored : undefined}
    pointerEvents="none"
    selectable={false}
  />
);

const mirrored = { transform: [{ scaleX: -1 }] };

// Paper's components fall back on this module where they would load a whole icon family.
export default MaterialGlyphs;
