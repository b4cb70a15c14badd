import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { canonicalNotesMetadata } from '../recording/canonical-notes-metadata';
import type { NoteDocument } from '../recording/note-document.model';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import { authorLabelFor, participantNames } from './conversation-people';
import { SpeakerColors } from './speaker-colors.service';
import type { NoteParticipant, SpeakerLink, TranscriptSpeaker, TranscriptSpeakerEdit } from './speaker.model';
import { asList, getFirstName, getTranscriptSpeakerFallbackLabel, speakerIdAt, trimmedText } from './speaker-names';

/** What the transcript does when speakers change under it. */
export interface SpeakerLabelListener {
  /** A speaker's name changed while editing: relabel its lines and rows. */
  speakerRenamed(speakerId: string, name: string): void;
  /** The note's speakers were saved or put back: rebuild the read lines. */
  speakersReplaced(): void;
}

/** The search behind each row's list of people: stopped for one row, or for all. */
export interface SpeakerRowLists {
  cancel(row: TranscriptSpeakerEdit): void;
  clear(): void;
}

/** The speaker manager's further participants, which links move contacts in and out of. */
export interface SpeakerManagerParticipants {
  add(link: SpeakerLink): void;
  remove(contactId: string): void;
}

/** The four fields a speakers change is judged by, trimmed. */
export function normalizeTranscriptSpeaker(speaker: TranscriptSpeaker | null | undefined): Required<Pick<TranscriptSpeaker, 'speaker' | 'displayName' | 'linkedContactId' | 'linkedUserId'>> {
  return {
    speaker: trimmedText(speaker?.speaker),
    displayName: trimmedText(speaker?.displayName),
    linkedContactId: trimmedText(speaker?.linkedContactId),
    linkedUserId: trimmedText(speaker?.linkedUserId),
  };
}

export function cloneTranscriptSpeakers(speakers: unknown): TranscriptSpeaker[] {
  return asList<TranscriptSpeaker>(speakers).map((speaker) => ({ ...speaker }));
}

/**
 * The speakers edit of the note page: one row per voice, each linked to a
 * contact or the author and given its shown name. The rows are written into
 * the note as they change, so every view shows the edit at once; the copies
 * taken at the start let the user cancel.
 */
