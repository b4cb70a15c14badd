import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { AtomItemActions } from './atom-item-actions';
import { bookmarkToggleView, favoriteToggleView, MAIL_ACTION_TEXTS, muteToggleView, NOTION_LOGO, readToggleView, type ActionText } from './mail-action-views';

/** The controls of an atom's summary header, working on the whole group. */
@Component({
  selector: 'app-email-atom-controls',
  imports: [IonicModule],
  styleUrl: './reader-actions.scss',
  template: `
    <div class="email-item-actions" role="toolbar">
      @let read = readView;
      <button type="button" class="email-item-action" data-action="read" [disabled]="!actions.canToggleAtomState" [title]="t(read.text)" [attr.aria-label]="t(read.text)" (click)="actions.toggleAtomReadState()">
        <ion-icon [name]="read.icon" aria-hidden="true"></ion-icon>
      </button>
      @let favorite = favoriteView;
      <button type="button" class="email-item-action" data-action="favorite" [class.is-favorite]="favorite.on" [attr.aria-pressed]="favorite.on" [title]="t(favorite.text)" [attr.aria-label]="t(favorite.text)" (click)="openAtomPreferenceModal('favorite', $event)">
        <ion-icon [name]="favorite.icon" aria-hidden="true"></ion-icon>
      </button>
      @let mute = muteView;
      <button type="button" class="email-item-action" data-action="mute" [class.is-muted]="mute.on" [attr.aria-pressed]="mute.on" [title]="t(mute.text)" [attr.aria-label]="t(mute.text)" (click)="openAtomPreferenceModal('mute', $event)">
        <ion-icon [name]="mute.icon" aria-hidden="true"></ion-icon>
      </button>
      @let bookmark = bookmarkView;
      <button type="button" class="email-item-action" data-action="bookmark" [disabled]="!actions.canToggleAtomBookmarkState" [class.is-active]="bookmark.on" [class.is-bookmarked]="bookmark.on" [attr.aria-pressed]="bookmark.on" [title]="t(bookmark.text)" [attr.aria-label]="t(bookmark.text)" (click)="actions.toggleAtomBookmarkState()">
        <ion-icon [name]="bookmark.icon" aria-hidden="true"></ion-icon>
      </button>
      <button type="button" class="email-item-action" data-action="pdf" [disabled]="!actions.canDownloadGroupPdf" [title]="t(texts.downloadPdf)" [attr.aria-label]="t(texts.downloadPdf)" (click)="downloadGroupPdf($event)">
        @if (actions.exportingGroupPdf) {
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        } @else {
          <ion-icon name="download-outline" aria-hidden="true"></ion-icon>
        }
      </button>
      @if (notionConnected) {
        <button type="button" class="email-item-action" data-action="notion" [disabled]="!actions.canExportAtomToNotion" [title]="t(texts.exportAtomNotion)" [attr.aria-label]="t(texts.exportAtomNotion)" (click)="actions.exportAtomToNotion($event)">
          <img class="email-item-action__logo" [src]="notionLogo" alt="" />
        </button>
      }
    </div>
  `,
})
export class EmailAtomControlsComponent {
  readonly actions = inject(AtomItemActions);
  get texts() {
    return MAIL_ACTION_TEXTS;
  }
  readonly notionLogo = NOTION_LOGO;

  get notionConnected(): boolean {
    return this.actions.notionConnected;
  }

  get readView() {
    return readToggleView(this.actions.isAtomUnread);
  }

  get favoriteView() {
    return favoriteToggleView(this.actions.isAtomFavorite);
  }

  get muteView() {
    return muteToggleView(this.actions.isAtomMuted);
  }

  get bookmarkView() {
    return bookmarkToggleView(this.actions.isAtomBookmarked);
  }

  t(entry: ActionText): string {
    return this.actions.mail.text(entry);
  }

  openAtomPreferenceModal(action: 'favorite' | 'mute', event: Event): void {
    event.stopPropagation();
    void this.actions.openAtomPreferenceModal(action);
  }

  downloadGroupPdf(event: Event): void {
    void this.actions.downloadGroupPdf(event);
  }
}
