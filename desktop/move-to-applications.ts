import type { Translate } from './main-texts';
import type { DesktopPlatform } from './platform/port';

export const SKIP_MOVE_FLAG = '--vessa-skip-move-to-applications';
export const SKIP_MOVE_ENV = 'VESSA_SKIP_MOVE_TO_APPLICATIONS';
const MOVE_BUTTON = 0;

/**
 * Offers to move a packaged macOS build into the Applications folder, where
 * updates and permissions work. True when the move was done: the system then
 * restarts the application from its new place and this start stops. A refusal
 * is not remembered, so the question comes again at the next start.
 */
export async function ensureMacAppInApplicationsFolder(platform: DesktopPlatform, tr: Translate): Promise<boolean> {
  const { app } = platform;
  if (app.os !== 'darwin' || !app.isPackaged) return false;
  if (app.argv.includes(SKIP_MOVE_FLAG) || app.env[SKIP_MOVE_ENV] === '1') return false;
  try {
    if (app.isInApplicationsFolder() !== false) return false;
    const { response } = await platform.dialogs.showMessageBox(null, {
      type: 'question',
      title: tr('MOVE_TO_APPLICATIONS_TITLE'),
      message: tr('MOVE_TO_APPLICATIONS_TITLE'),
      detail: tr('MOVE_TO_APPLICATIONS_BODY'),
      buttons: [tr('MOVE_TO_APPLICATIONS_CONFIRM'), tr('MOVE_TO_APPLICATIONS_CANCEL')],
      defaultId: 0,
      cancelId: 1,
    });
    if (response !== MOVE_BUTTON) return false;
  } catch {
    return false;
  }
  try {
    return app.moveToApplicationsFolder() === true;
  } catch (error) {
    console.error('[mac] moveToApplicationsFolder failed', error);
    return false;
  }
}
