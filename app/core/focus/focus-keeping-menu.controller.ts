import { Injectable } from '@angular/core';
// The framework's own file, as the root's other controllers: its package entry also leads to its module.
import { MenuController } from '@ionic-lazy/providers/menu-controller';

/**
 * The kit's menu blurs whatever holds the focus on every close, also when it is not open: a screen
 * that closes its side menu after opening a note (a menu shown beside the page, or one never opened)
 * dropped the focus the note's heading had just taken, and a keyboard user started again from the
 * top. A close of a menu that is not open does nothing, as the kit answers it, minus the blur.
 */
@Injectable()
export class FocusKeepingMenuController extends MenuController {
  override async close(menuId?: string): Promise<boolean> {
    if (!(await this.isOpen(menuId))) return false;
    return super.close(menuId);
  }
}
