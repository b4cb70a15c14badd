/*
 * Answers desktop calls from fields a test sets beforehand and records what was asked in public
 * arrays, counters and flags. The constructor passes one listener ledger to the app, windows,
 * messaging and updater fakes, and trays and notifications receive the same one when they are
 * created. Control in the other direction runs through driver methods such as emitReady, invoke,
 * send and click, which push events into the listeners that the code under test registered.
 * Dialogs, listings and capture sources need no driver: they answer from the scripted values at
 * the moment of the call.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MediaPermissionStatus } from '../../contract/desktop-contract';
import type { Disposer } from '../disposable';
import type { InvokeHandler, IpcSender, MessageListener, PlatformIpc } from '../ipc-port';
import type { DesktopPlatform } from '../port';
import type {
  AppEvents,
  AutoUpdaterEvents,
  CaptureSource,
  Display,
  LaunchInfo,
  LoginItemSettings,
  MenuItem,
  MessageBoxOptions,
  NotificationOptions,
  OperatingSystem,
  PlatformApp,
  PlatformAutoUpdater,
  PlatformImage,
  PlatformNotification,
  PlatformTray,
  SaveDialogOptions,
  SelfCommand,
} from '../system-port';
import type { ListedWindow, WindowListingOptions } from '../window-listing-port';
import type { PlatformPage, PlatformWindow, Rectangle } from '../windows-port';
import { cancellable, FakeEmitter, ListenerLedger } from './fake-emitter';
import { FakePage, FakeWindows } from './fake-windows';

export { FakePage, FakeSession, FakeWindow, FakeWindows } from './fake-windows';

/**
 * Fields left out get their defaults in the FakeApp constructor: linux, x64, packaged, en-US and
 * an available lock.
 */
export interface FakePlatformOptions {
  os?: OperatingSystem;
  arch?: string;
  packaged?: boolean;
  argv?: readonly string[];
  env?: Readonly<Record<string, string | undefined>>;
  locale?: string;
  /** False makes requestSingleInstanceLock fail, as when another instance runs. */
  lockAvailable?: boolean;
}

/**
 * Application half of the platform. Setters and commands mostly store their argument for a test to
 * read, while the public fields behind the getters can be changed at any time to alter the next
 * answer.
 */
class FakeApp implements PlatformApp {
  readonly events: FakeEmitter<AppEvents>;
  readonly os: OperatingSystem;
  readonly arch: string;
  readonly isPackaged: boolean;
  readonly processId = 4242;
  readonly argv: string[];
  readonly env: Record<string, string | undefined>;
  locale: string;
  systemLocale: string;
  ready = false;
  lockAvailable: boolean;
  lockRequested = false;
  appUserModelId: string | null = null;
  quitCalls = 0;
  /** True once a quit went through before-quit and will-quit unhindered. */
  quitted = false;
  exitCode: number | null = null;
  relaunchArgs: string[] | null = null;
  focusCalls: Array<{ steal: boolean }> = [];
  loginItems: LoginItemSettings[] = [];
  launch: LaunchInfo = { wasOpenedAtLogin: null, wasOpenedAsHidden: null };
  dockVisible = true;
  inApplicationsFolder: boolean | null = true;
  moveResult = false;
  moveCalls = 0;
  macMenu: string | null = null;
  selfCommandValue: SelfCommand = { command: process.execPath, args: [] };
  private readonly signalListeners: FakeEmitter<{ signal: void }>;
  /**
   * Resolvers of whenReady promises handed out before readiness; emitReady empties the list.
   */
  private readyWaiters: Array<() => void> = [];

