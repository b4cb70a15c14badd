import { Component, Input, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { AtomItemActions } from './atom-item-actions';
import { EmailReplyMenuComponent } from './email-reply-menu.component';
import { getEmailCardMessageId, isEmailCardBookmarked, isEmailCardUnread, getEmailCardMessage, type ActionEmailCard } from './atom-card-state';
import { bookmarkToggleView, favoriteToggleView, MAIL_ACTION_TEXTS, muteToggleView, NOTION_LOGO, readToggleView, trashActionView, type ActionText } from './mail-action-views';

/**
 * The button row of one e-mail card of an atom, with its reply menu; absent for a card without a
 * message id. Read and bookmark clicks reach the document (they close open menus), the rest do not;
 * the item's one document listener closes the menu on a click outside every `email-atom-reply-menu-wrap`.
 */
@Component({
  selector: 'app-email-card-actions',
  imports: [IonicModule, EmailReplyMenuComponent],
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
        @let read = readView;
        <button type="button" class="email-item-action" data-action="read" [disabled]="unsettled" [title]="t(read.text)" [attr.aria-label]="t(read.text)" (click)="actions.toggleEmailCardReadState(card)">
          <ion-icon [name]="read.icon" aria-hidden="true"></ion-icon>
        </button>
        @let favorite = favoriteView;
        <button type="button" class="email-item-action" data-action="favorite" [disabled]="unsettled" [class.is-favorite]="favorite.on" [attr.aria-pressed]="favorite.on" [title]="t(favorite.text)" [attr.aria-label]="t(favorite.text)" (click)="openPreferenceModal('favorite', $event)">
          <ion-icon [name]="favorite.icon" aria-hidden="true"></ion-icon>
        </button>
        @let mute = muteView;
        <button type="button" class="email-item-action" data-action="mute" [disabled]="unsettled" [class.is-muted]="mute.on" [attr.aria-pressed]="mute.on" [title]="t(mute.text)" [attr.aria-label]="t(mute.text)" (click)="openPreferenceModal('mute', $event)">
          <ion-icon [name]="mute.icon" aria-hidden="true"></ion-icon>
        </button>
        @let bookmark = bookmarkView;
        <button type="button" class="email-item-action" data-action="bookmark" [disabled]="unsettled" [class.is-active]="bookmark.on" [class.is-bookmarked]="bookmark.on" [attr.aria-pressed]="bookmark.on" [title]="t(bookmark.text)" [attr.aria-label]="t(bookmark.text)" (click)="actions.toggleEmailCardBookmarkState(card)">
          <ion-icon [name]="bookmark.icon" aria-hidden="true"></ion-icon>
        </button>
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
        @let exporting = actions.isEmailCardExportingPdf(card);
        <button type="button" class="email-item-action" data-action="pdf" [disabled]="unsettled || !card.message || exporting" [title]="t(texts.downloadPdf)" [attr.aria-label]="t(texts.downloadPdf)" (click)="downloadPdf($event)">
          @if (exporting) {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          } @else {
            <ion-icon name="download-outline" aria-hidden="true"></ion-icon>
          }
        </button>
        @if (actions.notionConnected) {
          <button type="button" class="email-item-action" data-action="notion" [disabled]="unsettled || !card.message" [title]="t(texts.exportNotion)" [attr.aria-label]="t(texts.exportNotion)" (click)="actions.exportEmailCardToNotion(card, $event)">
            <img class="email-item-action__logo" [src]="notionLogo" alt="" />
          </button>
        }
      </div>
    }
  `,
})
export class EmailCardActionsComponent {
  readonly actions = inject(AtomItemActions);
  @Input({ required: true }) card!: ActionEmailCard;

  get texts() {
    return MAIL_ACTION_TEXTS;
  }
  readonly notionLogo = NOTION_LOGO;

  get hasMessageId(): boolean {
    return !!getEmailCardMessageId(this.card);
  }

  /** A card still loading or that failed offers no action. */
  get unsettled(): boolean {
    return !!this.card.loading || !!this.card.error;
  }

  get menuOpen(): boolean {
    return !!this.card.key && this.actions.replyMenuCardKey === this.card.key;
  }

  get readView() {
    return readToggleView(isEmailCardUnread(this.card));
  }

  get favoriteView() {
    return favoriteToggleView(getEmailCardMessage(this.card)?.isFavorite === true);
  }

  get muteView() {
    return muteToggleView(getEmailCardMessage(this.card)?.isMuted === true);
  }

  get bookmarkView() {
    return bookmarkToggleView(isEmailCardBookmarked(this.card));
  }

  trashView(inDeleted: boolean) {
    return trashActionView(inDeleted);
  }

  t(entry: ActionText): string {
    return this.actions.mail.text(entry);
  }

  openPreferenceModal(action: 'favorite' | 'mute', event: Event): void {
    void this.actions.openEmailCardPreferenceModal(this.card, action, event);
  }

  move(restoring: boolean, event: Event): void {
    void (restoring ? this.actions.restoreEmailCardFromTrash(this.card, event) : this.actions.moveEmailCardToTrash(this.card, event));
  }

  downloadPdf(event: Event): void {
    void this.actions.downloadEmailCardPdf(this.card, event);
  }
}
