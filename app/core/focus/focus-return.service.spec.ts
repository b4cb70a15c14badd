/*
 * Drives FocusReturnService through real focus changes and hand-made dismiss events on the
 * document, then looks at which control ends up focused. The first tests wait on real timers, the
 * hand-over cases on fake ones.
 */
import { TestBed } from '@angular/core/testing';
import { FocusReturnService } from './focus-return.service';

describe('focus after an overlay closes', () => {
  // The service restores from a zero-delay timer set during the dismiss event; this one is set
  // later, so it fires after it.
  const tick = () => new Promise((resolve) => setTimeout(resolve));

  function button(label: string, parent: HTMLElement = document.body): HTMLButtonElement {
    const element = parent.appendChild(document.createElement('button'));
    element.textContent = label;
    // jsdom lays nothing out; a control on screen has a box.
    element.getClientRects = () => [{}] as unknown as DOMRectList;
    return element;
  }

  // Has to exist before any control is focused, since it remembers only what its focusin listener
  // hears.
  beforeEach(() => TestBed.inject(FocusReturnService));
  afterEach(() => {
    // Destroys the service, which takes its listeners off the document that all tests share.
    TestBed.resetTestingModule();
    document.body.replaceChildren();
  });

  it('goes to the newest control still on screen when the overlay left focus nowhere', async () => {
    const trigger = button('avatar');
    trigger.focus();
    const menuItem = button('profile');
    menuItem.focus();
    menuItem.remove();
    const dialogField = button('name');
    dialogField.focus();
    dialogField.remove();
    (document.activeElement as HTMLElement | null)?.blur();

    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    await tick();
    expect(document.activeElement).toBe(trigger);
  });

  it('a mark gives the focus back to what held it before, however many controls were focused since', () => {
    const service = TestBed.inject(FocusReturnService);
    const opener = button('new email');
    opener.focus();
    const mark = service.mark();
    // Twenty fields push the opener out of the service's history of 12, while the mark's own copy
    // still has it.
    for (let n = 0; n < 20; n++) {
      const field = button(`field ${n}`);
      field.focus();
      field.remove();
    }
    expect(service.holdsFocus()).toBe(false);
    expect(mark.restore()).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus where the kit put it, and skips controls of hidden pages', async () => {
    const hiddenPage = document.body.appendChild(document.createElement('div'));
    hiddenPage.className = 'ion-page-hidden';
    const behind = button('behind', hiddenPage);
    const shown = button('shown');
    shown.focus();
    // Makes the hidden page's button the newest entry, so the restore has to pass over it to reach
    // "shown".
    behind.focus();
    (document.activeElement as HTMLElement | null)?.blur();
    document.dispatchEvent(new CustomEvent('ionPopoverDidDismiss'));
    await tick();
    expect(document.activeElement).toBe(shown);

    const kitChoice = button('kit');
    kitChoice.focus();
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    await tick();
    expect(document.activeElement).toBe(kitChoice);
  });

  describe('a hand-over after the focused control was replaced', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the control drawn a little later takes the focus', 'drawn', 'save'],
      ['a control never drawn leaves the focus on the newest remembered one, not the page', 'never', 'search'],
      ['a focus the user moved meanwhile stays where they put it', 'moved', 'elsewhere'],
      ['an overlay closing meanwhile leaves the focus to the hand-over, not to the newest remembered control', 'dismissed', 'save'],
      ['a dialog that focuses its own frame as it finishes opening leaves the focus to the hand-over', 'presented', 'save'],
    ])('%s', async (_name, road, expected) => {
      const service = TestBed.inject(FocusReturnService);
      const search = button('search');
      search.focus();
      const edit = button('edit');
      edit.focus();
      let save: HTMLButtonElement | null = null;
      // The callback reads `save` anew on every look, so a button assigned later is still found.
      service.handOver(() => save);
      edit.remove();
      // The hand-over's first look runs before the dismiss timer and finds nothing, so that timer
      // sees a hand-over still pending and does not restore.
      if (road === 'dismissed') document.dispatchEvent(new CustomEvent('ionPopoverDidDismiss'));
      // Looks at 0, 100 and 200 ms have failed by now; the next comes at 300.
      await vi.advanceTimersByTimeAsync(250);
      if (road === 'presented') {
        const frame = document.body.appendChild(document.createElement('ion-modal'));
        frame.tabIndex = -1;
        // The focus has moved, but to an overlay's frame, which the hand-over does not take for
        // the user's choice.
        frame.focus();
      }
      if (road === 'drawn' || road === 'dismissed' || road === 'presented') save = button('save');
      if (road === 'moved') button('elsewhere').focus();
      // Outlasts all 20 looks, the last at 1900 ms. In the "never" case the fallback then skips
      // the removed "edit" and lands on "search".
      await vi.advanceTimersByTimeAsync(3_000);
      expect(document.activeElement?.textContent).toBe(expected);
    });
  });
});