  constructor(options: FakePlatformOptions, ledger: ListenerLedger) {
    this.events = new FakeEmitter<AppEvents>(ledger);
    this.signalListeners = new FakeEmitter(ledger);
    this.os = options.os ?? 'linux';
    this.arch = options.arch ?? 'x64';
    this.isPackaged = options.packaged ?? true;
    // Copied, as is env below, so changes made to the app's arguments do not leak into the options
    // object a test may share between platforms.
    this.argv = [...(options.argv ?? ['/opt/vessa/vessa'])];
    this.env = { ...(options.env ?? {}) };
    this.locale = options.locale ?? 'en-US';
    // Starts equal to locale but is a field of its own, so a test can make the two differ
    // afterwards.
    this.systemLocale = this.locale;
    this.lockAvailable = options.lockAvailable ?? true;
  }

  getVersion(): string {
    return '2.7.5';
  }
  getName(): string {
    return 'Vessa Notes';
  }
  getLocale(): string {
    return this.locale;
  }
  getSystemLocale(): string {
    return this.systemLocale;
  }
  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    // Each early caller gets its own pending promise, and callers after emitReady get one that is
    // already resolved.
    return this.ready ? Promise.resolve() : new Promise<void>((resolve) => this.readyWaiters.push(resolve));
  }
  on<E extends keyof AppEvents>(event: E, listener: (payload: AppEvents[E]) => void): Disposer {
    return this.events.on(event, listener);
  }
  onTerminationSignal(listener: () => void): Disposer {
    return this.signalListeners.on('signal', listener);
  }
  requestSingleInstanceLock(): boolean {
    this.lockRequested = true;
    return this.lockAvailable;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  /**
   * Runs before-quit and then will-quit, and marks the app as quitted if neither was prevented. A
   * veto in before-quit means will-quit is not sent at all. After a veto the next call starts
   * again from before-quit, while after a completed quit further calls raise quitCalls and emit
   * nothing.
   */
  quit(): void {
    this.quitCalls += 1;
    if (this.quitted) return;
    const before = cancellable();
    this.events.emit('before-quit', before);
    if (before.defaultPrevented) return;
    const will = cancellable();
    this.events.emit('will-quit', will);
    if (!will.defaultPrevented) this.quitted = true;
  }
  /**
   * Records the code and returns, so the test process keeps running and no quit events are sent.
   * Code after the call under test therefore still executes.
   */
  exit(code: number): void {
    this.exitCode = code;
  }
  relaunch(args: string[]): void {
    this.relaunchArgs = [...args];
  }
  focus(options: { steal: boolean }): void {
    this.focusCalls.push(options);
  }
  setLoginItemSettings(settings: LoginItemSettings): void {
    this.loginItems.push(settings);
  }
  launchInfo(): LaunchInfo {
    return this.launch;
  }
  showDock(): void {
    this.dockVisible = true;
  }
  hideDock(): void {
    this.dockVisible = false;
  }
  isInApplicationsFolder(): boolean | null {
    return this.inApplicationsFolder;
  }
  /**
   * The answer comes from moveResult, and inApplicationsFolder stays as it was even when that
   * answer is true.
   */
  moveToApplicationsFolder(): boolean {
    this.moveCalls += 1;
    return this.moveResult;
  }
  setStandardMacMenu(appName: string): void {
    this.macMenu = appName;
  }
  selfCommand(): SelfCommand {
    return this.selfCommandValue;
  }
  executablePath(): string {
    // The fallback matters when a test passes an empty argv, which leaves no first element.
    return this.argv[0] ?? process.execPath;
  }

  // --- test drivers -------------------------------------------------------
  emitReady(): void {
    this.ready = true;
    // Taking the resolvers out with splice(0) empties the list first, so a second emitReady has
    // nobody left to resolve.
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
  emitSecondInstance(argv: string[] = []): void {
    this.events.emit('second-instance', { argv });
  }
  emitActivate(): void {
    this.events.emit('activate', undefined);
  }
  emitTerminationSignal(): void {
    this.signalListeners.emit('signal', undefined);
  }
}

/**
 * Keeps the two kinds of messaging apart: a channel has at most one invoke handler, whose result
 * goes back to the caller, but any number of message listeners, which return nothing. Both kinds
 * count in the same ledger.
 */
class FakeIpc implements PlatformIpc {
  readonly handlers = new Map<string, InvokeHandler>();
  private readonly listeners: FakeEmitter<Record<string, { sender: IpcSender; payload: unknown }>>;

  constructor(private readonly ledger: ListenerLedger) {
    this.listeners = new FakeEmitter(ledger);
  }

  handle(channel: string, handler: InvokeHandler): Disposer {
    // Checked before anything is stored or counted, so a refused registration leaves the first
    // handler and the ledger untouched.
    if (this.handlers.has(channel)) throw new Error(`a handler for ${channel} exists`);
    this.handlers.set(channel, handler);
    this.ledger.add();
    return () => {
      // Compares the handler as well as the channel. If A is released and B then takes the
      // channel, calling A's disposer again finds B there, removes nothing and does not lower the
      // count.
      if (this.handlers.get(channel) === handler) {
        this.handlers.delete(channel);
        this.ledger.remove();
      }
    };
  }
  on(channel: string, listener: MessageListener): Disposer {
    // The emitter carries a single payload, so send packs sender and payload into one object and
    // this wrapper unpacks them into two arguments.
    return this.listeners.on(channel, ({ sender, payload }) => listener(sender, payload));
  }
  /**
   * Drops the message listeners of the channel and takes them off the ledger; an invoke handler on
   * the same channel stays.
   */
  removeAllListeners(channel: string): void {
    this.listeners.removeAll(channel);
  }
  listenerCount(channel: string): number {
    return this.listeners.listenerCount(channel);
  }

  // --- test drivers -------------------------------------------------------
  /** A page invokes a channel; rejects like the runtime when nobody handles it. */
  async invoke(sender: IpcSender, channel: string, payload?: unknown): Promise<unknown> {
    // Because the method is async, a missing handler and a handler that throws synchronously both
    // reach the caller as a rejected promise.
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, payload);
  }
  send(sender: IpcSender, channel: string, payload?: unknown): void {
    this.listeners.emit(channel, { sender, payload });
  }
}

