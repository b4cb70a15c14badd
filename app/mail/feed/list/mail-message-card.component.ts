import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { MailCardMarksComponent } from './mail-card-marks.component';
import type { MessageOpenRequest, QuickActionRequest, SlidingActionRequest } from './mail-card-events';
import type { MessageCardView } from './mail-list-rows';
import { MailQuickActionsComponent } from './mail-quick-actions.component';
import { MailSwipeItemComponent } from './mail-swipe-item.component';

/** One message: sender, badge, marks and time, subject, two lines of preview, quick actions and swipe sides. */
@Component({
  selector: 'app-mail-message-card',
  imports: [MailSwipeItemComponent, MailQuickActionsComponent, MailCardMarksComponent],
  template: `
    <app-mail-swipe-item [quick]="card.quick" (slidingAction)="slidingAction.emit($event)">
      <div
        class="mail-card mail-message-card email-menu-message"
        role="button"
        tabindex="0"
        [attr.data-key]="card.key"
        [class.is-active]="card.active"
        [class.is-quick-suppressed]="card.quick.suppressed"
        [class.is-unread]="card.marks.unread"
        [class.is-bookmarked]="card.marks.bookmarked"
        [attr.aria-current]="card.active ? 'true' : null"
        (click)="onOpen($event)"
        (keydown.enter)="onOpen($event)"
      >
        <div class="mail-card__top">
          @if (card.marks.unread) {
            <span class="mail-card__dot" aria-hidden="true"></span>
          }
          <span class="mail-card__sender">{{ card.sender }}</span>
          @if (card.badge; as badge) {
            <span class="mail-card__badge" [style.--mail-badge-color]="badge.color">{{ badge.label }}</span>
          }
          <app-mail-card-marks
            [favorite]="card.marks.favorite"
            [muted]="card.marks.muted"
            [bookmarked]="card.marks.bookmarked"
            [attachments]="card.marks.attachments"
            [time]="card.time"
          ></app-mail-card-marks>
          <app-mail-quick-actions [quick]="card.quick" (action)="quickAction.emit($event)"></app-mail-quick-actions>
        </div>
        <div class="mail-card__subject">{{ card.subject }}</div>
        @if (card.preview) {
          <div class="mail-card__preview">{{ card.preview }}</div>
        }
      </div>
    </app-mail-swipe-item>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailMessageCardComponent {
  @Input({ required: true }) card!: MessageCardView;
  @Output() readonly open = new EventEmitter<MessageOpenRequest>();
  @Output() readonly quickAction = new EventEmitter<QuickActionRequest>();
  @Output() readonly slidingAction = new EventEmitter<SlidingActionRequest>();

  onOpen(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.open.emit({ message: this.card.message, fromSearch: this.card.fromSearch });
  }
}
