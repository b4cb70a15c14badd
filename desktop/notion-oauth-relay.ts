import { DisposableStore, type Disposer, type PlatformWindow } from './platform/port';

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

export function parseUrl(address: string): URL | undefined {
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
  const url = value ? parseUrl(value.trim()) : undefined;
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
  const url = parseUrl(address);
  return !!url && url.origin === NOTION_PUBLIC_CALLBACK_ORIGIN && url.pathname === NOTION_CALLBACK_PATH;
}

export function resolveNotionOAuthCallbackTarget(address: string, options: NotionRelayOptions): string | undefined {
  if (!isNotionPublicCallbackUrl(address)) return undefined;
  const url = new URL(address);
  return `${resolveNotionHandlerOrigin(options)}${NOTION_CALLBACK_PATH}${url.search}`;
}

export function isNotionOAuthHandlerCallbackUrl(address: string, options: NotionRelayOptions): boolean {
  const url = parseUrl(address);
  return !!url && url.origin === resolveNotionHandlerOrigin(options) && url.pathname === NOTION_CALLBACK_PATH;
}

const POPUP_CLOSE_DELAY_MS = 500;

export interface NotionPopupBridgeOptions extends NotionRelayOptions {
  logger?: { info(line: string, value?: unknown): void; warn(line: string, value?: unknown): void };
}

function originForLog(address: string): string {
  return parseUrl(address)?.origin ?? 'configured backend';
}

/**
 * On a popup the page opened: once Notion sends the user back to the public
 * callback, the same query is loaded from the handler while the popup stays
 * hidden; the handler's page posts its result to the opener, and the popup is
 * closed here because its link to the opener may be lost after the
 * cross-site hops.
 */
export function installNotionOAuthCallbackBridge(
  popup: PlatformWindow,
  options: NotionPopupBridgeOptions,
): Disposer {
  const logger = options.logger ?? { info: console.log, warn: console.warn };
  const store = new DisposableStore();
  let relayInFlight = false;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  const hide = () => {
    if (!popup.isDestroyed()) popup.hide();
  };

  const relay = (address: string, event?: { preventDefault(): void }): void => {
    const target = resolveNotionOAuthCallbackTarget(address, options);
    if (!target) return;
    hide();
    event?.preventDefault();
    if (relayInFlight || popup.isDestroyed()) return;
    relayInFlight = true;
    logger.info('[notion-oauth] relaying callback to', originForLog(target));
    popup
      .loadURL(target)
      .catch((error: unknown) => logger.warn('[notion-oauth] failed to relay callback', (error as Error)?.message ?? String(error)))
      .finally(() => {
        relayInFlight = false;
      });
  };

  const closeSoonOnHandlerCallback = (address: string): boolean => {
    if (!isNotionOAuthHandlerCallbackUrl(address, options)) return false;
    hide();
    if (!closeTimer) {
      closeTimer = setTimeout(() => {
        if (!popup.isDestroyed()) popup.close();
      }, POPUP_CLOSE_DELAY_MS);
    }
    return true;
  };

  store.add(popup.page.on('will-navigate', (event) => relay(event.url, event)));
  store.add(popup.page.on('will-redirect', (event) => relay(event.url, event)));
  store.add(
    popup.page.on('did-start-navigation', (event) => {
      if (!event.isMainFrame) return;
      if (isNotionPublicCallbackUrl(event.url) || isNotionOAuthHandlerCallbackUrl(event.url, options)) hide();
    }),
  );
  store.add(
    popup.page.on('did-navigate', ({ url }) => {
      if (!closeSoonOnHandlerCallback(url)) relay(url);
    }),
  );
  store.add(popup.page.on('did-finish-load', () => void closeSoonOnHandlerCallback(popup.page.getURL())));
  const dispose = () => {
    clearTimeout(closeTimer);
    store.dispose();
  };
  store.add(popup.on('closed', dispose));
  return dispose;
}
