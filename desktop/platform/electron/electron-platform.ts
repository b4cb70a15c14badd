import { app } from 'electron';
import type { DesktopPlatform } from '../port';

/** The real desktop runtime behind the port; the only code that imports it. */
export function createElectronPlatform(): DesktopPlatform {
  return {
    lifecycle: {
      whenReady: () => app.whenReady().then(() => undefined),
      quit: () => app.quit(),
    },
    paths: {
      userData: () => app.getPath('userData'),
      logs: () => app.getPath('logs'),
      temp: () => app.getPath('temp'),
    },
  };
}
