/**
 * The address of an API endpoint as the HTTP client builds it: `path` below `baseURL` (one slash
 * between them) with `params` as the query. Made without the client, for addresses needed before
 * its code has arrived (the inbox's event stream).
 */
export function apiUri(
  baseURL: string,
  path: string,
  params: Readonly<Record<string, string>> = {},
): string {
  const address = `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? address : `${address}?${query}`;
}
