/**
 * The desktop platform as the main process sees it. Only the adapters in
 * this folder know which desktop runtime sits underneath; everything else in
 * desktop/ is written against these interfaces and tested on the fake.
 * Node's own fs, path, crypto and child_process are used directly.
 */
import type { PlatformIpc } from './ipc-port';
import type {
  PlatformApp,
  PlatformAutoUpdater,
  PlatformCapture,
  PlatformClipboard,
  PlatformDialogs,
  PlatformNotifications,
  PlatformPaths,
  PlatformPowerSaveBlocker,
  PlatformScreen,
  PlatformSecretStorage,
  PlatformShell,
  PlatformSystemPreferences,
  PlatformUi,
} from './system-port';
import type { PlatformWindowListing } from './window-listing-port';
import type { PlatformWindows } from './windows-port';

export * from './disposable';
export * from './ipc-port';
export * from './system-port';
export * from './window-listing-port';
export * from './windows-port';

export interface DesktopPlatform {
  readonly app: PlatformApp;
  readonly paths: PlatformPaths;
  readonly windows: PlatformWindows;
  readonly ipc: PlatformIpc;
  readonly dialogs: PlatformDialogs;
  readonly notifications: PlatformNotifications;
  readonly ui: PlatformUi;
  readonly systemPreferences: PlatformSystemPreferences;
  readonly shell: PlatformShell;
  readonly clipboard: PlatformClipboard;
  readonly secrets: PlatformSecretStorage;
  readonly powerSaveBlocker: PlatformPowerSaveBlocker;
  readonly screen: PlatformScreen;
  readonly capture: PlatformCapture;
  /** Windows of every application on the screen (the meeting watcher, the overlay's foreground check). */
  readonly windowListing: PlatformWindowListing;
  /** Null where the platform has no auto-update facility (Linux). */
  readonly autoUpdater: PlatformAutoUpdater | null;
}
