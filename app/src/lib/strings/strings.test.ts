/*
 * Checks the tables, the catalogue `S`, language names and the delegate against one another. The
 * expected texts mostly come from the tables themselves, so rewording a message breaks only the
 * tests that spell it out. The current language and the registered tables are module state that
 * carries over from test to test, so a test that depends on the current language loads it first.
 */
import {
  appLocalizationDelegate,
  arabicMessages,
  canonicalizedLocale,
  englishMessages,
  getCurrentLocaleName,
  initializeMessages,
  localeName,
  MESSAGE_KEYS,
  S,
  type Locale,
} from './index';
import { arabicTable } from './messages-ar';
import { englishTable } from './messages-en';

type Accessor = string | ((arg: unknown) => string);

/** Every accessor of a catalogue, called with `arg` where it takes one. */
function allTexts(catalogue: S, arg: unknown): Record<string, string> {
  // Getters and methods sit on the prototype, while `load`, `bound` and `loadNow` are static and
  // `languageName` is a field of the instance, so only the accessors and the constructor are
  // listed here.
  const names = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
  const texts: Record<string, string> = {};
  for (const name of names) {
    const value = (catalogue as unknown as Record<string, Accessor>)[name];
    // Reading a getter has already given its text. A method comes back uncalled and needs the
    // catalogue as `this`, because it reads `languageName`.
    texts[name] = typeof value === 'function' ? value.call(catalogue, arg) : (value as string);
  }
  return texts;
}

/** What a table gives for the accessors' keys. */
function tableTexts(
  table: Record<string, Accessor>,
  keys: readonly string[],
  arg: unknown,
): Record<string, string> {
  return Object.fromEntries(
    keys.map((key) => {
      const translation = table[key];
      return [key, typeof translation === 'function' ? translation(arg) : String(translation)];
    }),
  );
}

describe('catalogue tables', () => {
  it('hold the same 36 keys in both languages', () => {
    // A key listed twice would shrink the set below 36. The comparisons below then catch a key
    // missing from either table or extra in it.
    expect(new Set(MESSAGE_KEYS).size).toBe(36);
    const expected = [...MESSAGE_KEYS].sort();
    expect([...englishMessages.keys].sort()).toEqual(expected);
    expect([...arabicMessages.keys].sort()).toEqual(expected);
  });

  it('answer the keys without an accessor and nothing else', () => {
    expect(englishMessages.lookupMessage('done')).toBe('Done');
    expect(arabicMessages.lookupMessage('done')).toBe('تم');
    // `S` has no accessor for this key, so its text can be reached only through the table.
    expect(arabicMessages.lookupMessage('chat_with_admin_name', 'Ali')).toBe('تحدث مع Ali');
    expect(englishMessages.lookupMessage('constructor')).toBeUndefined();
    expect(englishMessages.lookupMessage('missing_key')).toBeUndefined();
  });
});

describe('S', () => {
  it('has 28 accessors, each reading the message of its own key', async () => {
    // The texts are collected before the next load, because a catalogue from `load` follows the
    // current language.
    const ar = allTexts(await S.load('ar'), '7');
    // Of the 36 keys, seven fixed ones and `chat_with_admin_name` have no accessor, which leaves
    // 28.
    expect(Object.keys(ar)).toHaveLength(28);
    expect(ar).toEqual(tableTexts(arabicTable, Object.keys(ar), '7'));

    const en = allTexts(await S.load('en'), '7');
    expect(en).toEqual(tableTexts(englishTable, Object.keys(en), '7'));
  });

  it.each`
    locale  | okay      | done      | towersFound             | distance
    ${'en'} | ${'Okay'} | ${'Done'} | ${'1 towers found'}     | ${'Distance: 12.5 M'}
    ${'ar'} | ${'تم'}   | ${'تم'}   | ${'1 ابراج بهذا البحث'} | ${'المسافة: 12.5 متر'}
  `('gives the $locale texts', async ({ locale, okay, done, towersFound, distance }) => {
    const s = await S.load(locale);
    expect(s.dialog_default_neutral).toBe(okay);
    expect((locale === 'ar' ? arabicMessages : englishMessages).lookupMessage('done')).toBe(done);
    expect(s.num_results_found(1)).toBe(towersFound);
    expect(s.distance_meter('12.5')).toBe(distance);
  });

  it('shows the same Arabic about text in both languages', async () => {
    const en = (await S.load('en')).about_content;
    const ar = (await S.load('ar')).about_content;
    expect(en).toBe(ar);
    expect(ar).toMatch(/^تطبيق ابراج Nuvara/);
  });

  it('inserts an absent argument as "null"', async () => {
    const en = await S.load('en');
    expect(en.address(undefined)).toBe('Address: null');
    expect(en.num_results_found(null)).toBe('null towers found');
    const ar = await S.load('ar');
    expect(ar.price_iqd(null)).toBe('null دينار عراقي');
    // No table is registered for 'fr', yet it becomes the current language. The catalogue loaded
    // as Arabic follows it and falls back to the English default.
    await S.load('fr');
    expect(ar.sector_name(undefined)).toBe('Sector Name: null');
  });

  it('gives English defaults everywhere for a language without a table', async () => {
    await S.load('ar');
    const s = await S.load('fr');
    expect(getCurrentLocaleName()).toBe('fr');
    const texts = allTexts(s, 'x');
    expect(texts).toEqual(tableTexts(englishTable, Object.keys(texts), 'x'));
  });

  it('follows the last load, for old catalogue objects too', async () => {
    const first = await S.load('en');
    await S.load('ar');
    expect(first.towers).toBe('الابراج');
    await S.load({ languageCode: 'en', countryCode: 'GB' });
    expect(first.towers).toBe('Towers');
    await S.load({ languageCode: 'ar', countryCode: 'IQ' });
    // The current name keeps the country, and the Arabic table still answers for it.
    expect(getCurrentLocaleName()).toBe('ar_IQ');
    expect(first.towers).toBe('الابراج');
  });
});

