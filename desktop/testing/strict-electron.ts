/*
 * Builds an in-memory replacement for the Electron module and puts it where a mocked import can
 * find it. installStrictElectron stores a new instance in a global slot, and strictElectronModule
 * hands out getters that read that slot. Within an instance the app's ready flag drives the
 * guards, and one scripted network serves session fetches and net requests alike. The window list
 * is static, so instances share it and creating one empties it. A test installs first, scripts its
 * answers on the network, and calls emitReady on the app before using the guarded parts.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { ENGINE_MAX_URL_CHARS } from '../platform/fake/fake-windows';

/*
 * A stand-in for the desktop runtime's module, for tests only (mocked in
 * through Vitest). It is strict where the runtime is strict, because a lenient
 * fake hides exactly the faults that kill a real start:
 * - sessions, windows, screens, menus, the tray, the native theme, the power
 *   monitor, system preferences and the network throw before the app is ready;
 * - a second invoke handler on one channel throws;
 * - fetch with redirect "manual" rejects a redirect instead of answering 3xx,
 *   and net.request cancels a redirect that is not followed within its event;
 * - an address longer than the engine's limit (a large data address) fails to load.
 */

const MAX_REDIRECTS = 20;

export interface ScriptedResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface StrictElectronOptions {
  packaged?: boolean;
  /** The folder behind every path the app names (userData, logs, temp ...). */
  root?: string;
}

function beforeReadyError(name: string): Error {
  return new Error(`The '${name}' module can't be used before the app 'ready' event`);
}

/** Every property read throws until the app is ready; symbols stay readable for inspection. */
function readyOnly<T extends object>(name: string, target: T, isReady: () => boolean, error = () => beforeReadyError(name)): T {
  // Reads and construction are trapped, while plain assignments pass through to the target even
  // before ready. The check runs at each access, so a reference taken early starts working once
  // the app is ready.
  return new Proxy(target, {
    get(object, key, receiver) {
      // Promise resolution looks for a 'then' property on whatever it is given, so guarding that
      // key would turn merely returning the object from an async function into a failure.
      if (typeof key !== 'symbol' && key !== 'then' && !isReady()) throw error();
      return Reflect.get(object, key, receiver);
    },
    construct(object, args, newTarget) {
      if (!isReady()) throw error();
      // Passing newTarget on keeps the prototype chain right when a guarded class is subclassed.
      return Reflect.construct(object as unknown as new (...a: unknown[]) => object, args, newTarget) as object;
    },
  });
}