/**
 * Not changed after construction: resize and asTemplate return new images that keep the path. An
 * image without a path therefore stays empty after either call, whatever size it is given.
 */
class FakeImage implements PlatformImage {
  constructor(
    readonly path: string | null,
    readonly width = 32,
    readonly height = 32,
    readonly template = false,
  ) {}
  isEmpty(): boolean {
    return this.path === null;
  }
  resize(width: number, height: number): PlatformImage {
    return new FakeImage(this.path, width, height, this.template);
  }
  asTemplate(): PlatformImage {
    return new FakeImage(this.path, this.width, this.height, true);
  }
}

/**
 * Tray icon whose clicks and menu choices a test triggers through click and choose. A new context
 * menu replaces the earlier one as a whole.
 */
export class FakeTray implements PlatformTray {
  tooltip = '';
  menu: MenuItem[] = [];
  destroyed = false;
  private readonly clicks: FakeEmitter<{ click: void }>;
  constructor(
    readonly image: PlatformImage,
    ledger: ListenerLedger,
  ) {
    this.clicks = new FakeEmitter(ledger);
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    this.menu = items;
  }
  onClick(listener: () => void): Disposer {
    return this.clicks.on('click', listener);
  }
  removeAllListeners(): void {
    this.clicks.removeAll();
  }
  /**
   * Sets the flag alone. Click listeners stay subscribed and counted until their disposer or
   * removeAllListeners runs, so a test can see whether the owner released them.
   */
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  click(): void {
    this.clicks.emit('click', undefined);
  }
  /** Runs the menu entry with this label. */
  choose(label: string): void {
    // Searches the top level of the menu and takes the first match. Entries without a label
    // property are passed over, which is also why the check below repeats the test for the type
    // checker.
    const item = this.menu.find((entry) => 'label' in entry && entry.label === label);
    if (!item || !('label' in item)) throw new Error(`no tray entry ${label}`);
    // An entry without a click function is accepted and does nothing, whereas an unknown label
    // throws.
    item.click?.();
  }
}

