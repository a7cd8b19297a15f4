/*
 * Checks that the Arabic texts match the English ones, once for react-admin's set and once for the
 * console's own. Both trees are flattened to dotted keys, then compared by key, by placeholder and
 * by number of plural forms.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import englishMessages from 'ra-language-english';

import { consoleArabic, consoleEnglish } from './console-messages.ts';
import { reactAdminArabic } from './react-admin-arabic.ts';

type Tree = { [key: string]: string | Tree };

/**
 * Flattens by recursion: { a: { b: 'x' } } gives 'a.b' with the text 'x'.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix + key;
    if (typeof value === 'string') found.set(name, value);
    else for (const [k, v] of leaves(value, name + '.')) found.set(k, v);
  }
  return found;
}

const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

for (const [what, english, arabic] of [
  ['react-admin', englishMessages, reactAdminArabic],
  ['the console', consoleEnglish, consoleArabic],
] as const) {
  test(`${what}: every English text has an Arabic one, and no Arabic text is left over`, () => {
    const en = leaves(english as unknown as Tree);
    const ar = leaves(arabic as unknown as Tree);
    assert.deepEqual(
      [...en.keys()].filter((key) => !ar.has(key)),
      [],
    );
    assert.deepEqual(
      [...ar.keys()].filter((key) => !en.has(key)),
      [],
    );
  });

  test(`${what}: Arabic texts fill in what the English ones do`, () => {
    const ar = leaves(arabic as unknown as Tree);
    for (const [key, text] of leaves(english as unknown as Tree)) {
      // A missing translation counts as empty here, so it fails below if the English text has a
      // placeholder that must be kept.
      const translated = ar.get(key) ?? '';
      const wanted = new Set(placeholders(text));
      // A plural's Arabic forms for none, one and two may say the count in words.
      const given = new Set(placeholders(translated));
      for (const name of wanted) {
        // These two may be left out in Arabic; the others must appear at least once.
        if (name === 'smart_count' || name === 'name') continue;
        assert.ok(given.has(name), `${key} lacks %{${name}}`);
      }
    }
  });

  test(`${what}: a plural has Arabic's six forms`, () => {
    const ar = leaves(arabic as unknown as Tree);
    for (const [key, text] of leaves(english as unknown as Tree)) {
      if (!text.includes('||||')) continue;
      // Six forms mean five separators. A missing key gives undefined, which fails too.
      assert.equal(ar.get(key)?.split('||||').length, 6, key);
    }
  });
}
