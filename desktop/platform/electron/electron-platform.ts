/*
 * Maps the desktop port onto Electron's main-process modules, so that callers deal in plain
 * payloads and wrapper objects rather than native events and handles. createElectronPlatform
 * builds one PageRegistry and shares it between the windows and the IPC part, so a web contents
 * met through a window, a message or a permission request yields the same ElectronPage. Native
 * windows are remembered likewise in the module-level windowCache. Pages, windows and the tray
 * collect the disposers of their subscriptions, which lets removeAllListeners drop them together.
 * Listing other applications' windows runs separately, through an optional package loaded on the
 * first call.
 */
import {
  app,
  autoUpdater,
  BrowserWindow,
  clipboard,
  desktopCapturer,
  dialog,
  ipcMain,
  Menu,
  nativeImage,
  net,
  Notification,
  powerMonitor,
  powerSaveBlocker,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  webContents,
  type BrowserWindowConstructorOptions,
  type IncomingMessage,
  type MenuItemConstructorOptions,
  type NativeImage,
  type Session,
  type WebContents,
} from 'electron';
import type { EventEmitter } from 'node:events';
import type { MediaPermissionStatus } from '../../contract/desktop-contract';
import type { Disposer } from '../disposable';
import type { IpcSender, PlatformIpc } from '../ipc-port';
import type { ListedWindow, PlatformWindowListing, WindowListingOptions } from '../window-listing-port';
import type { DesktopPlatform } from '../port';
import type {
  AutoUpdaterEvents,
  MenuItem,
  OperatingSystem,
  PlatformAutoUpdater,
  PlatformImage,
  PlatformTray,
} from '../system-port';
import type {
  CancellableEvent,
  HttpHop,
  HttpRequestOptions,
  HttpResponse,
  PageEvents,
  PermissionRequestDetails,
  PlatformPage,
  PlatformSession,
  PlatformWindow,
  PlatformWindows,
  WindowEvents,
  WindowOptions,
} from '../windows-port';

/*
 * The real desktop runtime behind the port; the only code that imports it.
 * Event wiring goes through listen(), which hands back the matching removal.
 * Building the adapter touches nothing that the runtime refuses before it is
 * ready (sessions, windows, screens, menus, the tray, the power monitor,
 * system preferences): those are reached only when first used.
 */

function listen(emitter: EventEmitter, event: string, listener: (...args: never[]) => void): Disposer {
  // The parameter type never[] lets callers pass handlers of any signature, so nothing checks that
  // a handler matches its event. The same reference must serve for adding and removing, or the
  // removal would find no match.
  const fn = listener as (...args: unknown[]) => void;
  emitter.on(event, fn);
  // Makes the disposer safe to call twice. An emitter removes one registration per call, so a
  // repeated removal could otherwise take away a second registration of the same function.
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    emitter.removeListener(event, fn);
  };
}

/**
 * Turns a native event into the port's cancellable one. The native object may lack
 * defaultPrevented, so a local flag records a cancellation made through this wrapper.
 */
function cancellableOf(event: { preventDefault(): void; defaultPrevented?: boolean }): CancellableEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
      event.preventDefault();
    },
    // True if either side cancelled: this wrapper, or another listener acting on the native event
    // directly. It is a getter because the answer can change after the payload was built.
    get defaultPrevented() {
      return prevented || event.defaultPrevented === true;
    },
  };
}

/**
 * The port uses numeric console levels while the runtime reports names. A name missing here is
 * treated as info, level 1, where the table is read.
 */
const CONSOLE_LEVELS: Record<string, number> = { debug: 0, info: 1, warning: 2, error: 3 };

/** Pages never get Node integration and always run isolated and sandboxed. */
function toBrowserWindowOptions(options: WindowOptions): BrowserWindowConstructorOptions {
  // The parent is a port object, so it is looked up again by id; if that window is gone, the new
  // one opens without a parent. Because webPreferences follows the spread, nothing in the
  // remaining options can replace it. For example, a page of { javascript: false } gives
  // javascript false, plugins false and backgroundThrottling true.
  const { page, parent, ...rest } = options;
  return {
    ...rest,
    parent: parent ? (BrowserWindow.fromId(parent.id) ?? undefined) : undefined,
    webPreferences: {
      preload: page?.preload,
      plugins: page?.plugins ?? false,
      backgroundThrottling: page?.backgroundThrottling ?? true,
      javascript: page?.javascript ?? true,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
    },
  };
}

/**
 * The url is the address that was asked for, which is also the one that answered, since redirects
 * come back as hops of their own.
 */
