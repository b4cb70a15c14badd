import { inject, Injectable, OnDestroy } from '@angular/core';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { noteShownTitle } from './note-document.model';
import { NoteEditModes } from './note-edit-modes.service';
import { NoteStore } from './note-store.service';
import { NoteToast } from './note-toast';
import { NoteViewChanges } from './note-view-changes';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const TITLE_SAVED_TOAST = 'Título atualizado ✔️';
export const TITLE_SAVE_FAILED_TOAST = 'Falha ao atualizar título';

/** Renaming the note in place. */
@Injectable()
export class NoteTitle implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly editModes = inject(NoteEditModes);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly toast = inject(NoteToast);
  private readonly view = inject(NoteViewChanges);

  savingTitle = false;
  /** The title the save still out carries, or null. */
  private titleInFlight: string | null = null;
  draftTitle = '';
  origTitle = '';
  private focusWanted = false;
  /** Bumped when another note is shown, so a late reply leaves the new note's title edit alone. */
  private saveRun = 0;

  private readonly releases = [
    this.store.registerReset(() => this.reset()),
    this.editModes.register('title', {
      cancel: () => this.cancelEditTitle(),
      abandon: () => this.cancelEditTitle(),
      // Under the notes edit the title is saved with the notes, and asked about with them.
      // A title on its way to the server is not an unsaved edit; only what was typed after it is.
      hasUnsavedChanges: () => {
        const draft = this.draftTitle.trim();
        return !this.editModes.isActive('notes') && !!draft && draft !== this.origTitle.trim() && draft !== this.titleInFlight;
      },
      save: () => this.confirmEditTitle(),
    }),
    this.editModes.registerSaving(() => this.savingTitle),
  ];

  get editingTitle(): boolean {
    return this.editModes.isActive('title');
  }

  /** The confirm button's state: a blank draft cannot be saved. */
  get confirmDisabled(): boolean {
    return this.savingTitle || !this.draftTitle.trim();
  }

  // A save still out runs to its end after the page is left; a refusal is told by a toast.
  ngOnDestroy(): void {
    for (const release of this.releases) release();
  }

  startEditTitle(): void {
    if (!this.store.rec) return;
    this.origTitle = this.draftTitle = noteShownTitle(this.store.rec).trim();
    this.editModes.set('title', true);
  }

  /** The double-clicked title is typed into at once: its field takes the focus with the text selected. */
  handleReadOnlyTitleDoubleClick(hasActiveTextSelection: boolean): void {
    if (hasActiveTextSelection) return;
    this.focusWanted = true;
    this.startEditTitle();
  }

  /** Whether the field now shown should take the focus; asked once per opening. */
  takeFocusRequest(): boolean {
    const wanted = this.focusWanted && this.editingTitle;
    this.focusWanted = false;
    return wanted;
  }

  cancelEditTitle(): void {
    this.editModes.set('title', false);
    this.draftTitle = '';
    this.focusWanted = false;
  }

  onTitleBlur(): void {
    if (this.editModes.isActive('notes')) return;
    if (this.draftTitle.trim() === this.origTitle.trim()) this.cancelEditTitle();
  }

  /** One save at a time: Enter while a save is out does nothing. */
  confirmEditTitle(): void {
    const rec = this.store.rec;
    const title = this.draftTitle.trim();
    if (!rec || !title || this.savingTitle) return;
    const noteId = rec._id;
    const run = ++this.saveRun;
    const current = () => run === this.saveRun;
    this.savingTitle = true;
    this.titleInFlight = title;
    // The notes client announces the change itself once the server has stored it.
    this.notes.setTitle(noteId, title).subscribe({
      next: (stored) => {
        const shown = stored ?? title;
        if (!current() || !this.store.mergeReply(noteId, { title: shown, displayTitle: shown })) return;
        this.savingEnded();
        void this.toast.presentToast(TITLE_SAVED_TOAST);
        this.cancelEditTitle();
      },
      error: (error: unknown) => {
        console.error('[recording] title save failed', { id: noteId, status: (error as { status?: unknown })?.status });
        void this.toast.presentToast(shownFailureText(error, () => TITLE_SAVE_FAILED_TOAST));
        if (!current()) return;
        this.savingEnded();
        this.view.notify();
      },
      complete: () => {
        if (current()) this.savingEnded();
        this.view.notify();
      },
    });
  }

  private savingEnded(): void {
    this.savingTitle = false;
    this.titleInFlight = null;
  }

  // A save still out is let finish: the server stores the title, and the reply is dropped.
  private reset(): void {
    this.saveRun++;
    this.savingEnded();
    this.draftTitle = '';
    this.origTitle = '';
    this.editModes.set('title', false);
  }
}
