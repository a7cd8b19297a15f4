/** Every key of the catalogue; both language tables hold exactly these. */
export const MESSAGE_KEYS = [
  'about_content',
  'about_us',
  'account',
  'address',
  'affiliate',
  'cant_call_phone',
  'cant_find_your_location',
  'chat_with_admin_name',
  'chat_with_an_admin',
  'chat_with_us',
  'dialog_default_neutral',
  'distance_meter',
  'done',
  'error',
  'error_compass_not_found',
  'error_location_permission',
  'error_no_network',
  'error_try_again',
  'highlighted',
  'message',
  'name',
  'noProductsYet',
  'no_new_notifications',
  'notifications',
  'num_results_found',
  'offers',
  'please_enter_your_name',
  'please_wait_for_an_admin_to_come_online',
  'price_iqd',
  'products',
  'providers',
  'retry_action',
  'search',
  'sector_name',
  'start_chatting',
  'towers',
] as const;

export type MessageKey = (typeof MESSAGE_KEYS)[number];

/** Keys whose message inserts one argument between fixed parts. */
export type CompositionKey =
  | 'address'
  | 'affiliate'
  | 'chat_with_admin_name'
  | 'distance_meter'
  | 'num_results_found'
  | 'price_iqd'
  | 'sector_name';

export type FixedKey = Exclude<MessageKey, CompositionKey>;

/** Inserts the text form of its one argument between fixed parts. */
export type Composition = (arg: unknown) => string;

export type Translation = string | Composition;

/** A complete language table: a missing key, or a composition given as fixed text, fails the type check. */
export type MessageTable = { readonly [K in FixedKey]: string } & {
  readonly [K in CompositionKey]: Composition;
};

/** The text form of an inserted argument; an absent one reads "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  try {
    return String(value);
  } catch {
    // An object whose conversion throws still needs a text.
    return Object.prototype.toString.call(value);
  }
}
