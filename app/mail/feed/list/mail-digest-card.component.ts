/*
 * Draws one digest group as a header button over a list of sub-cards, all from a prepared view. A
 * click on the header reports the whole group, while opening a sub-card reports its message
 * together with the group. Quick and sliding actions from the sub-cards are passed on as they
 * come, so this component decides nothing about them and changes no message.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { OutlookMessage } from '../../client/korvel.model';
import type { DigestFeedGroup } from '../digest-grouping';
import { MailCardMarksComponent } from './mail-card-marks.component';
import type { DigestMessageOpenRequest, QuickActionRequest, SlidingActionRequest } from './mail-card-events';
import type { DigestCardView } from './mail-list-row-views';
import { MailSubcardComponent } from './mail-subcard.component';
import { ReaderOpenerDirective } from '../../../core/focus/reader-opener.directive';

/** A digest group: the sector, the "Clipping" badge, marks and time, then one sub-card per message. */
@Component({
  selector: 'app-mail-digest-card',
  imports: [MailCardMarksComponent, MailSubcardComponent, ReaderOpenerDirective],
  template: `
    <div class="mail-card mail-digest-card" [attr.data-key]="card.key" [class.is-active]="card.active" [class.is-unread]="card.unread" [class.is-bookmarked]="card.bookmarked">
      <button type="button" class="mail-report-card__header" appReaderOpener (click)="onOpen($event)">
        <span class="mail-card__top">
          @if (card.unread) {
            <span class="mail-card__dot" aria-hidden="true"></span>
          }
          <span class="mail-card__sender mail-card__sender--wrap">{{ card.sectorName }}</span>
          <span class="mail-card__badge" style="--mail-badge-color: var(--vessa-badge-5)">Clipping</span>
          <app-mail-card-marks [favorite]="card.favorite" [muted]="card.muted" [bookmarked]="card.bookmarked" [time]="card.time"></app-mail-card-marks>
        </span>
      </button>
      <div class="mail-report-card__reports">
        @for (sub of card.subcards; track sub.key) {
          <app-mail-subcard
            [view]="sub"
            (open)="openMessage.emit({ group: card.group, message: messageOf(sub.message), event: $event })"
            (quickAction)="quickAction.emit($event)"
            (slidingAction)="slidingAction.emit($event)"
          ></app-mail-subcard>
        }
      </div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailDigestCardComponent {
  /**
   * Sub-cards are tracked by their `key`, so a new view with the same keys updates the existing
   * ones in place of making them again.
   */
  @Input({ required: true }) card!: DigestCardView;
  @Output() readonly open = new EventEmitter<DigestFeedGroup>();
  /**
   * The group goes along because a sub-card's own event does not name the one it stands in.
   */
  @Output() readonly openMessage = new EventEmitter<DigestMessageOpenRequest>();
  /**
   * The header has no quick actions of its own, so these requests come from the sub-cards.
   */
  @Output() readonly quickAction = new EventEmitter<QuickActionRequest>();
  @Output() readonly slidingAction = new EventEmitter<SlidingActionRequest>();

  /**
   * The click is stopped here, so it does not also reach handlers on the elements around the card.
   */
  onOpen(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.open.emit(this.card.group);
  }

  /**
   * Meant for sub-cards that carry a message. The cast only changes the type for the template and
   * checks nothing at run time, so the same reference goes out.
   */
  messageOf(message: OutlookMessage | null): OutlookMessage {
    return message as OutlookMessage;
  }
}