/**
 * Showing and closing set flags that are independent of each other, and click reaches the
 * listeners whatever those flags say.
 */
export class FakeNotification implements PlatformNotification {
  shown = false;
  closed = false;
  private readonly clicks: FakeEmitter<{ click: void }>;
  constructor(
    readonly options: NotificationOptions,
    ledger: ListenerLedger,
  ) {
    this.clicks = new FakeEmitter(ledger);
  }
  show(): void {
    this.shown = true;
  }
  onClick(listener: () => void): Disposer {
    return this.clicks.on('click', listener);
  }
  close(): void {
    this.closed = true;
  }
  click(): void {
    this.clicks.emit('click', undefined);
  }
}

/**
 * Has no update logic of its own: checkForUpdates emits nothing, so a test plays the outcome by
 * calling emit with the event it wants.
 */
class FakeAutoUpdater implements PlatformAutoUpdater {
  readonly events: FakeEmitter<AutoUpdaterEvents>;
  feed: { url: string; serverType?: 'json' | 'default' } | null = null;
  /** Makes setFeedURL throw, as the facility does for an address it refuses. */
  refuseFeed: Error | null = null;
  checkFails: Error | null = null;
  checks = 0;
  installs = 0;
  constructor(ledger: ListenerLedger) {
    this.events = new FakeEmitter(ledger);
  }
  setFeedURL(options: { url: string; serverType?: 'json' | 'default' }): void {
    // Throws before the assignment, so a refused address leaves the previous feed in place.
    if (this.refuseFeed) throw this.refuseFeed;
    this.feed = options;
  }
  checkForUpdates(): void {
    // A failing check is not counted; checks holds the number of calls that got through.
    if (this.checkFails) throw this.checkFails;
    this.checks += 1;
  }
  quitAndInstall(): void {
    this.installs += 1;
  }
  on<E extends keyof AutoUpdaterEvents>(event: E, listener: (payload: AutoUpdaterEvents[E]) => void): Disposer {
    return this.events.on(event, listener);
  }
  emit<E extends keyof AutoUpdaterEvents>(event: E, payload: AutoUpdaterEvents[E]): void {
    this.events.emit(event, payload);
  }
}

/** A reversible stand-in for the system's encryption: never plain text on disk. */
export function fakeEncrypt(text: string): Uint8Array {
  // Writes one marker byte, then each UTF-8 byte XORed with 0x5a. The text "A" is 0x41, and 0x41 ^
  // 0x5a is 0x1b, so the result is 0x56, 0x1b. Empty text gives the marker alone, which still
  // decrypts to empty text.
  return Uint8Array.from([0x56, ...new TextEncoder().encode(text).map((b) => b ^ 0x5a)]);
}

/**
 * Undoes fakeEncrypt by dropping the marker and applying the same XOR again, which restores the
 * bytes: 0x1b ^ 0x5a is 0x41. The input array is not modified.
 */
export function fakeDecrypt(bytes: Uint8Array): string {
  // An empty array fails here too, since its first element is undefined.
  if (bytes[0] !== 0x56) throw new Error('decryption failed');
  return new TextDecoder().decode(bytes.slice(1).map((b) => b ^ 0x5a));
}

/**
 * Area shared by two rectangles, 0 when they are apart or merely touch. For 1920x1080 at the
 * origin and 400x300 at (1800, 1000), the width is 1920 - 1800 = 120 and the height 1080 - 1000 =
 * 80, giving 9600.
 */
function overlapArea(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides must be positive: for rectangles apart in both directions the two negative values
  // would multiply to a positive area.
  return width > 0 && height > 0 ? width * height : 0;
}

/**
 * Straight-line distance from a point to the nearest edge or corner, 0 inside. For 1920x1080 at
 * the origin and the point (1950, 1120), dx is 30 and dy is 40, so the result is 50.
 */
function distanceTo(rect: Rectangle, point: { x: number; y: number }): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return Math.hypot(dx, dy);
}

