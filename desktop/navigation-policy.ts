import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLoopbackHost } from './notion-oauth-relay';

/**
 * Which addresses are the application's own. The main window must never turn
 * into a browser for other sites, and only our own pages may capture the
 * microphone or the screen.
 */
export const APP_CUSTOM_SCHEMES: ReadonlySet<string> = new Set(['app:', 'capacitor:', 'ionic:']);
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export interface AppPagePolicy {
  /** Origins of the main window's start address when it is served over HTTP(S). */
  allowedOrigins: ReadonlySet<string>;
  /** Folders whose files are our own pages (the packaged page application, the recorder pages). */
  appFileRoots: readonly string[];
  pathRules?: Pick<typeof path, 'resolve' | 'relative' | 'isAbsolute'>;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function isInsideRoots(url: URL, policy: AppPagePolicy): boolean {
  const rules = policy.pathRules ?? path;
  let filePath: string;
  try {
    filePath = rules.resolve(fileURLToPath(url));
  } catch {
    return false;
  }
  return policy.appFileRoots.some((root) => {
    const relative = rules.relative(rules.resolve(root), filePath);
    return relative === '' || (!relative.startsWith('..') && !rules.isAbsolute(relative));
  });
}

function isOwnPage(url: URL, policy: AppPagePolicy): boolean {
  if (APP_CUSTOM_SCHEMES.has(url.protocol)) return true;
  if (url.protocol === 'file:') return isInsideRoots(url, policy);
  if (url.protocol === 'http:' || url.protocol === 'https:') return policy.allowedOrigins.has(url.origin);
  return false;
}

/**
 * Whether a page at this address may use media capture. Any `file:` page or
 * any server on this machine would be too wide: a downloaded HTML file or a
 * local web server of another program could record the user. Only our own
 * files and the origins the main window was started from qualify.
 */
export function isTrustedPermissionUrl(address: string | null | undefined, policy: AppPagePolicy): boolean {
  const url = address ? parse(address) : undefined;
  return !!url && isOwnPage(url, policy);
}

export function isBlankAddress(address: string): boolean {
  const trimmed = address.trim();
  return trimmed === '' || trimmed.toLowerCase() === 'about:blank';
}

export function isTrustedAppNavigationUrl(address: string | null | undefined, policy: AppPagePolicy): boolean {
  if (address == null || isBlankAddress(address)) return true;
  const url = parse(address);
  return !!url && isOwnPage(url, policy);
}

/** The address in written form when the system may open it, else ''. */
export function normalizeExternalUrl(address: unknown): string {
  if (typeof address !== 'string') return '';
  let text = address.trim();
  if (text === '') return '';
  if (text.startsWith('//')) text = `https:${text}`;
  const url = parse(text);
  return url && EXTERNAL_SCHEMES.has(url.protocol) ? url.href : '';
}

/** Popups (the Notion authorisation) may browse the web, but only over TLS. */
export function isAllowedPopupNavigationUrl(address: string, policy: AppPagePolicy, devRuntime: boolean): boolean {
  if (isTrustedAppNavigationUrl(address, policy)) return true;
  const url = parse(address);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && devRuntime && isLoopbackHost(url.hostname);
}

export function googleSearchUrl(selection: string): string {
  return `https://www.google.com/search?q=${encodeURIComponent(selection.trim())}`;
}
