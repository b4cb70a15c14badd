import type { Rectangle } from './windows-port';

/** The application that owns a listed window, as far as the system tells. */
export interface ListedWindowOwner {
  name?: string;
  /** The process name where it differs from the application's name. */
  process?: string;
  processId?: number;
  path?: string;
  /** macOS only. */
  bundleId?: string;
}

/** One window on the screen, of any application. */
export interface ListedWindow {
  id?: number | string;
  title?: string;
  owner?: ListedWindowOwner;
  /** In the system's own screen coordinates (physical pixels on Windows). */
  bounds?: Rectangle;
}

export interface WindowListingOptions {
  /** macOS: whether the listing may ask for the accessibility permission. */
  accessibilityPermission?: boolean;
  /** macOS: whether the listing may use the screen-recording permission (for titles). */
  screenRecordingPermission?: boolean;
}

/**
 * The system's windows of every application. Either call rejects where the
 * system offers no such listing or it fails; callers fall back.
 */
export interface PlatformWindowListing {
  /** All open windows; some systems answer a single window. */
  openWindows(options?: WindowListingOptions): Promise<ListedWindow[] | ListedWindow | null>;
  /** The window in the foreground, or null. */
  activeWindow(options?: WindowListingOptions): Promise<ListedWindow | null>;
}
