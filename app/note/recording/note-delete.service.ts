/*
 * Runs the deletion of the shown note from the menu to the next page. The menu leads to a
 * question, its destructive button to `confirmDelete`, which sends one request; on success the
 * user's list is fetched to choose where to go, and on refusal the note stays shown with a toast.
 * The menu also closes when the store resets or the page's overlays are closed.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NOTES_CLIENT, type NoteRecord } from '../../core/runtime/notes-client.port';
import { NoteOverlays } from './note-overlays.service';
import { NoteStore } from './note-store.service';
import { NoteToast } from './note-toast';
import { NoteViewChanges } from './note-view-changes';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** The page to show after a note is deleted: a neighbour in the user's list, else home. */
export function pageAfterDelete(list: ReadonlyArray<NoteRecord> | null | undefined, deletedId: string): string {
  const notes = Array.isArray(list) ? list : [];
  if (!notes.length) return '/home';
  const at = notes.findIndex((note) => note?._id === deletedId);
  // The list may or may not still hold the deleted note. If it doesn't, the first entry is chosen.
  // Otherwise the following one is, or the preceding one at the end: in a list of three, index 1
  // leads to 2, and index 2 leads back to 1.
  let chosen: NoteRecord | undefined;
  if (at < 0) chosen = notes[0];
  else if (notes.length === 1) return '/home';
  else chosen = at < notes.length - 1 ? notes[at + 1] : notes[at - 1];
  // An entry without an id has no page to open, so it leads home.
  return chosen?._id ? `/notes/${chosen._id}` : '/home';
}

/** The 'more' popover and the deletion of the note. */
@Injectable()
export class NoteDelete implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(NoteToast);
  private readonly view = inject(NoteViewChanges);

  isMoreOpen = false;
  moreEvent: Event | null = null;
  isDeleting = false;
  private deleteRun: Promise<void> | null = null;

  /**
   * Field initialisers run in order, so this has to stay below `store`. The functions gathered
   * here undo both registrations on destroy.
   */
  private readonly releases = [
    this.store.registerReset(() => {
      this.onMoreDidDismiss();
      this.isDeleting = false;
    }),
    inject(NoteOverlays).register(() => this.onMoreDidDismiss()),
  ];

  ngOnDestroy(): void {
    for (const release of this.releases) release();
  }

  openMore(event: Event): void {
    this.moreEvent = event;
    this.isMoreOpen = true;
  }

  onMoreDidDismiss(): void {
    this.isMoreOpen = false;
    this.moreEvent = null;
  }

  async onClickDelete(): Promise<void> {
    // `void` makes the handler return nothing, so the alert closes at once instead of waiting for
    // the deletion.
    const alert = await this.alerts.create({
      cssClass: 'discard-alert',
      header: this.translate.instant('DELETE_NOTE.TITLE'),
      message: this.translate.instant('DELETE_NOTE.MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('DELETE_NOTE.CONFIRM'), role: 'destructive', handler: () => void this.confirmDelete() },
      ],
    });
    await alert.present();
    this.onMoreDidDismiss();
  }

  /** One delete at a time; a second confirmation gets the one in flight. */
  confirmDelete(): Promise<void> {
    const rec = this.store.rec;
    if (!rec) return Promise.resolve();
    // Returned as it is, so both callers wait for the same run and no second request is sent.
    if (this.deleteRun) return this.deleteRun;
    this.isDeleting = true;
    // The id is read now, so the run keeps to this note even if the store moves on to another. The
    // cleanup runs after success and failure alike, and always later than this assignment, so it
    // can't be overwritten by it.
    this.deleteRun = this.deleteNote(rec._id).finally(() => {
      this.isDeleting = false;
      this.deleteRun = null;
      this.view.notify();
    });
    return this.deleteRun;
  }

  async navigateAfterDelete(deletedId: string): Promise<void> {
    // Stays the target when the listing fails: the note is already gone by then, so the page must
    // be left anyway.
    let target = '/home';
    try {
      target = pageAfterDelete(await firstValueFrom(this.notes.listRecordings()), deletedId);
    } catch (error) {
      console.warn('[recording] Failed to load notes after delete', { status: (error as { status?: unknown })?.status });
    }
    // As a root, so the deleted note's page leaves the outlet's stack instead of waiting behind the next one.
    await this.nav.navigateRoot(target, { animated: false });
  }

  // The notes client announces the deletion itself once the server confirms it.
  private async deleteNote(id: string): Promise<void> {
    // Only the request itself is guarded here. A refusal is logged, shown and ends the run
    // normally, so `confirmDelete` resolves and the user can try again.
    try {
      await firstValueFrom(this.notes.deleteRecording(id));
    } catch (error) {
      console.error('[recording] delete failed', { id, status: (error as { status?: unknown })?.status });
      void this.toast.presentToast(shownFailureText(error, () => this.translate.instant('DELETE_NOTE.FAILED_TOAST')));
      return;
    }
    // Not awaited, so the move to the next page doesn't wait for the toast.
    void this.toast.presentToast(this.translate.instant('DELETE_NOTE.DELETED_TOAST'));
    await this.navigateAfterDelete(id);
  }
}
