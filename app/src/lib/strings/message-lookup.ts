import type { Translation } from './message-keys';
import { canonicalizedLocale, verifiedLocale } from './locale-name';

/** One language's table: message key to translation. */
export class MessageLookupByLibrary {
  // A Map, so that keys such as "constructor" never reach inherited members.
  private readonly translations: ReadonlyMap<string, Translation>;

  constructor(
    readonly localeName: string,
    table: Readonly<Record<string, Translation>>,
  ) {
    this.translations = new Map(Object.entries(table));
  }

  get keys(): string[] {
    return [...this.translations.keys()];
  }

  /** The message for `key` with `arg` inserted; undefined when the table lacks the key. */
  lookupMessage(key: string, arg?: unknown): string | undefined {
    const translation = this.translations.get(key);
    if (translation === undefined) return undefined;
    return typeof translation === 'string' ? translation : translation(arg);
  }
}

/** The process-wide lookup: registered tables by language name, and the last name's table. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookupByLibrary | undefined;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** Registers the table that `findLocale` gives for the name's canonical form, once. */
  addLocale(
    localeName: string,
    findLocale: (canonical: string) => MessageLookupByLibrary | undefined,
  ): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
    // A name remembered before this registration may now have a table.
    this.lastLocale = undefined;
    this.lastLookup = undefined;
  }

  /** The message of `key` in the language `localeName`; undefined when no table answers. */
  lookupMessage(localeName: string, key: string, arg?: unknown): string | undefined {
    const table =
      localeName === this.lastLocale ? this.lastLookup : this.lookupMessageCatalog(localeName);
    return table?.lookupMessage(key, arg);
  }

  private lookupMessageCatalog(localeName: string): MessageLookupByLibrary | undefined {
    const verified = verifiedLocale(localeName, (name) => this.localeExists(name));
    this.lastLocale = localeName;
    this.lastLookup = verified === undefined ? undefined : this.availableMessages.get(verified);
    return this.lastLookup;
  }
}