function cancellableEvent(fields: Record<string, unknown> = {}) {
  const event = {
    ...fields,
    defaultPrevented: false,
    // Writes to the captured event instead of `this`, so it also works when a listener pulls the
    // function off the object. Emitters here run listeners synchronously, so the sender can read
    // defaultPrevented straight after emit.
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

/** Scripted answers by address, shared by every session; unknown addresses answer 404. */
class StrictNetwork {
  readonly responses = new Map<string, ScriptedResponse>();
  /**
   * Holds one entry per hop, not per call: a fetch that follows one redirect leaves two entries.
   */
  readonly requests: Array<{ url: string; credentials?: string }> = [];

  answer(url: string): ScriptedResponse {
    // Looked up at request time, so a test may add or change an answer between two requests.
    return this.responses.get(url) ?? { status: 404 };
  }
}

function bodyBytes(body: string | Uint8Array | undefined): Buffer {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body ?? new Uint8Array());
}

/**
 * Gives the absolute address to go to next, or null when the answer is final. The header name
 * matches in any case, and a relative Location is resolved against the current address: '/b' seen
 * from '/a/c' becomes '/b' on the same host. A 3xx status without a Location counts as a final
 * answer.
 */
function redirectTarget(answer: ScriptedResponse, from: string): string | null {
  const location = Object.entries(answer.headers ?? {}).find(([name]) => name.toLowerCase() === 'location')?.[1];
  return answer.status >= 300 && answer.status < 400 && location ? new URL(location, from).href : null;
}

async function strictFetch(network: StrictNetwork, input: string, init: { redirect?: string; credentials?: string } = {}): Promise<Response> {
  let url = input;
  for (let hop = 0; ; hop++) {
    // Noted before the answer is examined, so requests that end in a failure show up too.
    network.requests.push({ url, credentials: init.credentials });
    const answer = network.answer(url);
    const next = redirectTarget(answer, url);
    if (!next) {
      // The Response constructor throws when a 204 is given a body, even an empty one, hence the
      // null.
      const response = new Response(answer.status === 204 ? null : new Uint8Array(bodyBytes(answer.body)), { status: answer.status, headers: answer.headers });
      // A Response built by hand reports an empty url; an own property shadows that getter with
      // the address reached after redirects.
      Object.defineProperty(response, 'url', { value: url });
      return response;
    }
    // What the runtime's fetch does with a redirect it may not follow: no 3xx answer, a failure.
    if (init.redirect === 'manual' || init.redirect === 'error') throw new TypeError('Failed to fetch');
    // hop is the number of redirects already followed. With the limit at 20, hops 0 to 19 may move
    // on, and a redirect answered to the 21st request fails.
    if (hop >= MAX_REDIRECTS) throw new TypeError('Failed to fetch');
    url = next;
  }
}

class StrictIncomingMessage extends Readable {
  readonly statusCode: number;
  readonly statusMessage = '';
  readonly headers: Record<string, string | string[]>;

  constructor(answer: ScriptedResponse) {
    // The whole body is pushed in the constructor, so there is nothing to fetch on demand; without
    // this empty read, the stream's default one would raise an error.
    super({ read() {} });
    this.statusCode = answer.status;
    // Names are lowercased so that callers can look headers up in one spelling, whatever the
    // script used.
    this.headers = Object.fromEntries(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const body = bodyBytes(answer.body);
    if (body.length > 0) this.push(body);
    this.push(null);
  }
}

/**
 * Runs one scripted request through events. end() starts it, redirects pass through run() again
 * with a higher hop, and it finishes with a response, an error or an abort. The done flag is what
 * stops a queued hop, a late abort or a second error from emitting after the request is over.
 */
class StrictClientRequest extends EventEmitter {
  private readonly redirectPolicy: string;
  private followCallback: (() => void) | undefined;
  private done = false;

  constructor(
    private readonly network: StrictNetwork,
    private readonly options: { url?: string; redirect?: string; credentials?: string },
  ) {
    super();
    if (!options.url) throw new TypeError('url is required');
    this.redirectPolicy = options.redirect ?? 'follow';
  }

  end(): this {
    // Deferred to a microtask so that listeners attached after end() in the same synchronous
    // stretch still receive the events. An abort() in that stretch wins: run() then returns before
    // the request is even recorded.
    queueMicrotask(() => this.run(this.options.url!, 0));
    return this;
  }

  abort(): void {
    if (this.done) return;
    this.done = true;
    this.emit('abort');
    this.emit('close');
  }

  followRedirect(): void {
    // The callback exists only while the 'redirect' event is being emitted. A listener that awaits
    // something first and calls this afterwards gets the error.
    if (!this.followCallback) throw new Error('followRedirect() called, but was not waiting for a redirect');
    this.followCallback();
  }

  private die(error: Error): void {
    if (this.done) return;
    this.done = true;
    this.emit('error', error);
    this.emit('close');
  }

  private run(url: string, hop: number): void {
    if (this.done) return;
    this.network.requests.push({ url, credentials: this.options.credentials });
    const answer = this.network.answer(url);
    const next = redirectTarget(answer, url);
    if (next) {
      if (this.redirectPolicy === 'error') return this.die(new Error("Attempted to redirect, but redirect policy was 'error'"));
      if (hop >= MAX_REDIRECTS) return this.die(new Error('net::ERR_TOO_MANY_REDIRECTS'));
      if (this.redirectPolicy === 'manual') {
        // Set by followRedirect() through the callback below. Because emit is synchronous, the
        // flag is final once emit returns, and a listener that did not follow in time has
        // cancelled the redirect.
        let follow = false;
        this.followCallback = () => {
          follow = true;
        };
        try {
          this.emit('redirect', answer.status, 'GET', next, answer.headers ?? {});
        } finally {
          // Cleared even when a listener throws, so a stale callback cannot accept a follow
          // outside its event.
          this.followCallback = undefined;
        }
        if (!follow) return this.die(new Error('Redirect was cancelled'));
      }
      // The next hop gets its own microtask, and run() checks done on entry, so an abort made in
      // the redirect listener takes effect before another request is recorded.
      queueMicrotask(() => this.run(next, hop + 1));
      return;
    }
    const message = new StrictIncomingMessage(answer);
    // A readable stream emits 'end' only after its data has been consumed. A response listener
    // that never reads the message therefore never sees the request's 'close', even when the body
    // is empty.
    message.once('end', () => {
      this.done = true;
      this.emit('close');
    });
    this.emit('response', message);
  }
}

/**
 * Handlers are stored as they come and nothing in the class calls them; a test reads the field and
 * invokes the handler itself.
 */
class StrictSession {
  permissionRequestHandler: unknown = null;
  permissionCheckHandler: unknown = null;
  displayMediaRequestHandler: unknown = null;

  constructor(private readonly network: StrictNetwork) {}

  fetch(url: string, init?: { redirect?: string; credentials?: string }): Promise<Response> {
    return strictFetch(this.network, url, init);
  }
  setPermissionRequestHandler(handler: unknown): void {
    this.permissionRequestHandler = handler;
  }
  setPermissionCheckHandler(handler: unknown): void {
    this.permissionCheckHandler = handler;
  }
  setDisplayMediaRequestHandler(handler: unknown): void {
    this.displayMediaRequestHandler = handler;
  }
}

class StrictWebContents extends EventEmitter {
  private static nextId = 1;
  /**
   * The counter is static and is not reset with a new instance, so ids stay unique across installs
   * in one process. Windows count separately, so a window's id need not equal that of its
   * contents.
   */
  readonly id = StrictWebContents.nextId++;
  /**
   * Frames are matched by identity in webContents.fromFrame, so a load changes the url inside this
   * object and must not replace the object.
   */
  readonly mainFrame = { url: '' };
  readonly loads: string[] = [];
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  private url = '';
  private loading = false;
  private destroyed = false;
  private zoom = 1;
  windowOpenHandler: unknown = null;
  backgroundThrottling: boolean;

  constructor(
    readonly session: StrictSession,
    readonly preferences: Record<string, unknown>,
  ) {
    super();
    // Throttling is on unless the preference is exactly false; leaving it out gives true.
    this.backgroundThrottling = preferences['backgroundThrottling'] !== false;
  }

  /** Resolves once the page finished loading; an address past the engine's limit fails like the engine does. */
  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    // Recorded before the length check, so refused addresses appear in the list as well.
    this.loads.push(url);
    // An address of exactly the limit still loads. A refused one leaves url and mainFrame.url at
    // the previous page, and the failure event is emitted before the caller receives the rejected
    // promise.
    if (url.length > ENGINE_MAX_URL_CHARS) {
      this.emit('did-fail-load', cancellableEvent(), -300, 'ERR_INVALID_URL', url.slice(0, 64), true);
      return Promise.reject(new Error(`ERR_INVALID_URL (-300) loading '${url.slice(0, 64)}…'`));
    }
    this.url = url;
    this.mainFrame.url = url;
    this.loading = true;
    // Completion waits for a microtask, so isLoading() is true right after the call. 'dom-ready'
    // comes before 'did-finish-load', and the returned promise resolves after the listeners of
    // both have run.
    return Promise.resolve().then(() => {
      this.loading = false;
      this.emit('dom-ready', cancellableEvent());
      this.emit('did-finish-load', cancellableEvent());
    });
  }
  getURL(): string {
    return this.url;
  }
  isLoading(): boolean {
    return this.loading;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isCrashed(): boolean {
    return false;
  }
  send(channel: string, ...args: unknown[]): void {
    // Throws synchronously, unlike loadURL, which reports a destroyed page through a rejected
    // promise.
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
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
  setWindowOpenHandler(handler: unknown): void {
    this.windowOpenHandler = handler;
  }
  async executeJavaScript(): Promise<unknown> {
    return undefined;
  }
  async printToPDF(): Promise<Buffer> {
    return Buffer.from('%PDF-1.7 stand-in');
  }
  destroy(): void {
    this.destroyed = true;
    this.emit('destroyed');
  }
}

export class StrictBrowserWindow extends EventEmitter {
  /**
   * Destroyed windows stay in this list; getAllWindows filters them out, and the lookups by id,
   * contents and frame go through that filter.
   */
  static readonly open: StrictBrowserWindow[] = [];
  private static nextId = 1;
  /**
   * Must be set before a window is constructed, since the constructor passes it to the contents.
   * createStrictElectron does so for each instance.
   */
  static session: StrictSession;

  static getAllWindows(): StrictBrowserWindow[] {
    return StrictBrowserWindow.open.filter((window) => !window.destroyed);
  }
  static fromId(id: number): StrictBrowserWindow | null {
    return StrictBrowserWindow.getAllWindows().find((window) => window.id === id) ?? null;
  }
  static fromWebContents(contents: unknown): StrictBrowserWindow | null {
    return StrictBrowserWindow.getAllWindows().find((window) => window.webContents === contents) ?? null;
  }

  readonly id = StrictBrowserWindow.nextId++;
  readonly webContents: StrictWebContents;
  private destroyed = false;
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private bounds: { x: number; y: number; width: number; height: number };

  constructor(readonly options: Record<string, unknown> = {}) {
    super();
    this.webContents = new StrictWebContents(StrictBrowserWindow.session, (options['webPreferences'] as Record<string, unknown>) ?? {});
    // A window starts out visible unless show is exactly false, and no 'show' event is emitted for
    // that.
    this.visible = options['show'] !== false;
    this.bounds = { x: 0, y: 0, width: Number(options['width'] ?? 800), height: Number(options['height'] ?? 600) };
    StrictBrowserWindow.open.push(this);
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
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
    this.visible = true;
    this.emit('show');
  }
  showInactive(): void {
    this.show();
  }
  hide(): void {
    this.visible = false;
    this.emit('hide');
  }
  focus(): void {
    this.focused = true;
    this.emit('focus');
  }
  minimize(): void {
    this.minimized = true;
  }
  restore(): void {
    this.minimized = false;
  }
  maximize(): void {}
  center(): void {}
  flashFrame(): void {}
  setMenuBarVisibility(): void {}
  setAlwaysOnTop(): void {}
  getBounds() {
    // A copy, so a caller that alters the result does not move the window.
    return { ...this.bounds };
  }
  getContentBounds() {
    // There is no frame to subtract, so the content area equals the outer bounds.
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<{ x: number; y: number; width: number; height: number }>): void {
    // Fields that are not given keep their value: setting only width 500 on a default window
    // leaves x 0, y 0 and height 600.
    this.bounds = { ...this.bounds, ...bounds };
  }
  close(): void {
    if (this.destroyed) return;
    const event = cancellableEvent();
    this.emit('close', event);
    // Listeners have already run at this point, so a preventDefault() from one of them keeps the
    // window open, as hiding to the tray needs.
    if (!event.defaultPrevented) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    // The flags change before any event goes out. Listeners of 'destroyed' and 'closed' therefore
    // no longer find the window in getAllWindows, and a repeated destroy() from one of them
    // returns at once. No 'close' event is emitted on this path, so it cannot be vetoed.
    this.destroyed = true;
    this.visible = false;
    this.webContents.destroy();
    this.emit('closed');
  }
}

class StrictMenu {
  static applicationMenu: StrictMenu | null = null;
  static buildFromTemplate(template: unknown[]): StrictMenu {
    return new StrictMenu(template);
  }
  static setApplicationMenu(menu: StrictMenu | null): void {
    StrictMenu.applicationMenu = menu;
  }
  /**
   * The template array is kept as given, so a test can find an entry and call its click function
   * directly.
   */
  constructor(readonly items: unknown[]) {}
  popup(): void {}
}

class StrictTray extends EventEmitter {
  tooltip = '';
  menu: StrictMenu | null = null;
  private destroyed = false;
  constructor(readonly image: unknown) {
    super();
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(menu: StrictMenu | null): void {
    this.menu = menu;
  }
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/**
 * A null path stands for an empty image. The size is the same fixed value for every image, and
 * nothing is read from disk, so a path to a file that does not exist still counts as non-empty.
 */
function image(path: string | null) {
  let template = false;
  return {
    path,
    isEmpty: () => path === null,
    getSize: () => ({ width: 32, height: 32 }),
    // Returns a new image of unchanged size whose template flag starts at false again; the flag is
    // not carried over.
    resize: () => image(path),
    setTemplateImage: (flag: boolean) => {
      template = flag;
    },
    isTemplateImage: () => template,
  };
}

class StrictNotification extends EventEmitter {
  static isSupported(): boolean {
    return true;
  }
  constructor(readonly options: unknown) {
    super();
  }
  /**
   * Showing emits nothing; a test that needs a click or a close emits it on the notification.
   */
  show(): void {}
  close(): void {}
}

class StrictApp extends EventEmitter {
  private ready = false;
  private readonly waiters: Array<() => void> = [];
  readonly switches = new Map<string, string | undefined>();
  readonly commandLine = {
    // An arrow function, because callers invoke it on commandLine while the map belongs to the
    // app.
    appendSwitch: (name: string, value?: string) => {
      this.switches.set(name, value);
    },
  };
  readonly paths: Record<string, string>;
  quitCalls = 0;
  exitCode: number | null = null;
  appUserModelId: string | null = null;
  loginItems: unknown[] = [];

  constructor(
    readonly isPackaged: boolean,
    root: string,
  ) {
    super();
    this.paths = Object.fromEntries(
      ['userData', 'appData', 'logs', 'temp', 'downloads', 'documents', 'home', 'sessionData'].map((name) => [name, join(root, name)]),
    );
  }

  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    return this.ready ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve));
  }
  emitReady(): void {
    // The flag flips before the event, so 'ready' listeners can already use the guarded modules.
    // Those listeners run synchronously, ahead of code awaiting whenReady().
    this.ready = true;
    this.emit('ready', cancellableEvent(), {});
    // splice(0) empties the list while handing it over, so each waiter is resolved once.
    for (const resolve of this.waiters.splice(0)) resolve();
  }
  getPath(name: string): string {
    const path = this.paths[name];
    // Names outside the list built in the constructor fail unless setPath has added them.
    if (!path) throw new Error(`Failed to get '${name}' path`);
    return path;
  }
  setPath(name: string, path: string): void {
    // Changes the mapping only; the folder is not created, unlike the initial ones.
    this.paths[name] = path;
  }
  getVersion(): string {
    return '2.7.5';
  }
  getName(): string {
    return 'Vessa Notes';
  }
  getAppPath(): string {
    return process.cwd();
  }
  getLocale(): string {
    return 'en-US';
  }
  getSystemLocale(): string {
    return 'en-US';
  }
  requestSingleInstanceLock(): boolean {
    return true;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  setLoginItemSettings(settings: unknown): void {
    this.loginItems.push(settings);
  }
  getLoginItemSettings() {
    return { openAtLogin: false, wasOpenedAtLogin: false, wasOpenedAsHidden: false };
  }
  quit(): void {
    // Counts attempts, including those that a 'before-quit' listener cancels.
    this.quitCalls += 1;
    const before = cancellableEvent();
    this.emit('before-quit', before);
    // A cancelled quit stops here without 'will-quit'. Windows are not closed on either path, so a
    // test that depends on that closes them itself.
    if (before.defaultPrevented) return;
    this.emit('will-quit', cancellableEvent());
  }
  exit(code = 0): void {
    // Records the code and lets the test process go on; no quit events are emitted.
    this.exitCode = code;
  }
  relaunch(): void {}
  focus(): void {}
  isInApplicationsFolder(): boolean {
    return true;
  }
  moveToApplicationsFolder(): boolean {
    return false;
  }
}

class StrictIpcMain extends EventEmitter {
  readonly handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();

  handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown): void {
    // A channel must be freed with removeHandler before it can be registered again; the earlier
    // handler is never silently replaced.
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  /** A page invokes a channel, as the runtime delivers it. */
  async invoke(channel: string, event: unknown, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // The method is async, so a handler that throws synchronously reaches the caller as a
    // rejection, just like the missing-handler error above.
    return handler(event, ...args);
  }
}

export type StrictElectron = ReturnType<typeof createStrictElectron>;

/**
 * Assembles one instance. Everything made here is fresh except the static state on the classes,
 * which is why the window list and the session are set again by hand.
 */
export function createStrictElectron(options: StrictElectronOptions = {}) {
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'vessa-strict-electron-'));
  const app = new StrictApp(options.packaged ?? false, root);
  // Made up front so that code under test can write into userData or logs without creating them
  // first.
  for (const folder of Object.values(app.paths)) mkdirSync(folder, { recursive: true });
  const isReady = () => app.isReady();
  const network = new StrictNetwork();
  let defaultSession: StrictSession | null = null;
  // Creates the session on first use and returns that same object afterwards, so handlers set
  // through the module are visible on the sessions of windows.
  const theDefaultSession = () => (defaultSession ??= new StrictSession(network));
  // Goes round the ready guard on purpose: the class needs its session before the first window,
  // while the module's own session export stays guarded.
  StrictBrowserWindow.session = theDefaultSession();
  // Emptied in place because the array is readonly on the class; windows left by an earlier test
  // would otherwise still be listed.
  StrictBrowserWindow.open.length = 0;
  const ipcMain = new StrictIpcMain();
  // The plain emitter is returned next to the module, and the guarded version wraps this same
  // object. A test can therefore emit on it and reach listeners that were added through the
  // module.
  const powerMonitor = new EventEmitter();
  const sources = [{ id: 'screen:1:0', name: 'Entire screen', display_id: '1', thumbnail: image(null), appIcon: null }];
  // The work area is 40 units shorter than the bounds (1040 against 1080), so code that takes one
  // for the other gives a different result.
  const display = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 };
  const autoUpdater = Object.assign(new EventEmitter(), {
    feed: null as unknown,
    // Keeps the last feed on the object for a test to inspect. Checks and installs do nothing, so
    // update events have to be emitted by the test.
    setFeedURL(feed: unknown) {
      autoUpdater.feed = feed;
    },
    getFeedURL: () => '',
    checkForUpdates() {},
    quitAndInstall() {},
  });
  let nextBlocker = 1;
  const blockers = new Set<number>();
  let clipboardText = '';

  const module = {
    app,
    autoUpdater,
    BrowserWindow: readyOnly('BrowserWindow', StrictBrowserWindow, isReady, () => new Error('Cannot create BrowserWindow before app is ready')),
    clipboard: {
      writeText: (text: string) => {
        clipboardText = text;
      },
      readText: () => clipboardText,
    },
    desktopCapturer: {
      // Any request that includes 'window' gets the single window entry, even if it also asks for
      // screens; other requests get the single screen.
      getSources: async (request: { types: string[] }) =>
        request.types.includes('window') ? [{ id: 'window:7:0', name: 'Weekly sync | Microsoft Teams', display_id: '', thumbnail: image(null), appIcon: null }] : sources,
    },
    dialog: {
      // Answers at once with the button at index 0, so a dialog whose first button is destructive
      // takes that path.
      showMessageBox: async () => ({ response: 0, checkboxChecked: false }),
      showSaveDialog: async () => ({ canceled: true, filePath: '' }),
    },
    ipcMain,
    Menu: readyOnly('Menu', StrictMenu, isReady),
    nativeImage: { createFromPath: (path: string) => image(path), createEmpty: () => image(null) },
    nativeTheme: readyOnly('nativeTheme', { shouldUseDarkColors: false, themeSource: 'system' }, isReady),
    net: readyOnly(
      'net',
      {
        // Shares the network with the sessions, so the same scripted answers apply and both kinds
        // of request land in one list.
        request: (requestOptions: { url?: string; redirect?: string; credentials?: string }) => new StrictClientRequest(network, requestOptions),
        fetch: (url: string, init?: { redirect?: string; credentials?: string }) => strictFetch(network, url, init),
        isOnline: () => true,
      },
      isReady,
    ),
    Notification: StrictNotification,
    powerMonitor: readyOnly('powerMonitor', powerMonitor, isReady),
    powerSaveBlocker: {
      start: () => {
        // Ids count up from 1 and are not reused after a stop, so an old id cannot refer to a
        // newer blocker.
        const id = nextBlocker++;
        blockers.add(id);
        return id;
      },
      stop: (id: number) => blockers.delete(id),
      isStarted: (id: number) => blockers.has(id),
    },
    safeStorage: {
      // Answers false before ready instead of throwing, so callers can ask early; encryptString
      // does throw then.
      isEncryptionAvailable: () => app.isReady(),
      encryptString: (text: string) => {
        if (!app.isReady()) throw new Error('Encryption is not available.');
        // A visible prefix takes the place of encryption: 'abc' becomes the bytes of 'enc:abc',
        // and decryptString drops the first four characters to get 'abc' back.
        return Buffer.from(`enc:${text}`, 'utf8');
      },
      decryptString: (bytes: Buffer) => {
        const text = bytes.toString('utf8');
        // Bytes without the prefix fail, which lets a test exercise the path for stored data that
        // cannot be decrypted.
        if (!text.startsWith('enc:')) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
        return text.slice(4);
      },
    },
    screen: readyOnly(
      'screen',
      {
        getAllDisplays: () => [display],
        getPrimaryDisplay: () => display,
        getDisplayMatching: () => display,
        getDisplayNearestPoint: () => display,
        getCursorScreenPoint: () => ({ x: 0, y: 0 }),
        // Windows only in the runtime; elsewhere the function is missing.
        ...(process.platform === 'win32' ? { screenToDipRect: (_w: unknown, rect: unknown) => rect } : {}),
      },
      isReady,
    ),
    session: readyOnly('session', { get defaultSession() { return theDefaultSession(); } }, isReady, () =>
      new Error('Session can only be received when app is ready'),
    ),
    shell: { openPath: async () => '', openExternal: async () => undefined },
    systemPreferences: readyOnly(
      'systemPreferences',
      { getMediaAccessStatus: () => 'granted', askForMediaAccess: async () => true },
      isReady,
    ),
    Tray: readyOnly('Tray', StrictTray, isReady),
    webContents: {
      /** The page whose main frame this is; undefined for a frame of no open page. */
      fromFrame: (frame: unknown) =>
        StrictBrowserWindow.getAllWindows().find((window) => window.webContents.mainFrame === frame)?.webContents,
    },
  };

  return {
    module,
    app,
    ipcMain,
    network,
    powerMonitor,
    /** The default session once the app is ready, as the runtime would hand it out. */
    defaultSession: () => module.session.defaultSession,
    // Gives a filtered copy of the open windows, so changing the array does not affect the
    // instance.
    windows: () => StrictBrowserWindow.getAllWindows(),
  };
}