function responseOf(url: string, message: IncomingMessage, abort: () => void): HttpResponse {
  const headers = message.headers as Record<string, string | string[] | undefined>;
  return {
    ok: message.statusCode >= 200 && message.statusCode < 300,
    status: message.statusCode,
    url,
    headers: {
      get: (name) => {
        // Incoming header names are stored in lower case, so 'Content-Type' is looked up as
        // 'content-type'. A header with the values 'a' and 'b' reads as 'a, b', and an absent one
        // as null, in the manner of the Fetch API.
        const value = headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
    },
    // The body is a stream and begins to flow when the data listener is attached, so take it once
    // per response.
    arrayBuffer: () =>
      new Promise<ArrayBuffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        message.on('data', (chunk: Buffer) => chunks.push(chunk));
        message.on('end', () => {
          const body = Buffer.concat(chunks);
          // A small Buffer can be a view into a larger shared pool, so its underlying buffer may
          // hold unrelated bytes. A 3-byte body at offset 16 is cut out as slice(16, 19), which
          // also makes it an independent copy.
          resolve(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer);
        });
        message.on('error', reject);
        // A body cut off midway does not reach 'end', so without this the promise would stay
        // pending.
        message.on('aborted', () => reject(new Error('response aborted')));
      }),
    cancel: abort,
  };
}

/**
 * Wraps one native session. It needs the registry to turn the web contents in permission and
 * capture requests into the page objects that callers already hold.
 */
class ElectronSession implements PlatformSession {
  constructor(
    private readonly ses: Session,
    private readonly pages: PageRegistry,
  ) {}

  request(url: string, options: HttpRequestOptions = {}): Promise<HttpHop> {
    return new Promise<HttpHop>((resolve, reject) => {
      // Set once the hop is answered. A cancelled redirect can still raise an error on the
      // request, and that must not count as a failure of the hop; trouble after the response
      // started surfaces through arrayBuffer instead.
      let settled = false;
      // Each call covers a single hop, so a caller who wants to follow a redirect makes a new
      // request and can choose the credentials again. Unless told otherwise, the session's cookies
      // go along.
      const request = net.request({ url, session: this.ses, credentials: options.credentials ?? 'include', redirect: 'manual' });
      // Not following within the event cancels the request; the hop is answered with where it leads.
      request.on('redirect', (status, _method, location) => {
        settled = true;
        resolve({ redirect: { status, location } });
      });
      request.on('response', (response) => {
        settled = true;
        resolve({ response: responseOf(url, response, () => request.abort()) });
      });
      request.on('error', (error) => {
        if (!settled) reject(error);
      });
      request.end();
    });
  }

  setPermissionRequestHandler(
    handler: ((page: PlatformPage | null, permission: string, details: PermissionRequestDetails) => boolean) | null,
  ): void {
    // Passing null takes the handler off and leaves the decision to Electron's default behaviour.
    if (!handler) return this.ses.setPermissionRequestHandler(null);
    this.ses.setPermissionRequestHandler((contents, permission, callback, details) => {
      // The shape of the details depends on the permission asked for, so each field is read only
      // if it is a string and is otherwise reported as undefined.
      const raw = details as unknown as Record<string, unknown>;
      callback(
        handler(this.pages.of(contents), permission, {
          requestingUrl: typeof raw['requestingUrl'] === 'string' ? raw['requestingUrl'] : undefined,
          securityOrigin: typeof raw['securityOrigin'] === 'string' ? raw['securityOrigin'] : undefined,
        }),
      );
    });
  }

  setPermissionCheckHandler(
    handler: ((page: PlatformPage | null, permission: string, details: PermissionRequestDetails) => boolean) | null,
  ): void {
    if (!handler) return this.ses.setPermissionCheckHandler(null);
    // Unlike a request, a check is answered by the return value and may arrive without web
    // contents. The handler then gets a null page and has to judge by the origins.
    this.ses.setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
      handler(contents ? this.pages.of(contents) : null, permission, {
        requestingUrl: details.requestingUrl,
        securityOrigin: details.securityOrigin,
        embeddingOrigin: details.embeddingOrigin,
        requestingOrigin,
      }),
    );
  }

  readonly setDisplayMediaRequestHandler = (
    handler:
      | ((
          answer: (result: { video?: { id: string; name: string }; audio?: 'loopback' } | null) => void,
          request: { frameUrl?: string; securityOrigin?: string; page?: PlatformPage | null },
        ) => void)
      | null,
  ): void => {
    if (!handler) return this.ses.setDisplayMediaRequestHandler(null);
    this.ses.setDisplayMediaRequestHandler((request, callback) => {
      let frameUrl: string | undefined;
      let page: PlatformPage | null = null;
      // Reading a frame that has been disposed throws. The handler is still called afterwards,
      // with whatever was gathered, so that the request gets an answer.
      try {
        frameUrl = request.frame?.url || undefined;
        const contents = request.frame ? webContents.fromFrame(request.frame) : undefined;
        page = contents ? this.pages.of(contents) : null;
      } catch {
        // A frame that went away while asking names no page.
      }
      // A null answer becomes an empty object, a reply that offers neither video nor audio. Empty
      // address strings are passed on as undefined.
      handler((result) => callback(result ?? {}), { frameUrl, securityOrigin: request.securityOrigin || undefined, page });
    });
  };
}

