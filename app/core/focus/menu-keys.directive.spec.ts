/*
 * Mounts small components whose menu is drawn only while a signal is true, and sends key events to
 * whichever element holds the focus. The directive moves the focus and reports Escape, while the
 * component closes the menu by clearing its signal. Each case follows the focus from the opener
 * into the menu and back, so the fixtures are attached to the document, where focus can be held.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuKeysDirective } from './menu-keys.directive';

/**
 * Item indexes count the disabled one: Reply is 0, Reply all 1, Forward 2. Escape closes the menu
 * only through the `menuEscape` handler, and Forward closes it by its own click, which gives the
 * cases two separate ways out.
 */
@Component({
  imports: [MenuKeysDirective],
  template: `
    <button type="button" class="opener" (click)="open.set(true)">Respond</button>
    @if (open()) {
      <div role="menu" appMenuKeys (menuEscape)="open.set(false)">
        <button type="button" role="menuitem">Reply</button>
        <button type="button" role="menuitem" disabled>Reply all</button>
        <button type="button" role="menuitem" (click)="open.set(false)">Forward</button>
        <input class="search" />
      </div>
    }
  `,
})
class HostComponent {
  readonly open = signal(false);
}

describe('a drawn menu by keyboard', () => {
  afterEach(() => document.body.replaceChildren());

  /** The menu opened from its button, which holds the focus as a keyboard user's would. */
  function openMenu() {
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const opener = fixture.nativeElement.querySelector('.opener') as HTMLButtonElement;
    // A scripted `click()` does not move the focus, so the opener is focused first to be the
    // element to go back to.
    opener.focus();
    opener.click();
    fixture.detectChanges();
    return { fixture, opener };
  }

  it('takes the focus on its first item, moves with the arrows, Home and End past disabled items, and Escape closes it on its opener', () => {
    const { fixture, opener } = openMenu();
    const focused = () => (document.activeElement as HTMLElement).textContent;
    expect(focused()).toBe('Reply');

    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      // Each key goes to the element focused at that moment, so a sequence of presses carries on
      // from where the last one landed.
      document.activeElement!.dispatchEvent(event);
      fixture.detectChanges();
      return event;
    };
    // Only Reply and Forward can be reached: the first ArrowDown skips the disabled item, the
    // second wraps to Reply, and ArrowUp wraps back to Forward. End then has nowhere further to go
    // but is still prevented.
    const seen = ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home', 'ArrowUp'].map((key) => [key, press(key).defaultPrevented, focused()]);
    expect(seen).toEqual([
      ['ArrowDown', true, 'Forward'],
      ['ArrowDown', true, 'Reply'],
      ['ArrowUp', true, 'Forward'],
      ['End', true, 'Forward'],
      ['Home', true, 'Reply'],
      ['ArrowUp', true, 'Forward'],
    ]);
    // Tab keeps its default action, so the browser can move the focus out of the menu.
    expect(press('Tab').defaultPrevented).toBe(false);

    press('Escape');
    expect(fixture.nativeElement.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves a field its arrows, and gives the focus back to the opener after a pick closes the menu', async () => {
    const { fixture, opener } = openMenu();
    const search = fixture.nativeElement.querySelector('.search') as HTMLInputElement;
    search.focus();
    const arrow = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    search.dispatchEvent(arrow);
    expect([arrow.defaultPrevented, document.activeElement]).toEqual([false, search]);

    (fixture.nativeElement.querySelectorAll('[role="menuitem"]')[2] as HTMLButtonElement).focus();
    // The pick's save holds the opener disabled for a moment; it takes the focus once it can.
    opener.disabled = true;
    // jsdom gives elements no boxes, so the opener gets one to count as visible.
    opener.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
    // The click clears the signal, and the next change detection removes the menu together with
    // the focused item, which drops the focus on the body.
    (document.activeElement as HTMLButtonElement).click();
    fixture.detectChanges();
    // Real time passes here with the opener still disabled. The return has to outlast this wait,
    // since the opener is enabled only afterwards and must take the focus within the next 150 ms.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(document.activeElement).toBe(document.body);
    opener.disabled = false;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(document.activeElement).toBe(opener);
  });

  it("gives the focus back to a kit button, whose focus lives on the native button in its shadow root", () => {
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const kitButton = document.createElement('div');
    const native = kitButton.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    document.body.appendChild(kitButton);
    // Focus inside a shadow root shows as the host in `document.activeElement`; only the root's
    // own `activeElement` names the native button. The last assertion therefore checks both.
    native.focus();
    fixture.componentInstance.open.set(true);
    fixture.detectChanges();

    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    fixture.detectChanges();
    expect([document.activeElement, kitButton.shadowRoot!.activeElement]).toEqual([kitButton, native]);
  });

  it('after a mouse press that kept the focus elsewhere, an Escape closes it and focuses its named opener, from the page or from the menu', () => {
    // The opener cancels its mousedown, which in a browser keeps the focus where it was, so the
    // element focused at opening is not the opener. `menuReturnTo` names the opener by selector
    // instead.
    @Component({
      imports: [MenuKeysDirective],
      template: `
        <button type="button" class="other">Assign</button>
        <button type="button" class="opener" (mousedown)="$event.preventDefault()" (click)="open.set(true)">Reassign</button>
        @if (open()) {
          <div role="menu" appMenuKeys menuReturnTo=".opener" (menuEscape)="open.set(false)">
            @if (withItems) {
              <button type="button" role="menuitem">Ana</button>
            }
          </div>
        }
      `,
    })
    class MousePressed {
      readonly open = signal(false);
      withItems = false;
    }
    // The empty menu has nothing to focus, so Escape is sent from the body; the one with an item
    // takes the focus from Assign, so Escape is sent from Ana. Both must end on Reassign.
    for (const [withItems, focusedAtOpen] of [[false, 'body'], [true, 'other']] as const) {
      const fixture = TestBed.createComponent(MousePressed);
      // Set before the first change detection, so the menu is drawn with or without its item from
      // the start.
      fixture.componentInstance.withItems = withItems;
      document.body.appendChild(fixture.nativeElement);
      fixture.detectChanges();
      const opener = fixture.nativeElement.querySelector('.opener') as HTMLButtonElement;
      if (focusedAtOpen === 'other') (fixture.nativeElement.querySelector('.other') as HTMLButtonElement).focus();
      opener.click();
      fixture.detectChanges();
      expect(withItems ? document.activeElement!.textContent : document.activeElement).toBe(withItems ? 'Ana' : document.body);

      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('[role="menu"]')).toBeNull();
      expect(document.activeElement).toBe(opener);
      // Clears the first pass's elements, so that `.opener` matches a single button in the
      // document on the second.
      document.body.replaceChildren();
    }
  });
});
