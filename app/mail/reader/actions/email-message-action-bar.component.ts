/*
 * Renders the toolbar of a message and hands each press to the injected MessageItemActions, which
 * also holds the state the template reads back: open menu, toggles, running moves and exports.
 * Nothing is stored here, so a press shows its effect once that object has changed and the bar is
 * checked again. The trash buttons are projected into the shared item controls, while the reply
 * menu is drawn beside them and reports back through its outputs.
 */
import { Component, HostListener, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { MAIL_ACTION_TEXTS, trashActionView, type ActionText } from './mail-action-views';
import { MailItemControlsComponent } from './mail-item-controls.component';
import type { ResponseMode } from './mail-response';
import { EmailReplyMenuComponent } from './email-reply-menu.component';
import { MessageItemActions } from './message-item-actions';

/**
 * Must equal the class on the div around Respond and its menu. If the two differed, a Respond
 * click reaching the document would count as outside and close the menu it had just opened.
 */
const REPLY_MENU_WRAP = 'email-message-reply-menu-wrap';
/** The trash controls a message may offer, by whether each restores: moving it to Deleted Items, restoring it, or both. */
const MOVE_ONLY: readonly boolean[] = [false];
const RESTORE_ONLY: readonly boolean[] = [true];
/**
 * Array order is button order: moving to trash comes first, then restoring. The values within a
 * list must stay distinct because the template tracks the buttons by them.
 */
const MOVE_AND_RESTORE: readonly boolean[] = [false, true];
const NO_TRASH: readonly boolean[] = [];

/**
 * The action bar of one message reader item, over the item's `MessageItemActions`. It follows the
 * item's state on every check of the item, so it keeps the default change detection.
 */
@Component({
  selector: 'app-email-message-action-bar',
  imports: [IonicModule, EmailReplyMenuComponent, MailItemControlsComponent],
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
      <app-mail-item-controls
        [unread]="!actions.isMessageRead"
        [favorite]="actions.isMessageFavorite"
        [muted]="actions.isMessageMuted"
        [bookmarked]="actions.isMessageBookmarked"
        [exportingPdf]="actions.exportingPdf"
        [pdfDisabled]="actions.exportingPdf"
        [notionConnected]="actions.notionConnected"
        (readToggle)="toggleReadState()"
        (preferenceOpen)="openPreferenceModal($event.action)"
        (bookmarkToggle)="toggleBookmarkState()"
        (pdfDownload)="downloadPdf($event)"
        (notionExport)="exportToNotion()"
      >
        @for (restoring of trashChoices; track restoring) {
          @let trash = trashView(restoring);
          <button type="button" class="email-item-action" [attr.data-action]="restoring ? 'restore' : 'trash'" [disabled]="actions.movingToTrash" [title]="t(trash.text)" [attr.aria-label]="t(trash.text)" (click)="restoring ? restoreFromTrash($event) : moveToTrash($event)">
            @if (actions.movingToTrash) {
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            } @else {
              <ion-icon [name]="trash.icon" aria-hidden="true"></ion-icon>
            }
          </button>
        }
      </app-mail-item-controls>
    </div>
  `,
})
export class EmailMessageActionBarComponent {
  readonly actions = inject(MessageItemActions);

  get texts() {
    return MAIL_ACTION_TEXTS;
  }

  /**
   * Turns the two permissions into the buttons to draw. With both true the result is [false,
   * true], so two buttons appear; with only canRestoreFromTrash it is [true]; with neither it is
   * empty and no button is drawn. The fixed arrays spare an allocation on each check.
   */
  get trashChoices(): readonly boolean[] {
    const { canMoveToTrash, canRestoreFromTrash } = this.actions;
    if (canMoveToTrash) return canRestoreFromTrash ? MOVE_AND_RESTORE : MOVE_ONLY;
    return canRestoreFromTrash ? RESTORE_ONLY : NO_TRASH;
  }

  trashView(restoring: boolean) {
    return trashActionView(restoring);
  }

  t(entry: ActionText): string {
    return this.actions.mail.text(entry);
  }

  /**
   * Listens on the whole document, so a click elsewhere on the page closes the menu. Clicks inside
   * the open menu don't arrive here, since the menu stops their propagation.
   */
  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    // A target that is not an Element has no closest(); it becomes null and counts as outside, so
    // the menu closes.
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(`.${REPLY_MENU_WRAP}`)) this.actions.closeReplyMenu();
  }

  toggleReplyMenu(event: Event): void {
    this.actions.toggleReplyMenu(event);
  }

  /**
   * Receives the mode and the original click from the menu's choose output. The menu stays drawn
   * until replyMenuOpen turns false in actions.
   */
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

  /**
   * The promise is deliberately not awaited; progress shows through actions.movingToTrash, which
   * disables the trash and restore buttons together and puts a spinner in each.
   */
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