/**
 * Initial display of a platform, and the fallback when a test empties the display list. Its work
 * area is 40 units shorter than its bounds, so code that confuses the two gets a different height.
 */
const FAKE_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

/**
 * In-memory platform for tests: page events on demand, scripted dialogs,
 * a switch per operating system and real files in a temporary user-data
 * folder. Every listener it hands out is counted, so tests can check that
 * owners release what they subscribed to.
 */
export class FakePlatform implements DesktopPlatform {
  readonly root = mkdtempSync(join(tmpdir(), 'vessa-fake-'));
  readonly ledger = new ListenerLedger();
  readonly app: FakeApp;
  readonly windows: FakeWindows;
  readonly ipc: FakeIpc;
  /**
   * Field initialisers run from top to bottom, so root has to stay declared above this line.
   */
  private userDataFolder = join(this.root, 'userData');

  /**
   * The folder is looked up on each call, so setUserData takes effect at once. These functions
   * only build names: setUserData creates no folder, and neither do the other paths.
   */
  readonly paths = {
    userData: (): string => this.userDataFolder,
    appData: (): string => join(this.root, 'appData'),
    logs: (): string => join(this.root, 'logs'),
    temp: (): string => join(this.root, 'temp'),
    downloads: (): string | null => join(this.root, 'Downloads'),
    documents: (): string | null => join(this.root, 'Documents'),
    setUserData: (folder: string): void => {
      this.userDataFolder = folder;
    },
  };

  /** Scripted dialog answers, used in turn; an empty queue cancels. */
  readonly messageBoxAnswers: number[] = [];
  readonly saveDialogAnswers: Array<{ canceled: boolean; filePath?: string }> = [];
  readonly dialogCalls: Array<{ kind: 'message' | 'save'; parent: PlatformWindow | null; options: MessageBoxOptions | SaveDialogOptions }> = [];
  readonly dialogs = {
    showMessageBox: async (parent: PlatformWindow | null, options: MessageBoxOptions) => {
      this.dialogCalls.push({ kind: 'message', parent, options });
      // Because ?? is used, a scripted 0 counts as an answer. With an empty queue, cancelId
      // decides, and without that the last button: two buttons and no cancelId give 1.
      return { response: this.messageBoxAnswers.shift() ?? options.cancelId ?? options.buttons.length - 1 };
    },
    showSaveDialog: async (parent: PlatformWindow | null, options: SaveDialogOptions) => {
      this.dialogCalls.push({ kind: 'save', parent, options });
      return this.saveDialogAnswers.shift() ?? { canceled: true };
    },
  };

  notificationsSupported = true;
  readonly notificationsShown: FakeNotification[] = [];
  readonly notifications = {
    isSupported: (): boolean => this.notificationsSupported,
    create: (options: NotificationOptions): FakeNotification => {
      const notification = new FakeNotification(options, this.ledger);
      // Recorded on creation, before show is called. Check the notification's own shown flag to
      // learn whether it was displayed.
      this.notificationsShown.push(notification);
      return notification;
    },
  };

  readonly trays: FakeTray[] = [];
  /**
   * Menus asked for through popupMenu, in order. Nothing is displayed and no entry runs by itself;
   * a test picks an item from here and calls it.
   */
  readonly popups: Array<{ window: PlatformWindow; items: MenuItem[]; at: { x: number; y: number } }> = [];
  readonly ui = {
    imageFromPath: (path: string | null): PlatformImage => new FakeImage(path),
    createTray: (image: PlatformImage): FakeTray => {
      const tray = new FakeTray(image, this.ledger);
      this.trays.push(tray);
      return tray;
    },
    popupMenu: (window: PlatformWindow, items: MenuItem[], at: { x: number; y: number }): void => {
      this.popups.push({ window, items, at });
    },
  };

