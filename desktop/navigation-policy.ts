import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { INVOKE, normalizeExternalUrl, type OkReply } from './contract/desktop-contract';

export { normalizeExternalUrl };
import type { Translate } from './main-texts';
import {
  type NotionPopupBridgeOptions,
  installNotionOAuthCallbackBridge,
  isLoopbackHost,
  parseUrl as parse,
} from './notion-oauth-relay';
import {
  DisposableStore,
  type DesktopPlatform,
  type Disposer,
  type PlatformIpc,
  type MenuItem,
  type PermissionRequestDetails,
  type PlatformPage,
  type PlatformSession,
  type PlatformWindow,
  type WindowOptions,
} from './platform/port';

/**
 * Which addresses are the application's own. The main window must never turn
 * into a browser for other sites, and only our own pages may capture the
 * microphone or the screen.
 */
export const APP_CUSTOM_SCHEMES: ReadonlySet<string> = new Set(['app:', 'capacitor:', 'ionic:']);

export interface AppPagePolicy {
  /** Origins of the main window's start address when it is served over HTTP(S). */
  allowedOrigins: ReadonlySet<string>;
  /** Folders whose files are our own pages (the packaged page application, the recorder pages). */
  appFileRoots: readonly string[];
  pathRules?: Pick<typeof path, 'resolve' | 'relative' | 'isAbsolute'>;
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

type Logger = { warn(line: string, value?: unknown): void };
const consoleLogger: Logger = { warn: (line, value) => console.warn(line, value) };

/** Hands an outside address to the system's default handler without waiting; false when it may not be opened. */
export function openExternalUrl(platform: DesktopPlatform, address: unknown, logger: Logger = consoleLogger): boolean {
  const url = normalizeExternalUrl(address);
  if (!url) return false;
  platform.shell
    .openExternal(url)
    .catch((error: unknown) => logger.warn('[external-url] failed to open external URL', (error as Error)?.message ?? String(error)));
  return true;
}

/** `register` is the IPC adapter's handle, so the sender checks apply. */
export function installExternalUrlChannel(platform: DesktopPlatform, register: PlatformIpc['handle']): Disposer {
  return register(INVOKE.externalUrlOpen, async (_sender, payload): Promise<OkReply> => {
    const url = normalizeExternalUrl((payload as { url?: unknown } | null)?.url);
    if (!url) return { ok: false, error: 'unsupported_url' };
    try {
      await platform.shell.openExternal(url);
      return { ok: true };
    } catch (error) {
      console.error(`[${INVOKE.externalUrlOpen}] error`, error);
      return { ok: false, error: (error as Error)?.message || 'external_url_open_failed' };
    }
  });
}

const CAPTURE_PERMISSIONS: ReadonlySet<string> = new Set(['media', 'display-capture']);

// A file page's security origin reads "file:///", which names no page; the page itself then decides.
function isBareFileOrigin(address: string): boolean {
  return address === 'file://' || address === 'file:///';
}

function captureAllowed(
  policy: AppPagePolicy,
  page: PlatformPage | null,
  permission: string,
  candidates: Array<string | undefined>,
): boolean {
  if (!CAPTURE_PERMISSIONS.has(permission) || !page || page.isDestroyed()) return false;
  const pageUrl = page.getURL();
  const named = candidates.find((value) => typeof value === 'string' && value !== '');
  const address = named === undefined || isBareFileOrigin(named) ? pageUrl : named;
  // Both the frame that asks and the page it sits in must be ours, so a
  // foreign frame inside our page and our frame inside a foreign page fail.
  return isTrustedPermissionUrl(address, policy) && isTrustedPermissionUrl(pageUrl, policy);
}

/** Microphone and screen capture for our own pages only; every other permission is refused. */
export function setupPermissionHandlers(session: PlatformSession, policy: AppPagePolicy, logger: Logger = consoleLogger): Disposer {
  try {
    session.setPermissionRequestHandler((page, permission, details: PermissionRequestDetails) =>
      captureAllowed(policy, page, permission, [details.requestingUrl, details.securityOrigin, details.requestingOrigin]),
    );
    session.setPermissionCheckHandler((page, permission, details: PermissionRequestDetails) =>
      captureAllowed(policy, page, permission, [details.requestingUrl, details.requestingOrigin]),
    );
  } catch (error) {
    logger.warn('[permissions] failed to install permission handlers', (error as Error)?.message ?? String(error));
  }
  return () => {
    session.setPermissionRequestHandler(null);
    session.setPermissionCheckHandler(null);
  };
}

/**
 * Display capture is how the recorder hears the system's audio output. It is
 * answered with the first screen and that audio only while a page switched
 * loopback capture on, and only to the main page or the recorder page: this
 * hook bypasses the permission handlers, and popups (the Notion
 * authorisation) share the session.
 */
export function setupDisplayMediaRequestHandler(
  platform: DesktopPlatform,
  session: PlatformSession,
  policy: AppPagePolicy,
  admits: { loopbackEnabled(): boolean; isCapturePage(page: PlatformPage): boolean },
  logger: Logger = consoleLogger,
): Disposer {
  const install = session.setDisplayMediaRequestHandler;
  if (!install) return () => undefined;
  try {
    install((answer, request) => {
      const named = request?.frameUrl || request?.securityOrigin;
      const page = request?.page ?? null;
      const trusted = !!named && !isBareFileOrigin(named) && isTrustedPermissionUrl(named, policy);
      if (!trusted || !page || page.isDestroyed() || !admits.isCapturePage(page) || !admits.loopbackEnabled()) {
        answer(null);
        return;
      }
      platform.capture
        .screenSources()
        .then((sources) => answer(sources[0] ? { video: sources[0], audio: 'loopback' } : null))
        .catch((error: unknown) => {
          logger.warn('[permissions] failed to resolve display media source', (error as Error)?.message ?? String(error));
          answer(null);
        });
    });
  } catch (error) {
    logger.warn('[permissions] failed to install display media handler', (error as Error)?.message ?? String(error));
  }
  return () => install(null);
}

export interface MainWindowPolicyOptions {
  platform: DesktopPlatform;
  /** The window defaults every window starts from (the icon). */
  windowDefaults: WindowOptions;
  devRuntime: boolean;
  relay: NotionPopupBridgeOptions;
}

/** Popups may browse (the Notion authorisation does) but not to local files or other schemes, nor open windows of their own. */
function installPopupPolicy(popup: PlatformWindow, policy: AppPagePolicy, options: MainWindowPolicyOptions): Disposer {
  const store = new DisposableStore();
  popup.setMenuBarVisibility(false);
  popup.page.setWindowOpenHandler(({ url }) => {
    openExternalUrl(options.platform, url);
    return { action: 'deny' };
  });
  const guard = (event: { url: string; preventDefault(): void }, handOut: boolean) => {
    if (isAllowedPopupNavigationUrl(event.url, policy, options.devRuntime)) return;
    event.preventDefault();
    if (handOut) openExternalUrl(options.platform, event.url);
  };
  store.add(popup.page.on('will-navigate', (event) => guard(event, true)));
  store.add(popup.page.on('will-redirect', (event) => guard(event, false)));
  store.add(installNotionOAuthCallbackBridge(popup, options.relay));
  store.add(popup.on('closed', () => store.dispose()));
  return () => store.dispose();
}

/** The main window never browses other sites: outside addresses go to the system browser. */
export function installMainWindowExternalNavigationPolicy(
  window: PlatformWindow,
  policy: AppPagePolicy,
  options: MainWindowPolicyOptions,
): Disposer {
  const store = new DisposableStore();
  window.page.setWindowOpenHandler(({ url }) => {
    if (isTrustedAppNavigationUrl(url, policy)) {
      return { action: 'allow', options: { ...options.windowDefaults, autoHideMenuBar: true } };
    }
    openExternalUrl(options.platform, url);
    return { action: 'deny' };
  });
  store.add(window.page.on('did-create-window', (popup) => void installPopupPolicy(popup, policy, options)));
  const keepInside = (event: { url: string; isMainFrame: boolean; preventDefault(): void }, handOut: boolean) => {
    if (!event.isMainFrame || isTrustedAppNavigationUrl(event.url, policy)) return;
    event.preventDefault();
    if (handOut) openExternalUrl(options.platform, event.url);
  };
  store.add(window.page.on('will-navigate', (event) => keepInside(event, true)));
  // The bridge script runs on every load of this window, so a redirect must not carry it to another site either.
  store.add(window.page.on('will-redirect', (event) => keepInside(event, false)));
  store.add(window.on('closed', () => store.dispose()));
  return () => store.dispose();
}

export interface SelectedTextMenuFacilities {
  popupMenu?: (window: PlatformWindow, items: MenuItem[], at: { x: number; y: number }) => void;
  writeClipboardText: (text: string) => void;
  openExternalUrl: (address: string) => boolean;
  tr?: Translate;
}

/** Search Google and Copy on selected text in the main window; no menu without a selection. */
export function installSelectedTextContextMenu(
  window: PlatformWindow | null | undefined,
  facilities: SelectedTextMenuFacilities,
): boolean {
  const popupMenu = facilities.popupMenu;
  if (!window || !popupMenu) return false;
  const tr = facilities.tr ?? ((key: string) => key);
  const off = window.page.on('context-menu', (request) => {
    const selection = request.selectionText ?? '';
    if (selection.trim() === '') return;
    request.preventDefault();
    popupMenu(
      window,
      [
        { label: tr('CONTEXT_SEARCH_GOOGLE'), click: () => void facilities.openExternalUrl(googleSearchUrl(selection)) },
        { label: tr('CONTEXT_COPY'), click: () => facilities.writeClipboardText(selection) },
      ],
      { x: request.x, y: request.y },
    );
  });
  window.on('closed', off);
  return true;
}
