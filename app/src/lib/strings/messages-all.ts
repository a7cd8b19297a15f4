import { CompositeMessageLookup, type MessageLookupByLibrary } from './message-lookup';
import { messages as messagesAr } from './messages-ar';
import { messages as messagesEn } from './messages-en';
import { verifiedLocale } from './locale-name';

/** Loads a language's table; both tables are bundled, so loading completes at once. */
export type LanguageLoader = () => void;

/** The languages that have a table, by table name. */
export const availableLanguages: ReadonlyMap<string, LanguageLoader> = new Map([
  ['ar', () => {}],
  ['en', () => {}],
]);

let messageLookup: CompositeMessageLookup | undefined;

/** The process-wide lookup; undefined until a language has been initialised. */
export function getMessageLookup(): CompositeMessageLookup | undefined {
  return messageLookup;
}

function hasLanguage(name: string): boolean {
  return availableLanguages.has(name);
}

function findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'ar':
      return messagesAr;
    case 'en':
      return messagesEn;
    default:
      return undefined;
  }
}

function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actual = verifiedLocale(localeName, messagesExistFor);
  return actual === undefined ? undefined : findExact(actual);
}

/** Synchronous form of `initializeMessages`, for callers that cannot wait a tick. */
export function initializeMessagesNow(localeName: string): boolean {
  const availableName = verifiedLocale(localeName, hasLanguage);
  if (availableName === undefined) return false;
  availableLanguages.get(availableName)?.();
  messageLookup ??= new CompositeMessageLookup();
  messageLookup.addLocale(availableName, findGeneratedMessagesFor);
  return true;
}

/** True when a table for the name was registered with the message lookup. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  return initializeMessagesNow(localeName);
}
