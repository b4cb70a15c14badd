/**
 * The address of a picture of a processed release: the API server's own
 * origin (HTTPS wherever the API is) followed by the server's path. The
 * real-time socket's address cannot serve here: its secure scheme is wss:,
 * which no image can be fetched with. Only a path that starts with one "/"
 * is joined; a full address, a protocol-relative "//host" or a bare name
 * could point the page at another host, so it gives no picture.
 */
export function financeImageUrl(apiBase: string, path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null;
  try {
    const base = new URL(apiBase);
    if (base.protocol !== 'https:' && base.protocol !== 'http:') return null;
    const url = new URL(path, base.origin);
    return url.origin === base.origin ? url.href : null;
  } catch {
    return null;
  }
}
