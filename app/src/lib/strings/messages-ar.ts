/*
 * Holds the Arabic texts and wraps them in the lookup that `findExact` returns for 'ar'. Plain
 * entries are strings, while entries that take an argument are functions which pass it through
 * `textForm`, so an absent value reads "null" instead of throwing. `satisfies` checks the table
 * against `MessageTable` and still keeps its own inferred type.
 */
import { ABOUT_CONTENT } from './about-content';
import { MessageLookupByLibrary } from './message-lookup';
import { textForm, type MessageTable } from './message-keys';

// Texts in logical order: the part written first comes first in the result.
export const arabicTable = {
  about_content: ABOUT_CONTENT,
  about_us: 'حول التطبيق',
  account: 'الحساب',
  address: (address) => 'العنوان: ' + textForm(address),
  affiliate: (name) => 'مندوب: ' + textForm(name),
  cant_call_phone: 'لا يمكن استعمال الهاتف',
  cant_find_your_location: 'لا يمكن ايجاد موقعك',
  chat_with_admin_name: (name) => 'تحدث مع ' + textForm(name),
  chat_with_an_admin: 'تحدث مع ادمن',
  chat_with_us: 'تحدث معنا',
  dialog_default_neutral: 'تم',
  // The unit belongs to the text, so the caller passes the bare figure: '12.5' gives 'المسافة:
  // 12.5 متر'.
  distance_meter: (distance) => 'المسافة: ' + textForm(distance) + ' متر',
  done: 'تم',
  error: 'خطأ',
  error_compass_not_found: 'هناك خطأ في البوصلة و لا يمكن معرفة اتجاهك',
  error_location_permission: 'هذا التطبيق يحتاج اذونات الموقع',
  error_no_network: 'لا يوجد اتصال بالانترنت',
  error_try_again: 'حدث خطأ حاول مجدداً',
  highlighted: 'المميزة',
  message: 'الرسالة',
  name: 'الاسم',
  noProductsYet: 'لا يوجد شيء',
  no_new_notifications: 'لا توجد اشعارات جديدة',
  notifications: 'الاشعارات',
  // The count is written first here, so in logical order the result starts with the argument.
  num_results_found: (count) => textForm(count) + ' ابراج بهذا البحث',
  offers: 'العروض',
  please_enter_your_name: 'ادخل اسمك',
  please_wait_for_an_admin_to_come_online: 'الرجاء الانتظار ليقم الادمن بالاجابة',
  price_iqd: (price) => textForm(price) + ' دينار عراقي',
  products: 'المنتجات',
  providers: 'المزودين:',
  retry_action: 'اعد المحاولة',
  search: 'بحث',
  sector_name: (name) => 'اسم السكتر: ' + textForm(name),
  start_chatting: 'بدء المحادثة',
  towers: 'الابراج',
} satisfies MessageTable;

export const messages = new MessageLookupByLibrary('ar', arabicTable);