describe('a bound catalogue', () => {
  it('answers in its own language, whatever the current language', async () => {
    await S.load('en');
    const ar = S.bound({ languageCode: 'ar', countryCode: 'IQ' });
    expect(getCurrentLocaleName()).toBe('en');
    expect(ar.towers).toBe('الابراج');
    expect(ar.num_results_found(3)).toBe('3 ابراج بهذا البحث');
    await S.load('ar');
    expect(new S('en').towers).toBe('Towers');
    // A bound name without a table falls back to English, not to the current language, which is
    // Arabic at this point.
    expect(new S('fr').towers).toBe('Towers');
    expect(new S().towers).toBe('الابراج');
  });
});

describe('initializeMessages', () => {
  it.each`
    name        | registered
    ${'en'}     | ${true}
    ${'ar'}     | ${true}
    ${'ar-IQ'}  | ${true}
    ${'EN_gb'}  | ${true}
    ${'fr'}     | ${false}
    ${'arabic'} | ${true}
    ${''}       | ${false}
  `('answers $registered for "$name"', async ({ name, registered }) => {
    await expect(initializeMessages(name)).resolves.toBe(registered);
  });
});

describe('language names', () => {
  // The rows fix that a two- or three-character part after the language is upper-cased and joined
  // with "_", while 'en-u' stays as it is and 'zh-hant-tw' changes only its first separator.
  it.each`
    name            | canonical
    ${'ar'}         | ${'ar'}
    ${'en-u'}       | ${'en-u'}
    ${'en-us'}      | ${'en_US'}
    ${'en_gb'}      | ${'en_GB'}
    ${'es-419'}     | ${'es_419'}
    ${'en-usa'}     | ${'en_USA'}
    ${'zh-hant-tw'} | ${'zh_hant-tw'}
    ${'zh_Hant'}    | ${'zh_Hant'}
    ${'fil_PH'}     | ${'fil_PH'}
  `('canonical form of "$name" is "$canonical"', ({ name, canonical }) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // An empty country returns the language code alone, so the script is dropped with it: zh, Hant
  // and '' give 'zh'.
  it.each<[Locale, string]>([
    [{ languageCode: 'ar' }, 'ar'],
    [{ languageCode: 'ar', countryCode: 'IQ' }, 'ar_IQ'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
  ])('text form of %j is "%s"', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});

describe('AppLocalizationDelegate', () => {
  // Support compares the whole first subtag, so 'arabic' is refused here although
  // `initializeMessages` accepts it.
  it.each<[string | Locale, boolean]>([
    ['ar-IQ', true],
    ['en-GB', true],
    ['ar', true],
    ['en_US', true],
    [{ languageCode: 'ar', countryCode: 'IQ' }, true],
    ['fr', false],
    ['fr-IQ', false],
    ['arabic', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the catalogue and never asks for a reload', async () => {
    const s = await appLocalizationDelegate.load({ languageCode: 'ar' });
    expect(s.retry_action).toBe('اعد المحاولة');
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
  });
});