  mediaStatus: Record<'microphone' | 'screen', MediaPermissionStatus> = { microphone: 'not-determined', screen: 'not-determined' };
  microphoneAnswer = true;
  readonly systemPreferences = {
    getMediaAccessStatus: (kind: 'microphone' | 'screen'): MediaPermissionStatus => this.mediaStatus[kind],
    // Answers from microphoneAnswer and leaves mediaStatus alone, so a test that expects the
    // status to follow the answer must set both.
    askForMediaAccess: async (_kind: 'microphone'): Promise<boolean> => this.microphoneAnswer,
  };

  readonly openedPaths: string[] = [];
  readonly openedUrls: string[] = [];
  /** Error text answered by openPath for a path (empty: success). */
  readonly openPathErrors = new Map<string, string>();
  openExternalFails: Error | null = null;
  readonly shell = {
    // Failure comes back as text and not as a rejection, and the path is recorded either way.
    openPath: async (path: string): Promise<string> => {
      this.openedPaths.push(path);
      return this.openPathErrors.get(path) ?? '';
    },
    openExternal: async (url: string): Promise<void> => {
      // Here a failure does reject, and it does so before the address is recorded, so openedUrls
      // lists successful openings.
      if (this.openExternalFails) throw this.openExternalFails;
      this.openedUrls.push(url);
    },
  };

  clipboardText = '';
  clipboardFails: Error | null = null;
  readonly clipboard = {
    writeText: (text: string): void => {
      // On failure the earlier clipboard text is kept.
      if (this.clipboardFails) throw this.clipboardFails;
      this.clipboardText = text;
    },
  };

  encryptionAvailable = true;
  decryptFails = false;
  /**
   * The two switches are independent: encryptionAvailable stops encryptString, while decryptString
   * looks at decryptFails and then at the marker byte.
   */
  readonly secrets = {
    isEncryptionAvailable: (): boolean => this.encryptionAvailable,
    encryptString: (text: string): Uint8Array => {
      if (!this.encryptionAvailable) throw new Error('encryption unavailable');
      return fakeEncrypt(text);
    },
    decryptString: (bytes: Uint8Array): string => {
      if (this.decryptFails) throw new Error('decryption failed');
      return fakeDecrypt(bytes);
    },
  };

  readonly activeBlockers = new Set<number>();
  private nextBlocker = 1;
  readonly powerSaveBlocker = {
    start: (): number => {
      // Numbers start at 1 and are not reused after stop, so an old id cannot match a later
      // blocker. Stopping an unknown id does nothing.
      const id = this.nextBlocker++;
      this.activeBlockers.add(id);
      return id;
    },
    stop: (id: number): void => {
      this.activeBlockers.delete(id);
    },
    isStarted: (id: number): boolean => this.activeBlockers.has(id),
  };

  displays: Display[] = [FAKE_DISPLAY];
  cursor = { x: 0, y: 0 };
  readonly screen = {
    displays: (): Display[] => this.displays,
    primary: (): Display => this.displays[0] ?? FAKE_DISPLAY,
    // As the runtime does: the display sharing most area with the rectangle, else the nearest one.
    nearestTo: (bounds: Rectangle): Display => {
      // Only a strictly larger area replaces the best so far, so the earlier display wins a tie. A
      // display with no overlap has area 0 and is not chosen here.
      let best: Display | null = null;
      let bestArea = 0;
      for (const display of this.displays) {
        const area = overlapArea(display.bounds, bounds);
        if (area > bestArea) [best, bestArea] = [display, area];
      }
      // Reached with null when nothing overlaps, and then the centre decides. A 400x200 rectangle
      // at (2000, 100) has its centre at (2200, 200), which lies 280 from a 1920x1080 display at
      // the origin.
      return best ?? this.screen.nearestToPoint({ x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 });
    },
    nearestToPoint: (point: { x: number; y: number }): Display => {
      // The starting value is returned only if the list is empty, because any finite distance is
      // below Infinity. Equal distances keep the earlier display.
      let best = this.displays[0] ?? FAKE_DISPLAY;
      let bestDistance = Infinity;
      for (const display of this.displays) {
        const distance = distanceTo(display.bounds, point);
        if (distance < bestDistance) [best, bestDistance] = [display, distance];
      }
      return best;
    },
    // A copy, so a caller that keeps the point does not see it move with the cursor field.
    cursorPoint: () => ({ ...this.cursor }),
    screenToDipRect: (rect: Rectangle): Rectangle => {
      // On the other systems the rectangle comes back unscaled, but still as a new object.
      if (this.app.os !== 'win32') return { ...rect };
      // A scale factor of 0 is treated as 1 to avoid dividing by zero. With a factor of 2, the
      // rectangle (100, 200, 800, 600) becomes (50, 100, 400, 300): position and size are both
      // divided.
      const scale = this.screen.nearestTo(rect).scaleFactor || 1;
      return { x: rect.x / scale, y: rect.y / scale, width: rect.width / scale, height: rect.height / scale };
    },
  };

