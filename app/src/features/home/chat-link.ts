import { config } from '@/lib/config';

/** The click-to-chat link; the number keeps its leading "+" unescaped. */
export function chatLink(chatUrl: string = config.chatUrl, phone: string = config.supportPhone) {
  const base = chatUrl.endsWith('/') ? chatUrl : chatUrl + '/';
  return `${base}send?phone=${phone}`;
}
