import { AfterViewChecked, ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { IonicModule, type IonItemSliding } from '@ionic/angular/lazy';
import type { MenuQuickAction } from '../email-shell-constants';
import type { MessageActionsView } from './mail-list-row-views';
import type { SlidingActionRequest } from './mail-card-events';

/** How long after a press ends its click may still come (a tap's click follows its touch's end). */
const PRESS_SETTLE_MS = 400;

/**
 * A card with both swipe sides for its message: the read option on the start side (a full swipe
 * runs it), and one option per quick action on the end side. The sides and their icons are made
 * only once the card is armed (a pointer over it, a touch, focus), so a long list of cards carries
 * none of them; the card's own content is then moved into the sliding item, never made again.
 * Moving a node ends a press on it and throws its focus to the page, so the move waits until no
 * press is on the card and no keyboard focus is inside it: the tap that armed a card on a touch
 * screen ends as its click, and Tab walks on from the card into its quick actions.
 */
@Component({
  selector: 'app-mail-swipe-item',
  imports: [IonicModule],
  template: `
    <div #content class="mail-swipe-item__content"><ng-content></ng-content></div>
    @if (armed) {
      <ion-item-sliding #sliding class="mail-swipe-item" (ionDrag)="onDrag(sliding, $event)">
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
  host: {
    class: 'mail-swipe-item-host',
    // The sides are made on the first touch: the list menu's swipe must not take that touch's swipe.
    'data-own-swipe': '',
    '(pointerdown)': 'pressed = true',
    '(pointerup)': 'release(PRESS_SETTLE_MS)',
    '(pointercancel)': 'release(PRESS_SETTLE_MS)',
    '(pointerleave)': 'release(PRESS_SETTLE_MS)',
    '(click)': 'release(0)',
    '(focusout)': 'release(0)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailSwipeItemComponent implements AfterViewChecked, OnDestroy {
  @Input({ required: true }) quick!: MessageActionsView;
  @Input() armed = false;
  @Output() readonly slidingAction = new EventEmitter<SlidingActionRequest>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChild('content', { static: true }) content!: ElementRef<HTMLElement>;
  @ViewChild('item', { read: ElementRef }) item?: ElementRef<HTMLElement>;

  protected readonly PRESS_SETTLE_MS = PRESS_SETTLE_MS;
  protected pressed = false;
  private adoptTimer: ReturnType<typeof setTimeout> | null = null;
  private closeOnPressElsewhere: (() => void) | null = null;

  ngAfterViewChecked(): void {
    // The arming pointer's own press comes in the same task as its arrival: the move waits a turn to see it.
    if (this.item && this.content.nativeElement.parentElement !== this.item.nativeElement) this.scheduleAdopt(0);
  }

  ngOnDestroy(): void {
    if (this.adoptTimer !== null) clearTimeout(this.adoptTimer);
    this.adoptTimer = null;
    this.closeOnPressElsewhere?.();
  }

  /**
   * Open sides close on the next press anywhere but on their options, as a swipe back would close
   * them; a press on the card itself only closes them, so the tap does not also open the message.
   */
  protected onDrag(sliding: IonItemSliding, event: Event): void {
    const open = ((event as CustomEvent<{ amount?: number }>).detail?.amount ?? 0) !== 0;
    if (!open) {
      this.closeOnPressElsewhere?.();
      return;
    }
    if (this.closeOnPressElsewhere) return;
    const host = this.host.nativeElement;
    const doc = host.ownerDocument;
    let swallowClick = false;
    const onPress = (press: Event) => {
      const target = press.target as Node | null;
      // The sides' frame spans the whole card; only the options themselves keep the sides open.
      if (target && host.contains(target) && (target as Element).closest?.('ion-item-option')) return;
      swallowClick = !!target && host.contains(target);
      stop();
      void sliding.close();
    };
    const onClick = (click: Event) => {
      if (!swallowClick) return;
      swallowClick = false;
      click.preventDefault();
      click.stopPropagation();
    };
    const stop = () => {
      doc.removeEventListener('pointerdown', onPress, true);
      this.closeOnPressElsewhere = null;
      // The click that ends the closing press is still to come; it is caught once, then let go.
      setTimeout(() => doc.removeEventListener('click', onClick, true), PRESS_SETTLE_MS);
    };
    doc.addEventListener('pointerdown', onPress, true);
    doc.addEventListener('click', onClick, true);
    this.closeOnPressElsewhere = () => {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('pointerdown', onPress, true);
      this.closeOnPressElsewhere = null;
    };
  }

  /** A press ended: its click, which a touch screen sends a moment later, must land before the move. */
  protected release(delay: number): void {
    this.pressed = false;
    if (this.adoptTimer !== null) clearTimeout(this.adoptTimer);
    this.adoptTimer = null;
    this.scheduleAdopt(delay);
  }

  private scheduleAdopt(delay: number): void {
    if (this.adoptTimer !== null) return;
    this.adoptTimer = setTimeout(() => {
      this.adoptTimer = null;
      this.adoptContent();
    }, delay);
  }

  private adoptContent(): void {
    const item = this.item?.nativeElement;
    const content = this.content.nativeElement;
    if (!item || content.parentElement === item || this.pressed) return;
    if (content.querySelector(':focus-visible')) return;
    item.appendChild(content);
  }

  run(action: MenuQuickAction, sliding: IonItemSliding | null, event: Event): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    if (this.quick.pending) return;
    this.slidingAction.emit({ action, message: this.quick.message, sliding, event });
  }
}
