import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';

const DISMISS_EVENTS = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss'];
/** The kit's overlays focus their own frame as they finish opening, when nothing inside holds the focus: no choice of the user's. */
const OVERLAY_FRAMES = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';
const HISTORY = 12;
/** How long a hand-over looks for its control while the page draws it. */
const HAND_OVER_TRIES = 20;
const HAND_OVER_STEP_MS = 100;

/**
 * Gives focus back after a dialog, popover, alert or panel closes. The kit
 * puts focus back on what held it when the overlay opened, but that is often
 * gone by then (a menu item inside a popover that closed before the dialog
 * opened, a Stop button that left with the recording), and focus then falls to
 * the page: a keyboard user starts again from the top. We remember the last few
 * focused controls and, when an overlay has closed and nothing holds focus,
 * focus the newest one still on screen.
 */
@Injectable({ providedIn: 'root' })
export class FocusReturnService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  // Weak references: a closed dialog's controls are never kept alive by this list.
  private readonly history: Array<Remembered> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private handOverTimer: ReturnType<typeof setTimeout> | undefined;
  private handingOver = false;

  private readonly onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target === this.doc.body) return;
    // A kit control takes focus on the native element inside its shadow root; focusing its host does nothing.
    const inner = event.composedPath()[0];
    const control = inner instanceof HTMLElement ? inner : target;
    if (this.history.at(-1)?.control.deref() === control) return;
    this.history.push({ control: new WeakRef(control), host: new WeakRef(target) });
    if (this.history.length > HISTORY) this.history.shift();
  };

  private readonly onDismiss = () => {
    clearTimeout(this.timer);
    // The kit restores focus itself in the same turn; only where it could not do we step in.
    this.timer = setTimeout(() => {
      // A pending hand-over knows the control that takes the focus; it restores by itself if that never comes.
      if (!this.holdsFocus() && !this.handingOver) this.restore();
    });
  };

  constructor() {
    this.doc.addEventListener('focusin', this.onFocusIn, true);
    for (const name of DISMISS_EVENTS) this.doc.addEventListener(name, this.onDismiss);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    clearTimeout(this.handOverTimer);
    this.doc.removeEventListener('focusin', this.onFocusIn, true);
    for (const name of DISMISS_EVENTS) this.doc.removeEventListener(name, this.onDismiss);
  }

  /** Focuses the newest remembered control still on screen; false when there is none. */
  restore(): boolean {
    return restoreFrom(this.history);
  }

  /**
   * The controls focused up to now, kept apart from what is focused later: a part that opens
   * here and closes after many steps of its own gives the focus back to what opened it.
   */
  mark(): FocusMark {
    const kept = [...this.history];
    return { restore: () => restoreFrom(kept) };
  }

  /**
   * After a change that replaces the focused control (Edit becoming Save, a row moved): the focus
   * goes to what `next` finds once the page has drawn it, else back to the newest remembered
   * control, never to the page. Once the user has put the focus somewhere else, it stays there.
   */
  handOver(next: () => HTMLElement | null | undefined): void {
    clearTimeout(this.handOverTimer);
    const from = this.doc.activeElement;
    this.handingOver = true;
    const look = (tries: number) => {
      this.handingOver = false;
      const active = this.doc.activeElement;
      if (active !== from && this.holdsFocus() && !active?.matches(OVERLAY_FRAMES)) return;
      const target = next();
      if (target && canTakeFocus(target)) {
        target.focus();
        return;
      }
      if (tries > 1) {
        this.handingOver = true;
        this.handOverTimer = setTimeout(() => look(tries - 1), HAND_OVER_STEP_MS);
      } else if (!this.holdsFocus()) this.restore();
    };
    this.handOverTimer = setTimeout(() => look(HAND_OVER_TRIES));
  }

  /** True while a hand-over looks for its control: what it finds takes the focus, nothing else should. */
  isHandingOver(): boolean {
    return this.handingOver;
  }

  /** True while a control holds the focus: not the page, and not a control that left the page. */
  holdsFocus(): boolean {
    const active = this.doc.activeElement;
    return !!active && active !== this.doc.body && active !== this.doc.documentElement && active.isConnected;
  }
}

export interface FocusMark {
  /** Focuses the newest control of the mark still on screen; false when there is none. */
  restore(): boolean;
}

function restoreFrom(history: readonly Remembered[]): boolean {
  for (let i = history.length - 1; i >= 0; i--) {
    const control = history[i].control.deref();
    const host = history[i].host.deref();
    if (control && host && canTakeFocus(control) && canTakeFocus(host)) {
      control.focus();
      return true;
    }
  }
  return false;
}

interface Remembered {
  control: WeakRef<HTMLElement>;
  /** The control itself, or the kit element whose shadow root holds it: hidden-page checks look from here. */
  host: WeakRef<HTMLElement>;
}

function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  // A page the stack keeps hidden, or one behind an open dialog, is not where the user is.
  return !element.closest('.ion-page-hidden, [inert], [aria-hidden="true"]');
}