/**
 * Gives each web contents one lasting ElectronPage, so pages can be compared by identity and their
 * listeners are tracked in one place. The weak map lets an entry go once its web contents is no
 * longer referenced.
 */
class PageRegistry {
  private readonly byContents = new WeakMap<WebContents, ElectronPage>();
  private defaultSessionWrapper: ElectronSession | null = null;

  get defaultSession(): ElectronSession {
    // Reading session.defaultSession throws before the runtime is ready. Nothing is assigned in
    // that case, so a later read simply tries again.
    this.defaultSessionWrapper ??= new ElectronSession(session.defaultSession, this);
    return this.defaultSessionWrapper;
  }

  of(contents: WebContents): ElectronPage {
    let page = this.byContents.get(contents);
    if (!page) {
      // Pages on the default session share its single wrapper. A page on another session gets a
      // wrapper of its own, so two such pages have different wrapper objects even when the native
      // session is the same.
      const own = contents.session === session.defaultSession ? this.defaultSession : new ElectronSession(contents.session, this);
      page = new ElectronPage(contents, own, this);
      this.byContents.set(contents, page);
    }
    return page;
  }
}

class ElectronPage implements PlatformPage {
  /**
   * Holds the raw disposers of subscriptions made through on(), so they can be dropped together
   * without touching listeners that came from elsewhere.
   */
  private readonly disposers = new Set<Disposer>();

  constructor(
    readonly contents: WebContents,
    readonly session: PlatformSession,
    private readonly registry: PageRegistry,
  ) {}

  get id(): number {
    return this.contents.id;
  }
  isDestroyed(): boolean {
    return this.contents.isDestroyed();
  }
  isLoading(): boolean {
    return this.contents.isLoading();
  }
  isCrashed(): boolean {
    return this.contents.isCrashed();
  }
  getURL(): string {
    return this.contents.getURL();
  }
  send(channel: string, payload?: unknown): void {
    // With no payload the message is sent without a further argument; null is a payload and is
    // sent.
    if (payload === undefined) this.contents.send(channel);
    else this.contents.send(channel, payload);
  }
  getZoomFactor(): number {
    return this.contents.getZoomFactor();
  }
  setZoomFactor(factor: number): void {
    this.contents.setZoomFactor(factor);
  }
  setBackgroundThrottling(allowed: boolean): void {
    this.contents.setBackgroundThrottling(allowed);
  }
  setWindowOpenHandler(handler: Parameters<PlatformPage['setWindowOpenHandler']>[0]): void {
    this.contents.setWindowOpenHandler(({ url }) => {
      // The decision is made on the address alone. An allowed child goes through
      // toBrowserWindowOptions even when no options were given, so it gets the same forced
      // isolation settings as a window made by create.
      const decision = handler({ url });
      if (decision.action === 'deny') return { action: 'deny' };
      return { action: 'allow', overrideBrowserWindowOptions: toBrowserWindowOptions(decision.options ?? {}) };
    });
  }
  executeJavaScript(code: string): Promise<unknown> {
    return this.contents.executeJavaScript(code);
  }
  async printToPDF(options: Parameters<PlatformPage['printToPDF']>[0]): Promise<Uint8Array> {
    return this.contents.printToPDF(options);
  }

