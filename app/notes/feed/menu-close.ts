import type { MenuController } from '@ionic/angular/lazy';

export const MENU_RETRY_MS = 220;
const MENU_RETRIES = 3;

/**
 * Closes a side menu after a note was chosen in it. A menu still sliding in
 * ignores a close, and would then stay over the note just opened, so while it
 * is open or moving the close is asked again a little later, as long as the
 * chosen note is still the one wanted.
 */
export async function closeMenuAfterChoice(
  menus: Pick<MenuController, 'close' | 'isOpen' | 'isAnimating'>,
  menuId: string,
  stillWanted: () => boolean,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  for (let attempt = 0; attempt <= MENU_RETRIES; attempt++) {
    if (attempt > 0) await wait(MENU_RETRY_MS);
    if (!stillWanted()) return;
    if (await menus.close(menuId)) return;
    if (!(await menus.isOpen(menuId)) && !(await menus.isAnimating())) return;
  }
}
