/** One path segment: a slash, "?", "#" or blank in a symbol or id stays inside it. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * A query string of fully escaped pairs, in the order given; pairs whose value
 * is undefined are left out. The HTTP client's own parameter encoding leaves
 * "+", "/", "?" and "=" as they are, which a server reads back as other text.
 */
export function query(params: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
