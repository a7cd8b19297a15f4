import { bottomItems } from '@/lib/bottom-items';
import { MAP_BUTTON_INSET, MAP_BUTTON_STEP } from '@/lib/first-screen-size';
import glyphs from '@/lib/material-glyphs.json';
import type { SupportedLanguage } from '@/lib/strings/supported-locale';
import { towersIconsGlyphMap } from '@/lib/towers-icons-glyphs';
import type { StartPageTapKind } from '@/platform/start-page-handle';

import { startTexts, type StartCard } from './start-page-cards';

type MaterialName = keyof typeof glyphs;
type TowersName = keyof typeof towersIconsGlyphMap;

/** The start page's home screen, and the last tap made on it before the app came. */
export interface StartPageView {
  readonly root: HTMLElement;
  /** Puts my tower's outage line over the map, as the app does; none leaves the map as it is. */
  showBanner(text: string | undefined): void;
  /** Adds these cards after those shown. */
  showCards(cards: readonly StartCard[]): void;
  readonly hasCards: boolean;
  takeTap(kind: StartPageTapKind): string | undefined;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

function glyph(document: Document, code: number, towers = false): HTMLElement {
  const icon = element(document, 'i', towers ? 'sp-g sp-t' : 'sp-g', { 'aria-hidden': 'true' });
  icon.textContent = String.fromCodePoint(code);
  return icon;
}

const material = (document: Document, name: MaterialName) => glyph(document, glyphs[name]);
const towersIcon = (document: Document, name: TowersName) =>
  glyph(document, towersIconsGlyphMap[name], true);

/** A card's name, distance and marks, in the app's order. */
function cardTexts(document: Document, card: StartCard): HTMLElement {
  const words = element(document, 'span', 'sp-texts');
  const name = element(document, 'span', 'sp-name');
  name.textContent = card.name;
  words.append(name);
  if (card.distanceLine !== undefined) {
    const distance = element(document, 'span', 'sp-distance');
    distance.textContent = card.distanceLine;
    words.append(distance);
  }
  if (card.myTower === undefined && card.outageBadge === undefined) return words;
  const marks = element(document, 'span', 'sp-marks');
  if (card.myTower !== undefined) {
    const mine = element(document, 'span', 'sp-mine', { 'data-start-page': 'my-tower-label' });
    mine.textContent = card.myTower;
    marks.append(mine);
  }
  if (card.outageBadge !== undefined) {
    const badge = element(document, 'span', 'sp-badge', { 'data-start-page': 'outage-badge' });
    badge.textContent = card.outageBadge;
    marks.append(badge);
  }
  words.append(marks);
  return words;
}

/**
 * Draws the home screen of the towers tab into the page, in the given language and its direction;
 * texts from the server go in as text, never as markup.
 */
export function drawStartPage(document: Document, language: SupportedLanguage): StartPageView {
  const texts = startTexts(language);
  // Only the last tap is answered: a card and then a bottom item open that item alone.
  let lastTap: { kind: StartPageTapKind; value: string | undefined } | undefined;
  let hasCards = false;
  const buttons: HTMLButtonElement[] = [];

  const root = element(document, 'div', '', {
    id: 'start-page',
    dir: language === 'ar' ? 'rtl' : 'ltr',
    lang: language,
    'data-start-page': 'home',
  });

  const bar = element(document, 'div', 'sp-bar', { 'data-start-page': 'app-bar' });
  const title = element(document, 'span', 'sp-title', {
    role: 'heading',
    'aria-level': '1',
    'data-start-page': 'title',
  });
  title.textContent = texts.towers;
  bar.append(title);
  for (const name of ['magnify', 'bell-outline'] as const) {
    const action = element(document, 'span', 'sp-action');
    action.append(material(document, name));
    bar.append(action);
  }

  const map = element(document, 'div', 'sp-map');
  // Seen only: the tapped card or item already says that it is pressed.
  const waiting = element(document, 'div', 'sp-wait', { 'aria-hidden': 'true' });
  /** A tap is answered when the app comes: until then the page shows that it is on its way. */
  const tapped = (kind: StartPageTapKind, value: string | undefined) => {
    lastTap = { kind, value };
    root.setAttribute('data-waiting', '');
  };
  const located = element(document, 'span', 'sp-round', {
    style: `top:${MAP_BUTTON_INSET}px`,
    'data-start-page': 'my-location-button',
  });
  located.append(material(document, 'crosshairs-gps'));
  const layers = element(document, 'span', 'sp-round', {
    style: `top:${MAP_BUTTON_INSET + MAP_BUTTON_STEP}px`,
    'data-start-page': 'map-type-button',
  });
  layers.append(material(document, 'layers'));
  const strip = element(document, 'div', 'sp-strip', { 'data-start-page': 'tower-strip' });
  const fab = element(document, 'span', 'sp-fab', { 'data-start-page': 'chat-button' });
  fab.append(towersIcon(document, 'chat'));
  // The chat button stands over the strip, as the app's stands over its pages.
  map.append(waiting, located, layers, strip, fab);

  const tabs = element(document, 'div', 'sp-tabs', { role: 'tablist' });
  const tabButtons: HTMLButtonElement[] = [];
  // As the app's bar shows them at first: Account comes once the portal has answered.
  for (const { key, title: textKey, icon } of bottomItems(false)) {
    const tab = element(document, 'button', 'sp-tab', {
      type: 'button',
      role: 'tab',
      'aria-selected': String(key === 'towers'),
      'data-start-page': `tab-${key}`,
    });
    tab.append(
      icon.family === 'towers' ? towersIcon(document, icon.name) : material(document, icon.name),
    );
    const label = element(document, 'span', '');
    label.textContent = texts[textKey];
    tab.append(label);
    tab.addEventListener('click', () => {
      tapped('tab', key);
      for (const other of tabButtons) other.setAttribute('aria-selected', String(other === tab));
    });
    tabButtons.push(tab);
    tabs.append(tab);
  }

  root.append(bar, map, tabs);
  document.body.append(root);

  return {
    root,
    get hasCards() {
      return hasCards;
    },
    showBanner(text) {
      if (text === undefined) return;
      // Seen only: a tap on it waits for the app's own, which opens the notices.
      const banner = element(document, 'div', 'sp-banner', {
        'data-start-page': 'my-tower-outage-banner',
      });
      const words = element(document, 'span', 'sp-banner-text');
      words.textContent = text;
      banner.append(
        material(document, 'information-outline'),
        words,
        material(document, language === 'ar' ? 'arrow-back-ios' : 'arrow-forward-ios'),
      );
      root.insertBefore(banner, map);
    },
    showCards(cards) {
      if (cards.length === 0) return;
      hasCards = true;
      for (const card of cards) {
        const page = element(document, 'div', 'sp-page');
        const button = element(document, 'button', 'sp-card', {
          type: 'button',
          'aria-pressed': 'false',
          'data-start-page': 'tower-card',
        });
        if (card.id !== undefined) button.setAttribute('data-tower-id', card.id);
        button.append(material(document, 'account-outline'), cardTexts(document, card));
        if (card.chip !== undefined) {
          const chip = element(document, 'span', 'sp-chip');
          // Named as the app names its chip's text.
          const label = element(document, 'span', '', { 'data-start-page': 'best-tower-chip' });
          label.textContent = card.chip;
          chip.append(material(document, 'star'), label);
          button.append(chip);
        }
        button.addEventListener('click', () => {
          tapped('tower', card.id);
          for (const other of buttons) other.setAttribute('aria-pressed', String(other === button));
        });
        buttons.push(button);
        page.append(button);
        strip.append(page);
      }
    },
    takeTap(kind) {
      if (lastTap?.kind !== kind) return undefined;
      const { value } = lastTap;
      lastTap = undefined;
      return value;
    },
  };
}
