import type { Disposer } from './disposable';
import type { MediaPermissionStatus } from '../contract/desktop-contract';
import type { CancellableEvent, PlatformWindow, Rectangle } from './windows-port';

export type OperatingSystem = 'darwin' | 'win32' | 'linux';

export interface AppEvents {
  'second-instance': { argv: string[] };
  activate: void;
  'before-quit': CancellableEvent;
  'will-quit': CancellableEvent;
  'window-all-closed': void;
  /** The system resumed from sleep. */
  resume: void;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden?: boolean;
  args?: string[];
}

export interface LaunchInfo {
  /** macOS only; null where the system cannot tell. */
  wasOpenedAtLogin: boolean | null;
  wasOpenedAsHidden: boolean | null;
}

/** How to start this application again as a child process. */
export interface SelfCommand {
  command: string;
  /** Arguments that must come before ours (the app folder of an unpackaged run). */
  args: string[];
}

export interface PlatformApp {
  readonly os: OperatingSystem;
  /** Processor architecture as the platform names it ("arm64", "x64"). */
  readonly arch: string;
  readonly isPackaged: boolean;
  /** The main process's own id, which owns every window of this application. */
  readonly processId: number;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  getVersion(): string;
  getName(): string;
  getLocale(): string;
  getSystemLocale(): string;
  isReady(): boolean;
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: (payload: AppEvents[E]) => void): Disposer;
  /** The process's termination signal. */
  onTerminationSignal(listener: () => void): Disposer;
  requestSingleInstanceLock(): boolean;
  setAppUserModelId(id: string): void;
  quit(): void;
  exit(code: number): void;
  /** Starts the application again with these arguments once this process ends. */
  relaunch(args: string[]): void;
  focus(options: { steal: boolean }): void;
  setLoginItemSettings(settings: LoginItemSettings): void;
  launchInfo(): LaunchInfo;
  showDock(): void;
  hideDock(): void;
  isInApplicationsFolder(): boolean | null;
  moveToApplicationsFolder(): boolean;
  /** The macOS application menu built of the system's standard items. */
  setStandardMacMenu(appName: string): void;
  selfCommand(): SelfCommand;
  /** The running executable's file path. */
  executablePath(): string;
}

export interface PlatformPaths {
  userData(): string;
  appData(): string;
  logs(): string;
  temp(): string;
  /** Null when the system has no such folder. */
  downloads(): string | null;
  documents(): string | null;
  /** Points the user-data folder and the page engine's profile at a folder (before ready). */
  setUserData(folder: string): void;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: Array<{ name: string; extensions: string[] }>;
  /** Folders may be created; replacing an existing file asks first. */
  createDirectory?: boolean;
  showOverwriteConfirmation?: boolean;
}

export interface PlatformDialogs {
  showMessageBox(parent: PlatformWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  showSaveDialog(
    parent: PlatformWindow | null,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }>;
}

export interface NotificationOptions {
  title: string;
  body: string;
  silent?: boolean;
  icon?: string;
}

export interface PlatformNotification {
  show(): void;
  onClick(listener: () => void): Disposer;
  close(): void;
}

export interface PlatformNotifications {
  isSupported(): boolean;
  create(options: NotificationOptions): PlatformNotification;
}

export type MenuItem = { type: 'separator' } | { label: string; enabled?: boolean; click?: () => void };

/** A picture for the tray; built from a file. */
export interface PlatformImage {
  isEmpty(): boolean;
  resize(width: number, height: number): PlatformImage;
  asTemplate(): PlatformImage;
}

export interface PlatformTray {
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  onClick(listener: () => void): Disposer;
  removeAllListeners(): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface PlatformUi {
  imageFromPath(path: string | null): PlatformImage;
  createTray(image: PlatformImage): PlatformTray;
  /** Shows a menu at a point of a window's content. */
  popupMenu(window: PlatformWindow, items: MenuItem[], at: { x: number; y: number }): void;
}

export interface PlatformSystemPreferences {
  getMediaAccessStatus(kind: 'microphone' | 'screen'): MediaPermissionStatus;
  askForMediaAccess(kind: 'microphone'): Promise<boolean>;
}

export interface PlatformShell {
  /** Opens a file or folder with its default application; resolves with an error text, empty on success. */
  openPath(path: string): Promise<string>;
  openExternal(url: string): Promise<void>;
}

export interface PlatformClipboard {
  writeText(text: string): void;
}

/** The system's protection of small secrets for the current user. */
export interface PlatformSecretStorage {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Uint8Array;
  decryptString(bytes: Uint8Array): string;
}

export interface PlatformPowerSaveBlocker {
  /** Keeps the system from suspending the application; returns the blocker's id. */
  start(): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}

export interface PlatformScreen {
  displays(): Display[];
  primary(): Display;
  /** The display that best matches a rectangle. */
  nearestTo(bounds: Rectangle): Display;
  nearestToPoint(point: { x: number; y: number }): Display;
  cursorPoint(): { x: number; y: number };
  /** Windows: a rectangle in physical screen pixels as device-independent pixels; elsewhere unchanged. */
  screenToDipRect(rect: Rectangle): Rectangle;
}

export interface CaptureSource {
  id: string;
  name: string;
}

export interface PlatformCapture {
  /** Prepares capture of the system's audio output; must run before ready. */
  initialiseSystemAudioCapture(): void;
  screenSources(): Promise<CaptureSource[]>;
  /** The system's capturable windows, names and ids only (no thumbnails, no icons). */
  windowSources(): Promise<CaptureSource[]>;
}

export interface UpdateDownloadedDetails {
  releaseNotes?: string | null;
  releaseName?: string | null;
  releaseDate?: string | Date | null;
  updateURL?: string | null;
}

export interface AutoUpdaterEvents {
  'checking-for-update': void;
  'update-available': void;
  'update-not-available': void;
  error: Error;
  'update-downloaded': UpdateDownloadedDetails;
  'before-quit-for-update': void;
}

/** The platform's auto-update facility. */
export interface PlatformAutoUpdater {
  setFeedURL(options: { url: string; serverType?: 'json' | 'default' }): void;
  /** Starts a check and returns at once; may throw at once. */
  checkForUpdates(): void;
  quitAndInstall(): void;
  on<E extends keyof AutoUpdaterEvents>(event: E, listener: (payload: AutoUpdaterEvents[E]) => void): Disposer;
}
