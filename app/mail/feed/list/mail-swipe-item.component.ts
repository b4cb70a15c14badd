import { AfterViewChecked, ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { IonicModule, type IonItemSliding } from '@ionic/angular/lazy';
import type { MenuQuickAction } from '../email-shell-constants';
import type { MessageActionsView } from './mail-list-row-views';
import type { SlidingActionRequest } from './mail-card-events';

/**
 * A card with both swipe sides for its message: the read option on the start side (a full swipe
 * runs it), and one option per quick action on the end side. The sides and their icons are made
 * only once the card is armed (a pointer over it, a touch, focus), so a long list of cards carries
 * none of them; the card's own content is then moved into the sliding item, never made again, so a
 * press that armed it still ends as its click.
 */
@Component({
  selector: 'app-mail-swipe-item',
  imports: [IonicModule],
  template: `
    <div #content class="mail-swipe-item__content"><ng-content></ng-content></div>
    @if (armed) {
      <ion-item-sliding #sliding class="mail-swipe-item">
        <ion-item-options side="start" (ionSwipe)="run('read', sliding, $event)">
          <ion-item-option
            expandable
            class="mail-swipe-item__option"
            [disabled]="quick.pending"
            [title]="quick.read.label"
            [attr.aria-label]="quick.read.label"
            [style.--background]="quick.read.color"
            (click)="run('read', sliding, $event)"
          >
            <ion-icon slot="icon-only" [name]="quick.read.icon" aria-hidden="true"></ion-icon>
          </ion-item-option>
        </ion-item-options>
        <ion-item #item lines="none" class="mail-swipe-item__item"></ion-item>
        <ion-item-options side="end">
          @for (view of quick.actions; track view.action) {
            <ion-item-option
              class="mail-swipe-item__option"
              [class.is-active]="view.active"
              [disabled]="quick.pending"
              [title]="view.label"
              [attr.aria-label]="view.label"
              [style.--background]="view.color"
              (click)="run(view.action, sliding, $event)"
            >
              <ion-icon slot="icon-only" [name]="view.active ? view.hoverIcon : view.icon" aria-hidden="true"></ion-icon>
            </ion-item-option>
          }
        </ion-item-options>
      </ion-item-sliding>
    }
  `,
  host: { class: 'mail-swipe-item-host' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailSwipeItemComponent implements AfterViewChecked {
  @Input({ required: true }) quick!: MessageActionsView;
  @Input() armed = false;
  @Output() readonly slidingAction = new EventEmitter<SlidingActionRequest>();

  @ViewChild('content', { static: true }) content!: ElementRef<HTMLElement>;
  @ViewChild('item', { read: ElementRef }) item?: ElementRef<HTMLElement>;

  ngAfterViewChecked(): void {
    const item = this.item?.nativeElement;
    const content = this.content.nativeElement;
    if (item && content.parentElement !== item) item.appendChild(content);
  }

  run(action: MenuQuickAction, sliding: IonItemSliding | null, event: Event): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    if (this.quick.pending) return;
    this.slidingAction.emit({ action, message: this.quick.message, sliding, event });
  }
}
