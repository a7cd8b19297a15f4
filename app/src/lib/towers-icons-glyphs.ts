// Plain data: the start page's own script draws these glyphs before the app's code has come.
export const TOWERS_ICONS_FAMILY = 'TowersIcons';

export const towersIconsGlyphMap = {
  tower: 0xe801,
  chat: 0xe803,
  social: 0xf308,
} as const;
