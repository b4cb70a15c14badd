/*
 * Runs the registry, the leave guard, sign-out and dialog dismissal against a fake alert that
 * takes its replies from `answers` and records each question in `asked`. A test registers a
 * `typed` holder, queues the role the user would choose and takes one of the roads. It then checks
 * whether the road went through, what happened to the holder's text and how many questions were
 * asked. Replies are used up in order, so there must be one for each question expected.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { pageOverlays } from '../overlays/page-overlays';
import { PAGE_LEFT_ROLE } from '../overlays/overlay-owner';
import { heldEditsGuard } from './held-edits.guard';
import { HeldEdits, type HeldEditsHolder } from './held-edits.service';
import { SignOut } from '../session/sign-out.service';
import { AuthService } from '../session/auth.service';

/** A holder with typed text, a save that may be held on its way, and what happened to it. */
function typed(options: { within?: Element; save?: boolean } = {}) {
  const holder = {
    text: 'typed',
    saving: false,
    discarded: 0,
    saved: 0,
    within: options.within ?? null,
    // Text that a save is already carrying does not count as held, which is why a road may go at
    // once while `saving` is true.
    holdsUnsavedEdits: () => !!holder.text && !holder.saving,
    discard: () => {
      holder.discarded++;
      holder.text = '';
    },
    ...(options.save
      ? {
          // Present only with `options.save`, since Save is offered only when the holders can
          // save. Resolving to true says the text was kept, and the leave may go on.
          save: async () => {
            holder.saved++;
            holder.text = '';
            return true;
          },
        }
      : {}),
  };
  return holder satisfies HeldEditsHolder;
}

describe('held edits', () => {
  let answers: string[];
  let asked: Array<{ header?: string; buttons?: Array<{ role?: string }> }>;
  let logout: ReturnType<typeof vi.fn>;
  let registry: HeldEdits;
  let modal: HTMLElement & { canDismiss?: (data?: unknown, role?: string) => Promise<boolean> };
  // Calls the check that `pageOverlays` puts on the element, with the role a dismissal would
  // carry, so no real Ionic modal has to open or close.
  const dismissing = (role: string) => modal.canDismiss!(undefined, role);

  beforeEach(() => {
    // A real element rather than a plain stub, because the dialog tests append a text field to it
    // and ask whether the typed text lies inside.
    modal = document.createElement('ion-modal') as typeof modal;
    answers = [];
    asked = [];
    logout = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AuthService, useValue: { logout } },
        { provide: ModalController, useValue: { create: async () => modal } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof asked)[number]) => {
              asked.push(options);
              // The question is answered as soon as it is shown. With an empty queue the role is
              // undefined.
              return { present: async () => undefined, onDidDismiss: async () => ({ role: answers.shift() }), dismiss: async () => true };
            },
          },
        },
      ],
    });
    registry = TestBed.inject(HeldEdits);
  });

  // Every road that could lose typed text, asked the same way.
  const roads: Array<[string, () => boolean | Promise<boolean>]> = [
    ['a route left', () => TestBed.runInInjectionContext(() => heldEditsGuard(null, null!, null!, null!)) as boolean | Promise<boolean>],
    ['sign-out', () => TestBed.inject(SignOut).signOut()],
  ];

  // Each case runs once for every road, so leaving a route and signing out are held to the same
  // answers.
  describe.each(roads)('%s', (_road, leave) => {
    it('goes at once when nothing is held, and while a save carries the text', async () => {
      expect(await leave()).toBe(true);
      const holder = typed();
      registry.register(holder);
      holder.saving = true;
      expect(await leave()).toBe(true);
      expect(asked).toEqual([]);
    });

    // Only the `destructive` role lets the user go and drops the text; `cancel` and a closed
    // question both stay and leave `discarded` at 0.
    it.each([
      ['Keep editing stays, the text kept', 'cancel', false, 0],
      ['Discard goes and drops the text', 'destructive', true, 1],
      ['closing the question otherwise stays', 'backdrop', false, 0],
    ])('%s', async (_case, answer, goes, discarded) => {
      const holder = typed();
      registry.register(holder);
      answers.push(answer);
      expect(await leave()).toBe(goes);
      expect(holder.discarded).toBe(discarded);
      expect(asked).toHaveLength(1);
    });

    it('offers Save when every holder can save, and goes once the save kept the text', async () => {
      const holder = typed({ save: true });
      registry.register(holder);
      answers.push('save');
      expect(await leave()).toBe(true);
      expect(holder.saved).toBe(1);
      expect(asked[0]!.buttons!.map((b) => b.role)).toEqual(['discard', 'save']);
    });
  });

  it('asks once for two leaves tried together, and never for a holder let go', async () => {
    const release = registry.register(typed());
    answers.push('cancel');
    // The second call comes while the first question is still open, so it must get the very same
    // promise. The one queued answer then settles both.
    const [first, second] = [registry.confirmLeave(), registry.confirmLeave()];
    expect(second).toBe(first);
    expect(await first).toBe(false);
    release();
    // With no holder left the result is a plain `true` and not a promise, so the caller can go on
    // without waiting.
    expect(registry.confirmLeave()).toBe(true);
    expect(asked).toHaveLength(1);
  });

  it('stops a reload only while text is held', () => {
    const unload = () => {
      // It has to be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
      // would stay false even with text held.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    const holder = typed();
    registry.register(holder);
    expect(unload()).toBe(true);
    holder.saving = true;
    expect(unload()).toBe(false);
  });

  describe('a dialog dismissed', () => {
    beforeEach(async () => {
      // The modal stub hands out the shared `modal` element, so creating a dialog here is what
      // puts the dismissal check on it for the tests below.
      await TestBed.runInInjectionContext(() => pageOverlays(inject(ModalController))).create({ component: class {} });
    });

    it.each([
      ['by its backdrop or Escape asks about the text typed in it', 'backdrop', true, 1],
      ['by a swipe asks too', 'gesture', true, 1],
      ['by its own buttons asks nothing here: they ask their own way', 'cancel', true, 0],
      ['with its page, which asked on the way out', PAGE_LEFT_ROLE, true, 0],
    ])('%s', async (_case, role, closes, questions) => {
      const field = modal.appendChild(document.createElement('textarea'));
      registry.register(typed({ within: field }));
      // The answer is the same in every case and lets the dialog close, so the cases differ only
      // in how many questions were asked. Where none is expected, the answer stays unused.
      answers.push('destructive');
      expect(await dismissing(role)).toBe(closes);
      expect(asked).toHaveLength(questions);
    });

    it('asks nothing about text typed elsewhere', async () => {
      // This field hangs on the body, outside the dialog, so closing the dialog does not endanger
      // its text. No answer is queued because no question may come.
      registry.register(typed({ within: document.body.appendChild(document.createElement('textarea')) }));
      expect(await dismissing('backdrop')).toBe(true);
      expect(asked).toEqual([]);
    });
  });

  it('signs out only after the user let the edits go', async () => {
    registry.register(typed());
    // One answer for each sign-out below. The first keeps the text held, so the second attempt has
    // to ask again, and only then may `logout` run.
    answers.push('cancel', 'destructive');
    expect(await TestBed.inject(SignOut).signOut()).toBe(false);
    expect(logout).not.toHaveBeenCalled();
    expect(await TestBed.inject(SignOut).signOut()).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