  on<E extends keyof PageEvents>(event: E, listener: (payload: PageEvents[E]) => void): Disposer {
    // Checking the event name does not narrow the listener's generic type, so it is loosened once
    // here. Each case below must therefore build the right payload itself, without help from the
    // compiler.
    const emit = listener as (payload: unknown) => void;
    const c = this.contents as unknown as EventEmitter;
    let off: Disposer;
    switch (event) {
      case 'dom-ready':
      case 'did-finish-load':
        off = listen(c, event, () => emit(undefined));
        break;
      case 'did-fail-load':
        // The native event passes its data as positional arguments after the event object; they
        // are gathered into one payload. A failed name lookup, for instance, arrives as -105 with
        // 'ERR_NAME_NOT_RESOLVED'.
        off = listen(c, event, (_e: never, errorCode: number, errorDescription: string, validatedURL: string, isMainFrame: boolean) =>
          emit({ errorCode, errorDescription, validatedURL, isMainFrame }),
        );
        break;
      case 'render-process-gone':
        off = listen(c, event, (_e: never, details: { reason: string; exitCode: number }) =>
          emit({ reason: details.reason, exitCode: details.exitCode }),
        );
        break;
      case 'console-message':
        // Here the first argument carries the data itself. The fallback uses ?? because debug maps
        // to 0, which || would wrongly replace with 1.
        off = listen(c, event, (details: { level: string; message: string; lineNumber: number; sourceId: string }) =>
          emit({ level: CONSOLE_LEVELS[details.level] ?? 1, message: details.message, line: details.lineNumber, sourceId: details.sourceId }),
        );
        break;
      case 'before-input-event':
        off = listen(c, event, (e: { preventDefault(): void }, input: PageEvents['before-input-event']['input']) =>
          emit({ input, ...cancellableOf(e) }),
        );
        break;
      case 'will-navigate':
      case 'will-frame-navigate':
      case 'will-redirect':
      case 'did-start-navigation':
        off = listen(c, event, (e: { url: string; isMainFrame: boolean; preventDefault(): void; defaultPrevented?: boolean }) => {
          const base = cancellableOf(e);
          // The getter is declared again on the payload so that a listener sees the current state,
          // including a cancellation made after the payload was built.
          emit({ url: e.url, isMainFrame: e.isMainFrame, preventDefault: base.preventDefault, get defaultPrevented() { return base.defaultPrevented; } });
        });
        break;
      case 'did-navigate':
        off = listen(c, event, (_e: never, url: string) => emit({ url }));
        break;
      case 'context-menu':
        off = listen(c, event, (e: { preventDefault(): void }, params: { selectionText: string; x: number; y: number }) => {
          const base = cancellableOf(e);
          emit({ selectionText: params.selectionText, x: params.x, y: params.y, preventDefault: base.preventDefault, get defaultPrevented() { return base.defaultPrevented; } });
        });
        break;
      case 'did-create-window':
        // The child passes through windowOf with the same registry, so the object handed out here
        // is the one that all() and fromPage() return for it later.
        off = listen(c, event, (child: BrowserWindow) => emit(windowOf(child, this.registry)));
        break;
      default:
        // Reached before anything is registered, so an unknown event leaves no trace behind.
        throw new Error(`unsupported page event ${String(event)}`);
    }
    this.disposers.add(off);
    // The set keeps the raw disposer, while the caller gets one that also takes it out of the set,
    // so ended subscriptions do not pile up on a long-lived page.
    return () => {
      this.disposers.delete(off);
      off();
    };
  }

  removeAllListeners(): void {
    // Disposers that callers still hold stay harmless after this, because listen() ignores a
    // second removal.
    for (const off of [...this.disposers]) off();
    this.disposers.clear();
  }
}

/**
 * Shared by the whole module rather than tied to a registry: the registry passed when a window is
 * first seen supplies the page which that window keeps.
 */
const windowCache = new WeakMap<BrowserWindow, ElectronWindow>();

function windowOf(win: BrowserWindow, registry: PageRegistry): ElectronWindow {
  let wrapped = windowCache.get(win);
  if (!wrapped) {
    wrapped = new ElectronWindow(win, registry.of(win.webContents));
    windowCache.set(win, wrapped);
  }
  return wrapped;
}

/**
 * Pairs a native window with its page. The page is resolved once, at construction, so reaching it
 * later does not go through the native window again.
 */
class ElectronWindow implements PlatformWindow {
  private readonly disposers = new Set<Disposer>();

  constructor(
    readonly win: BrowserWindow,
    readonly page: ElectronPage,
  ) {}

  get id(): number {
    return this.win.id;
  }
  /**
   * These members are arrow functions held in fields, so they stay bound to the window when passed
   * around on their own.
   */
  isDestroyed = (): boolean => this.win.isDestroyed();
  isVisible = (): boolean => this.win.isVisible();
  isMinimized = (): boolean => this.win.isMinimized();
  isFocused = (): boolean => this.win.isFocused();
  show = (): void => this.win.show();
  showInactive = (): void => this.win.showInactive();
  hide = (): void => this.win.hide();
  focus = (): void => this.win.focus();
  minimize = (): void => this.win.minimize();
  restore = (): void => this.win.restore();
  maximize = (): void => this.win.maximize();
  center = (): void => this.win.center();
  close = (): void => this.win.close();
  destroy = (): void => this.win.destroy();
  flashFrame = (flag: boolean): void => this.win.flashFrame(flag);
  setMenuBarVisibility = (visible: boolean): void => this.win.setMenuBarVisibility(visible);
  setAlwaysOnTop = (flag: boolean): void => this.win.setAlwaysOnTop(flag);
  getBounds = () => this.win.getBounds();
  getContentBounds = () => this.win.getContentBounds();
  setBounds = (bounds: Parameters<PlatformWindow['setBounds']>[0], animate?: boolean): void => this.win.setBounds(bounds, animate);
  loadURL = (url: string): Promise<void> => this.win.loadURL(url);

  on<E extends keyof WindowEvents>(event: E, listener: (payload: WindowEvents[E]) => void): Disposer {
    const emit = listener as (payload: unknown) => void;
    // Of the window events only 'close' can be cancelled here, which keeps the window open; the
    // others tell the listener just that they happened.
    const off =
      event === 'close'
        ? listen(this.win as unknown as EventEmitter, event, (e: { preventDefault(): void }) => emit(cancellableOf(e)))
        : listen(this.win as unknown as EventEmitter, event, () => emit(undefined));
    this.disposers.add(off);
    return () => {
      this.disposers.delete(off);
      off();
    };
  }

