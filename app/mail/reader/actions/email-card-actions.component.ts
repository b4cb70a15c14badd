/*
 * Shows the buttons of one card and passes each press, with the card, to the item's shared
 * AtomItemActions. Whether a button is on, disabled or busy is worked out from the card and those
 * actions at each check, so nothing is stored here that could fall out of step. Reply, PDF and
 * Notion need the loaded message, while read, bookmark, preferences and moves need only a settled
 * card with a message id.
 */
import { Component, Input, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { AtomItemActions } from './atom-item-actions';
import { EmailReplyMenuComponent } from './email-reply-menu.component';
import { getEmailCardMessageId, isEmailCardBookmarked, isEmailCardUnread, getEmailCardMessage, type ActionEmailCard } from './atom-card-state';
import { MAIL_ACTION_TEXTS, trashActionView, type ActionText } from './mail-action-views';
import { MailItemControlsComponent } from './mail-item-controls.component';

/**
 * The button row of one e-mail card of an atom, with its reply menu; absent for a card without a
 * message id. Read and bookmark clicks reach the document (they close open menus), the rest do not;
 * the item's one document listener closes the menu on a click outside every `email-atom-reply-menu-wrap`.
 */
@Component({
  selector: 'app-email-card-actions',
  imports: [IonicModule, EmailReplyMenuComponent, MailItemControlsComponent],
  styleUrl: './reader-actions.scss',
  template: `
    @if (hasMessageId) {
      <div class="email-item-actions" role="toolbar">
        <div class="email-atom-reply-menu-wrap email-reply-menu-wrap">
          <button type="button" class="email-item-action" data-action="respond" [disabled]="unsettled || !card.message" [title]="t(texts.respond)" [attr.aria-label]="t(texts.respond)" aria-haspopup="menu" [attr.aria-expanded]="menuOpen" (click)="actions.toggleEmailCardReplyMenu(card, $event)">
            <ion-icon name="arrow-undo-outline" aria-hidden="true"></ion-icon>
          </button>
          @if (menuOpen) {
            <app-email-reply-menu (escape)="actions.closeReplyMenu()" (choose)="actions.openEmailCardResponseComposer(card, $event.mode, $event.event)" />
          }
        </div>
        @let exporting = actions.isEmailCardExportingPdf(card);
        <app-mail-item-controls
          [unread]="unread"
          [favorite]="favorite"
          [muted]="muted"
          [bookmarked]="bookmarked"
          [readDisabled]="unsettled"
          [preferenceDisabled]="unsettled"
          [bookmarkDisabled]="unsettled"
          [exportingPdf]="exporting"
          [pdfDisabled]="unsettled || !card.message || exporting"
          [notionConnected]="actions.notionConnected"
          [notionDisabled]="unsettled || !card.message"
          (readToggle)="actions.toggleEmailCardReadState(card)"
          (preferenceOpen)="openPreferenceModal($event.action, $event.event)"
          (bookmarkToggle)="actions.toggleEmailCardBookmarkState(card)"
          (pdfDownload)="downloadPdf($event)"
          (notionExport)="actions.exportEmailCardToNotion(card, $event)"
        >
          @let inDeleted = actions.isEmailCardInDeletedItems(card);
          @let trash = trashView(inDeleted);
          @let moving = actions.isEmailCardMoving(card);
          <button type="button" class="email-item-action" [attr.data-action]="inDeleted ? 'restore' : 'trash'" [disabled]="unsettled || moving" [title]="t(trash.text)" [attr.aria-label]="t(trash.text)" (click)="move(inDeleted, $event)">
            @if (moving) {
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            } @else {
              <ion-icon [name]="trash.icon" aria-hidden="true"></ion-icon>
            }
          </button>
        </app-mail-item-controls>
      </div>
    }
  `,
})
export class EmailCardActionsComponent {
  /**
   * One instance serves all cards of the item, which is why the methods called on it take the card
   * as an argument.
   */
  readonly actions = inject(AtomItemActions);
  @Input({ required: true }) card!: ActionEmailCard;

  get texts() {
    // Templates see only members of the class, so the module constant is passed through a getter.
    return MAIL_ACTION_TEXTS;
  }

  get hasMessageId(): boolean {
    // Decides whether there is a row at all: the actions find their message by this id.
    return !!getEmailCardMessageId(this.card);
  }

  /** A card still loading or that failed offers no action. */
  get unsettled(): boolean {
    return !!this.card.loading || !!this.card.error;
  }

  get menuOpen(): boolean {
    // An empty replyMenuCardKey means that no menu is open, so a card with an empty key would
    // match it and appear open; the first test prevents that.
    return !!this.card.key && this.actions.replyMenuCardKey === this.card.key;
  }

  get unread(): boolean {
    return isEmailCardUnread(this.card);
  }

  get favorite(): boolean {
    // Compared with true, so a card without a message or without the flag counts as not a
    // favourite. The silence mark below works the same way.
    return getEmailCardMessage(this.card)?.isFavorite === true;
  }

  get muted(): boolean {
    return getEmailCardMessage(this.card)?.isMuted === true;
  }

  get bookmarked(): boolean {
    return isEmailCardBookmarked(this.card);
  }

  trashView(inDeleted: boolean) {
    return trashActionView(inDeleted);
  }

  t(entry: ActionText): string {
    // Goes through the item's mail service, as the header's label does, so both take their texts
    // from one place.
    return this.actions.mail.text(entry);
  }

  /**
   * The promise is dropped on purpose with void: the template has nothing to wait for, and the
   * outcome shows through the card's marks.
   */
  openPreferenceModal(action: 'favorite' | 'mute', event: Event): void {
    void this.actions.openEmailCardPreferenceModal(this.card, action, event);
  }

  move(restoring: boolean, event: Event): void {
    // The flag is the same inDeleted value that chose the button's icon and text. The actions test
    // the card's folder once more, so a press that no longer fits has no effect.
    void (restoring ? this.actions.restoreEmailCardFromTrash(this.card, event) : this.actions.moveEmailCardToTrash(this.card, event));
  }

  downloadPdf(event: Event): void {
    void this.actions.downloadEmailCardPdf(this.card, event);
  }
}
