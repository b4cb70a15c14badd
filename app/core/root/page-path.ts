import { isPackagedFilePath } from '../session/launch-restore.service';

/**
 * Clean paths a browser may arrive on that the router knows under the hash.
 * Matched exactly, case included.
 */
export const CLEAN_PUBLIC_HASH_PATHS: readonly string[] = [
  '/enterprise', '/individual', '/ny/success', '/ny', '/10-reunioes', '/3-reunioes-gratis', '/expert/success', '/expert',
  '/landing', '/korvel/landing', '/korvel/contact', '/security', '/download', '/Download', '/contact', '/mail', '/terms',
  '/privacy',
];

export function stripHashAndQuery(value: string | null | undefined): string {
  let text = value || '/';
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  if (text.startsWith('#')) text = text.slice(1);
  return text || '/';
}

export function isPackagedFileRoute(path: string): boolean {
  return isPackagedFilePath(path);
}

export function queryPart(url: string | null | undefined): string {
  const text = url ?? '';
  const at = text.indexOf('?');
  return at < 0 ? '' : text.slice(at);
}

/** The public landing, keeping whichever query the visit arrived with. */
export function loggedOutWebEntryUrl(url: string, hash: string, search: string): string {
  return '/individual' + (queryPart(url) || queryPart(hash) || search || '');
}

/**
 * Where a clean browser path should be rewritten to so the router sees it in
 * the hash; null when the address stays as it is.
 */
export function hashFormTarget(
  location: { pathname: string; hash: string; search: string; href: string },
  isPublicRoute: (path: string) => boolean,
): string | null {
  if (location.hash.startsWith('#/')) return null;
  const path = location.pathname;
  if (!path || path === '/') return null;
  if (isPublicRoute(path) && !CLEAN_PUBLIC_HASH_PATHS.includes(path)) return null;
  const target = `/#${path}${location.search}`;
  return location.href.endsWith(target) ? null : target;
}
