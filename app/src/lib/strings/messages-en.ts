/*
 * Holds the English texts, which are used in two ways. Wrapped in a lookup they answer for 'en',
 * and `fixed` and `composed` in the catalogue also read `englishTable` directly for the default
 * they hand to `lookup`. A text changed here therefore also changes what a language without a
 * table shows.
 */
import { ABOUT_CONTENT } from './about-content';
import { MessageLookupByLibrary } from './message-lookup';
import { textForm, type MessageTable } from './message-keys';

export const englishTable = {
  about_content: ABOUT_CONTENT,
  about_us: 'About Us',
  account: 'Account',
  address: (address) => 'Address: ' + textForm(address),
  affiliate: (name) => 'Affiliate: ' + textForm(name),
  cant_call_phone: "Can't Call Phone",
  cant_find_your_location: "Can't find your location",
  chat_with_admin_name: (name) => 'Chat with ' + textForm(name),
  chat_with_an_admin: 'Chat with an admin',
  chat_with_us: 'Chat with us',
  dialog_default_neutral: 'Okay',
  distance_meter: (distance) => 'Distance: ' + textForm(distance) + ' M',
  done: 'Done',
  error: 'Error',
  error_compass_not_found: "Your device doesn't have a compass we can't find your direction",
  error_location_permission: 'Location permission is needed for this app to work',
  error_no_network: 'No network',
  error_try_again: 'Error try again',
  highlighted: 'Recommended',
  message: 'Message',
  name: 'Name',
  noProductsYet: 'Nothing yet',
  no_new_notifications: 'No new notifications',
  notifications: 'Notifications',
  // The wording is the same for every count: 1 gives '1 towers found' and null gives 'null towers
  // found'.
  num_results_found: (count) => textForm(count) + ' towers found',
  offers: 'Offers',
  please_enter_your_name: 'Please enter your name',
  please_wait_for_an_admin_to_come_online: 'Please Wait For An Admin To Come Online',
  price_iqd: (price) => textForm(price) + ' IQD',
  products: 'Products',
  providers: 'Providers:',
  retry_action: 'Retry',
  search: 'Search',
  sector_name: (name) => 'Sector Name: ' + textForm(name),
  start_chatting: 'Start Chatting',
  towers: 'Towers',
} satisfies MessageTable;

/**
 * The constructor copies the entries into a Map once, so a later change to `englishTable` would
 * reach the defaults but not this lookup.
 */
export const messages = new MessageLookupByLibrary('en', englishTable);
