export { ABOUT_CONTENT } from './about-content';
export { canonicalizedLocale, getCurrentLocaleName } from './locale-name';
export {
  MESSAGE_KEYS,
  textForm,
  type Composition,
  type CompositionKey,
  type FixedKey,
  type MessageKey,
  type MessageTable,
  type Translation,
} from './message-keys';
export { CompositeMessageLookup, MessageLookupByLibrary } from './message-lookup';
export { messages as arabicMessages } from './messages-ar';
export {
  availableLanguages,
  getMessageLookup,
  initializeMessages,
  initializeMessagesNow,
  type LanguageLoader,
} from './messages-all';
export { messages as englishMessages } from './messages-en';
export {
  AppLocalizationDelegate,
  appLocalizationDelegate,
  languageCodeOf,
  localeName,
  matchSupportedLocale,
  S,
  supportedLocales,
  type Catalogue,
  type Locale,
  type LocaleInput,
  type SupportedLanguage,
} from './s';
export {
  pickSupportedLocale,
  StringsProvider,
  useLanguage,
  useS,
  type StringsProviderProps,
} from './strings-provider';
export { a11yTexts, useA11yTexts, type A11yTexts } from './a11y-texts';
