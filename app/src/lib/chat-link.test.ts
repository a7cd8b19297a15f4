/*
 * Compares each built link whole, then parses it to see that the text comes back unchanged. A base
 * address with or without its closing slash must give the same link.
 */
import { chatLink } from './chat-link';

describe('the click-to-chat link', () => {
  it.each([
    ['https://api.whatsapp.com/', undefined, 'https://api.whatsapp.com/send?phone=+9647700000000'],
    ['https://api.whatsapp.com', undefined, 'https://api.whatsapp.com/send?phone=+9647700000000'],
    [
      'https://api.whatsapp.com/',
      'Tower: A & B\nBearing: 12° (NNE)',
      'https://api.whatsapp.com/send?phone=+9647700000000&text=Tower%3A%20A%20%26%20B%0ABearing%3A%2012%C2%B0%20(NNE)',
    ],
    [
      'https://api.whatsapp.com/',
      'البرج: #1?x=y',
      'https://api.whatsapp.com/send?phone=+9647700000000&text=%D8%A7%D9%84%D8%A8%D8%B1%D8%AC%3A%20%231%3Fx%3Dy',
    ],
  ])('from %s with the text %j is %s', (url, text, expected) => {
    const link = chatLink(url, '+9647700000000', text);
    expect(link).toBe(expected);
    // Only the text is read back: searchParams would turn the unescaped + before the number into a
    // space.
    if (text !== undefined) expect(new URL(link).searchParams.get('text')).toBe(text);
  });
});
