// Start-up only: builds the platform and hands it to the concerns.
import { createElectronPlatform } from './platform/electron/electron-platform';

const platform = createElectronPlatform();
void platform.app.whenReady().then(() => {
  console.log('[main] ready', { userData: platform.paths.userData() });
});