@Injectable()
export class SpeakersEditService implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly editModes = inject(NoteEditModes);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly colors = inject(SpeakerColors);
  private readonly toast = inject(NoteToast);
  private readonly translate = inject(TranslateService);
  private readonly view = inject(NoteViewChanges);

  transcriptSpeakerEdits: TranscriptSpeakerEdit[] = [];
  originalTranscriptSpeakers: TranscriptSpeaker[] | null = null;
  savingTranscriptSpeakers = false;

  private readonly labelListeners = new Set<SpeakerLabelListener>();
  private managerParticipants: SpeakerManagerParticipants | null = null;
  private suggestions: SpeakerRowLists | null = null;
  /** Bumped when another note is shown, so late answers leave the new note's edit alone. */
  private run = 0;

  private readonly releases = [
    this.store.registerReset(() => this.resetTranscriptSpeakersEditState()),
    this.editModes.register('speakers', {
      start: () => this.startTranscriptSpeakersEdit(),
      cancel: () => this.cancelTranscriptSpeakersEditWithConfirm(),
      // The note changed under the edit: the rows go, the new copy stays as the server sent it.
      abandon: () => this.endEdit(),
      // Beside the transcript editor its changes ride with the transcript's question and save.
      hasUnsavedChanges: () => !this.editModes.isActive('transcript') && this.hasTranscriptSpeakerChanges(),
      save: () => this.saveTranscriptSpeakersEdit(),
      discard: () => this.cancelTranscriptSpeakersEdit(),
    }),
    this.editModes.registerSaving(() => this.savingTranscriptSpeakers),
  ];

  get editingTranscriptSpeakers(): boolean {
    return this.editModes.isActive('speakers');
  }

  ngOnDestroy(): void {
    this.suggestions?.clear();
    for (const release of this.releases) release();
  }

  /** The transcript registers here; the returned function takes it back. */
  registerLabelListener(listener: SpeakerLabelListener): () => void {
    this.labelListeners.add(listener);
    return () => this.labelListeners.delete(listener);
  }

  /** The rows' contact search registers here, to be stopped when a row closes or the edit ends. */
  registerRowLists(lists: SpeakerRowLists): () => void {
    this.suggestions = lists;
    return () => {
      if (this.suggestions === lists) this.suggestions = null;
    };
  }

  /** The speaker manager registers its further participants here. */
  registerManagerParticipants(participants: SpeakerManagerParticipants): () => void {
    this.managerParticipants = participants;
    return () => {
      if (this.managerParticipants === participants) this.managerParticipants = null;
    };
  }

  // ---- starting and rows ------------------------------------------------------------------

  startTranscriptSpeakersEdit(): void {
    const speakers = asList<TranscriptSpeaker>(this.store.rec?.transcriptSpeakers);
    if (this.editingTranscriptSpeakers || !speakers.length) return;
    this.originalTranscriptSpeakers = cloneTranscriptSpeakers(speakers);
    this.editModes.set('speakers', true);
    this.transcriptSpeakerEdits = this.initTranscriptSpeakerEdits();
    this.colors.seedSpeakerColorMap(speakers);
    this.view.notify();
  }

  initTranscriptSpeakerEdits(): TranscriptSpeakerEdit[] {
    const rec = this.store.rec;
    const names = participantNames(rec?.participants);
    return asList<TranscriptSpeaker>(rec?.transcriptSpeakers).map((speaker, position) => {
      const id = speakerIdAt(speaker, position);
      const displayName = trimmedText(speaker?.displayName);
      const row: TranscriptSpeakerEdit = { speaker: id, displayName, query: '', showSuggest: false, hasFocus: false, suggestions: [], suggestToken: 0 };
      const contactId = trimmedText(speaker?.linkedContactId);
      const userId = trimmedText(speaker?.linkedUserId);
      if (contactId) row.linkedContactId = contactId;
      if (userId) row.linkedUserId = userId;
      const fallback = displayName || getTranscriptSpeakerFallbackLabel(id);
      if (userId) row.participant = { type: 'author', id: userId, label: authorLabelFor(userId, rec?.author) || fallback };
      else if (contactId) row.participant = { type: 'contact', id: contactId, label: names.get(contactId) || fallback };
      if (!displayName) row.displayName = this.getTranscriptSpeakerDefaultDisplayName(position, row);
      return row;
    });
  }

  getTranscriptSpeakerSuggestedName(position: number): string {
    return trimmedText(asList<TranscriptSpeaker>(this.store.rec?.transcriptSpeakers)[position]?.suggestedName);
  }

  /** The link's first name, else the server's suggestion, else "Speaker" and the id. */
  getTranscriptSpeakerDefaultDisplayName(position: number, row: TranscriptSpeakerEdit): string {
    const first = row.participant ? getFirstName(row.participant.label) : '';
    return first || this.getTranscriptSpeakerSuggestedName(position) || getTranscriptSpeakerFallbackLabel(row.speaker);
  }

  /** Only a name nobody chose gives way to a link's name: empty, the suggestion or the fallback. */
  shouldOverrideTranscriptSpeakerDisplayName(position: number, row: TranscriptSpeakerEdit): boolean {
    const name = row.displayName.trim();
    const suggested = this.getTranscriptSpeakerSuggestedName(position);
    return !name || (!!suggested && name === suggested) || name === getTranscriptSpeakerFallbackLabel(row.speaker);
  }

  /** Writes a row into the note's speaker at the same position and relabels the transcript. */
  syncTranscriptSpeakerEdit(position: number): void {
    const rec = this.store.rec;
    const row = this.transcriptSpeakerEdits[position];
    const speakers = asList<TranscriptSpeaker>(rec?.transcriptSpeakers);
    if (!rec || !row || !speakers[position]) return;
    const name = row.displayName.trim() || this.getTranscriptSpeakerDefaultDisplayName(position, row);
    row.displayName = name;
    const next = speakers.map((speaker, index) => (index === position ? withLinks({ ...speaker, displayName: name }, row) : speaker));
    this.store.mergeReply(rec._id, { transcriptSpeakers: next });
    for (const listener of [...this.labelListeners]) listener.speakerRenamed(row.speaker, name);
    this.view.notify();
  }

  applyTranscriptSpeakerSelection(position: number, link: SpeakerLink): void {
    const row = this.transcriptSpeakerEdits[position];
    if (!row) return;
    const previous = currentContactLink(row);
    if (previous && previous.id !== link.id) this.managerParticipants?.add(previous);
    row.participant = { ...link };
    if (link.type === 'contact') {
      row.linkedContactId = link.id;
      delete row.linkedUserId;
      this.managerParticipants?.remove(link.id);
    } else {
      row.linkedUserId = link.id;
      delete row.linkedContactId;
    }
    if (this.shouldOverrideTranscriptSpeakerDisplayName(position, row)) row.displayName = this.getTranscriptSpeakerDefaultDisplayName(position, row);
    this.closeRow(row);
    this.syncTranscriptSpeakerEdit(position);
  }

  clearTranscriptSpeakerParticipant(position: number, event?: Pick<Event, 'stopPropagation'> | null): void {
    event?.stopPropagation();
    const row = this.transcriptSpeakerEdits[position];
    if (!row) return;
    const previous = currentContactLink(row);
    if (previous) this.managerParticipants?.add(previous);
    delete row.participant;
    delete row.linkedContactId;
    delete row.linkedUserId;
    row.displayName = getTranscriptSpeakerFallbackLabel(row.speaker);
    row.query = '';
    row.showSuggest = false;
    this.syncTranscriptSpeakerEdit(position);
  }

  onTranscriptSpeakerDisplayNameChange(position: number, text: unknown): void {
    const row = this.transcriptSpeakerEdits[position];
    if (!row) return;
    row.displayName = String(text ?? '').trim() || this.getTranscriptSpeakerDefaultDisplayName(position, row);
    this.syncTranscriptSpeakerEdit(position);
  }

  // ---- changes, save and cancel --------------------------------------------------------------

  hasTranscriptSpeakerChanges(): boolean {
    const before = this.originalTranscriptSpeakers ?? [];
    const now = asList<TranscriptSpeaker>(this.store.rec?.transcriptSpeakers);
    if (before.length !== now.length) return true;
    return before.some((speaker, index) => {
      const a = normalizeTranscriptSpeaker(speaker);
      const b = normalizeTranscriptSpeaker(now[index]);
      return a.speaker !== b.speaker || a.displayName !== b.displayName || a.linkedContactId !== b.linkedContactId || a.linkedUserId !== b.linkedUserId;
    });
  }

  /** Sends the speakers as the rows left them; without changes the edit just ends. */
  saveTranscriptSpeakersEdit(): void {
    if (!this.store.rec || this.savingTranscriptSpeakers) return;
    if (!this.hasTranscriptSpeakerChanges()) {
      this.cancelTranscriptSpeakersEdit();
      return;
    }
    const run = this.run;
    this.savingTranscriptSpeakers = true;
    this.view.notify();
    void this.sendTranscriptSpeakers().then((result) => {
      // A refusal is told even after the page moved on: the user was shown the edit as sent.
      if (result === 'failed') void this.toast.presentToast(this.translate.instant('EDIT_MODE.SAVE_FAILED'));
      if (run !== this.run) return;
      if (result === 'saved') {
        this.finalizeTranscriptSpeakersSave();
        return;
      }
      this.savingTranscriptSpeakers = false;
      this.view.notify();
    });
  }

  /**
   * One speakers request: every speaker of the note as the rows left it. The
   * answer is merged into the note it was sent for and becomes the new
   * starting point of the edit; an answer for a note no longer shown is
   * dropped. The caller owns `savingTranscriptSpeakers` and the toasts (the
   * speaker manager sends its participants after this).
   */
  sendTranscriptSpeakers(): Promise<'saved' | 'failed' | 'dropped'> {
    const rec = this.store.rec;
    if (!rec) return Promise.resolve('dropped');
    const noteId = rec._id;
    // Not tied to the page: the save runs to its end after the page is left.
    return new Promise((resolve) => {
      this.notes.setTranscriptSpeakers(noteId, cloneTranscriptSpeakers(rec.transcriptSpeakers)).subscribe({
        next: (reply) => {
          if (!this.store.mergeReply(noteId, speakersReplyFields(reply))) return resolve('dropped');
          if (this.editingTranscriptSpeakers) this.originalTranscriptSpeakers = cloneTranscriptSpeakers(this.store.rec?.transcriptSpeakers);
          resolve('saved');
        },
        error: (error: unknown) => {
          console.error('[recording] speakers save failed', { id: noteId, status: (error as { status?: unknown })?.status });
          resolve('failed');
        },
        complete: () => resolve('dropped'),
      });
    });
  }

  finalizeTranscriptSpeakersSave(): void {
    this.notifySpeakersReplaced();
    void this.toast.presentToast(this.translate.instant('EDIT_MODE.SAVED'));
    this.endEdit();
    this.savingTranscriptSpeakers = false;
    this.view.notify();
  }

  /** Puts the speakers back as they were when the edit started, and ends it. */
  cancelTranscriptSpeakersEdit(): void {
    const rec = this.store.rec;
    if (rec && this.originalTranscriptSpeakers) {
      this.store.mergeReply(rec._id, { transcriptSpeakers: cloneTranscriptSpeakers(this.originalTranscriptSpeakers) });
    }
    if (rec) this.notifySpeakersReplaced();
    this.endEdit();
  }

  async cancelTranscriptSpeakersEditWithConfirm(): Promise<void> {
    if (this.savingTranscriptSpeakers) return;
    if (!this.hasTranscriptSpeakerChanges()) {
      this.cancelTranscriptSpeakersEdit();
      return;
    }
    const choice = await this.editModes.askUnsavedChanges();
    if (choice === 'discard') this.cancelTranscriptSpeakersEdit();
    else if (choice === 'save') this.saveTranscriptSpeakersEdit();
  }

  resetTranscriptSpeakersEditState(): void {
    this.run++;
    this.savingTranscriptSpeakers = false;
    this.endEdit();
  }

  // ---- inside -------------------------------------------------------------------------------

  private endEdit(): void {
    this.suggestions?.clear();
    this.transcriptSpeakerEdits = [];
    this.originalTranscriptSpeakers = null;
    this.editModes.set('speakers', false);
    this.view.notify();
  }

  /** A row's link was chosen: its search and list are over. */
  closeRow(row: TranscriptSpeakerEdit): void {
    row.query = '';
    row.suggestions = [];
    row.showSuggest = false;
    row.hasFocus = false;
    row.suggestToken++;
    this.suggestions?.cancel(row);
  }

  private notifySpeakersReplaced(): void {
    for (const listener of [...this.labelListeners]) listener.speakersReplaced();
  }

}

