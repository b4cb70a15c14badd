/**
 * The address of a filing's release PDF, resolved against the API base by
 * the standard URL rules: an absolute reference stays, one that starts with
 * a slash replaces the base's path. The frame shows it only when it is on
 * the API's own origin or HTTPS on a host the frames may show; any other
 * address (another origin, another scheme, credentials) gives none.
 */
export function releasePdfUrl(apiBase: string, href: unknown, frameHosts: readonly string[]): string {
  if (typeof href !== 'string' || href.trim() === '') return '';
  let url: URL;
  let api: URL;
  try {
    api = new URL(apiBase);
    url = new URL(href.trim(), api);
  } catch {
    return '';
  }
  if (url.username || url.password) return '';
  const onApi = url.origin === api.origin && (url.protocol === 'https:' || url.protocol === 'http:');
  const allowedHost = url.protocol === 'https:' && frameHosts.includes(url.hostname.toLowerCase());
  return onApi || allowedHost ? url.href : '';
}