  removeAllListeners(): void {
    for (const off of [...this.disposers]) off();
    this.disposers.clear();
    // The page is shared through the registry, so this also ends page subscriptions made by code
    // that reached the page another way, for example as the sender of a message.
    this.page.removeAllListeners();
  }
}

class ElectronWindows implements PlatformWindows {
  constructor(private readonly registry: PageRegistry) {}
  get defaultSession(): PlatformSession {
    return this.registry.defaultSession;
  }
  create(options: WindowOptions): PlatformWindow {
    return windowOf(new BrowserWindow(toBrowserWindowOptions(options)), this.registry);
  }
  all(): PlatformWindow[] {
    // Takes in windows that create() did not make, such as those opened by a page; they are
    // wrapped when first seen.
    return BrowserWindow.getAllWindows().map((win) => windowOf(win, this.registry));
  }
  fromPage(page: PlatformPage): PlatformWindow | null {
    // A page from another implementation of the port has no native contents to look up, so it
    // yields null, as does a page that belongs to no window.
    const win = page instanceof ElectronPage ? BrowserWindow.fromWebContents(page.contents) : null;
    return win ? windowOf(win, this.registry) : null;
  }
}

function createIpc(registry: PageRegistry): PlatformIpc {
  const senderOf = (event: Electron.IpcMainEvent | Electron.IpcMainInvokeEvent): IpcSender => {
    // The frame can be gone by the time a message is handled. It is then reported with an empty
    // address and as not being the main frame, so a check on either value does not mistake it for
    // the page itself.
    const frame = event.senderFrame;
    return {
      page: registry.of(event.sender),
      frameUrl: frame?.url ?? '',
      isMainFrame: frame !== null && frame !== undefined && frame === event.sender.mainFrame,
    };
  };
  return {
    handle(channel, handler) {
      ipcMain.handle(channel, (event, payload: unknown) => handler(senderOf(event), payload));
      // The runtime keeps a single handler per channel, so the channel name is enough to remove
      // it. A second handle() on the same channel throws.
      return () => ipcMain.removeHandler(channel);
    },
    on(channel, listener) {
      const fn = (event: Electron.IpcMainEvent, payload: unknown): void => listener(senderOf(event), payload);
      ipcMain.on(channel, fn);
      return () => {
        ipcMain.removeListener(channel, fn);
      };
    },
    // Drops every on() listener of the channel, including ones registered outside this adapter;
    // handlers set through handle() stay.
    removeAllListeners(channel) {
      ipcMain.removeAllListeners(channel);
    },
  };
}

class ElectronImage implements PlatformImage {
  constructor(readonly image: NativeImage) {}
  isEmpty(): boolean {
    return this.image.isEmpty();
  }
  resize(width: number, height: number): PlatformImage {
    return new ElectronImage(this.image.resize({ width, height }));
  }
  asTemplate(): PlatformImage {
    // Marking an image as a template changes it in place. Resizing to its own size gives a copy to
    // mark, so the image this was called on keeps its colours elsewhere.
    const copy = this.image.resize(this.image.getSize());
    copy.setTemplateImage(true);
    return new ElectronImage(copy);
  }
}

function toMenu(items: MenuItem[]): Menu {
  // The mere presence of a type key makes an item a separator, so ordinary items must not carry
  // one.
  return Menu.buildFromTemplate(
    items.map((item): MenuItemConstructorOptions =>
      'type' in item ? { type: 'separator' } : { label: item.label, enabled: item.enabled, click: item.click },
    ),
  );
}

class ElectronTray implements PlatformTray {
  private readonly disposers = new Set<Disposer>();
  constructor(private readonly tray: Tray) {}
  setToolTip(text: string): void {
    this.tray.setToolTip(text);
  }
  setContextMenu(items: MenuItem[]): void {
    this.tray.setContextMenu(toMenu(items));
  }
  onClick(listener: () => void): Disposer {
    const off = listen(this.tray as unknown as EventEmitter, 'click', () => listener());
    this.disposers.add(off);
    return off;
  }
  removeAllListeners(): void {
    for (const off of [...this.disposers]) off();
    this.disposers.clear();
    // Goes further than the page and window versions: click listeners attached straight to the
    // native tray are removed too.
    this.tray.removeAllListeners();
  }
  destroy(): void {
    this.tray.destroy();
  }
  isDestroyed(): boolean {
    return this.tray.isDestroyed();
  }
}

