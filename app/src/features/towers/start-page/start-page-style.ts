/*
 * Builds the start page's whole stylesheet as one string, from the size and colour constants it
 * imports and the addresses of two icon fonts. startPageStyle puts the font rules first and then
 * the page's parts from top to bottom, ending with the waiting bar. The class names, the
 * start-page id and the data-waiting, aria-pressed and aria-selected attributes are the ones
 * drawStartPage sets on its elements, so a rename has to be made on both sides. Nothing is kept
 * between calls.
 */
import { CHAT_BUTTON_INSET, CHAT_BUTTON_SIZE } from '@/lib/chat-button-size';
import { bottomItems } from '@/lib/bottom-items';
import {
  APP_BAR_ACTION_SIZE,
  APP_BAR_HEIGHT,
  APP_BAR_TITLE_END,
  BOTTOM_BAR_HEIGHT,
  bottomItemMaxWidth,
  MAP_BUTTON_INSET,
  MAP_BUTTON_SIZE,
  OUTAGE_BANNER,
  STRIP_HEIGHT,
} from '@/lib/first-screen-size';
import { colors } from '@/lib/theme-colors';

import {
  CARD_CHIP,
  CARD_END_PADDING,
  CARD_INSET,
  CARD_MARKS,
  CARD_PADDING,
} from '../strip/tower-card-size';

/** An icon glyph drawn at one size, its box as tall and wide as the glyph. */
const glyphBox = (size: number) =>
  `font-size:${size}px;line-height:${size}px;width:${size}px;height:${size}px`;

/** The fonts the start page draws its icons with: the app's own two, by their built addresses. */
export interface StartPageFonts {
  readonly material?: string;
  /**
   * Address of the font for icons that also carry .sp-t, whose two-class selector overrides the
   * family set by .sp-g.
   */
  readonly towers?: string;
}

/**
 * Set on the root and inherited from there. Browsers give buttons a font of their own, so .sp-card
 * needs font:inherit to get it.
 */
const SYSTEM = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/**
 * Used by the title and the bottom items inside the font shorthand, which needs a size before the
 * family and resets the weight and line height it does not name.
 */
const ROBOTO = 'Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif';

/**
 * An unknown address gives an empty string, which adds nothing to the joined sheet. For "/a.ttf"
 * the source becomes url("/a.ttf"). With font-display:block an icon stays invisible for a while as
 * its font loads, instead of showing a wrong character from a fallback font.
 */
function fontFace(family: string, url: string | undefined): string {
  // The address comes from the build; quoted as a CSS string all the same.
  return url === undefined
    ? ''
    : `@font-face{font-family:${family};src:url(${JSON.stringify(url)}) format("truetype");` +
        'font-display:block}';
}

/**
 * The home screen as the app lays it out at its first frame, drawn by the page itself: app bar,
 * map, map buttons, card strip, chat button, bottom items. Sizes are the app's own.
 */
