/*
 * Runs one edit of the shown note's notes from entering to saving or leaving. Entering copies the
 * stored sections and opens the title field; a save sends a changed title first, then the sections
 * by the plain or the canonical call, and merges the replies into NoteStore. Header and Escape
 * reach it through the handlers registered with NoteEditModes. A reset by the store, as when
 * another note is loaded, raises a counter, and work still waiting compares it before it touches
 * the page.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { NoteSection } from '../../core/notes/note-section.model';
import type { NoteEditorContactOption, NoteEditorSpeakerOption, NotesEditorHandle } from '../../core/notes/notes-editor.port';
import { noteSectionsContainPersonReferences } from '../../core/notes/person-mention';
import { speakerFallbackLabel } from '../../core/notes/speaker-label';
import { CONTACTS_CLIENT } from '../../core/runtime/contacts-client.port';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { canonicalNotesMetadata, notesRevisionOf } from '../recording/canonical-notes-metadata';
import type { NoteDocument } from '../recording/note-document.model';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteTitle } from '../recording/note-title.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import { NotePeople } from '../speakers/note-people.service';
import { SpeakerColors } from '../speakers/speaker-colors.service';
import { buildNoteEditorContactOptions, buildNoteEditorSpeakerOptions, contactOptionsKey, speakerOptionsKey } from './note-editor-options';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** The note a save went out for moved off the page; its reply is dropped. */
class NoteLeft extends Error {}

/** The server refuses a save whose base revision is not its own: another save landed since it was read. */
const REVISION_CONFLICT = 409;

/**
 * Editing the notes of the shown note: entering and leaving the edit, the
 * options the outline editor is given, the title saved first and then the
 * plain or canonical save, and the contacts that mentions created.
 */
