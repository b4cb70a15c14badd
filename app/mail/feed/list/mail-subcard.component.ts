import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MailCardArmDirective } from './mail-card-arm.directive';
import { MailCardMarksComponent } from './mail-card-marks.component';
import { MailCardOpenDirective } from './mail-card-open.directive';
import { MailCardBase } from './mail-card-base';
import type { SubcardView } from './mail-list-row-views';
import { MailQuickActionsComponent } from './mail-quick-actions.component';
import { MailSwipeItemComponent } from './mail-swipe-item.component';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * One report of a report card or one message of a digest card. With a message it has marks,
 * quick actions and swipe sides, made once it is armed; a report known only by its occurrence shows
 * its texts alone. Its main action is one button over it that holds no other control.
 */
@Component({
  selector: 'app-mail-subcard',
  imports: [OutsideTextPipe, NgTemplateOutlet, MailSwipeItemComponent, MailQuickActionsComponent, MailCardMarksComponent, MailCardOpenDirective, MailCardArmDirective],
  template: `
    <ng-template #body>
      <div
        class="mail-subcard email-report-subcard"
        [class.is-primary]="view.primary"
        [class.is-quick-suppressed]="!!view.quick?.suppressed"
        [class.is-active]="view.active"
        [class.is-unread]="view.unread"
        (appMailCardArm)="armed = true"
      >
        <button [appMailCardOpen]="view.sender + ': ' + view.subject" [current]="view.active" (click)="onOpen($event)"></button>
        <div class="mail-card__top">
          @if (view.unreadDot) {
            <span class="mail-card__dot" aria-hidden="true"></span>
          }
          <span dir="auto" class="mail-card__sender">{{ view.sender | outsideText }}</span>
          <app-mail-card-marks [favorite]="!!view.marks?.favorite" [muted]="!!view.marks?.muted" [bookmarked]="!!view.marks?.bookmarked" [attachments]="!!view.marks?.attachments" [time]="view.time"></app-mail-card-marks>
          @if (armed && view.quick; as quick) {
            <app-mail-quick-actions [quick]="quick" (action)="quickAction.emit($event)"></app-mail-quick-actions>
          }
        </div>
        <div dir="auto" class="mail-card__subject">{{ view.subject | outsideText }}</div>
      </div>
    </ng-template>
    @if (view.quick; as quick) {
      <app-mail-swipe-item [quick]="quick" [armed]="armed" (slidingAction)="slidingAction.emit($event)">
        <ng-container [ngTemplateOutlet]="body"></ng-container>
      </app-mail-swipe-item>
    } @else {
      <ng-container [ngTemplateOutlet]="body"></ng-container>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailSubcardComponent extends MailCardBase<Event> {
  @Input({ required: true }) view!: SubcardView;

  /** The report card or digest card around it knows what was opened. */
  protected openRequest(event: Event): Event {
    return event;
  }
}
