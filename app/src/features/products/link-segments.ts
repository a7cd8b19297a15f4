import LinkifyIt from 'linkify-it';

export type Segment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

// Web and e-mail addresses only; "example" is the domain of addresses written as samples.
const linkify = new LinkifyIt().add('ftp:', null).add('//', null).tlds('example', true);

const SCHEME = /^(https?:\/\/|mailto:)/i;

/**
 * The text cut into plain runs and links, in order. A link shows its address without the scheme
 * and opens its full address (a bare "www." address as http, an e-mail address as mailto).
 * A full stop that ends a sentence stays outside the link.
 */
export function linkSegments(text: string): Segment[] {
  const segments: Segment[] = [];
  let at = 0;
  for (const match of linkify.match(text) ?? []) {
    if (match.index > at) segments.push({ kind: 'text', text: text.slice(at, match.index) });
    segments.push({ kind: 'link', text: match.text.replace(SCHEME, ''), url: match.url });
    at = match.lastIndex;
  }
  if (at < text.length) segments.push({ kind: 'text', text: text.slice(at) });
  return segments;
}