  /** Scripted answers of the window listing; an Error makes the call reject. */
  openWindowsAnswer: ListedWindow[] | ListedWindow | null | Error = new Error('window listing unavailable');
  activeWindowAnswer: ListedWindow | null | Error = new Error('window listing unavailable');
  readonly windowListingCalls: Array<{ call: 'openWindows' | 'activeWindow'; options?: WindowListingOptions }> = [];
  readonly windowListing = {
    openWindows: async (options?: WindowListingOptions) => {
      // Recorded before the answer is examined, so calls that reject are listed as well;
      // activeWindow does the same.
      this.windowListingCalls.push({ call: 'openWindows', options });
      const answer = this.openWindowsAnswer;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    activeWindow: async (options?: WindowListingOptions) => {
      this.windowListingCalls.push({ call: 'activeWindow', options });
      const answer = this.activeWindowAnswer;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };

  systemAudioInitialised = 0;
  screenSources: CaptureSource[] = [{ id: 'screen:1:0', name: 'Entire screen' }];
  windowSources: CaptureSource[] | Error = [];
  readonly capture = {
    initialiseSystemAudioCapture: (): void => {
      this.systemAudioInitialised += 1;
    },
    screenSources: async (): Promise<CaptureSource[]> => this.screenSources,
    windowSources: async (): Promise<CaptureSource[]> => {
      // An Error stored in place of the list makes the call reject, while an empty list is an
      // ordinary answer.
      if (this.windowSources instanceof Error) throw this.windowSources;
      return this.windowSources;
    },
  };

  /**
   * Null on linux, which is also the default system, so a test that needs the updater has to pass
   * another os.
   */
  readonly autoUpdater: FakeAutoUpdater | null;

  constructor(options: FakePlatformOptions = {}) {
    // Comes first because the choice of the updater below reads the system from it. The ledger
    // already exists, as field initialisers run before this body.
    this.app = new FakeApp(options, this.ledger);
    this.windows = new FakeWindows(this.ledger);
    this.ipc = new FakeIpc(this.ledger);
    this.autoUpdater = this.app.os === 'linux' ? null : new FakeAutoUpdater(this.ledger);
    // Makes this folder on disk so that files can be written to it straight away.
    mkdirSync(this.userDataFolder, { recursive: true });
  }

  /** Live listeners handed out by every fake object of this platform. */
  liveListeners(): number {
    return this.ledger.count;
  }

  /** A sender as the messaging reports it, for a page (its main frame by default). */
  senderFor(page: PlatformPage, frame: { url?: string; isMainFrame?: boolean } = {}): IpcSender {
    // The page's address is read now, so a sender already built keeps it when the page later loads
    // something else. An empty frame url is kept as given.
    return { page, frameUrl: frame.url ?? page.getURL(), isMainFrame: frame.isMainFrame ?? true };
  }

  /** A page of a window the main process never made, as a stranger. */
  strangerPage(url = 'https://evil.example/'): FakePage {
    // Uses the ordinary create, so the window also turns up in created, all and last, and fromPage
    // finds it. The address is set directly, which leaves no entry in the page's loads.
    const window = this.windows.create({ show: false });
    window.page.url = url;
    return window.page;
  }
}
