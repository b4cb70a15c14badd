/*
 * Finds the window icon and builds a window factory that adds it to the options of each window.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DesktopPlatform, OperatingSystem, PlatformWindow, WindowOptions } from './platform/port';

/**
 * Returns null when the icon file does not exist; exists can be replaced to avoid the disk.
 */
export function getWindowIcon(mainDir: string, os: OperatingSystem, exists: (path: string) => boolean = existsSync): string | null {
  const path = join(mainDir, os === 'win32' ? 'icon.ico' : 'icon.png');
  return exists(path) ? path : null;
}

export function getVessaWindowDefaults(iconPath: string | null): WindowOptions {
  // Without an icon the key is left out, not set to null.
  return iconPath ? { icon: iconPath } : {};
}

export type CreateVessaWindow = (options: WindowOptions) => PlatformWindow;

/** Every window of the main process starts from the same defaults; the caller's values win. */
export function makeWindowFactory(platform: DesktopPlatform, iconPath: string | null): CreateVessaWindow {
  return (options) => platform.windows.create({ ...getVessaWindowDefaults(iconPath), ...options });
}
