/*
 * Builds overlays from plain elements, puts the focus where the kit would leave it, sends the
 * present event and checks where the service moves the focus. The service acts in a zero-delay
 * timer, so `present` waits one turn before the test looks.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayFirstFocusService } from './overlay-first-focus.service';

describe('the focus as a kit overlay finishes opening', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve));

  function overlay(body: string, tag = 'ion-modal'): HTMLElement {
    const modal = document.body.appendChild(document.createElement(tag));
    // Without a tabindex the unregistered element could not take the focus from script, and no
    // test could start on the frame.
    modal.tabIndex = -1;
    modal.innerHTML = body;
    // jsdom lays nothing out; a shown element has a box.
    for (const element of [modal, ...Array.from(modal.querySelectorAll<HTMLElement>('*'))]) element.getClientRects = () => [{}] as unknown as DOMRectList;
    return modal;
  }

  async function present(modal: HTMLElement, focus: HTMLElement = modal, event = 'ionModalDidPresent'): Promise<void> {
    focus.focus();
    modal.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    // The service set its timer during the dispatch, before this one, so it has run by the time
    // this wait ends.
    await tick();
  }

  // Nothing calls the service directly; injecting it runs the constructor that adds its document
  // listeners.
  beforeEach(() => TestBed.inject(OverlayFirstFocusService));
  afterEach(() => {
    // Destroys the service, which takes its listeners off the document that the tests share.
    TestBed.resetTestingModule();
    document.body.replaceChildren();
  });

  it.each([
    ['its first field, before the buttons above it', '<button id="close">Close</button><input id="want" aria-label="Name">'],
    ['its first control when it has no field', '<p>Choose</p><button id="want">Blank note</button><button>From a template</button>'],
  ])('leaves its frame for %s', async (_, body) => {
    const modal = overlay(body);
    await present(modal);
    expect(document.activeElement?.id).toBe('want');
  });

  it.each([
    ['an alert, from its own frame to its field', 'ion-alert', 'ionAlertDidPresent', '<div class="alert-wrapper" role="dialog" tabindex="-1"><button>Cancel</button><input id="want" aria-label="API key"></div>'],
    ['a popover of choices, to its first choice rather than its field', 'ion-popover', 'ionPopoverDidPresent', '<button id="want">😀</button><input aria-label="Custom emoji">'],
  ])('hands %s', async (_, tag, event, body) => {
    const kit = overlay(body, tag);
    // The alert sample starts on its inner wrapper; the popover has no such element, so its host
    // stands as the frame.
    await present(kit, kit.querySelector<HTMLElement>('[role="dialog"]') ?? kit, event);
    expect(document.activeElement?.id).toBe('want');
  });

  it('keeps a focus already inside, and a frame with nothing to focus keeps it', async () => {
    const form = overlay('<button>Close</button><input id="typed" aria-label="Name">');
    await present(form, form.querySelector<HTMLElement>('#typed')!);
    expect(document.activeElement?.id).toBe('typed');

    // With no control inside there is nothing to hand the focus to, so the service leaves it on
    // the frame.
    const progress = overlay('<p>Preparing your inbox</p>');
    await present(progress);
    expect(document.activeElement).toBe(progress);
  });
});
