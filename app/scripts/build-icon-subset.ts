// Writes the Material glyph subset and its glyph map: npx tsx app/scripts/build-icon-subset.ts
import { writeFileSync } from 'node:fs';

import { buildSubset, glyphMapText, SUBSET_FONT_FILE, SUBSET_GLYPH_MAP_FILE } from './icon-subset';

const subset = buildSubset();
writeFileSync(SUBSET_FONT_FILE, subset.font);
writeFileSync(SUBSET_GLYPH_MAP_FILE, glyphMapText(subset.glyphMap));
console.log(
  `${SUBSET_FONT_FILE}: ${Object.keys(subset.glyphMap).length} glyphs, ${subset.font.length} bytes`,
);
