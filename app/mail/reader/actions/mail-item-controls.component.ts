import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { bookmarkToggleView, favoriteToggleView, MAIL_ACTION_TEXTS, muteToggleView, NOTION_LOGO, readToggleView, type ActionText } from './mail-action-views';
import { MailItemActions } from './mail-item-actions.service';

/** A click on the favourite or the silence control: the host opens its preference dialog. */
export interface PreferenceOpenRequest {
  action: 'favorite' | 'mute';
  event: Event;
}

/**
 * The state toggles and export controls that a message's bar, an atom's header and an atom's card
 * row show alike: read, favourite, silence and bookmark, then what the host projects (its trash
 * controls), then the PDF download and the Notion export. The host says what each acts on. The
 * controls stand in the host's toolbar as its own buttons do, so the element itself draws no box.
 */
@Component({
  selector: 'app-mail-item-controls',
  imports: [IonicModule],
  styleUrl: './reader-actions.scss',
  host: { style: 'display: contents' },
  template: `
    @let read = readView;
    <button type="button" class="email-item-action" data-action="read" [disabled]="readDisabled" [title]="t(read.text)" [attr.aria-label]="t(read.text)" (click)="readToggle.emit()">
      <ion-icon [name]="read.icon" aria-hidden="true"></ion-icon>
    </button>
    @let favorite = favoriteView;
    <button type="button" class="email-item-action" data-action="favorite" [disabled]="preferenceDisabled" [class.is-favorite]="favorite.on" [attr.aria-pressed]="favorite.on" [title]="t(favorite.text)" [attr.aria-label]="t(favorite.text)" (click)="preferenceOpen.emit({ action: 'favorite', event: $event })">
      <ion-icon [name]="favorite.icon" aria-hidden="true"></ion-icon>
    </button>
    @let mute = muteView;
    <button type="button" class="email-item-action" data-action="mute" [disabled]="preferenceDisabled" [class.is-muted]="mute.on" [attr.aria-pressed]="mute.on" [title]="t(mute.text)" [attr.aria-label]="t(mute.text)" (click)="preferenceOpen.emit({ action: 'mute', event: $event })">
      <ion-icon [name]="mute.icon" aria-hidden="true"></ion-icon>
    </button>
    @let bookmark = bookmarkView;
    <button type="button" class="email-item-action" data-action="bookmark" [disabled]="bookmarkDisabled" [class.is-active]="bookmark.on" [class.is-bookmarked]="bookmark.on" [attr.aria-pressed]="bookmark.on" [title]="t(bookmark.text)" [attr.aria-label]="t(bookmark.text)" (click)="bookmarkToggle.emit()">
      <ion-icon [name]="bookmark.icon" aria-hidden="true"></ion-icon>
    </button>
    <ng-content />
    <button type="button" class="email-item-action" data-action="pdf" [disabled]="pdfDisabled" [title]="t(texts.downloadPdf)" [attr.aria-label]="t(texts.downloadPdf)" (click)="pdfDownload.emit($event)">
      @if (exportingPdf) {
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      } @else {
        <ion-icon name="download-outline" aria-hidden="true"></ion-icon>
      }
    </button>
    @if (notionConnected) {
      <button type="button" class="email-item-action" data-action="notion" [disabled]="notionDisabled" [title]="t(notionText)" [attr.aria-label]="t(notionText)" (click)="notionExport.emit($event)">
        <img class="email-item-action__logo" [src]="notionLogo" alt="" />
      </button>
    }
  `,
})
export class MailItemControlsComponent {
  private readonly mail = inject(MailItemActions);
  @Input() unread = false;
  @Input() favorite = false;
  @Input() muted = false;
  @Input() bookmarked = false;
  @Input() readDisabled = false;
  /** Favourite and silence go together: both open the preference dialog. */
  @Input() preferenceDisabled = false;
  @Input() bookmarkDisabled = false;
  @Input() exportingPdf = false;
  @Input() pdfDisabled = false;
  @Input() notionConnected = false;
  @Input() notionDisabled = false;
  @Input() notionText: ActionText = MAIL_ACTION_TEXTS.exportNotion;
  @Output() readonly readToggle = new EventEmitter<void>();
  @Output() readonly preferenceOpen = new EventEmitter<PreferenceOpenRequest>();
  @Output() readonly bookmarkToggle = new EventEmitter<void>();
  @Output() readonly pdfDownload = new EventEmitter<Event>();
  @Output() readonly notionExport = new EventEmitter<Event>();
  readonly notionLogo = NOTION_LOGO;

  get texts() {
    return MAIL_ACTION_TEXTS;
  }

  get readView() {
    return readToggleView(this.unread);
  }

  get favoriteView() {
    return favoriteToggleView(this.favorite);
  }

  get muteView() {
    return muteToggleView(this.muted);
  }

  get bookmarkView() {
    return bookmarkToggleView(this.bookmarked);
  }

  t(entry: ActionText): string {
    return this.mail.text(entry);
  }
}
