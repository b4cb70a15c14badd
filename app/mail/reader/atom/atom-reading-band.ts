import { inject, Injectable } from '@angular/core';
import { cleanText } from '../../client/calendar-invite-match';
import { READER_SCHEDULER } from '../continuous/reader-dom';
import { AtomItemAreaCalls } from './atom-item-areas';
import { READ_TRAVERSAL_LINE_RATIO, type ReadBandPosition, type ReportEmailCard } from './atom-item.model';
import { AtomItemState } from './atom-item-state';

/** The message a card stands for: its own id, else the loaded message's, else the report's. */
export function getEmailCardMessageId(card: ReportEmailCard | null | undefined): string {
  return cleanText(card?.messageId) || cleanText(card?.message?.id) || cleanText(card?.report?.message?.id);
}

/** A card showing only a sliver of itself is not what the user reads. */
const MIN_ACTIVE_VISIBLE_PX = 24;

/**
 * Which card the user is at and which cards he has read past: the card that
 * shows most of itself in the window (unless a message is pinned), and each
 * card whose edge crosses a line across the middle of the window.
 */
@Injectable()
export class AtomReadingBand {
  private readonly state = inject(AtomItemState);
  private readonly areas = inject(AtomItemAreaCalls);
  private readonly scheduler = inject(READER_SCHEDULER);

  readonly emailCardReadBandPositionByMessageId = new Map<string, ReadBandPosition>();
  readonly emailCardReadBandTraversedMessageIds = new Set<string>();
  private readVisibilityRaf: unknown = null;

  /** One pass per frame however often it is asked for. */
  scheduleReadVisibilityCheck(): void {
    if (this.state.isDestroyed || this.readVisibilityRaf !== null) return;
    this.readVisibilityRaf = this.scheduler.requestFrame(() => {
      this.readVisibilityRaf = null;
      if (!this.state.isDestroyed) this.checkVisibleEmailCards();
    });
  }

  clearReadTracking(): void {
    if (this.readVisibilityRaf !== null) this.scheduler.cancelFrame(this.readVisibilityRaf);
    this.readVisibilityRaf = null;
    this.emailCardReadBandPositionByMessageId.clear();
    this.emailCardReadBandTraversedMessageIds.clear();
  }

  checkVisibleEmailCards(): void {
    const state = this.state;
    const visible = this.areas.visibleReportEmailCards(state.item, state.reportEmailCards);
    const messageIdByKey = new Map(visible.map((card) => [card.key, getEmailCardMessageId(card)]));
    const pinnedIsVisible = !!state.preservedActiveMessageId && [...messageIdByKey.values()].includes(state.preservedActiveMessageId);
    const elements = state.cardElements();
    if (!elements.length || !visible.length) {
      this.emailCardReadBandPositionByMessageId.clear();
      this.emailCardReadBandTraversedMessageIds.clear();
      if (pinnedIsVisible) return;
      state.preservedActiveMessageId = '';
      state.emitActiveMessage('');
      return;
    }
    if (!pinnedIsVisible) state.preservedActiveMessageId = '';
    const windowHeight = (typeof window !== 'undefined' ? window.innerHeight : 0) || document.documentElement?.clientHeight || 0;
    if (windowHeight <= 0) return;
    const line = windowHeight * READ_TRAVERSAL_LINE_RATIO;
    const seen = new Set<string>();
    let candidate: { messageId: string; px: number; ratio: number } | null = null;
    for (const element of elements) {
      const key = cleanText(element.getAttribute('data-card-key'));
      const messageId = messageIdByKey.get(key);
      if (messageId === undefined) continue;
      const rect = element.getBoundingClientRect();
      const px = Math.max(0, Math.min(rect.bottom, windowHeight) - Math.max(rect.top, 0));
      const ratio = Math.min(1, Math.max(0, px / Math.max(1, Math.min(Math.max(rect.height, 1), windowHeight))));
      if (!messageId) continue;
      seen.add(messageId);
      this.recordEmailCardReadBandPosition(messageId, rect.bottom <= line ? 'above' : rect.top >= line ? 'below' : 'inside');
      if (px > MIN_ACTIVE_VISIBLE_PX && (!candidate || px > candidate.px || (px === candidate.px && ratio > candidate.ratio))) {
        candidate = { messageId, px, ratio };
      }
    }
    for (const id of [...this.emailCardReadBandPositionByMessageId.keys()]) {
      if (seen.has(id)) continue;
      this.emailCardReadBandPositionByMessageId.delete(id);
      this.emailCardReadBandTraversedMessageIds.delete(id);
    }
    state.emitActiveMessage(state.preservedActiveMessageId || candidate?.messageId || '');
  }

  /** Reports a card once as it passes up through the line; below the line again, it may be reported anew. */
  recordEmailCardReadBandPosition(messageId: string, position: ReadBandPosition): void {
    const previous = this.emailCardReadBandPositionByMessageId.get(messageId);
    this.emailCardReadBandPositionByMessageId.set(messageId, position);
    if (position === 'below') this.emailCardReadBandTraversedMessageIds.delete(messageId);
    if (!previous) return;
    const passed = (previous === 'below' && position !== 'below') || (previous === 'inside' && position === 'above');
    if (!passed || this.emailCardReadBandTraversedMessageIds.has(messageId)) return;
    this.emailCardReadBandTraversedMessageIds.add(messageId);
    this.state.traversedMessage.emit(messageId);
  }
}
