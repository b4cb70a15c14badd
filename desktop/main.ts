// Start-up only: builds the platform and hands it, with each concern, to the shell.
import { join } from 'node:path';
import { createElectronPlatform } from './platform/electron/electron-platform';
import { startDesktop, type DesktopConcerns } from './startup';

const platform = createElectronPlatform();

// Each concern plugs in with one entry; DesktopConcerns documents when each runs.
const concerns: DesktopConcerns = {
  atLoad: [],
  mainWindowInstallers: [],
};

startDesktop(platform, {
  mainDir: __dirname,
  preloadPath: join(__dirname, 'bridge', 'preload.bundle.js'),
  concerns,
});
