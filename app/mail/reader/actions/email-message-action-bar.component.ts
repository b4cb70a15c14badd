import { Component, HostListener, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { bookmarkToggleView, favoriteToggleView, MAIL_ACTION_TEXTS, muteToggleView, NOTION_LOGO, readToggleView, trashActionView, type ActionText } from './mail-action-views';
import type { ResponseMode } from './mail-response';
import { EmailReplyMenuComponent } from './email-reply-menu.component';
import { MessageItemActions } from './message-item-actions';

const REPLY_MENU_WRAP = 'email-message-reply-menu-wrap';

/**
 * The action bar of one message reader item, over the item's `MessageItemActions`. It follows the
 * item's state on every check of the item, so it keeps the default change detection.
 */
@Component({
  selector: 'app-email-message-action-bar',
  imports: [IonicModule, EmailReplyMenuComponent],
  styleUrl: './reader-actions.scss',
  template: `
    <div class="email-item-actions" role="toolbar">
      <div class="email-message-reply-menu-wrap email-reply-menu-wrap">
        <button type="button" class="email-item-action" data-action="respond" [title]="t(texts.respond)" [attr.aria-label]="t(texts.respond)" aria-haspopup="menu" [attr.aria-expanded]="actions.replyMenuOpen" (click)="toggleReplyMenu($event)">
          <ion-icon name="arrow-undo-outline" aria-hidden="true"></ion-icon>
        </button>
        @if (actions.replyMenuOpen) {
          <app-email-reply-menu (escape)="actions.closeReplyMenu()" (choose)="openResponseComposer($event.mode, $event.event)" />
        }
      </div>
      @let read = readView;
      <button type="button" class="email-item-action" data-action="read" [title]="t(read.text)" [attr.aria-label]="t(read.text)" (click)="toggleReadState()">
        <ion-icon [name]="read.icon" aria-hidden="true"></ion-icon>
      </button>
      @let favorite = favoriteView;
      <button type="button" class="email-item-action" data-action="favorite" [class.is-favorite]="favorite.on" [attr.aria-pressed]="favorite.on" [title]="t(favorite.text)" [attr.aria-label]="t(favorite.text)" (click)="openPreferenceModal('favorite')">
        <ion-icon [name]="favorite.icon" aria-hidden="true"></ion-icon>
      </button>
      @let mute = muteView;
      <button type="button" class="email-item-action" data-action="mute" [class.is-muted]="mute.on" [attr.aria-pressed]="mute.on" [title]="t(mute.text)" [attr.aria-label]="t(mute.text)" (click)="openPreferenceModal('mute')">
        <ion-icon [name]="mute.icon" aria-hidden="true"></ion-icon>
      </button>
      @let bookmark = bookmarkView;
      <button type="button" class="email-item-action" data-action="bookmark" [class.is-active]="bookmark.on" [class.is-bookmarked]="bookmark.on" [attr.aria-pressed]="bookmark.on" [title]="t(bookmark.text)" [attr.aria-label]="t(bookmark.text)" (click)="toggleBookmarkState()">
        <ion-icon [name]="bookmark.icon" aria-hidden="true"></ion-icon>
      </button>
      @if (actions.canMoveToTrash) {
        @let trash = trashView(false);
        <button type="button" class="email-item-action" data-action="trash" [disabled]="actions.movingToTrash" [title]="t(trash.text)" [attr.aria-label]="t(trash.text)" (click)="moveToTrash($event)">
          @if (actions.movingToTrash) {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          } @else {
            <ion-icon [name]="trash.icon" aria-hidden="true"></ion-icon>
          }
        </button>
      }
      @if (actions.canRestoreFromTrash) {
        @let restore = trashView(true);
        <button type="button" class="email-item-action" data-action="restore" [disabled]="actions.movingToTrash" [title]="t(restore.text)" [attr.aria-label]="t(restore.text)" (click)="restoreFromTrash($event)">
          @if (actions.movingToTrash) {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          } @else {
            <ion-icon [name]="restore.icon" aria-hidden="true"></ion-icon>
          }
        </button>
      }
      <button type="button" class="email-item-action" data-action="pdf" [disabled]="actions.exportingPdf" [title]="t(texts.downloadPdf)" [attr.aria-label]="t(texts.downloadPdf)" (click)="downloadPdf($event)">
        @if (actions.exportingPdf) {
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        } @else {
          <ion-icon name="download-outline" aria-hidden="true"></ion-icon>
        }
      </button>
      @if (notionConnected) {
        <button type="button" class="email-item-action" data-action="notion" [title]="t(texts.exportNotion)" [attr.aria-label]="t(texts.exportNotion)" (click)="exportToNotion()">
          <img class="email-item-action__logo" [src]="notionLogo" alt="" />
        </button>
      }
    </div>
  `,
})
export class EmailMessageActionBarComponent {
  readonly actions = inject(MessageItemActions);

  get texts() {
    return MAIL_ACTION_TEXTS;
  }
  readonly notionLogo = NOTION_LOGO;

  get notionConnected(): boolean {
    return this.actions.notionConnected;
  }

  get readView() {
    return readToggleView(!this.actions.isMessageRead);
  }

  get favoriteView() {
    return favoriteToggleView(this.actions.isMessageFavorite);
  }

  get muteView() {
    return muteToggleView(this.actions.isMessageMuted);
  }

  get bookmarkView() {
    return bookmarkToggleView(this.actions.isMessageBookmarked);
  }

  trashView(restoring: boolean) {
    return trashActionView(restoring);
  }

  t(entry: ActionText): string {
    return this.actions.mail.text(entry);
  }

  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(`.${REPLY_MENU_WRAP}`)) this.actions.closeReplyMenu();
  }

  toggleReplyMenu(event: Event): void {
    this.actions.toggleReplyMenu(event);
  }

  openResponseComposer(mode: ResponseMode, event: Event): void {
    this.actions.openResponseComposer(mode, event);
  }

  toggleReadState(): void {
    this.actions.toggleReadState();
  }

  toggleBookmarkState(): void {
    this.actions.toggleBookmarkState();
  }

  openPreferenceModal(action: 'favorite' | 'mute'): void {
    void this.actions.openPreferenceModal(action);
  }

  moveToTrash(event: Event): void {
    void this.actions.moveToTrash(event);
  }

  restoreFromTrash(event: Event): void {
    void this.actions.restoreFromTrash(event);
  }

  downloadPdf(event: Event): void {
    void this.actions.downloadPdf(event);
  }

  exportToNotion(): void {
    this.actions.exportToNotion();
  }
}
