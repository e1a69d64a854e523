// Forming the service's addresses. Query pairs keep the order they are
// given in; every value is percent-encoded as UTF-8 so that "&", "=", "#",
// "+" and spaces in a keyword reach the service as one value.

export type QueryValue = string | number | boolean | null | undefined;
/** A pair, or a bare name sent without "=". */
export type QueryItem = readonly [string, QueryValue] | string;
export type Query = readonly QueryItem[];

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export function valueText(value: QueryValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Lone surrogates (a text cut inside an emoji) become U+FFFD, as a browser's form would send them. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else {
      out += code >= 0xdc00 && code <= 0xdfff ? '\ufffd' : text[i];
    }
  }
  return out;
}

// encodeURIComponent throws on a lone surrogate; an address must still be formed.
function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

export function queryText(query: Query): string {
  return query
    .map((item) => (typeof item === 'string' ? encode(item) : `${encode(item[0])}=${encode(valueText(item[1]))}`))
    .join('&');
}

export function formAddress(apiurl: string, path: string, query: Query = []): string {
  const address = joinUrl(apiurl, path);
  return query.length === 0 ? address : `${address}?${queryText(query)}`;
}

/** The token parameter: the stored token, or the text null when none is stored. */
export function tokenParam(token: string | null | undefined): string {
  return typeof token === 'string' && token !== '' ? token : 'null';
}

/** The page bounds of a paged list: page counts from 0, size items a page. */
export function pageBounds(page: number, size: number): { l: number; r: number } {
  return { l: page * size, r: (page + 1) * size };
}
