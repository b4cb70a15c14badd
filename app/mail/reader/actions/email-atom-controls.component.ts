/*
 * Connects the shared row of mail controls to the actions of a whole atom. It keeps no state: each
 * input is read from the item's AtomItemActions, and each event from the row calls a method there,
 * so a change shows the next time the template is checked.
 */
import { Component, inject } from '@angular/core';
import { AtomItemActions } from './atom-item-actions';
import { MAIL_ACTION_TEXTS } from './mail-action-views';
import { MailItemControlsComponent, type PreferenceOpenRequest } from './mail-item-controls.component';

/** The controls of an atom's summary header, working on the whole group. */
@Component({
  selector: 'app-email-atom-controls',
  imports: [MailItemControlsComponent],
  styleUrl: './reader-actions.scss',
  template: `
    <div class="email-item-actions" role="toolbar">
      <app-mail-item-controls
        [unread]="actions.isAtomUnread"
        [favorite]="actions.isAtomFavorite"
        [muted]="actions.isAtomMuted"
        [bookmarked]="actions.isAtomBookmarked"
        [readDisabled]="!actions.canToggleAtomState"
        [bookmarkDisabled]="!actions.canToggleAtomBookmarkState"
        [exportingPdf]="actions.exportingGroupPdf"
        [pdfDisabled]="!actions.canDownloadGroupPdf"
        [notionConnected]="actions.notionConnected"
        [notionDisabled]="!actions.canExportAtomToNotion"
        [notionText]="notionText"
        (readToggle)="actions.toggleAtomReadState()"
        (preferenceOpen)="openAtomPreferenceModal($event)"
        (bookmarkToggle)="actions.toggleAtomBookmarkState()"
        (pdfDownload)="downloadGroupPdf($event)"
        (notionExport)="actions.exportAtomToNotion($event)"
      />
    </div>
  `,
})
export class EmailAtomControlsComponent {
  readonly actions = inject(AtomItemActions);
  /**
   * Overrides the row's Notion label with the atom's own wording; the card row sets no such text.
   */
  readonly notionText = MAIL_ACTION_TEXTS.exportAtomNotion;

  openAtomPreferenceModal({ action, event }: PreferenceOpenRequest): void {
    // Stopped here because the atom's preference method takes only the action, whereas the PDF and
    // Notion methods are handed the event itself.
    event.stopPropagation();
    void this.actions.openAtomPreferenceModal(action);
  }

  downloadGroupPdf(event: Event): void {
    void this.actions.downloadGroupPdf(event);
  }
}
