/*
 * Pins down which overlay counts as the top one, using real elements in the test document. Each
 * case adds its overlays in order, asks about a section inside every one of them, and compares the
 * answers by position.
 */
import { isInTopOverlay } from './top-overlay';

describe('isInTopOverlay', () => {
  // The lookup covers the whole document, so each case starts from an empty body.
  afterEach(() => document.body.replaceChildren());

  /** Overlays in the order the kit presented them; `overlay-hidden` marks one it keeps unshown. */
  function stack(...overlays: string[]): HTMLElement[] {
    return overlays.map((markup) => {
      const template = document.createElement('template');
      template.innerHTML = markup;
      const overlay = template.content.firstElementChild as HTMLElement;
      overlay.appendChild(document.createElement('section'));
      document.body.appendChild(overlay);
      return overlay.querySelector('section')!;
    });
  }

  it.each([
    ['a dialog over a dialog: the newer one', ['<ion-modal></ion-modal>', '<ion-modal></ion-modal>'], [false, true]],
    ['an alert over both', ['<ion-modal></ion-modal>', '<ion-modal></ion-modal>', '<ion-alert></ion-alert>'], [false, false, true]],
    ['an unshown popover after them counts for nothing', ['<ion-modal></ion-modal>', '<ion-popover class="overlay-hidden"></ion-popover>'], [true, false]],
  ])('%s', (_, overlays, tops) => {
    // In the last row the filter drops the popover, so the earlier modal becomes the top one
    // again.
    expect(stack(...overlays).map(isInTopOverlay)).toEqual(tops);
  });

  it('is false on a page with no overlay shown', () => {
    const page = document.createElement('main');
    document.body.appendChild(page);
    expect(isInTopOverlay(page)).toBe(false);
  });
});