export function startPageStyle(fonts: StartPageFonts): string {
  // The pieces are joined with nothing between them, so each must be complete CSS. Order counts
  // where selectors weigh the same: the reduced-motion rule has to follow .sp-wait::before to stop
  // its animation. The more specific icon rules in the banner, card and chip override the 24px box
  // of .sp-g. Inline properties follow the page's direction, while the round map buttons use left
  // and stay on that side in Arabic too. The running bar is 40% wide and starts at -40%, just out
  // of sight; right-to-left pages play it backwards. min-width:0 lets flexible texts shrink to an
  // ellipsis.
  return [
    fontFace('StartPageMaterial', fonts.material),
    fontFace('StartPageTowers', fonts.towers),
    `#start-page{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;` +
      `background:#DDDDDD;font-family:${SYSTEM};-webkit-tap-highlight-color:transparent}`,
    '#start-page button{border:0;margin:0;cursor:pointer}',
    '.sp-g{font-family:StartPageMaterial;font-style:normal;font-weight:400;font-size:24px;' +
      'line-height:24px;width:24px;height:24px;text-align:center;flex:none}',
    '.sp-g.sp-t{font-family:StartPageTowers}',
    `.sp-bar{flex:none;height:${APP_BAR_HEIGHT}px;display:flex;align-items:center;background:${colors.primary};` +
      'padding-inline:16px 4px;color:rgba(0,0,0,.87)}',
    `.sp-title{flex:1;min-width:0;margin-inline-end:${APP_BAR_TITLE_END}px;font:500 20px ${ROBOTO};white-space:nowrap;overflow:hidden;` +
      'text-overflow:ellipsis}',
    `.sp-action{width:${APP_BAR_ACTION_SIZE}px;height:${APP_BAR_ACTION_SIZE}px;display:flex;` +
      'align-items:center;justify-content:center}',
    '.sp-map{flex:1;position:relative;overflow:hidden}',
    `.sp-banner{flex:none;display:flex;align-items:center;gap:${OUTAGE_BANNER.gap}px;` +
      `min-height:${OUTAGE_BANNER.minHeight}px;box-sizing:border-box;` +
      `padding:${OUTAGE_BANNER.padY}px ${OUTAGE_BANNER.padX}px;` +
      `background:${colors.outage};color:${colors.white}}`,
    `.sp-banner>.sp-g{${glyphBox(OUTAGE_BANNER.icon)}}`,
    `.sp-banner>.sp-g:last-child{${glyphBox(OUTAGE_BANNER.arrow)}}`,
    `.sp-banner-text{flex:1;min-width:0;font-size:${OUTAGE_BANNER.fontSize}px;font-weight:500}`,
    `.sp-round{position:absolute;left:${MAP_BUTTON_INSET}px;width:${MAP_BUTTON_SIZE}px;` +
      `height:${MAP_BUTTON_SIZE}px;border-radius:${MAP_BUTTON_SIZE / 2}px;` +
      `background:${colors.accent};color:${colors.white};display:flex;align-items:center;` +
      'justify-content:center}',
    // Low, where the app draws it first; the app raises it over the strip once it has come.
    `.sp-fab{position:absolute;inset-inline-end:${CHAT_BUTTON_INSET}px;bottom:${CHAT_BUTTON_INSET}px;` +
      `width:${CHAT_BUTTON_SIZE}px;height:${CHAT_BUTTON_SIZE}px;border-radius:${CHAT_BUTTON_SIZE / 2}px;` +
      `background:${colors.accent};color:${colors.white};display:flex;` +
      'align-items:center;justify-content:center;box-shadow:0 3px 5px rgba(0,0,0,.3)}',
    `.sp-strip{position:absolute;left:0;right:0;bottom:0;height:${STRIP_HEIGHT}px;display:flex;` +
      'overflow-x:auto;scroll-snap-type:x mandatory;scrollbar-width:none}',
    // A card's content never widens its page: the name gives way, as the app's does.
    `.sp-page{flex:0 0 100%;min-width:0;box-sizing:border-box;padding:${CARD_INSET}px;` +
      'scroll-snap-align:start}',
    `.sp-card{width:100%;height:100%;box-sizing:border-box;border-radius:4px;display:flex;font:inherit;` +
      `align-items:center;padding-block:0;padding-inline:${CARD_PADDING}px ${CARD_END_PADDING}px;` +
      `text-align:start;color:rgba(255,255,255,.7);` +
      `background:linear-gradient(to right,${colors.accent},${colors.primaryDark})}`,
    '.sp-card[aria-pressed=true]{filter:brightness(.85)}',
    '.sp-card>.sp-g{height:48px;line-height:48px}',
    '.sp-texts{flex:1;min-width:0;margin-inline-start:16px;display:flex;flex-direction:column}',
    '.sp-name,.sp-distance{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
    '.sp-name{font-weight:700;font-size:16px}',
    '.sp-distance{font-size:14px}',
    `.sp-marks{display:flex;flex-wrap:wrap;gap:${CARD_MARKS.gap}px;margin-top:${CARD_MARKS.top}px}`,
    `.sp-mine,.sp-badge{align-self:flex-start;padding:${CARD_MARKS.padY}px ${CARD_MARKS.padX}px;` +
      `border-radius:${CARD_MARKS.radius}px;font-size:${CARD_MARKS.fontSize}px;` +
      'font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
    `.sp-mine{background:${colors.white};color:${colors.cyanInk}}`,
    `.sp-badge{background:${colors.outage};color:${colors.white}}`,
    `.sp-chip{flex:none;display:flex;align-items:center;gap:${CARD_CHIP.gap}px;` +
      `margin-inline-start:${CARD_CHIP.start}px;padding:${CARD_CHIP.padY}px ${CARD_CHIP.padX}px;` +
      `border-radius:${CARD_CHIP.radius}px;background:${colors.white};color:${colors.cyanInk};` +
      `font-size:${CARD_CHIP.fontSize}px;font-weight:700;white-space:nowrap}`,
    `.sp-chip .sp-g{${glyphBox(CARD_CHIP.icon)}}`,
    `.sp-tabs{flex:none;height:${BOTTOM_BAR_HEIGHT}px;display:flex;justify-content:center;` +
      `background:${colors.white}}`,
    `.sp-tab{flex:1;min-width:0;max-width:${bottomItemMaxWidth(bottomItems(false).length)}px;` +
      `display:flex;flex-direction:column;align-items:center;` +
      `justify-content:center;gap:2px;padding:0;background:none;color:${colors.inactive};` +
      `font:12px ${ROBOTO}}`,
    `#start-page .sp-tab[aria-selected=true]{color:${colors.accent}}`,
    // Once tapped, until the app answers: a bar running under the app bar.
    '.sp-wait{display:none;position:absolute;top:0;left:0;right:0;height:3px;overflow:hidden}',
    '#start-page[data-waiting] .sp-wait{display:block}',
    `.sp-wait::before{content:"";position:absolute;top:0;bottom:0;width:40%;` +
      `background:${colors.primaryDark};animation:sp-run 1.2s ease-in-out infinite}`,
    '@keyframes sp-run{from{left:-40%}to{left:100%}}',
    '#start-page[dir=rtl] .sp-wait::before{animation-direction:reverse}',
    '@media (prefers-reduced-motion:reduce){.sp-wait::before{animation:none;left:0;width:100%}}',
  ].join('');
}
