import { canonicalizedLocale, getCurrentLocaleName, setCurrentLocaleName } from './locale-name';
import type { CompositionKey, FixedKey } from './message-keys';
import { initializeMessages, initializeMessagesNow, getMessageLookup } from './messages-all';
import { englishTable } from './messages-en';

import { localeName, matchSupportedLocale, type LocaleInput } from './supported-locale';

export {
  languageCodeOf,
  localeName,
  matchSupportedLocale,
  pickSupportedLocale,
  supportedLocales,
  type Locale,
  type LocaleInput,
  type SupportedLanguage,
} from './supported-locale';

type CompositionAccessorKey = Exclude<CompositionKey, 'chat_with_admin_name'>;
type FixedAccessorKey = Exclude<
  FixedKey,
  | 'chat_with_an_admin'
  | 'chat_with_us'
  | 'done'
  | 'name'
  | 'please_enter_your_name'
  | 'please_wait_for_an_admin_to_come_online'
  | 'start_chatting'
>;

interface CompositionArgs {
  address: string;
  affiliate: string;
  distance_meter: string;
  num_results_found: number;
  price_iqd: string;
  sector_name: string;
}

/** The accessors of the catalogue: every key a screen uses, and "message". */
export type Catalogue = { readonly [K in FixedAccessorKey]: string } & {
  readonly [K in CompositionAccessorKey]: (arg: CompositionArgs[K] | null | undefined) => string;
};

// `bound` is the catalogue's own language; without one, the process-wide current language.
function fixed(bound: string | undefined, key: FixedAccessorKey): string {
  return lookup(bound, key, englishTable[key], undefined);
}

function composed(bound: string | undefined, key: CompositionAccessorKey, arg: unknown): string {
  return lookup(bound, key, englishTable[key](arg), arg);
}

// The English text answers whenever no table does.
function lookup(
  bound: string | undefined,
  key: string,
  englishDefault: string,
  arg: unknown,
): string {
  const messageLookup = getMessageLookup();
  const name = bound ?? getCurrentLocaleName();
  if (messageLookup === undefined || name === undefined) return englishDefault;
  return messageLookup.lookupMessage(name, key, arg) ?? englishDefault;
}

function loadedName(locale: LocaleInput): string {
  return canonicalizedLocale(localeName(locale));
}

/**
 * The message catalogue. It holds no texts. Made with a language name, it answers in that
 * language; made without one (as `load` makes it), every accessor reads the process-wide current
 * language, so such an instance gives the texts of the last load.
 */
export class S implements Catalogue {
  /** The language this catalogue answers in; undefined when it follows the current language. */
  constructor(readonly languageName?: string) {}

  /** Initialises the locale's table, makes it the current language and gives a catalogue. */
  static async load(locale: LocaleInput): Promise<S> {
    const name = loadedName(locale);
    await initializeMessages(name);
    setCurrentLocaleName(name);
    return new S();
  }

  /**
   * A catalogue bound to the locale's language, without touching the current language. Only
   * fills the table cache, so it may run during a render.
   */
  static bound(locale: LocaleInput): S {
    const name = loadedName(locale);
    initializeMessagesNow(name);
    return new S(name);
  }

  /** `load` without waiting: the tables are bundled, so the catalogue is ready at once. */
  static loadNow(locale: LocaleInput): S {
    const name = loadedName(locale);
    initializeMessagesNow(name);
    setCurrentLocaleName(name);
    return new S();
  }

  get about_content(): string {
    return fixed(this.languageName, 'about_content');
  }
  get about_us(): string {
    return fixed(this.languageName, 'about_us');
  }
  get account(): string {
    return fixed(this.languageName, 'account');
  }
  address(address: string | null | undefined): string {
    return composed(this.languageName, 'address', address);
  }
  affiliate(name: string | null | undefined): string {
    return composed(this.languageName, 'affiliate', name);
  }
  get cant_call_phone(): string {
    return fixed(this.languageName, 'cant_call_phone');
  }
  get cant_find_your_location(): string {
    return fixed(this.languageName, 'cant_find_your_location');
  }
  get dialog_default_neutral(): string {
    return fixed(this.languageName, 'dialog_default_neutral');
  }
  distance_meter(distance: string | null | undefined): string {
    return composed(this.languageName, 'distance_meter', distance);
  }
  get error(): string {
    return fixed(this.languageName, 'error');
  }
  get error_compass_not_found(): string {
    return fixed(this.languageName, 'error_compass_not_found');
  }
  get error_location_permission(): string {
    return fixed(this.languageName, 'error_location_permission');
  }
  get error_no_network(): string {
    return fixed(this.languageName, 'error_no_network');
  }
  get error_try_again(): string {
    return fixed(this.languageName, 'error_try_again');
  }
  get highlighted(): string {
    return fixed(this.languageName, 'highlighted');
  }
  get message(): string {
    return fixed(this.languageName, 'message');
  }
  get noProductsYet(): string {
    return fixed(this.languageName, 'noProductsYet');
  }
  get no_new_notifications(): string {
    return fixed(this.languageName, 'no_new_notifications');
  }
  get notifications(): string {
    return fixed(this.languageName, 'notifications');
  }
  num_results_found(count: number | null | undefined): string {
    return composed(this.languageName, 'num_results_found', count);
  }
  get offers(): string {
    return fixed(this.languageName, 'offers');
  }
  price_iqd(price: string | null | undefined): string {
    return composed(this.languageName, 'price_iqd', price);
  }
  get products(): string {
    return fixed(this.languageName, 'products');
  }
  get providers(): string {
    return fixed(this.languageName, 'providers');
  }
  get retry_action(): string {
    return fixed(this.languageName, 'retry_action');
  }
  get search(): string {
    return fixed(this.languageName, 'search');
  }
  sector_name(name: string | null | undefined): string {
    return composed(this.languageName, 'sector_name', name);
  }
  get towers(): string {
    return fixed(this.languageName, 'towers');
  }
}

/** Loads the catalogue for the locale the toolkit settled on. */
export class AppLocalizationDelegate {
  isSupported(locale: LocaleInput): boolean {
    return matchSupportedLocale(locale) !== undefined;
  }

  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  }

  // The catalogue depends on nothing the root can change.
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The one delegate instance the application root lists. */
export const appLocalizationDelegate = new AppLocalizationDelegate();
