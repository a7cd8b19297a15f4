// Plain data: the home screen's bottom bar and the web start page draw the same items.
import type glyphs from './material-glyphs.json';
import type { towersIconsGlyphMap } from './towers-icons-glyphs';

export type PageKey = 'towers' | 'offers' | 'products' | 'account' | 'about';

export type BottomItemIcon =
  | { readonly family: 'towers'; readonly name: keyof typeof towersIconsGlyphMap }
  | { readonly family: 'material'; readonly name: keyof typeof glyphs };

export interface BottomItemSpec {
  readonly key: PageKey;
  /** The message that names it. */
  readonly title: 'towers' | 'offers' | 'products' | 'account' | 'about_us';
  readonly icon: BottomItemIcon;
}

const ALL: readonly BottomItemSpec[] = [
  { key: 'towers', title: 'towers', icon: { family: 'towers', name: 'tower' } },
  { key: 'offers', title: 'offers', icon: { family: 'material', name: 'tag-outline' } },
  { key: 'products', title: 'products', icon: { family: 'material', name: 'card-travel' } },
  { key: 'account', title: 'account', icon: { family: 'material', name: 'account-outline' } },
  { key: 'about', title: 'about_us', icon: { family: 'material', name: 'information-outline' } },
];

/** The bottom items, in page order; Account stands before About once the portal answered. */
export function bottomItems(showAccount: boolean): readonly BottomItemSpec[] {
  return showAccount ? ALL : ALL.filter((item) => item.key !== 'account');
}
