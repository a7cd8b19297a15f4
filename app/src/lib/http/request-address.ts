// Pure: the start page's own script builds the same first request as the app (no React Native here).

/** Query parameters in the order they are to be sent; values are sent as given. */
export type QueryParameters = Readonly<Record<string, string>>;

/** Where the API lies under the server's root. */
export const API_PATH = 'api/v1/';

export const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'X-Requested-With': 'XMLHttpRequest',
  'content-type': 'application/json; charset=utf-8',
};

/** Path "http:"/"https:" used as is; otherwise appended to the base, "//" folded after the scheme. */
export function requestAddress(baseUrl: string, path: string, query?: QueryParameters): string {
  let address =
    path.startsWith('http:') || path.startsWith('https:') ? path : foldSlashes(baseUrl + path);
  const encoded = Object.entries(query ?? {})
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  if (encoded !== '') address += (address.includes('?') ? '&' : '?') + encoded;
  return address;
}

function foldSlashes(address: string): string {
  const schemeEnd = address.indexOf(':/');
  if (schemeEnd < 0) return address;
  const head = address.slice(0, schemeEnd + 2);
  // Runs of three or more fold too, so no "//" is left after the scheme.
  return head + address.slice(schemeEnd + 2).replace(/\/{2,}/g, '/');
}
