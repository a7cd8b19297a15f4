import createIconSet from '@expo/vector-icons/createIconSet';

import { TOWERS_ICONS_FAMILY, towersIconsGlyphMap } from './towers-icons-glyphs';

export { TOWERS_ICONS_FAMILY, towersIconsGlyphMap };

export type TowersIconName = keyof typeof towersIconsGlyphMap;

// Built from assets/icons by scripts/build-assets.mjs; committed so app builds need no generator.
const fontFile: number = require('../../assets/fonts/TowersIcons.ttf');

/** Pass to expo-font's `useFonts` / `loadAsync` to load the font before first paint. */
export const towersIconsFont = { [TOWERS_ICONS_FAMILY]: fontFile } as const;

/** `<TowersIcons name="tower" size={24} color="#00BCD4" />`; loads its font on first mount. */
export const TowersIcons = createIconSet(towersIconsGlyphMap, TOWERS_ICONS_FAMILY, fontFile);