@Injectable()
export class NotesEditService implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly editModes = inject(NoteEditModes);
  private readonly title = inject(NoteTitle);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly contacts = inject(CONTACTS_CLIENT);
  private readonly toast = inject(NoteToast);
  private readonly translate = inject(TranslateService);
  private readonly view = inject(NoteViewChanges);
  private readonly people = inject(NotePeople);
  private readonly colors = inject(SpeakerColors);

  savingNotes = false;
  notesDirty = false;
  /**
   * Copy made on entering the edit and replaced by the editor's changes; a save uses it when no
   * editor handle is set.
   */
  editedSections: NoteSection[] = [];
  /**
   * Contacts created by mentions during this edit, kept until they are handed to the contacts
   * client for an orphan check.
   */
  readonly noteMentionCreatedContactIds = new Set<string>();
  /** The open outline editor, set by the place that shows it. */
  editor: NotesEditorHandle | null = null;
  noteEditorSpeakerOptionsCacheKey = '';
  noteEditorSpeakerOptionsCache: NoteEditorSpeakerOption[] = [];
  noteEditorContactOptionsCacheKey = '';
  noteEditorContactOptionsCache: NoteEditorContactOption[] = [];
  /**
   * The save and the cancel now under way, shared by later callers until they settle.
   */
  private saving: Promise<void> | null = null;
  private cancelling: Promise<void> | null = null;
  /**
   * Counts resets. A save started at 0 that gets its reply after another note was loaded finds 1
   * here and drops the reply.
   */
  private run = 0;

  /**
   * Initialisers run in order, so this has to stay below the injected services it uses. The
   * release functions are kept for ngOnDestroy.
   */
  private readonly releases = [
    this.store.registerReset(() => this.reset()),
    this.editModes.register('notes', {
      start: () => this.enterEditMode(),
      cancel: () => this.cancelEditNotes(),
      abandon: () => this.leave(),
      save: () => this.saveNotes(),
      hasUnsavedChanges: () => this.notesDirty || this.titleHasChanges(),
      // Drops the title draft along with the notes, unlike a discard chosen in askAndCancel, which
      // leaves a changed title open.
      discard: () => {
        this.cleanupCreatedNoteMentionContacts();
        this.leave();
        this.title.cancelEditTitle();
      },
      saveDisabled: () => this.saveDisabled,
      cancelDisabled: () => this.savingNotes,
    }),
    this.editModes.registerSaving(() => this.savingNotes),
  ];

  /** A title save still out or a blank title keeps the header's Save off. */
  get saveDisabled(): boolean {
    // A blank draft blocks the save only while the title field is open.
    return this.savingNotes || this.title.savingTitle || (this.title.editingTitle && !this.title.draftTitle.trim());
  }

  get editingNotes(): boolean {
    return this.editModes.isActive('notes');
  }

  ngOnDestroy(): void {
    this.cleanupCreatedNoteMentionContacts();
    for (const release of this.releases) release();
  }

  /** `notesCanonical` only while canonical editing is active at version 1; else the plain notes. */
  get notesEditorSections(): NoteSection[] {
    const rec = this.store.rec;
    if (!rec) return [];
    // A missing version counts as 0 and so leads to the plain notes.
    const version = Number(rec['notesCanonicalVersion'] ?? 0);
    if (rec['notesCanonicalState'] === 'active' && version === 1 && Array.isArray(rec['notesCanonical'])) return rec['notesCanonical'] as NoteSection[];
    return Array.isArray(rec.notes) ? (rec.notes as NoteSection[]) : [];
  }

  get noteEditorSpeakerOptions(): NoteEditorSpeakerOption[] {
    const rec = this.store.rec;
    if (!rec) return [];
    // The list is rebuilt only when the key changes; until then the same array is returned, so a
    // reader that compares by identity sees no change.
    const key = speakerOptionsKey(rec);
    if (key !== this.noteEditorSpeakerOptionsCacheKey) {
      this.noteEditorSpeakerOptionsCache = buildNoteEditorSpeakerOptions(rec, this.people.conversationPeople, {
        speakerLabel: (id) => speakerFallbackLabel(id, (speaker) => this.translate.instant('FOLLOW_UPS.SPEAKER_LABEL', { speaker })),
        accent: (speaker, position) => this.colors.getSpeakerAccent(speaker, position),
      });
      this.noteEditorSpeakerOptionsCacheKey = key;
    }
    return this.noteEditorSpeakerOptionsCache;
  }

  get noteEditorContactOptions(): NoteEditorContactOption[] {
    const rec = this.store.rec;
    if (!rec) return [];
    const people = this.people.conversationPeople;
    const key = contactOptionsKey(rec, people);
    // The key covers the people as well as the note's references, because the list is made from
    // both.
    if (key !== this.noteEditorContactOptionsCacheKey) {
      this.noteEditorContactOptionsCache = buildNoteEditorContactOptions(rec, people, this.translate.instant('NOTES.EDITOR.CONTACT_FALLBACK'));
      this.noteEditorContactOptionsCacheKey = key;
    }
    return this.noteEditorContactOptionsCache;
  }

  enterEditMode(): void {
    this.editModes.set('notes', true);
    this.noteMentionCreatedContactIds.clear();
    if (this.store.rec) this.title.startEditTitle();
    // Only heading, text and level are copied into new objects, so changes to the copy do not
    // reach the stored note before a save. Missing bullets become an empty list.
    this.editedSections = this.notesEditorSections.map((s) => ({ heading: s?.heading, bullets: (s?.bullets ?? []).map((b) => ({ text: b?.text, level: b?.level })) }) as NoteSection);
    this.notesDirty = false;
    this.view.notify();
  }

  handleReadOnlyNoteBodyDoubleClick(hasActiveTextSelection: boolean): void {
    if (!hasActiveTextSelection) this.enterEditMode();
  }

  /**
   * A blank draft does not count as a change, so a save never sends an empty title. With the title
   * 'Weekly', a draft of ' Weekly ' is no change either.
   */
  titleHasChanges(): boolean {
    const draft = this.title.draftTitle.trim();
    return this.title.editingTitle && !!draft && draft !== this.title.origTitle.trim();
  }

  onEditorSectionsChange(sections: NoteSection[]): void {
    this.editedSections = sections;
  }

  onEditorDirtyChange(dirty: boolean): void {
    this.notesDirty = dirty;
    this.view.notify();
  }

  /**
   * Ids are trimmed and blank ones ignored; the set keeps an id reported twice only once.
   */
  onNoteMentionContactCreated(id: string): void {
    const trimmed = String(id ?? '').trim();
    if (trimmed) this.noteMentionCreatedContactIds.add(trimmed);
  }

  onEditorEscape(): void {
    void this.cancelEditNotes();
  }

  /** Escape reaches this from the editor and from the page at once: one question, not two. */
  cancelEditNotes(): Promise<void> {
    // The field is cleared in finally, which runs after this assignment even when askAndCancel has
    // nothing to wait for, so a finished cancel cannot stay behind and block the next one.
    this.cancelling ??= this.askAndCancel().finally(() => (this.cancelling = null));
    return this.cancelling;
  }

  /** One save at a time: a second request (Escape then "Save" while saving) joins the first. */
  saveNotes(): Promise<void> {
    // With no note shown there is nothing to save, and save itself relies on a loaded note.
    if (!this.store.rec) return Promise.resolve();
    this.saving ??= this.save().finally(() => (this.saving = null));
    return this.saving;
  }

  /** Merges the canonical fields of a save reply into the shown note. */
  applyCanonicalNotesMetadata(reply: Record<string, unknown> | null | undefined, noteId = this.store.rec?._id ?? ''): boolean {
    if (!reply || !this.store.rec) return false;
    // The store gets the note id along with the fields, and its answer tells the caller whether
    // they were merged.
    const merged = this.store.mergeReply(noteId, canonicalNotesMetadata(reply));
    // New contact references arrived, so the next read has to build the contact options again.
    if (merged && Array.isArray(reply['notesCanonicalContacts'])) this.noteEditorContactOptionsCacheKey = '';
    return merged;
  }

  cleanupCreatedNoteMentionContacts(): void {
    const ids = [...this.noteMentionCreatedContactIds];
    // Emptied before the request, so a later cleanup cannot hand over the same ids again.
    this.noteMentionCreatedContactIds.clear();
    if (!ids.length) return;
    // A failure here is left silent: the cleanup is a side task and must not disturb leaving or
    // saving.
    this.contacts.maybeDeleteManyIfOrphan(ids).subscribe({ error: () => undefined });
  }

  private async askAndCancel(): Promise<void> {
    // Unlike titleHasChanges, this counts a title the user has emptied, so clearing 'Weekly' also
    // leads to the question.
    const titleChanged = this.title.editingTitle && this.title.draftTitle.trim() !== this.title.origTitle.trim();
    if (!this.notesDirty && !titleChanged) {
      this.cleanupCreatedNoteMentionContacts();
      this.leave();
      this.title.cancelEditTitle();
      return;
    }
    const run = this.run;
    const choice = await this.editModes.askUnsavedChanges();
    // While the question was open the note may have changed or a save may have closed the edit;
    // the answer then no longer applies.
    if (run !== this.run || !this.editingNotes) return;
    if (choice === 'discard') {
      this.cleanupCreatedNoteMentionContacts();
      this.leave();
      // A changed title stays open in its own field, with its own buttons.
      if (!titleChanged) this.title.cancelEditTitle();
    } else if (choice === 'save') {
      // Joins a save that is already out instead of sending a second one.
      await this.saveNotes();
    }
  }

  /**
   * Sends the title, then the notes, and closes the edit only after both are merged. A failure on
   * the way leaves the notes edit open, while a title stored before it stays stored and its field
   * closed.
   */
  private async save(): Promise<void> {
    const rec = this.store.rec!;
    const noteId = rec._id;
    const run = this.run;
    const current = () => run === this.run;
    this.savingNotes = true;
    this.view.notify();
    try {
      if (this.titleHasChanges()) {
        const title = this.title.draftTitle.trim();
        // An empty reply means the title as it was sent.
        const stored = (await firstValueFrom(this.notes.setTitle(noteId, title))) ?? title;
        // Stops before the notes are sent if the page has moved on or the store does not take the
        // title.
        if (!current() || !this.store.mergeReply(noteId, { title: stored, displayTitle: stored })) throw new NoteLeft();
        this.title.cancelEditTitle();
      }
      // Read after the title request, so text typed while that was out is still part of the save.
      const sections = this.editor?.getSections() ?? this.editedSections;
      // Read again because the title reply was merged in the meantime.
      const shown = this.store.rec!;
      // Active canonical notes stay canonical even when the editor started from the plain ones;
      // otherwise a person reference in the sections decides.
      const canonical = shown['notesCanonicalState'] === 'active' || noteSectionsContainPersonReferences(sections);
      // The canonical call sends its base revision as a number: '7' becomes 7, and a missing or
      // unreadable one becomes 0. The plain call sends whatever notesRevisionOf finds, which may
      // be undefined.
      const reply = canonical
        ? await firstValueFrom(this.notes.setCanonicalNotes(noteId, sections, Number(shown['notesCanonicalRevision'] ?? 0) || 0, 1))
        : await firstValueFrom(this.notes.setNotes(noteId, sections, notesRevisionOf(shown)));
      if (!current()) throw new NoteLeft();
      // The stored form in the reply replaces what is shown; a field missing from the reply, or of
      // another type, keeps its present value.
      const merged = this.store.mergeReply(noteId, (note) => ({
        notes: Array.isArray(reply?.['notes']) ? (reply['notes'] as unknown[]) : note.notes,
        gptRaw: typeof reply?.['raw'] === 'string' ? (reply['raw'] as string) : note.gptRaw,
      }));
      if (!merged) throw new NoteLeft();
      // Brings in the canonical fields of the reply, among them the revision that the next
      // canonical save is based on.
      this.applyCanonicalNotesMetadata(reply, noteId);
      this.cleanupCreatedNoteMentionContacts();
      void this.toast.presentToast(this.translate.instant('EDIT_MODE.SAVED'));
      this.leave();
      this.title.cancelEditTitle();
      this.editor?.resetDirtyBaseline();
    } catch (error) {
      // The reply belongs to a note no longer shown, so there is neither a toast nor a log entry.
      if (error instanceof NoteLeft) return;
      // Only a 409 leads to reading the revisions again. If that read brings none, or the page has
      // moved on, the general failure text below is shown.
      const status = (error as { status?: unknown })?.status;
      console.error('[recording] notes save failed', { id: noteId, status });
      // Told even after the page moved on: the user left believing the edit was on its way.
      if (status === REVISION_CONFLICT && current() && (await this.takeServerRevision(noteId, current))) {
        void this.toast.presentToast(shownFailureText(error, () => this.translate.instant('EDIT_MODE.SAVE_CONFLICT')));
        return;
      }
      void this.toast.presentToast(shownFailureText(error, () => this.translate.instant('EDIT_MODE.SAVE_FAILED')));
    } finally {
      // After a reset the flag has already been lowered there, so a late save leaves it alone.
      if (current()) this.savingNotes = false;
      this.view.notify();
    }
  }

  /**
   * A refused save (canonical or plain) says nothing of the server's
   * revisions, so the note is read again for them alone: the edit stays open
   * as the user left it, and the next Save, after the user was told, is sent
   * on top of them instead of being refused again. The Save stays off meanwhile.
   */
  private async takeServerRevision(noteId: string, current: () => boolean): Promise<boolean> {
    try {
      // The whole note comes back, but only its revisions are used; taking its notes as well would
      // put other content beneath the open edit.
      const note = await firstValueFrom(this.notes.getRecording(noteId));
      const revision = (note as { notesCanonicalRevision?: unknown } | null)?.notesCanonicalRevision;
      const plain = notesRevisionOf(note as Partial<NoteDocument> | null);
      const canonical = typeof revision === 'number' && Number.isFinite(revision) ? revision : undefined;
      // Without a usable revision the next save would be refused just the same, so the caller must
      // not announce a conflict that is ready for another try.
      if (!current() || (canonical === undefined && plain === undefined)) return false;
      return this.store.mergeReply(noteId, {
        ...(canonical === undefined ? {} : { notesCanonicalRevision: canonical }),
        ...(plain === undefined ? {} : { notesRevision: plain }),
      });
    } catch (error) {
      console.error('[recording] revision read failed', { id: noteId, status: (error as { status?: unknown })?.status });
      return false;
    }
  }

  /**
   * Ends the notes mode only. Callers deal with the title field and the created contacts
   * themselves, because whether the title closes depends on how the edit ended.
   */
  private leave(): void {
    this.notesDirty = false;
    this.editModes.set('notes', false);
  }

  private reset(): void {
    // Raised first, so that a save or an unsaved-changes question still waiting counts as outdated
    // from here on.
    this.run++;
    this.cleanupCreatedNoteMentionContacts();
    this.savingNotes = false;
    this.notesDirty = false;
    this.editedSections = [];
    // The handle belongs to the edit that has just been dropped; a later save must not read its
    // sections.
    this.editor = null;
    // Clearing the keys is enough to retire the cached lists, as the next read for a note builds
    // them anew.
    this.noteEditorSpeakerOptionsCacheKey = '';
    this.noteEditorContactOptionsCacheKey = '';
    this.editModes.set('notes', false);
  }
}
