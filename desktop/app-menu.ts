import type { DesktopPlatform } from './platform/port';

const FALLBACK_APP_NAME = 'Vessa Notes';

/**
 * macOS only: the application, Edit and Window menus made of the system's
 * standard items (their texts and shortcuts are the system's). Windows and
 * Linux get no application menu from the main process.
 */
export function setupMacApplicationMenu(platform: DesktopPlatform): void {
  if (platform.app.os !== 'darwin') return;
  try {
    platform.app.setStandardMacMenu(platform.app.getName() || FALLBACK_APP_NAME);
  } catch (error) {
    console.error('[mac] failed to set application menu', error);
  }
}