function createAutoUpdater(): PlatformAutoUpdater {
  const emitter = autoUpdater as unknown as EventEmitter;
  return {
    setFeedURL: (options) => autoUpdater.setFeedURL({ url: options.url, serverType: options.serverType }),
    checkForUpdates: () => autoUpdater.checkForUpdates(),
    quitAndInstall: () => autoUpdater.quitAndInstall(),
    on<E extends keyof AutoUpdaterEvents>(event: E, listener: (payload: AutoUpdaterEvents[E]) => void): Disposer {
      const emit = listener as (payload: unknown) => void;
      // The error comes as the first argument, with no event object before it. An emitter throws
      // when 'error' has no listener, so one has to be subscribed before checking for updates.
      if (event === 'error') return listen(emitter, event, (error: Error) => emit(error));
      if (event === 'update-downloaded') {
        return listen(
          emitter,
          event,
          (_e: never, releaseNotes: string, releaseName: string, releaseDate: Date, updateURL: string) =>
            emit({ releaseNotes, releaseName, releaseDate, updateURL }),
        );
      }
      return listen(emitter, event, () => emit(undefined));
    },
  };
}

/** Subscribes now when the runtime is ready, else once it is; the removal works either way. */
function afterReady(subscribe: () => Disposer): Disposer {
  if (app.isReady()) return subscribe();
  let off: Disposer | null = null;
  // Covers removal during the wait: the disposer then finds no subscription to end, and the flag
  // stops the callback from making one once the runtime is ready.
  let removed = false;
  void app.whenReady().then(() => {
    if (!removed) off = subscribe();
  });
  return () => {
    removed = true;
    off?.();
  };
}

function mediaStatus(kind: 'microphone' | 'screen'): MediaPermissionStatus {
  // A failed status query is reported as 'unknown', so callers need no error handling of their
  // own.
  try {
    return systemPreferences.getMediaAccessStatus(kind) as MediaPermissionStatus;
  } catch {
    return 'unknown';
  }
}

function optionalPath(name: 'downloads' | 'documents'): string | null {
  // The runtime throws when it cannot resolve a folder. For these two that is an ordinary answer,
  // given as null, while the other paths let the error through.
  try {
    return app.getPath(name);
  } catch {
    return null;
  }
}

/**
 * The window-listing package, an optional dependency of the desktop app: an
 * install that could not place its native part on Windows leaves it without
 * one, and then it answers nothing rather than failing.
 */
export const WINDOW_LISTING_PACKAGE = 'get-windows';

type ListingFunction = (options?: WindowListingOptions) => Promise<unknown>;
/**
 * A null entry means that the package does not export that function; the other one remains usable.
 */
interface ListingLibrary {
  openWindows: ListingFunction | null;
  activeWindow: ListingFunction | null;
}

const NO_LISTING: ListingLibrary = { openWindows: null, activeWindow: null };

/** The window-listing package, loaded once on first use; where it is missing, every call fails and callers fall back. */
export function createWindowListing(os: OperatingSystem, load: (name: string) => Promise<unknown> = (name) => import(name)): PlatformWindowListing {
  // The promise is kept rather than its result, so calls made while the import is still running
  // share it. A failed load is kept as well and is not retried during this run.
  let library: Promise<ListingLibrary> | null = null;
  const loadLibrary = (): Promise<ListingLibrary> => {
    library ??= load(WINDOW_LISTING_PACKAGE).then(
      (loaded) => {
        const module = (loaded ?? {}) as Record<string, unknown>;
        const pick = (name: string) => (typeof module[name] === 'function' ? (module[name] as ListingFunction) : null);
        const found = { openWindows: pick('openWindows'), activeWindow: pick('activeWindow') };
        if (!found.openWindows || !found.activeWindow) console.warn('[window-listing] the package lacks a listing export', WINDOW_LISTING_PACKAGE);
        return found;
      },
      (error: unknown) => {
        console.warn('[window-listing] package not available', error instanceof Error ? error.message : String(error));
        // Resolving to an empty library, instead of rejecting, gives later calls the uniform
        // message built below and logs the cause just once.
        return NO_LISTING;
      },
    );
    return library;
  };
  const call = async (which: keyof ListingLibrary, options?: WindowListingOptions): Promise<unknown> => {
    // Errors thrown by the package itself pass through unchanged; only a missing function gets the
    // message with the system name.
    const fn = (await loadLibrary())[which];
    if (!fn) throw new Error(`window listing unavailable on ${os}`);
    // Without its native part the package answers undefined: nothing listed.
    return (await fn(options)) ?? null;
  };
  return {
    // The result is cast, not checked, so its shape is whatever the package delivers, and callers
    // must be ready for a list, a single window or null.
    openWindows: async (options) => (await call('openWindows', options)) as ListedWindow[] | ListedWindow | null,
    activeWindow: async (options) => (await call('activeWindow', options)) as ListedWindow | null,
  };
}

