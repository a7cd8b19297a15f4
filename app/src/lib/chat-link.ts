import { config } from '@/lib/config';

/**
 * The click-to-chat link; the number keeps its leading "+" unescaped. A `text` opens the chat
 * with it written in, escaped whole so no character of it can change the link.
 */
export function chatLink(
  chatUrl: string = config.chatUrl,
  phone: string = config.supportPhone,
  text?: string,
) {
  const base = chatUrl.endsWith('/') ? chatUrl : chatUrl + '/';
  const link = `${base}send?phone=${phone}`;
  return text === undefined ? link : `${link}&text=${encodeURIComponent(text)}`;
}
