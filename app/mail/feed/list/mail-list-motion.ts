import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';

/** How long after the last scroll the rows count as standing still under the pointer. */
export const MAIL_LIST_SETTLE_MS = 150;

/**
 * Whether the list is moving: while the wheel or a finger scrolls, rows slide under a pointer that
 * stands still, and the pointer "enters" card after card. A card meant for the user's hover waits
 * until the list stands still. Its listener and timer run outside Angular's zone, so a scroll costs
 * a time stamp and no check.
 */
@Injectable()
export class MailListMotion implements OnDestroy {
  private readonly zone = inject(NgZone);
  private element: HTMLElement | null = null;
  private movedAt = -Infinity;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting = new Set<() => void>();
  private readonly onScroll = () => {
    this.movedAt = performance.now();
    if (this.waiting.size) this.scheduleSettle();
  };

  /** Follows the list's scroll element; a later element replaces the earlier one. */
  follow(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    this.zone.runOutsideAngular(() => element?.addEventListener('scroll', this.onScroll, { passive: true }));
  }

  get moving(): boolean {
    return performance.now() - this.movedAt < MAIL_LIST_SETTLE_MS;
  }

  /** Runs `settled` once the list stands still; the returned function withdraws it. */
  whenSettled(settled: () => void): () => void {
    this.waiting.add(settled);
    this.scheduleSettle();
    return () => this.waiting.delete(settled);
  }

  ngOnDestroy(): void {
    this.follow(null);
    this.waiting.clear();
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private scheduleSettle(): void {
    if (this.settleTimer !== null) return;
    this.settleTimer = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.settleTimer = null;
        if (this.moving) {
          this.scheduleSettle();
          return;
        }
        const settled = [...this.waiting];
        this.waiting.clear();
        for (const run of settled) run();
      }, Math.max(0, MAIL_LIST_SETTLE_MS - (performance.now() - this.movedAt))),
    );
  }
}
