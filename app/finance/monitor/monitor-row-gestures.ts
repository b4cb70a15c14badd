import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { FINANCE_CLOCK } from '../finance-clock';

export const tapDelay = 300;
export const longPressDelayMs = 500;
export const longPressMoveTolerancePx = 12;
/** The click that ends a long press comes right after it; a later tap is a tap again. */
export const SUPPRESS_TAP_MS = 750;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Taps, double taps and long presses of the monitor's edit-mode rows, and the
 * document listeners that end a reordering. One per page: a double tap may
 * fall on two different rows, and the click that ends a long press on one row
 * must not count as a tap of any.
 */
@Injectable()
export class MonitorRowGestures implements OnDestroy {
  private readonly now = inject(FINANCE_CLOCK);
  private readonly document = inject(DOCUMENT);

  private lastTapTime = 0;
  private singleTapTimer: Timer | null = null;
  private longPressTimer: Timer | null = null;
  private longPressPointerId: number | null = null;
  private longPressStartX = 0;
  private longPressStartY = 0;
  private suppressNextTap = false;
  private suppressTimer: Timer | null = null;
  private removeReorderListeners: (() => void) | null = null;

  onTap(single: () => void, double: () => void): void {
    if (this.suppressNextTap) {
      this.clearSuppression();
      return;
    }
    const now = this.now();
    const since = now - this.lastTapTime;
    this.lastTapTime = now;
    if (since > 0 && since < tapDelay) {
      this.cancelSingleTap();
      console.log('Double tap detected');
      double();
      return;
    }
    this.cancelSingleTap();
    this.singleTapTimer = setTimeout(() => {
      this.singleTapTimer = null;
      single();
    }, tapDelay);
  }

  onRowPointerDown(event: PointerEvent, onLongPress: () => void): void {
    if (!event.isPrimary || event.button !== 0) return;
    this.cancelLongPress();
    this.longPressPointerId = event.pointerId;
    this.longPressStartX = event.clientX;
    this.longPressStartY = event.clientY;
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      this.longPressPointerId = null;
      this.suppressNextTap = true;
      if (this.suppressTimer) clearTimeout(this.suppressTimer);
      this.suppressTimer = setTimeout(() => this.clearSuppression(), SUPPRESS_TAP_MS);
      console.log('Long press detected');
      onLongPress();
    }, longPressDelayMs);
  }

  onRowPointerMove(event: PointerEvent): void {
    if (event.pointerId !== this.longPressPointerId) return;
    const distance = Math.hypot(event.clientX - this.longPressStartX, event.clientY - this.longPressStartY);
    if (distance > longPressMoveTolerancePx) this.cancelLongPress();
  }

  onRowPointerEnd(event: PointerEvent): void {
    if (event.pointerId === this.longPressPointerId) this.cancelLongPress();
  }

  /**
   * Installs, once, a document click listener and a key listener: a click
   * outside the rows `inside` accepts, or Escape, calls `end`.
   */
  watchReorder(inside: (target: EventTarget | null) => boolean, end: () => void): void {
    if (this.removeReorderListeners) return;
    const onClick = (event: Event) => {
      if (!inside(event.target)) end();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === 'Esc') end();
    };
    this.document.addEventListener('click', onClick, true);
    this.document.addEventListener('keydown', onKey);
    this.removeReorderListeners = () => {
      this.document.removeEventListener('click', onClick, true);
      this.document.removeEventListener('keydown', onKey);
    };
  }

  unwatchReorder(): void {
    this.removeReorderListeners?.();
    this.removeReorderListeners = null;
  }

  ngOnDestroy(): void {
    this.cancelLongPress();
    this.cancelSingleTap();
    this.clearSuppression();
    this.unwatchReorder();
  }

  private cancelLongPress(): void {
    if (this.longPressTimer) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
    this.longPressPointerId = null;
  }

  private cancelSingleTap(): void {
    if (this.singleTapTimer) clearTimeout(this.singleTapTimer);
    this.singleTapTimer = null;
  }

  private clearSuppression(): void {
    if (this.suppressTimer) clearTimeout(this.suppressTimer);
    this.suppressTimer = null;
    this.suppressNextTap = false;
  }
}
