// Start-up only: builds the platform and hands it, with each concern, to the shell.
import { join } from 'node:path';
import { createTranslator } from './main-texts';
import { createElectronPlatform } from './platform/electron/electron-platform';
import { startDesktop, type DesktopConcerns } from './startup';
import { Updater } from './updater';

const platform = createElectronPlatform();
const tr = createTranslator({ appLocale: () => platform.app.getLocale(), systemLocale: () => platform.app.getSystemLocale() });
let updater: Updater | null = null;

// Each concern plugs in with one entry; DesktopConcerns documents when each runs.
const concerns: DesktopConcerns = {
  atLoad: [
    (shell) => {
      updater = new Updater({ ctx: shell.ctx, router: shell.router, mainWindow: shell.mainWindow, quit: shell.quit, tr });
      updater.installChannels();
    },
  ],
  mainWindowInstallers: [],
  setupAutoUpdater: () => updater?.setupAutoUpdater(),
};

startDesktop(platform, {
  mainDir: __dirname,
  preloadPath: join(__dirname, 'bridge', 'preload.bundle.js'),
  concerns,
});
