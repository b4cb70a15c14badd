/*
 * Drives the menu control against a small fake menu that keeps its state in closures and reads the
 * faked clock, so a slide lasts exactly as long as a test says. Because the control's open and
 * close return nothing to wait for, each test advances the timers to let the promises and retry
 * waits run, then looks at the menu's state or the calls made to it. The cases cover the focus
 * check before closing, the retries during a slide, and the three ways the retries end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMAIL_MENU_CLOSE_PATIENCE_MS, EmailMenuControl } from './email-menu-control';

/** A menu controller that, like Ionic's, refuses to close while the menu's slide is running. */
function slidingMenu(slideMs: number) {
  // Starts at 0, so before the first open the menu counts as neither open nor sliding, and a close
  // is refused with no slide to wait for.
  let slideEndsAt = 0;
  let open = false;
  const menus = {
    open: vi.fn(async () => {
      open = true;
      slideEndsAt = Date.now() + slideMs;
      return true;
    }),
    close: vi.fn(async () => {
      // The two refusals look the same to the caller; only isAnimating tells a running slide from
      // a menu that is already closed.
      if (Date.now() < slideEndsAt || !open) return false;
      open = false;
      return true;
    }),
    isAnimating: vi.fn(async () => Date.now() < slideEndsAt),
  };
  return { menus, isOpen: () => open };
}

describe('EmailMenuControl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves a list shown beside the reader alone while a field is being typed in, so the field keeps the focus', async () => {
    const { menus } = slidingMenu(0);
    // An inactive menu stands for a list shown beside the reader. The get lookup is consulted only
    // while a typing field holds the focus.
    const control = new EmailMenuControl({ ...menus, get: vi.fn(async () => ({ isActive: async () => false }) as HTMLIonMenuElement) }, 'emailMenu', () => false);
    const search = document.body.appendChild(document.createElement('input'));
    search.focus();
    control.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(menus.close).not.toHaveBeenCalled();
    search.blur();
    // With the focus gone, the close goes through to the menu. It is refused because nothing was
    // opened, and with no slide running it is not repeated, hence exactly one call.
    control.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(menus.close).toHaveBeenCalledTimes(1);
    search.remove();
  });

  it('closes the list once its opening slide has ended when the card was tapped during the slide', async () => {
    const { menus, isOpen } = slidingMenu(300);
    const control = new EmailMenuControl(menus, 'emailMenu', () => false);
    control.open();
    await vi.advanceTimersByTimeAsync(100);
    // The slide runs from 0 to 300 ms and this close comes at 100. It is refused then and retried
    // every 50 ms, so the menu is still open at 110 and closed well before 510.
    control.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(isOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['an open asked for later', (control: EmailMenuControl) => control.open()],
    ['the shell being left', (_control: EmailMenuControl, leave: () => void) => leave()],
  ])('stops trying to close once %s takes its place', async (_name, interrupt) => {
    const { menus, isOpen } = slidingMenu(300);
    let left = false;
    const control = new EmailMenuControl(menus, 'emailMenu', () => left);
    control.open();
    control.close();
    await vi.advanceTimersByTimeAsync(100);
    // By now the close has been refused several times and is waiting between tries. Either
    // interruption makes its next stillWanted check fail, so the menu stays open long after the
    // slide has ended.
    interrupt(control, () => (left = true));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(isOpen()).toBe(true);
  });

  it('does not wait when the close is refused for a reason other than a slide, nor beyond its patience', async () => {
    const closed = { open: vi.fn(async () => true), close: vi.fn(async () => false), isAnimating: vi.fn(async () => false) };
    new EmailMenuControl(closed, 'emailMenu', () => false).close();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(closed.close).toHaveBeenCalledTimes(1);

    const stuck = { open: vi.fn(async () => true), close: vi.fn(async () => false), isAnimating: vi.fn(async () => true) };
    new EmailMenuControl(stuck, 'emailMenu', () => false).close();
    // Three times the patience is ample for the loop to give up, so the count taken next is final
    // and one more patience span must add nothing to it.
    await vi.advanceTimersByTimeAsync(EMAIL_MENU_CLOSE_PATIENCE_MS * 3);
    const calls = stuck.close.mock.calls.length;
    await vi.advanceTimersByTimeAsync(EMAIL_MENU_CLOSE_PATIENCE_MS);
    expect(stuck.close.mock.calls.length).toBe(calls);
  });
});
