/*
 * Checks how a text is cut into plain runs and links, comparing the whole list so that order,
 * punctuation and spaces count too. The cases cover web and e-mail addresses, bare domains, Arabic
 * text around a link and schemes that stay plain text.
 */
import { linkSegments, type Segment } from './link-segments';

const text = (value: string): Segment => ({ kind: 'text', text: value });
const link = (shown: string, url: string): Segment => ({ kind: 'link', text: shown, url });

describe('linkSegments', () => {
  test.each<[string, Segment[]]>([
    ['no address at all', [text('no address at all')]],
    ['', []],
    [
      'Guide: https://help.nuvara.example/routers/ax1800. Next',
      [
        text('Guide: '),
        link('help.nuvara.example/routers/ax1800', 'https://help.nuvara.example/routers/ax1800'),
        text('. Next'),
      ],
    ],
    [
      'Write to sales@nuvara.example.',
      [text('Write to '), link('sales@nuvara.example', 'mailto:sales@nuvara.example'), text('.')],
    ],
    [
      'زوروا www.nuvara.example/ar/routers أو',
      [
        text('زوروا '),
        link('www.nuvara.example/ar/routers', 'http://www.nuvara.example/ar/routers'),
        text(' أو'),
      ],
    ],
    [
      'http://x.com/a?b=1&c=2#d, then mailto:a@b.com',
      [
        link('x.com/a?b=1&c=2#d', 'http://x.com/a?b=1&c=2#d'),
        text(', then '),
        link('a@b.com', 'mailto:a@b.com'),
      ],
    ],
    ['(see nuvara.com).', [text('(see '), link('nuvara.com', 'http://nuvara.com'), text(').')]],
    // Other schemes are not links here.
    ['ftp://x.com/file and //x.com', [text('ftp://x.com/file and //x.com')]],
  ])('%p', (input, expected) => {
    expect(linkSegments(input)).toEqual(expected);
  });
});
