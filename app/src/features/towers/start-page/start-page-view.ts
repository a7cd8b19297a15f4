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

  const bar = element(document, 'div', 'sp-bar');
  const title = element(document, 'span', 'sp-title', { role: 'heading', 'aria-level': '1' });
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
  const located = element(document, 'span', 'sp-round', { style: `top:${MAP_BUTTON_INSET}px` });
  located.append(material(document, 'crosshairs-gps'));
  const layers = element(document, 'span', 'sp-round', {
    style: `top:${MAP_BUTTON_INSET + MAP_BUTTON_STEP}px`,
  });
  layers.append(material(document, 'layers'));
  const strip = element(document, 'div', 'sp-strip', { 'data-start-page': 'tower-strip' });
  const fab = element(document, 'span', 'sp-fab');
  fab.append(towersIcon(document, 'chat'));
  map.append(waiting, located, layers, fab, strip);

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
    showCards(cards) {
      if (cards.length === 0) return;
      hasCards = true;
      root.setAttribute('data-cards', '');
      for (const card of cards) {
        const page = element(document, 'div', 'sp-page');
        const button = element(document, 'button', 'sp-card', {
          type: 'button',
          'aria-pressed': 'false',
          'data-start-page': 'tower-card',
        });
        if (card.id !== undefined) button.setAttribute('data-tower-id', card.id);
        const words = element(document, 'span', 'sp-texts');
        const name = element(document, 'span', 'sp-name');
        name.textContent = card.name;
        words.append(name);
        if (card.distanceLine !== undefined) {
          const distance = element(document, 'span', 'sp-distance');
          distance.textContent = card.distanceLine;
          words.append(distance);
        }
        button.append(material(document, 'account-outline'), words);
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
