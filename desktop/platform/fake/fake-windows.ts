/*
 * Simulates windows, their pages and the shared network session without an engine. Creating a
 * window also creates its page, and both emit through the ledger passed in, so their listeners are
 * counted together. Window methods record the call, update flags and then emit, and loadURL moves
 * the page into a loading state that persists until a test finishes, fails or crashes it. Handlers
 * given to a page or session are stored for tests to call; nothing here calls them.
 */
import type { Disposer } from '../disposable';
import type {
  HttpHop,
  HttpRequestOptions,
  PageEvents,
  PermissionRequestDetails,
  DisplayMediaAnswer,
  DisplayMediaRequestDetails,
  PlatformPage,
  PlatformSession,
  PlatformWindow,
  PlatformWindows,
  PrintToPdfOptions,
  Rectangle,
  WindowEvents,
  WindowOpenDecision,
  WindowOptions,
} from '../windows-port';
import { cancellable, FakeEmitter, type ListenerLedger } from './fake-emitter';

/** The engine refuses longer addresses (a data address past 2 MiB never loads). */
export const ENGINE_MAX_URL_CHARS = 2 * 1024 * 1024;

/**
 * Shared shape for the request handler and the check handler; the boolean is the decision.
 */
export type PermissionHandler = (page: PlatformPage | null, permission: string, details: PermissionRequestDetails) => boolean;

export class FakeSession implements PlatformSession {
  permissionRequestHandler: PermissionHandler | null = null;
  permissionCheckHandler: PermissionHandler | null = null;
  displayMediaHandler: ((answer: (result: DisplayMediaAnswer | null) => void, request: DisplayMediaRequestDetails) => void) | null = null;
  /** Scripted answers by address; a missing address answers 404. */
  readonly responses = new Map<string, { status: number; body?: Uint8Array | string; headers?: Record<string, string> }>();
  readonly requested: string[] = [];
  readonly requestOptions: Array<HttpRequestOptions | undefined> = [];
  /** Bodies dropped unread. */
  cancelled = 0;

