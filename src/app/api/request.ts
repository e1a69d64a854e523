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

function valueText(value: QueryValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export function queryText(query: Query): string {
  return query
    .map((item) =>
      typeof item === 'string'
        ? encodeURIComponent(item)
        : `${encodeURIComponent(item[0])}=${encodeURIComponent(valueText(item[1]))}`,
    )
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
