import { Linking } from 'react-native';

/** Opens an address in the app that handles it (dialler, browser, mail, WhatsApp). */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function canOpenExternal(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
