import type { MenuController } from '@ionic/angular/lazy';
import { focusedTypingField } from '../../core/focus/typing-field';

/** How often a refused close is tried again while a menu animates, and for how long at most. */
export const EMAIL_MENU_CLOSE_RETRY_MS = 50;
export const EMAIL_MENU_CLOSE_PATIENCE_MS = 2_000;

type MenuCalls = Pick<MenuController, 'open' | 'close' | 'isAnimating'> & Partial<Pick<MenuController, 'get'>>;

/**
 * Opens and closes the list menu of a narrow layout. The menu controller refuses a close while any
 * menu is still animating, so a card tapped during the list's opening slide would change the address
 * and leave the list over the reader: a refused close is tried again once the slide has ended,
 * unless an open asked for later has taken its place.
 */
export class EmailMenuControl {
  private request = 0;

  constructor(
    private readonly menus: MenuCalls,
    private readonly menuId: string,
    private readonly isDestroyed: () => boolean,
  ) {}

  open(): void {
    this.request++;
    void this.menus.open(this.menuId).catch(() => false);
  }

  close(): void {
    const request = ++this.request;
    void this.closeWhenAllowed(request).catch(() => undefined);
  }

  private async closeWhenAllowed(request: number): Promise<void> {
    // A list shown beside the reader has nothing to close, yet the menu's close blurs whatever holds
    // the focus: the search field being typed in as a draft opens by itself keeps it.
    if (this.menus.get && focusedTypingField(document)) {
      const menu = await this.menus.get(this.menuId);
      if (menu && !(await menu.isActive())) return;
    }
    const giveUpAt = Date.now() + EMAIL_MENU_CLOSE_PATIENCE_MS;
    while (this.stillWanted(request)) {
      if (await this.menus.close(this.menuId)) return;
      // Refused for another reason (no menu, already closed, the list shown beside the reader): nothing to wait for.
      if (!(await this.menus.isAnimating()) || Date.now() >= giveUpAt) return;
      await new Promise((resolve) => setTimeout(resolve, EMAIL_MENU_CLOSE_RETRY_MS));
    }
  }

  private stillWanted(request: number): boolean {
    return request === this.request && !this.isDestroyed();
  }
}