/**
 * Symbol.for returns the same symbol wherever it is called, so if the test runner evaluates this
 * module more than once, the copies still share one slot.
 */
const SLOT = Symbol.for('vessa.strict-electron');

/** Makes this stand-in the one that the mocked module hands out next. */
export function installStrictElectron(options: StrictElectronOptions = {}): StrictElectron {
  const electron = createStrictElectron(options);
  (globalThis as Record<symbol, unknown>)[SLOT] = electron;
  return electron;
}

function current(): StrictElectron {
  const electron = (globalThis as Record<symbol, unknown>)[SLOT] as StrictElectron | undefined;
  // Without an instance there are no export names to copy, so a mock loaded too early stops with
  // this message.
  if (!electron) throw new Error('installStrictElectron() must run before the module is loaded');
  return electron;
}

/**
 * For `vi.mock('electron', ...)`. The mock keeps the module it was first
 * given, so each export reads through to the stand-in installed last.
 */
export function strictElectronModule(): StrictElectron['module'] {
  // The names are fixed when the mock is built. Later instances come from the same function and
  // have the same keys, so the list stays valid.
  const names = Object.keys(current().module) as Array<keyof StrictElectron['module']>;
  const module = {} as StrictElectron['module'];
  // Each read goes to the slot again. Code that copies an export into a variable of its own keeps
  // the older instance after a new install.
  for (const name of names) Object.defineProperty(module, name, { enumerable: true, get: () => current().module[name] });
  return module;
}