  /** Like the runtime's manual redirect mode: a 3xx with a location is reported, never followed. */
  async request(url: string, options?: HttpRequestOptions): Promise<HttpHop> {
    this.requested.push(url);
    // Pushed even when undefined, so requested[i] and requestOptions[i] describe the same call.
    this.requestOptions.push(options);
    const scripted = this.responses.get(url) ?? { status: 404 };
    // Names are lowered here and again in get, which makes the lookup independent of case: a
    // scripted "Content-Type" answers to "content-type".
    const headers = new Map(Object.entries(scripted.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const location = headers.get('location');
    if (scripted.status >= 300 && scripted.status < 400 && location) {
      // Resolved against the requested address, so a relative "/next" is reported in absolute
      // form. A 3xx without a location skips this branch and becomes a normal response with ok
      // false.
      return { redirect: { status: scripted.status, location: new URL(location, url).href } };
    }
    const body = typeof scripted.body === 'string' ? new TextEncoder().encode(scripted.body) : (scripted.body ?? new Uint8Array());
    return {
      response: {
        ok: scripted.status >= 200 && scripted.status < 300,
        status: scripted.status,
        url,
        headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
        // The slice gives a buffer exactly as long as the body. The original may be a view into a
        // larger buffer, whose other bytes would otherwise be exposed.
        arrayBuffer: async () => body.slice().buffer,
        cancel: () => {
          this.cancelled += 1;
        },
      },
    };
  }
  setPermissionRequestHandler(handler: PermissionHandler | null): void {
    this.permissionRequestHandler = handler;
  }
  setPermissionCheckHandler(handler: PermissionHandler | null): void {
    this.permissionCheckHandler = handler;
  }
  /**
   * An arrow function in a field keeps its this, so it still works when passed around detached
   * from the session.
   */
  setDisplayMediaRequestHandler = (
    handler: ((answer: (result: DisplayMediaAnswer | null) => void, request: DisplayMediaRequestDetails) => void) | null,
  ): void => {
    this.displayMediaHandler = handler;
  };
}

/**
 * Page whose loading a test steers by hand: startLoad begins a load, and completeLoad, failLoad or
 * crash ends it. The state flags are public, so a test can also set them directly.
 */
export class FakePage implements PlatformPage {
  readonly events: FakeEmitter<PageEvents>;
  readonly sent: Array<{ channel: string; payload: unknown }> = [];
  readonly loads: string[] = [];
  url = '';
  loading = false;
  crashed = false;
  destroyed = false;
  zoom = 1;
  backgroundThrottling: boolean;
  windowOpenHandler: ((details: { url: string }) => WindowOpenDecision) | null = null;
  /** Scripted result for executeJavaScript. */
  scriptResult: unknown = undefined;
  readonly scripts: string[] = [];
  readonly printed: PrintToPdfOptions[] = [];
  /** Makes the next loadURL reject with this error. */
  failNextLoad: Error | null = null;
  /** Makes send throw, as a page that is gone does. */
  sendFails = false;

  constructor(
    readonly id: number,
    readonly session: PlatformSession,
    ledger: ListenerLedger,
    backgroundThrottling: boolean,
  ) {
    this.events = new FakeEmitter<PageEvents>(ledger);
    this.backgroundThrottling = backgroundThrottling;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isLoading(): boolean {
    return this.loading;
  }
  isCrashed(): boolean {
    return this.crashed;
  }
  getURL(): string {
    return this.url;
  }
  send(channel: string, payload?: unknown): void {
    // Throws before recording, so sent holds just the messages that were accepted.
    if (this.destroyed || this.sendFails) throw new Error('page is gone');
    this.sent.push({ channel, payload });
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }
  setBackgroundThrottling(allowed: boolean): void {
    this.backgroundThrottling = allowed;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenDecision): void {
    this.windowOpenHandler = handler;
  }
  async executeJavaScript(code: string): Promise<unknown> {
    // The code is recorded and not run; the result is whatever scriptResult holds.
    this.scripts.push(code);
    return this.scriptResult;
  }
  async printToPDF(options: PrintToPdfOptions): Promise<Uint8Array> {
    this.printed.push(options);
    return new TextEncoder().encode('%PDF-1.7 fake');
  }
  on<E extends keyof PageEvents>(event: E, listener: (payload: PageEvents[E]) => void): Disposer {
    return this.events.on(event, listener);
  }

  // --- test drivers -------------------------------------------------------
  startLoad(url: string): void {
    this.url = url;
    this.loading = true;
    this.crashed = false;
    this.loads.push(url);
  }
  emitDomReady(): void {
    this.events.emit('dom-ready', undefined);
  }
  finishLoad(): void {
    // Cleared before the event, so a listener that asks isLoading gets false.
    this.loading = false;
    this.events.emit('did-finish-load', undefined);
  }
  /** DOM ready and finished load, as an ordinary load ends. */
  completeLoad(): void {
    // The order matters: dom-ready listeners still see the page loading, and did-finish-load
    // listeners no longer do.
    this.emitDomReady();
    this.finishLoad();
  }
  /**
   * Reports a main-frame failure. The page keeps its current url, which is also the address
   * reported unless the caller gives one.
   */
  failLoad(errorCode: number, errorDescription = 'ERR_FAILED', validatedURL = this.url): void {
    this.loading = false;
    this.events.emit('did-fail-load', { errorCode, errorDescription, validatedURL, isMainFrame: true });
  }
  crash(reason = 'crashed', exitCode = 1): void {
    this.loading = false;
    // Set before the event goes out, so a listener that asks isCrashed gets true; the next
    // startLoad resets it.
    this.crashed = true;
    this.events.emit('render-process-gone', { reason, exitCode });
  }
  console(level: number, message: string, line = 1, sourceId = 'app.js'): void {
    this.events.emit('console-message', { level, message, line, sourceId });
  }
  /**
   * Sends a key press to the listeners and tells whether one of them prevented it. Fields left out
   * default to a keyDown without modifiers, because input is spread last over the defaults.
   */
  pressKey(input: Partial<PageEvents['before-input-event']['input']>): boolean {
    const c = cancellable();
    const full = { type: 'keyDown', key: '', code: '', control: false, meta: false, alt: false, shift: false, ...input };
    // The getter has to read through to c: copying the value here would fix it at false before a
    // listener ran.
    const payload = { input: full, preventDefault: c.preventDefault, get defaultPrevented() { return c.defaultPrevented; } };
    this.events.emit('before-input-event', payload);
    return payload.defaultPrevented;
  }
  /**
   * Emits the event and returns whether it was prevented. It neither changes url nor starts a
   * load, so a test that wants the navigation to happen calls startLoad itself.
   */
  navigate(kind: 'will-navigate' | 'will-frame-navigate' | 'will-redirect' | 'did-start-navigation', url: string, isMainFrame = true): boolean {
    const c = cancellable();
    const payload = { url, isMainFrame, preventDefault: c.preventDefault, get defaultPrevented() { return c.defaultPrevented; } };
    this.events.emit(kind, payload);
    return payload.defaultPrevented;
  }
  sentOn(channel: string): unknown[] {
    return this.sent.filter((entry) => entry.channel === channel).map((entry) => entry.payload);
  }
}

/**
 * Window state as flags plus a log of calls. The methods show, showInactive, hide and focus log
 * even when they change nothing, but emit only on a real change; minimize, restore and maximize
 * emit on each call.
 */
export class FakeWindow implements PlatformWindow {
  readonly events: FakeEmitter<WindowEvents>;
  visible: boolean;
  minimized = false;
  focused = false;
  maximized = false;
  destroyed = false;
  flashing = false;
  menuBarVisible = true;
  alwaysOnTop: boolean;
  bounds: Rectangle;
  /** Every call made on the window, in order (show, focus, hide ...). */
  readonly calls: string[] = [];

  constructor(
    readonly id: number,
    readonly page: FakePage,
    readonly options: WindowOptions,
    ledger: ListenerLedger,
    private readonly onDestroyed: (window: FakeWindow) => void,
  ) {
    this.events = new FakeEmitter<WindowEvents>(ledger);
    // Visible unless show is explicitly false, so leaving the option out gives a visible window.
    this.visible = options.show !== false;
    this.alwaysOnTop = options.alwaysOnTop === true;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 };
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isFocused(): boolean {
    return this.focused;
  }
  show(): void {
    this.calls.push('show');
    if (this.visible) return;
    this.visible = true;
    this.events.emit('show', undefined);
  }
  showInactive(): void {
    this.calls.push('showInactive');
    if (this.visible) return;
    this.visible = true;
    this.events.emit('show', undefined);
  }
  hide(): void {
    this.calls.push('hide');
    if (!this.visible) return;
    this.visible = false;
    // A hidden window loses focus as well, and this sends no separate blur event.
    this.focused = false;
    this.events.emit('hide', undefined);
  }
  focus(): void {
    this.calls.push('focus');
    if (this.focused) return;
    this.focused = true;
    this.events.emit('focus', undefined);
  }
  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.events.emit('blur', undefined);
  }
  minimize(): void {
    this.calls.push('minimize');
    this.minimized = true;
    this.focused = false;
    this.events.emit('minimize', undefined);
  }
  restore(): void {
    this.calls.push('restore');
    this.minimized = false;
    this.events.emit('restore', undefined);
  }
  maximize(): void {
    this.calls.push('maximize');
    this.maximized = true;
    this.events.emit('maximize', undefined);
  }
  center(): void {
    this.calls.push('center');
  }
  close(): void {
    this.calls.push('close');
    if (this.destroyed) return;
    const c = cancellable();
    const event = { preventDefault: c.preventDefault, get defaultPrevented() { return c.defaultPrevented; } };
    this.events.emit('close', event);
    // Read after the listeners have run: a prevented close leaves the window as it was, otherwise
    // destroy follows at once.
    if (!event.defaultPrevented) this.destroy();
  }
  /**
   * Skips the close event, so it cannot be vetoed. The flags of window and page are set before
   * closed is emitted, so listeners already see both as destroyed, and the early return keeps
   * closed to one emission. Listeners stay counted until they are released.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.page.destroyed = true;
    this.events.emit('closed', undefined);
    this.onDestroyed(this);
  }
  flashFrame(flag: boolean): void {
    this.flashing = flag;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }
  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  /** Scripted content area; the outer bounds when unset. */
  contentBounds: Rectangle | null = null;
  getContentBounds(): Rectangle {
    // Returned as a copy, like getBounds, so callers cannot alter the window's stored rectangle.
    return { ...(this.contentBounds ?? this.bounds) };
  }
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void {
    this.calls.push(animate ? 'setBounds animated' : 'setBounds');
    // Merges over the current values: setting just width to 500 keeps x, y and height. No event is
    // emitted.
    this.bounds = { ...this.bounds, ...bounds };
  }
  async loadURL(url: string): Promise<void> {
    this.calls.push(`loadURL ${url}`);
    // An address of exactly 2,097,152 characters still passes. A longer one never reaches
    // startLoad, so the page keeps its old url; listeners get did-fail-load with the first 64
    // characters, and then the promise rejects.
    if (url.length > ENGINE_MAX_URL_CHARS) {
      this.page.failLoad(-300, 'ERR_INVALID_URL', url.slice(0, 64));
      throw new Error('ERR_INVALID_URL (-300)');
    }
    // Only begins the load. The promise can resolve while the page still reports loading, and the
    // test decides how the load ends.
    this.page.startLoad(url);
    const failure = this.page.failNextLoad;
    // Cleared before the throw, so one scripted failure hits one load and the next goes through.
    // The rejection itself emits no did-fail-load.
    this.page.failNextLoad = null;
    if (failure) throw failure;
  }
  on<E extends keyof WindowEvents>(event: E, listener: (payload: WindowEvents[E]) => void): Disposer {
    return this.events.on(event, listener);
  }
  /**
   * Clears the page's listeners along with the window's own, and takes both off the ledger.
   */
  removeAllListeners(): void {
    this.events.removeAll();
    this.page.events.removeAll();
  }
}

/**
 * Hands out windows that share one session. Destroyed windows stay in created, so tests can still
 * inspect them, while all and fromPage leave them out.
 */
export class FakeWindows implements PlatformWindows {
  readonly defaultSession = new FakeSession();
  readonly created: FakeWindow[] = [];
  private nextId = 1;

  constructor(private readonly ledger: ListenerLedger) {}

  create(options: WindowOptions): FakeWindow {
    const id = this.nextId++;
    // The page takes the same id as its window. Background throttling is on unless the option is
    // explicitly false.
    const page = new FakePage(id, this.defaultSession, this.ledger, options.page?.backgroundThrottling !== false);
    const window = new FakeWindow(id, page, options, this.ledger, () => undefined);
    this.created.push(window);
    return window;
  }
  all(): FakeWindow[] {
    return this.created.filter((window) => !window.destroyed);
  }
  fromPage(page: PlatformPage): FakeWindow | null {
    // Matches by object identity, so a page whose window was destroyed, or one not made here,
    // gives null.
    return this.created.find((window) => window.page === page && !window.destroyed) ?? null;
  }
  /** The most recent window made with these dimensions, for tests. */
  last(): FakeWindow | undefined {
    return this.created[this.created.length - 1];
  }
}
