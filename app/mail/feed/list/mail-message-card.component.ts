/*
 * Draws one message from a prepared view and reports what the user does with it through outputs.
 * The template and openRequest both read card, while armed, onOpen and the quickAction and
 * slidingAction outputs come from MailCardBase. When appMailCardArm fires, armed becomes true: the
 * swipe item receives it as an input, and the quick action toolbar enters the template. Events
 * from those two children are emitted again with their payload unchanged.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MailCardArmDirective } from './mail-card-arm.directive';
import { MailCardMarksComponent } from './mail-card-marks.component';
import { MailCardOpenDirective } from './mail-card-open.directive';
import { MailCardBase } from './mail-card-base';
import type { MessageOpenRequest } from './mail-card-events';
import type { MessageCardView } from './mail-list-row-views';
import { MailQuickActionsComponent } from './mail-quick-actions.component';
import { MailSwipeItemComponent } from './mail-swipe-item.component';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * One message: sender, badge, marks and time, subject, two lines of preview, quick actions and swipe
 * sides. Its main action is one button over the whole card that holds no other control; the quick
 * actions sit above it. The quick actions and swipe sides are made once the card is armed.
 */
@Component({
  selector: 'app-mail-message-card',
  imports: [OutsideTextPipe, MailSwipeItemComponent, MailQuickActionsComponent, MailCardMarksComponent, MailCardOpenDirective, MailCardArmDirective],
  template: `
    <app-mail-swipe-item [quick]="card.quick" [armed]="armed" (slidingAction)="slidingAction.emit($event)">
      <div
        class="mail-card mail-message-card email-menu-message"
        [attr.data-key]="card.key"
        [class.is-active]="card.active"
        [class.is-quick-suppressed]="card.quick.suppressed"
        [class.is-unread]="card.marks.unread"
        [class.is-bookmarked]="card.marks.bookmarked"
        (appMailCardArm)="armed = true"
      >
        <button [appMailCardOpen]="card.sender + ': ' + card.subject" [current]="card.active" (click)="onOpen($event)"></button>
        <div class="mail-card__top">
          @if (card.marks.unread) {
            <span class="mail-card__dot" aria-hidden="true"></span>
          }
          <span dir="auto" class="mail-card__sender">{{ card.sender | outsideText }}</span>
          @if (card.badge; as badge) {
            <span class="mail-card__badge" [style.--mail-badge-color]="badge.color">{{ badge.label }}</span>
          }
          <app-mail-card-marks [favorite]="card.marks.favorite" [muted]="card.marks.muted" [bookmarked]="card.marks.bookmarked" [attachments]="card.marks.attachments" [time]="card.time"></app-mail-card-marks>
          @if (armed) {
            <app-mail-quick-actions [quick]="card.quick" (action)="quickAction.emit($event)"></app-mail-quick-actions>
          }
        </div>
        <div dir="auto" class="mail-card__subject">{{ card.subject | outsideText }}</div>
        @if (card.preview) {
          <div dir="auto" class="mail-card__preview">{{ card.preview | outsideText }}</div>
        }
      </div>
    </app-mail-swipe-item>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailMessageCardComponent extends MailCardBase<MessageOpenRequest> {
  /**
   * The template reads card.quick and card.marks without a null guard, so a view must be bound
   * before the first check. Under OnPush, a changed card needs a new view object: setting
   * marks.unread on the old one does not by itself get this card checked again.
   */
  @Input({ required: true }) card!: MessageCardView;

  /**
   * Builds the payload from the view bound at the moment of the call, so after a rebind it
   * describes the new message. Its return type has to match the type argument given to
   * MailCardBase.
   */
  protected openRequest(): MessageOpenRequest {
    // The message is the same object the view holds, not a copy; fromSearch goes with it because
    // the receiver gets no card view to read it from.
    return { message: this.card.message, fromSearch: this.card.fromSearch };
  }
}
