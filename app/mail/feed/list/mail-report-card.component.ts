/*
 * Draws a group of reports from one prepared view and turns presses into events for the parent,
 * keeping no state of its own. The invite flag picks between two header layouts and also decides
 * how the remaining count is shown. A press on the header goes through onOpen and emits the whole
 * feed item, while a press on a sub-card goes through reportOf and emits that report together with
 * the item it belongs to.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import type { ReportFeedItem } from '../../client/korvel.model';
import { MailCardMarksComponent } from './mail-card-marks.component';
import type { QuickActionRequest, ReportOpenRequest, SlidingActionRequest } from './mail-card-events';
import type { ReportCardView, SubcardView } from './mail-list-row-views';
import { MailSubcardComponent } from './mail-subcard.component';
import { ReaderOpenerDirective } from '../../../core/focus/reader-opener.directive';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/** A report, conversation or invitation group: its header, one sub-card per listed report, and what remains. */
@Component({
  selector: 'app-mail-report-card',
  imports: [OutsideTextPipe, IonicModule, MailCardMarksComponent, MailSubcardComponent, ReaderOpenerDirective],
  template: `
    <div
      class="mail-card mail-report-card"
      [attr.data-key]="card.key"
      [class.is-active]="card.active"
      [class.is-unread]="card.unread"
      [class.is-bookmarked]="card.bookmarked"
      [class.is-invite]="card.invite"
    >
      <button type="button" class="mail-report-card__header" appReaderOpener (click)="onOpen($event)">
        @if (card.invite) {
          @if (card.dateLabel || card.timeLabel) {
            <span class="mail-report-card__event">
              @if (card.dateLabel) {
                <span>{{ card.dateLabel }}</span>
              }
              @if (card.timeLabel) {
                @if (card.dateLabel) {
                  <span class="mail-report-card__sep" aria-hidden="true">◆</span>
                }
                <span>{{ card.timeLabel }}</span>
              }
            </span>
          }
          <span dir="auto" class="mail-report-card__title mail-report-card__title--wrap">{{ card.title | outsideText }}</span>
          @if (card.identityDetails.length) {
            <span class="mail-report-card__identity">
              @for (detail of card.identityDetails; track $index; let first = $first) {
                @if (!first) {
                  <span class="mail-report-card__sep" aria-hidden="true">◆</span>
                }
                <span>{{ detail }}</span>
              }
            </span>
          }
          @if (card.locationLine) {
            <span class="mail-report-card__location">
              <ion-icon name="location-outline" aria-hidden="true"></ion-icon>
              <span>{{ card.locationLine }}</span>
            </span>
          }
        } @else {
          <span class="mail-card__top">
            @if (card.unread) {
              <span class="mail-card__dot" aria-hidden="true"></span>
            }
            <span dir="auto" class="mail-card__sender">{{ card.originator | outsideText }}</span>
            <app-mail-card-marks [favorite]="card.favorite" [muted]="card.muted" [bookmarked]="card.bookmarked" [time]="card.time"></app-mail-card-marks>
          </span>
          <span dir="auto" class="mail-report-card__title">{{ card.title | outsideText }}</span>
        }
      </button>
      @if (card.subcards.length) {
        <div class="mail-report-card__reports" [class.is-side-by-side]="card.invite">
          @for (sub of card.subcards; track sub.key) {
            <app-mail-subcard
              [view]="sub"
              (open)="openReport.emit({ item: card.item, report: reportOf(sub), event: $event })"
              (quickAction)="quickAction.emit($event)"
              (slidingAction)="slidingAction.emit($event)"
            ></app-mail-subcard>
          }
          @if (card.invite && card.remaining > 0) {
            <button type="button" class="mail-report-card__more" (click)="openRemaining.emit({ item: card.item, event: $event })">+{{ card.remaining }}</button>
          }
        </div>
      }
      @if (card.invite && card.remaining > 0 && !card.subcards.length) {
        <button type="button" class="mail-report-card__more" (click)="openRemaining.emit({ item: card.item, event: $event })">+{{ card.remaining }}</button>
      }
      @if (!card.invite && card.remaining > 0) {
        <div class="mail-report-card__older">+{{ card.remaining }} older</div>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailReportCardComponent {
  /**
   * The remaining count takes one of three forms. With remaining at 3, an invite with sub-cards
   * shows a +3 button at the end of their row, an invite without sub-cards shows the same button
   * below the header, and other groups show the plain text "+3 older", which cannot be pressed. At
   * 0 nothing is shown.
   */
  @Input({ required: true }) card!: ReportCardView;
  /**
   * Carries the item alone, without the DOM event that openReport and openRemaining include.
   */
  @Output() readonly open = new EventEmitter<ReportFeedItem>();
  @Output() readonly openReport = new EventEmitter<ReportOpenRequest>();
  /**
   * Emitted from two places in the template whose conditions exclude each other, one needing
   * sub-cards and the other none, so at most one such button exists at a time.
   */
  @Output() readonly openRemaining = new EventEmitter<{ item: ReportFeedItem; event: Event }>();
  /**
   * Passed on from the sub-cards as received, as is slidingAction; neither gains the feed item, so
   * a listener has to work from the request itself.
   */
  @Output() readonly quickAction = new EventEmitter<QuickActionRequest>();
  @Output() readonly slidingAction = new EventEmitter<SlidingActionRequest>();

  /**
   * Handles the header button only; sub-cards and the remaining button emit straight from the
   * template.
   */
  onOpen(event: Event): void {
    event.preventDefault();
    // Keeps the click from also reaching listeners on the elements around the card.
    event.stopPropagation();
    this.open.emit(this.card.item);
  }

  /**
   * Gives the report to open for a sub-card. A sub-card with a report returns that same object;
   * one whose report is null or undefined gets a new object holding just its message. The template
   * calls this when the sub-card is opened, not while drawing, so no such object is made during a
   * check. Two openings of the same sub-card without a report give two different objects, so
   * compare their messages, not the objects.
   */
  reportOf(sub: SubcardView) {
    return sub.report ?? { message: sub.message };
  }
}
