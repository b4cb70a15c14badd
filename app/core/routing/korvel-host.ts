import type { UrlMatchResult, UrlSegment } from '@angular/router';

/** Host names that serve the Korvel product's own site (a deployment setting). */
export const KORVEL_HOSTS: readonly string[] = ['korvel.vessa.example', 'www.korvel.vessa.example'];

export function isKorvelHost(hostname: string | null | undefined): boolean {
  return KORVEL_HOSTS.includes((hostname ?? '').trim().toLowerCase());
}

/** The empty address on the Korvel host opens the Korvel landing page; anywhere else it is not matched. */
export function korvelHostMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  const hostname = typeof window === 'undefined' ? '' : window.location?.hostname ?? '';
  return segments.length === 0 && isKorvelHost(hostname) ? { consumed: [] } : null;
}

/**
 * Whether the page is the Korvel product's public entry: its host, the site's
 * root or index page, and no route in the fragment yet.
 */
export function isKorvelPublicEntry(hostname: string, pathname: string, hash: string): boolean {
  if (!isKorvelHost(hostname)) return false;
  const noRoute = hash === '' || hash === '#' || hash === '#/';
  const rootPath = pathname === '' || pathname === '/' || /\/(korvel-)?index\.html$/i.test(pathname);
  return noRoute && rootPath;
}
