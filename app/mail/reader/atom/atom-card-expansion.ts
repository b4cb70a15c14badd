/*
 * Keeps, per card key, how many steps a body is opened and whether its content runs past the
 * visible height. The height follows from the steps, and a measurement compares it with each
 * viewport's scroll height to renew the set of overflowing keys. Changing the steps can change the
 * overflow, so toggling and expanding both schedule a measurement. Requests share one pending
 * frame, and clearing cancels that frame and empties both records.
 */
import { inject, Injectable } from '@angular/core';
import { cleanText } from '../../client/calendar-invite-match';
import { READER_SCHEDULER } from '../continuous/reader-dom';
import { AtomItemAreaCalls } from './atom-item-areas';
import { EMAIL_BODY_COMPACT_HEIGHT_PX, EMAIL_BODY_OVERFLOW_TOLERANCE_PX, type ReportEmailCard } from './atom-item.model';
import { AtomItemState } from './atom-item-state';
import { AtomReadingBand } from './atom-reading-band';

/** 1, 2, 4, 7, 11, 16 … for 0, 1, 2, 3, 4, 5 … steps: a long message needs few steps, a short overflow one. */
export function getExpansionHeightMultiplier(steps: unknown): number {
  // A missing value, text that is no number and a negative all become 0; 2.7 becomes 2.
  const n = Math.max(0, Math.floor(Number(steps)) || 0);
  // One of `n` and `n + 1` is even, so the result is whole: 3 steps give 1 + 12 / 2 = 7, which is
  // 7 × 720 = 5040 px.
  return 1 + (n * (n + 1)) / 2;
}

/**
 * The height limit of the card bodies: each body is cut at 720 px until the
 * user asks for more, and then grows in steps to the least that holds it.
 */
@Injectable()
export class AtomCardExpansion {
  private readonly state = inject(AtomItemState);
  private readonly areas = inject(AtomItemAreaCalls);
  private readonly band = inject(AtomReadingBand);
  private readonly scheduler = inject(READER_SCHEDULER);

  /**
   * A key without an entry stands for 0 steps, the compact height. Expanding stores at least 1 and
   * closing deletes the entry.
   */
  readonly emailCardExpansionStepsByKey = new Map<string, number>();
  /** Replaced, never changed in place, so a view comparing it sees each change. */
  overflowingEmailCardKeys: ReadonlySet<string> = new Set<string>();
  /**
   * Null means no frame is pending. The handle is compared with null and not tested for truth, so
   * a handle of 0 would count as pending.
   */
  private emailBodyOverflowRaf: unknown = null;

  getEmailCardVisibleHeight(card: ReportEmailCard): number {
    return EMAIL_BODY_COMPACT_HEIGHT_PX * getExpansionHeightMultiplier(this.emailCardExpansionStepsByKey.get(card.key) ?? 0);
  }

  isEmailCardOverflowing(card: ReportEmailCard): boolean {
    return this.overflowingEmailCardKeys.has(card.key);
  }

  isEmailCardExpanded(card: ReportEmailCard): boolean {
    return (this.emailCardExpansionStepsByKey.get(card.key) ?? 0) > 0;
  }

  isEmailCardLimited(card: ReportEmailCard, bodyText: string): boolean {
    return !card.loading && (!!card.message || !!bodyText);
  }

  canToggleEmailCardExpansion(card: ReportEmailCard): boolean {
    return !card.loading && !card.error && (this.isEmailCardOverflowing(card) || this.isEmailCardExpanded(card));
  }

  toggleEmailCardExpansion(card: ReportEmailCard): void {
    // Overflow is asked first, so a body that is open but has outgrown its step opens further
    // instead of closing. If its viewport is not drawn, the steps stay as they are.
    if (this.isEmailCardOverflowing(card)) {
      const viewport = this.viewportOf(card.key);
      if (viewport) this.expandEmailCardFully(card.key, viewport);
    } else {
      this.emailCardExpansionStepsByKey.delete(card.key);
      this.state.markForCheck();
    }
    this.scheduler.requestFrame(() => {
      if (this.state.isDestroyed) return;
      this.band.scheduleReadVisibilityCheck();
      this.scheduleEmailBodyOverflowMeasurement();
    });
  }

  /** The whole body at once, in the smallest step that holds it. */
  expandEmailCardFully(key: string, viewport: HTMLElement): void {
    const current = this.emailCardExpansionStepsByKey.get(key) ?? 0;
    const visible = EMAIL_BODY_COMPACT_HEIGHT_PX * getExpansionHeightMultiplier(current);
    // The second term asks for more than is visible now, so with a tolerance above 0 the step
    // grows even if the scroll height does not call for it.
    const wanted = Math.max(viewport.scrollHeight, visible + EMAIL_BODY_OVERFLOW_TOLERANCE_PX);
    let steps = Math.max(1, current);
    // From closed with a scroll height of 3000, step 1 gives 1440 and step 2 gives 2880, both too
    // short; step 3 gives 5040 and ends the loop.
    while (EMAIL_BODY_COMPACT_HEIGHT_PX * getExpansionHeightMultiplier(steps) < wanted) steps += 1;
    this.emailCardExpansionStepsByKey.set(key, steps);
    this.state.markForCheck();
    this.scheduleEmailBodyOverflowMeasurement();
  }

  scheduleEmailBodyOverflowMeasurement(): void {
    // One pending frame serves every request made before it runs.
    if (this.state.isDestroyed || this.emailBodyOverflowRaf !== null) return;
    this.emailBodyOverflowRaf = this.scheduler.requestFrame(() => {
      // Cleared before measuring, or the guard above would refuse all later requests.
      this.emailBodyOverflowRaf = null;
      if (!this.state.isDestroyed) this.measureEmailBodyOverflow();
    });
  }

  measureEmailBodyOverflow(): void {
    const visible = new Map(this.areas.visibleReportEmailCards(this.state.item, this.state.reportEmailCards).map((card) => [card.key, card]));
    // Starts from the last result, so a card that is not drawn or not visible now keeps its
    // earlier answer.
    const next = new Set(this.overflowingEmailCardKeys);
    let changed = false;
    for (const viewport of this.state.bodyViewports()) {
      const card = visible.get(cleanText(viewport.getAttribute('data-card-key')));
      if (!card) continue;
      // The comparison is strict: content over by exactly the tolerance does not overflow. A
      // loading or failed card counts as not overflowing and leaves the set.
      const overflows = !card.loading && !card.error && viewport.scrollHeight > this.getEmailCardVisibleHeight(card) + EMAIL_BODY_OVERFLOW_TOLERANCE_PX;
      if (overflows === next.has(card.key)) continue;
      changed = true;
      if (overflows) next.add(card.key);
      else next.delete(card.key);
    }
    // Without a change the old set stays in place, so views comparing it see nothing new and no
    // redraw is asked for.
    if (!changed) return;
    this.overflowingEmailCardKeys = next;
    this.state.markForCheck();
  }

  clearEmailBodyExpansionState(): void {
    // Cancelled before the handle is dropped, so an old request cannot measure after the reset.
    if (this.emailBodyOverflowRaf !== null) this.scheduler.cancelFrame(this.emailBodyOverflowRaf);
    this.emailBodyOverflowRaf = null;
    this.emailCardExpansionStepsByKey.clear();
    this.overflowingEmailCardKeys = new Set<string>();
  }

  private viewportOf(key: string): HTMLElement | null {
    return this.state.bodyViewports().find((viewport) => cleanText(viewport.getAttribute('data-card-key')) === key) ?? null;
  }
}
