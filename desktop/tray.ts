import type { Translate } from './main-texts';
import type { Disposer, DesktopPlatform, MenuItem, PlatformImage, PlatformTray } from './platform/port';

/**
 * The tray is how the user brings the hidden window back, pauses the meeting
 * reminder, reaches the logs or quits; the window itself only hides on close.
 */
const MAC_TRAY_ICON_SIZE = 18;

/** The pause switch of the meeting-window watcher; not stored, so every start is unpaused. */
export interface WatcherSwitch {
  isEnabled(): boolean;
  toggle(): void;
}

export function createWatcherSwitch(): WatcherSwitch {
  let enabled = true;
  return {
    isEnabled: () => enabled,
    toggle: () => {
      enabled = !enabled;
    },
  };
}

export function getTrayIcon(platform: DesktopPlatform, iconPath: string | null): PlatformImage {
  try {
    const image = platform.ui.imageFromPath(iconPath);
    if (image.isEmpty() || platform.app.os !== 'darwin') return image;
    // A template picture is drawn by macOS in the menu bar's own colours.
    return image.resize(MAC_TRAY_ICON_SIZE, MAC_TRAY_ICON_SIZE).asTemplate();
  } catch {
    return platform.ui.imageFromPath(null);
  }
}

export interface TrayOptions {
  tr: Translate;
  /** The window icon file, or null when it is missing. */
  iconPath: string | null;
  watcher: WatcherSwitch;
  /** ensureMainWindow followed by showAndFocus. */
  openMainWindow(): Promise<unknown> | void;
  requestAppQuit(): void;
}

export interface TrayHandle {
  readonly tray: PlatformTray;
  dispose: Disposer;
}

export function createTray(platform: DesktopPlatform, options: TrayOptions): TrayHandle {
  const { tr, watcher } = options;
  const openMain = () => {
    void Promise.resolve()
      .then(() => options.openMainWindow())
      .catch((error: unknown) => console.warn('[main] failed to open the main window from the tray', String(error)));
  };
  const tray = platform.ui.createTray(getTrayIcon(platform, options.iconPath));

  // Texts are read when the menu is built, so each build speaks the language of that moment.
  const buildMenu = (): MenuItem[] => [
    {
      label: watcher.isEnabled() ? tr('TRAY_PAUSE') : tr('TRAY_RESUME'),
      click: () => {
        watcher.toggle();
        tray.setContextMenu(buildMenu());
      },
    },
    { label: tr('TRAY_OPEN'), click: openMain },
    {
      label: tr('TRAY_OPEN_LOGS'),
      click: () => void platform.shell.openPath(platform.paths.logs()).catch(() => undefined),
    },
    { type: 'separator' },
    { label: tr('TRAY_QUIT'), click: () => options.requestAppQuit() },
  ];

  tray.setToolTip(tr('TRAY_TOOLTIP'));
  tray.setContextMenu(buildMenu());
  const offClick = tray.onClick(openMain);

  let disposed = false;
  return {
    tray,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      offClick();
      if (!tray.isDestroyed()) tray.destroy();
    },
  };
}
