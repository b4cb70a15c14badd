const HTTP_SCHEME = /^https?:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address an atom links to, as the reader, the title link and "Open original" use it: http(s)
 * as given, scheme-relative made https, a bare host made https; any other scheme (mailto:,
 * javascript:, and also "host:port" without a scheme, which reads as one) gives none.
 */
export function normalizeReaderUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (!address) return null;
  if (HTTP_SCHEME.test(address)) return address;
  if (address.startsWith('//')) return `https:${address}`;
  if (ANY_SCHEME.test(address)) return null;
  return `https://${address}`;
}

/** An http(s) address re-read by the platform's parser, or null; only this may reach a frame. */
export function parseHttpAddress(value: string | null | undefined): string | null {
  if (!value || !HTTP_SCHEME.test(value.trim())) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
