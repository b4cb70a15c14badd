/*
 * Drives the overlay road and the inline directive against the real router and the real tracker;
 * only the modal controller is a fake. Each test starts on `/org/api`, opens overlays, navigates,
 * and then reads the recorded `dismiss` calls or the tracker's count. Overlays made in code go
 * through `open`, which hands back the fake behind them, while those written in a template are
 * driven by the events the directive listens to.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/lazy';
import { PlaceholderPage } from '../routing/placeholder.page';
import { InlinePageOverlay } from './inline-page-overlay.directive';
import { frameOverlay, PAGE_LEFT_ROLE } from './overlay-owner';
import { pageOverlays } from './page-overlays';
import { PageOverlayTracker } from './page-overlay-tracker.service';

/** An overlay that records how it was dismissed and settles its dismissal as the framework does. */
function fakeOverlay() {
  // The promise runs its callback at once, so `settle` is set before anything can call `dismiss`.
  let settle!: (value: { role?: string }) => void;
  const dismissed = new Promise<{ role?: string }>((resolve) => (settle = resolve));
  const overlay = {
    role: undefined as string | undefined,
    isConnected: true,
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      overlay.role = role;
      // This is what the tracker looks at to forget a closed overlay; it never waits for the
      // dismissal promise.
      overlay.isConnected = false;
      settle({ role });
      return true;
    }),
    onDidDismiss: () => dismissed,
  };
  return overlay;
}

describe('page overlays', () => {
  let router: Router;
  let made: Array<ReturnType<typeof fakeOverlay>>;

  beforeEach(async () => {
    made = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'org/api', component: PlaceholderPage },
          { path: 'monitor', component: PlaceholderPage },
          { path: 'notes/:id', component: PlaceholderPage },
        ]),
        {
          provide: ModalController,
          useValue: {
            // The fake has no `tagName`, so `pageOverlays` does not take it for a modal and the
            // question about held edits stays out of these tests.
            create: async () => {
              const overlay = fakeOverlay();
              made.push(overlay);
              return overlay;
            },
          },
        },
      ],
    });
    router = TestBed.inject(Router);
    // Has to finish before a test opens anything: with no navigation running, the tracker takes
    // the page from the router's current address.
    await router.navigateByUrl('/org/api');
  });

  /** Opens a dialog through the road; answers the fake behind it. */
  const open = async (owner?: ReturnType<typeof frameOverlay>) => {
    // `pageOverlays` injects what it needs, hence the injection context. A missing `owner` falls
    // back to `'page'`.
    await TestBed.runInInjectionContext(() => pageOverlays(inject(ModalController))).create({ component: PlaceholderPage }, owner);
    return made[made.length - 1]!;
  };

  it('closes a page overlay when its page is left, and keeps a frame overlay', async () => {
    const keyDialog = await open();
    const profile = await open(frameOverlay('the frame'));
    await router.navigateByUrl('/monitor');
    expect(keyDialog.dismiss).toHaveBeenCalledWith(undefined, PAGE_LEFT_ROLE);
    expect(profile.dismiss).not.toHaveBeenCalled();
    // The page's overlay was dropped when it was dismissed, and the frame's was never entered.
    expect(TestBed.inject(PageOverlayTracker).openCount).toBe(0);
  });

  it.each([
    ['a change of query or fragment stays on the page', '/notes/a?x=1#y', false],
    ['another note is another page', '/notes/b', true],
  ])('%s', async (_case, to, closes) => {
    // Pages are compared by path: `/notes/a?x=1#y` is still `/notes/a`, while `/notes/b` differs
    // although the same route and component serve it.
    await router.navigateByUrl('/notes/a');
    const dialog = await open();
    await router.navigateByUrl(to);
    expect(dialog.dismiss.mock.calls.length > 0).toBe(closes);
  });

  it('gives an overlay opened while a navigation runs to the page that navigation shows', async () => {
    let opened: Promise<ReturnType<typeof fakeOverlay>> | undefined;
    // Opens once, at the first router event that finds a navigation under way. The address is
    // still `/org/api` then, so filing the overlay under it would close it as soon as `/monitor`
    // is shown.
    const sub = router.events.subscribe(() => {
      if (!opened && router.getCurrentNavigation()) opened = open();
    });
    await router.navigateByUrl('/monitor');
    sub.unsubscribe();
    const dialog = await opened!;
    expect(dialog.dismiss).not.toHaveBeenCalled();
    await router.navigateByUrl('/org/api');
    expect(dialog.dismiss).toHaveBeenCalled();
  });

  it('forgets an overlay the user closed', async () => {
    const dialog = await open();
    await dialog.dismiss(undefined, 'cancel');
    // No navigation is needed: reading the count sweeps out overlays that have left the document.
    expect(TestBed.inject(PageOverlayTracker).openCount).toBe(0);
  });

  describe('written in a template', () => {
    @Component({
      imports: [InlinePageOverlay],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      template: `<ion-popover class="page"></ion-popover><ion-modal class="frame" frameOverlay="the frame's own"></ion-modal>`,
    })
    class InlineOverlays {}

    /** The component's overlays, each opened by the framework's event and closed as the framework closes it. */
    const inline = () => {
      const host = TestBed.createComponent(InlineOverlays);
      host.detectChanges();
      const element = (name: string) => {
        const overlay = host.nativeElement.querySelector(`.${name}`) as HTMLElement & { dismiss?: unknown };
        // The element stays in the document after closing, so it is the `didDismiss` event, not
        // `isConnected`, that makes the tracker let it go.
        const dismiss = vi.fn(async (_data?: unknown, _role?: string) => (overlay.dispatchEvent(new CustomEvent('didDismiss')), true));
        // Set before `present` can run, since the tracker passes over an overlay that has no
        // `dismiss` function.
        overlay.dismiss = dismiss;
        return { dismiss, present: () => overlay.dispatchEvent(new CustomEvent('willPresent')) };
      };
      return { page: element('page'), frame: element('frame'), host };
    };

    it('closes with the page it opened over, each time it opens, and a frame one stays', async () => {
      const { page, frame } = inline();
      page.present();
      frame.present();
      await router.navigateByUrl('/monitor');
      expect(page.dismiss).toHaveBeenCalledWith(undefined, PAGE_LEFT_ROLE);
      expect(frame.dismiss).not.toHaveBeenCalled();

      // Opened again over `/monitor`, the same element is filed under that page, so leaving it
      // brings the second dismissal.
      page.present();
      await router.navigateByUrl('/notes/a');
      expect(page.dismiss).toHaveBeenCalledTimes(2);
    });

    it('is let go once closed, and when its component goes', async () => {
      const { page, frame, host } = inline();
      page.present();
      await page.dismiss();
      frame.present();
      host.destroy();
      expect(TestBed.inject(PageOverlayTracker).openCount).toBe(0);
      await router.navigateByUrl('/monitor');
      // The one call is the test's own above; the navigation added none.
      expect(page.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
