/*
 * Checks that closing a menu takes the focus away only if the menu was open. The kit's close is
 * mocked with its blur, and isOpen is set per case, so the override's own decision is what gets
 * tested.
 */
import { MenuController as KitMenuController } from '@ionic/angular/common';
import { FocusKeepingMenuController } from './focus-keeping-menu.controller';

describe('closing a side menu', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it.each([
    ['not open (shown beside the page, or never opened): nothing to close, the focus stays', false],
    ['open: the kit closes it', true],
  ])('%s', async (_name, open) => {
    // The kit's rule: every close blurs what holds the focus, then closes the menu if it can.
    const kitClose = vi.spyOn(KitMenuController.prototype, 'close').mockImplementation(async () => {
      (document.activeElement as HTMLElement | null)?.blur();
      return open;
    });
    const menus = new FocusKeepingMenuController();
    vi.spyOn(menus, 'isOpen').mockResolvedValue(open);
    const heading = document.body.appendChild(document.createElement('h1'));
    // A heading cannot take the focus without a tabindex.
    heading.tabIndex = -1;
    heading.focus();

    expect(await menus.close('notes-menu')).toBe(open);
    expect(kitClose).toHaveBeenCalledTimes(open ? 1 : 0);
    // After a blur the document reports the body as its active element.
    expect(document.activeElement).toBe(open ? document.body : heading);
  });
});
