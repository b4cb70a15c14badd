/**
 * Brings the Notion authorisation back to the backend that finishes it. Notion
 * returns the user to the public site's callback path; the desktop popup has
 * no site to land on, so the same query goes to the handler origin instead.
 */
export const NOTION_CALLBACK_PATH = '/api/integrations/notion/oauth/callback';
// Deployment settings: a release build replaces these placeholders.
export const NOTION_PUBLIC_CALLBACK_ORIGIN = 'https://app.vessa.example';
export const NOTION_PRODUCTION_HANDLER_ORIGIN = 'https://api.vessa.example';
export const NOTION_DEVELOPMENT_HANDLER_ORIGIN = 'http://localhost:4000';
export const NOTION_HANDLER_ORIGIN_ENV = 'VESSA_NOTION_CALLBACK_HANDLER_ORIGIN';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface NotionRelayOptions {
  devRuntime: boolean;
  /** The value of `VESSA_NOTION_CALLBACK_HANDLER_ORIGIN`, if set. */
  handlerOriginOverride?: string | null;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

// The handler receives the authorisation code, so it must be reached over
// TLS; plain HTTP is only for a backend on this machine during development.
function acceptableOverride(value: string | null | undefined, devRuntime: boolean): string | undefined {
  const url = value ? parse(value.trim()) : undefined;
  if (!url || url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && devRuntime && isLoopbackHost(url.hostname)) return url.origin;
  return undefined;
}

export function resolveNotionHandlerOrigin(options: NotionRelayOptions): string {
  return (
    acceptableOverride(options.handlerOriginOverride, options.devRuntime) ??
    (options.devRuntime ? NOTION_DEVELOPMENT_HANDLER_ORIGIN : NOTION_PRODUCTION_HANDLER_ORIGIN)
  );
}

export function isNotionPublicCallbackUrl(address: string): boolean {
  const url = parse(address);
  return !!url && url.origin === NOTION_PUBLIC_CALLBACK_ORIGIN && url.pathname === NOTION_CALLBACK_PATH;
}

export function resolveNotionOAuthCallbackTarget(address: string, options: NotionRelayOptions): string | undefined {
  if (!isNotionPublicCallbackUrl(address)) return undefined;
  const url = new URL(address);
  return `${resolveNotionHandlerOrigin(options)}${NOTION_CALLBACK_PATH}${url.search}`;
}

export function isNotionOAuthHandlerCallbackUrl(address: string, options: NotionRelayOptions): boolean {
  const url = parse(address);
  return !!url && url.origin === resolveNotionHandlerOrigin(options) && url.pathname === NOTION_CALLBACK_PATH;
}
