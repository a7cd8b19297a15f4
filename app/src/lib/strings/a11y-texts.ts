import type { SupportedLanguage } from './s';
import { useLanguage } from './strings-provider';

/** What a screen reader says for controls and pictures that show no text of their own. */
export interface A11yTexts {
  /** A picture's text alternative, after the record's title. */
  pictureOf(title: string): string;
  /** A picture whose record has no title. */
  readonly picture: string;
  readonly back: string;
  readonly close: string;
  readonly clearSearch: string;
  readonly myLocation: string;
  readonly mapType: string;
  /** `number` as the tower or branch gives it. */
  call(number: string): string;
  readonly chatOnWhatsApp: string;
  readonly socialPage: string;
  readonly skyvaleLogo: string;
}

// Numbers read left to right inside a right-to-left sentence.
const ltr = (text: string) => '\u2066' + text + '\u2069';

const tables: Readonly<Record<SupportedLanguage, A11yTexts>> = {
  en: {
    pictureOf: (title) => 'Picture of ' + title,
    picture: 'Picture',
    back: 'Back',
    close: 'Close',
    clearSearch: 'Clear search',
    myLocation: 'My location',
    mapType: 'Map type',
    call: (number) => 'Call ' + number,
    chatOnWhatsApp: 'Chat on WhatsApp',
    socialPage: 'Nuvara social page',
    skyvaleLogo: 'Skyvale logo',
  },
  ar: {
    pictureOf: (title) => 'صورة ' + title,
    picture: 'صورة',
    back: 'رجوع',
    close: 'إغلاق',
    clearSearch: 'مسح البحث',
    myLocation: 'موقعي',
    mapType: 'نوع الخريطة',
    call: (number) => 'اتصل بالرقم ' + ltr(number),
    chatOnWhatsApp: 'الدردشة عبر واتساب',
    socialPage: 'صفحة نوفارا على مواقع التواصل',
    skyvaleLogo: 'شعار سكايفيل',
  },
};

export function a11yTexts(language: SupportedLanguage): A11yTexts {
  return tables[language];
}

/** The texts of the language in force here. */
export function useA11yTexts(): A11yTexts {
  return tables[useLanguage()];
}