export function createElectronPlatform(): DesktopPlatform {
  // Windows and IPC must receive this same instance, or the sender of a message would not be the
  // page object that its window holds.
  const registry = new PageRegistry();
  const os = process.platform as OperatingSystem;
  return {
    app: {
      os,
      arch: process.arch,
      processId: process.pid,
      get isPackaged() {
        return app.isPackaged;
      },
      argv: process.argv,
      env: process.env,
      getVersion: () => app.getVersion(),
      getName: () => app.getName(),
      getLocale: () => app.getLocale(),
      getSystemLocale: () => app.getSystemLocale(),
      isReady: () => app.isReady(),
      whenReady: () => app.whenReady().then(() => undefined),
      on: (event, listener) => {
        const emit = listener as (payload: unknown) => void;
        const a = app as unknown as EventEmitter;
        if (event === 'second-instance') return listen(a, event, (_e: never, argv: string[]) => emit({ argv }));
        if (event === 'before-quit' || event === 'will-quit') {
          return listen(a, event, (e: { preventDefault(): void }) => emit(cancellableOf(e)));
        }
        // This event comes from the power monitor, not from app, and the monitor is out of reach
        // until the runtime is ready. The other events here are subscribed straight away.
        if (event === 'resume') {
          return afterReady(() => listen(powerMonitor as unknown as EventEmitter, 'resume', () => emit(undefined)));
        }
        return listen(a, event, () => emit(undefined));
      },
      onTerminationSignal: (listener) => {
        // A SIGTERM listener replaces Node's default of ending the process, so the listener has to
        // bring about the exit itself.
        process.on('SIGTERM', listener);
        return () => {
          process.removeListener('SIGTERM', listener);
        };
      },
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      setAppUserModelId: (id) => app.setAppUserModelId(id),
      quit: () => app.quit(),
      exit: (code) => app.exit(code),
      relaunch: (args) => app.relaunch({ args }),
      focus: (options) => app.focus(options),
      setLoginItemSettings: (settings) => app.setLoginItemSettings(settings),
      launchInfo: () => {
        // Off macOS these facts are not available, and null says so, which keeps "not known" apart
        // from a plain no.
        if (os !== 'darwin') return { wasOpenedAtLogin: null, wasOpenedAsHidden: null };
        const settings = app.getLoginItemSettings();
        return { wasOpenedAtLogin: settings.wasOpenedAtLogin ?? null, wasOpenedAsHidden: settings.wasOpenedAsHidden ?? null };
      },
      // The dock exists on macOS alone, so elsewhere this does nothing. The promise from show() is
      // dropped on purpose.
      showDock: () => void app.dock?.show(),
      hideDock: () => app.dock?.hide(),
      isInApplicationsFolder: () => (os === 'darwin' ? app.isInApplicationsFolder() : null),
      moveToApplicationsFolder: () => app.moveToApplicationsFolder(),
      // On macOS the usual editing shortcuts in pages depend on an Edit menu with these roles;
      // without it, copy and paste from the keyboard stop working.
      setStandardMacMenu: (appName) =>
        Menu.setApplicationMenu(
          Menu.buildFromTemplate([
            {
              label: appName,
              submenu: [
                { role: 'about' },
                { type: 'separator' },
                { role: 'services' },
                { type: 'separator' },
                { role: 'hide' },
                { role: 'hideOthers' },
                { role: 'unhide' },
                { type: 'separator' },
                { role: 'quit' },
              ],
            },
            {
              label: 'Edit',
              submenu: [
                { role: 'undo' },
                { role: 'redo' },
                { type: 'separator' },
                { role: 'cut' },
                { role: 'copy' },
                { role: 'paste' },
                { role: 'selectAll' },
              ],
            },
            {
              label: 'Window',
              submenu: [{ role: 'minimize' }, { role: 'zoom' }, { type: 'separator' }, { role: 'front' }],
            },
          ]),
        ),
      // An unpackaged run is started by the bare Electron binary, which needs the app folder as
      // its argument, for example command 'electron' with args ['/work/desktop']. A packaged
      // executable already knows its app.
      selfCommand: () => ({ command: process.execPath, args: app.isPackaged ? [] : [app.getAppPath()] }),
      executablePath: () => process.execPath,
    },
    paths: {
      userData: () => app.getPath('userData'),
      appData: () => app.getPath('appData'),
      logs: () => app.getPath('logs'),
      temp: () => app.getPath('temp'),
      downloads: () => optionalPath('downloads'),
      documents: () => optionalPath('documents'),
      // Session data, such as cookies and storage, has a path setting of its own, so both are
      // moved to keep them in one folder. Call this before the runtime is ready, when sessions
      // have not yet settled on a location.
      setUserData: (folder) => {
        app.setPath('userData', folder);
        app.setPath('sessionData', folder);
      },
    },
    windows: new ElectronWindows(registry),
    ipc: createIpc(registry),
    dialogs: {
      showMessageBox: async (parent, options) => {
        // A missing parent, or one that has closed since, does not stop the dialog; it opens
        // unattached instead.
        const win = parent ? BrowserWindow.fromId(parent.id) : null;
        const result = win ? await dialog.showMessageBox(win, options) : await dialog.showMessageBox(options);
        return { response: result.response };
      },
      showSaveDialog: async (parent, options) => {
        const win = parent ? BrowserWindow.fromId(parent.id) : null;
        const properties: Array<'createDirectory' | 'showOverwriteConfirmation'> = [];
        if (options.createDirectory) properties.push('createDirectory');
        if (options.showOverwriteConfirmation) properties.push('showOverwriteConfirmation');
        const dialogOptions = {
          title: options.title,
          defaultPath: options.defaultPath,
          buttonLabel: options.buttonLabel,
          filters: options.filters,
          properties,
        };
        const result = win ? await dialog.showSaveDialog(win, dialogOptions) : await dialog.showSaveDialog(dialogOptions);
        // An empty path, as after a cancelled dialog, becomes undefined, so callers need only test
        // for its presence.
        return { canceled: result.canceled, filePath: result.filePath || undefined };
      },
    },
    notifications: {
      isSupported: () => Notification.isSupported(),
      create: (options) => {
        const notification = new Notification(options);
        return {
          show: () => notification.show(),
          close: () => notification.close(),
          onClick: (listener) => listen(notification as unknown as EventEmitter, 'click', () => listener()),
        };
      },
    },
    ui: {
      imageFromPath: (path) => new ElectronImage(path ? nativeImage.createFromPath(path) : nativeImage.createEmpty()),
      // The cast relies on the image having been made by this adapter; any other implementation
      // has no native image to hand over.
      createTray: (image) => new ElectronTray(new Tray((image as ElectronImage).image)),
      popupMenu: (window, items, at) => {
        const win = BrowserWindow.fromId(window.id);
        // If the window has gone in the meantime, no menu opens and no error is raised.
        if (win) toMenu(items).popup({ window: win, x: at.x, y: at.y });
      },
    },
    systemPreferences: {
      // The system is asked on macOS alone; elsewhere the answer is a fixed 'granted', whatever
      // the user's settings say.
      getMediaAccessStatus: (kind) => (os === 'darwin' ? mediaStatus(kind) : 'granted'),
      askForMediaAccess: (kind) => systemPreferences.askForMediaAccess(kind),
    },
    shell: {
      openPath: (path) => shell.openPath(path),
      openExternal: (url) => shell.openExternal(url),
    },
    clipboard: { writeText: (text) => clipboard.writeText(text) },
    secrets: {
      isEncryptionAvailable: () => safeStorage.isEncryptionAvailable(),
      encryptString: (text) => safeStorage.encryptString(text),
      decryptString: (bytes) => safeStorage.decryptString(Buffer.from(bytes)),
    },
    powerSaveBlocker: {
      // This mode keeps the system from suspending the app but still lets the display go dark. The
      // id it returns is what stop and isStarted expect.
      start: () => powerSaveBlocker.start('prevent-app-suspension'),
      stop: (id) => powerSaveBlocker.stop(id),
      isStarted: (id) => powerSaveBlocker.isStarted(id),
    },
    screen: {
      displays: () => screen.getAllDisplays(),
      primary: () => screen.getPrimaryDisplay(),
      nearestTo: (bounds) => screen.getDisplayMatching(bounds),
      nearestToPoint: (point) => screen.getDisplayNearestPoint(point),
      cursorPoint: () => screen.getCursorScreenPoint(),
      // On Windows these are physical pixels, scaled by the display nearest the rectangle: at 150
      // percent a width of 300 becomes 200. Elsewhere the values stay as they are, and the caller
      // still gets a new object.
      screenToDipRect: (rect) => (os === 'win32' ? screen.screenToDipRect(null, rect) : { ...rect }),
    },
    capture: {
      initialiseSystemAudioCapture: () => {
        // macOS hands the system's audio output to a display-media request only with these
        // engine features on (the second one for macOS 15 and later).
        if (os === 'darwin') {
          // The engine reads its switches while starting, so this has to be called before the
          // runtime is ready.
          app.commandLine.appendSwitch('enable-features', 'MacLoopbackAudioForScreenShare,MacSckSystemAudioLoopbackOverride');
        }
      },
      // A thumbnail size of zero spares the cost of capturing each screen's picture; only the id
      // and name are passed on.
      screenSources: async () =>
        (await desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width: 0, height: 0 } })).map((source) => ({
          id: source.id,
          name: source.name,
        })),
      windowSources: async () =>
        (
          await desktopCapturer.getSources({ types: ['window'], thumbnailSize: { width: 0, height: 0 }, fetchWindowIcons: false })
        ).map((source) => ({ id: source.id, name: source.name })),
    },
    windowListing: createWindowListing(os),
    autoUpdater: os === 'darwin' || os === 'win32' ? createAutoUpdater() : null,
  };
}