/** The row's links on a copy of its speaker; an absent link is left out of what is sent. */
function withLinks(speaker: TranscriptSpeaker, row: TranscriptSpeakerEdit): TranscriptSpeaker {
  const next = { ...speaker };
  delete next.linkedContactId;
  delete next.linkedUserId;
  if (row.linkedContactId) next.linkedContactId = row.linkedContactId;
  if (row.linkedUserId) next.linkedUserId = row.linkedUserId;
  return next;
}

function currentContactLink(row: TranscriptSpeakerEdit): SpeakerLink | null {
  if (row.participant?.type === 'contact' && row.participant.id) return row.participant;
  return row.linkedContactId ? { type: 'contact', id: row.linkedContactId, label: row.linkedContactId } : null;
}

/** What a speakers save takes from the server's answer. */
export function speakersReplyFields(reply: Record<string, unknown> | null | undefined): Partial<NoteDocument> {
  const fields: Partial<NoteDocument> = {};
  if (!reply) return fields;
  if (Array.isArray(reply['transcriptSpeakers'])) fields.transcriptSpeakers = reply['transcriptSpeakers'];
  if (Array.isArray(reply['participants'])) {
    fields.participants = asList<NoteParticipant>(reply['participants']).map((p) => ({ contact: p?.contact, displayNameSnapshot: p?.displayNameSnapshot }));
  }
  if (Array.isArray(reply['todos'])) fields.todos = reply['todos'];
  if (Array.isArray(reply['notes'])) fields.notes = reply['notes'];
  return { ...fields, ...canonicalNotesMetadata(reply) };
}
