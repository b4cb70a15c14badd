/*
 * Keeps the further participants and, as a baseline, the sorted participant ids at opening; the
 * voice links stay in the speakers edit and are read from there when needed. Unsaved changes are
 * found by comparing the ids wanted now with that baseline. The service registers with the store,
 * the edit modes and the speakers edit, so a reset, a page-wide cancel or save and a changed link
 * all arrive here as callbacks. Work that waits remembers the run number and gives up its result
 * if a reset has raised it meanwhile.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ContactSummary } from '../../core/runtime/contacts-client.port';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import { asList } from '../speakers/speaker-names';
import type { NoteParticipant, SpeakerLink, TranscriptSpeaker } from '../speakers/speaker.model';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { addedBack, desiredParticipantIds, linkedContactIds, participantsToLite, sameIds, withoutLinked } from './speaker-manager-participants';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/**
 * The one dialog that settles who took part: the voices (the speakers edit)
 * and the further participants without a voice. Saving sends the speakers,
 * then the participant list computed from what the speakers answer left.
 */
@Injectable()
export class SpeakerManagerService implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly editModes = inject(NoteEditModes);
  private readonly speakers = inject(SpeakersEditService);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly toast = inject(NoteToast);
  private readonly translate = inject(TranslateService);
  private readonly view = inject(NoteViewChanges);

  /**
   * Replaced, never changed in place. A contact linked to a voice is not kept here; it counts
   * through its link.
   */
  speakerManagerAdditionalParticipants: ContactSummary[] = [];
  /**
   * The baseline for unsaved changes: taken at opening and moved forward once a participants save
   * is merged.
   */
  originalSpeakerManagerParticipantIds: string[] = [];
  /**
   * Raised by each reset; a question or request begun under a lower number is out of date.
   */
  private run = 0;

  /**
   * Registered while the fields are set up, so the injected services above must come first. Each
   * call gives back a release function, which ngOnDestroy runs.
   */
  private readonly releases = [
    this.store.registerReset(() => this.reset()),
    this.editModes.register('speakerManager', {
      start: () => this.openSpeakerManager(),
      cancel: () => this.requestCloseSpeakerManager(),
      abandon: () => this.dismissSpeakerManager(),
      hasUnsavedChanges: () => this.hasSpeakerManagerChanges(),
      save: () => this.saveSpeakerManager(),
    }),
    this.speakers.registerManagerParticipants({
      add: (link) => this.addSpeakerManagerAdditionalParticipant(link),
      remove: (id) => {
        this.speakerManagerAdditionalParticipants = this.speakerManagerAdditionalParticipants.filter((c) => c._id !== id);
      },
    }),
  ];

  get speakerManagerOpen(): boolean {
    return this.editModes.isActive('speakerManager');
  }

  /**
   * One flag shared with the speakers edit: while it is set, neither a close request nor a second
   * save goes ahead here.
   */
  get saving(): boolean {
    return this.speakers.savingTranscriptSpeakers;
  }

  ngOnDestroy(): void {
    for (const release of this.releases) release();
  }

  openSpeakerManager(event?: Pick<Event, 'stopPropagation'> | null): void {
    event?.stopPropagation();
    // Comes before the participants are set up, because the linked ids are read from the edit rows
    // once there are some. An edit already running keeps its rows.
    if (asList(this.store.rec?.transcriptSpeakers).length && !this.speakers.editingTranscriptSpeakers) this.speakers.startTranscriptSpeakersEdit();
    if (!this.store.rec) return;
    this.initSpeakerManagerParticipants();
    this.editModes.set('speakerManager', true);
  }

  get speakerManagerLinkedContactIds(): string[] {
    // Rows being edited win over the note's stored speakers, so a link counts before it is saved.
    // A note without rows falls back to what is stored.
    const rows = this.speakers.transcriptSpeakerEdits;
    return linkedContactIds(rows.length ? rows : asList<TranscriptSpeaker>(this.store.rec?.transcriptSpeakers));
  }

  initSpeakerManagerParticipants(): void {
    this.speakerManagerAdditionalParticipants = withoutLinked(this.participantsToLite(), this.speakerManagerLinkedContactIds);
    // Must follow the line above, as the ids are built from the further list. With participants
    // c-bia and c-zed and a voice linked to c-bia, the list is c-zed and the baseline c-bia,
    // c-zed.
    this.originalSpeakerManagerParticipantIds = this.getSpeakerManagerDesiredParticipantIds();
  }

  resetSpeakerManagerParticipantsState(): void {
    this.speakerManagerAdditionalParticipants = [];
    this.originalSpeakerManagerParticipantIds = [];
  }

  participantsToLite(): ContactSummary[] {
    return participantsToLite(this.store.rec?.participants);
  }

  onSpeakerManagerAdditionalParticipantsChange(contacts: ContactSummary[]): void {
    this.speakerManagerAdditionalParticipants = withoutLinked(contacts ?? [], this.speakerManagerLinkedContactIds);
    this.view.notify();
  }

  addSpeakerManagerAdditionalParticipant(link: SpeakerLink): void {
    this.speakerManagerAdditionalParticipants = addedBack(this.speakerManagerAdditionalParticipants, link);
  }

  getSpeakerManagerDesiredParticipantIds(): string[] {
    return desiredParticipantIds(this.speakerManagerAdditionalParticipants, this.speakerManagerLinkedContactIds);
  }

  hasSpeakerManagerParticipantChanges(): boolean {
    // The copy keeps sort from reordering the baseline itself. The default sort goes by code units
    // like desiredParticipantIds, which the comparison place by place depends on.
    return !sameIds([...this.originalSpeakerManagerParticipantIds].sort(), this.getSpeakerManagerDesiredParticipantIds());
  }

  hasSpeakerChanges(): boolean {
    return this.speakers.editingTranscriptSpeakers && this.speakers.hasTranscriptSpeakerChanges();
  }

  hasSpeakerManagerChanges(): boolean {
    return this.hasSpeakerChanges() || this.hasSpeakerManagerParticipantChanges();
  }

  async requestCloseSpeakerManager(): Promise<void> {
    if (this.saving) return;
    if (!this.hasSpeakerManagerChanges()) {
      this.dismissSpeakerManager();
      return;
    }
    const run = this.run;
    const choice = await this.editModes.askUnsavedChanges();
    // While the question was open the note may have been reset or the dialog closed; the answer
    // then no longer applies. An answer other than discard or save leaves the dialog open.
    if (run !== this.run || !this.speakerManagerOpen) return;
    if (choice === 'discard') this.dismissSpeakerManager();
    else if (choice === 'save') await this.saveSpeakerManager();
  }

  dismissSpeakerManager(): void {
    this.editModes.set('speakerManager', false);
    if (this.speakers.editingTranscriptSpeakers) this.speakers.cancelTranscriptSpeakersEdit();
    this.resetSpeakerManagerParticipantsState();
    this.view.notify();
  }

  /** The dialog says it closed; the page closes it only through a dismissal or a save. */
  onSpeakerManagerDidDismiss(): void {
    this.editModes.set('speakerManager', false);
  }

  async saveSpeakerManager(): Promise<void> {
    // Taken once at the start, so the participants request and the merge name the same note even
    // if the store has moved on.
    const noteId = this.store.rec?._id;
    if (this.saving || !noteId) return;
    // Both answers are taken before the first request, which may itself change what counts as
    // edited. With only a name changed, the participants request is skipped.
    const speakerChanges = this.hasSpeakerChanges();
    const participantChanges = this.hasSpeakerManagerParticipantChanges();
    if (!speakerChanges && !participantChanges) {
      this.dismissSpeakerManager();
      return;
    }
    const run = this.run;
    const current = () => run === this.run;
    // Set before the first await, so a second Save in the meantime returns at the check above.
    this.speakers.savingTranscriptSpeakers = true;
    this.view.notify();
    // Both requests run to their end after the page moved on; only their answers are dropped then.
    try {
      if (speakerChanges) {
        const sent = await this.speakers.sendTranscriptSpeakers();
        // Turned into an error so that the participants are not sent after a failed speakers save
        // and the toast below appears.
        if (sent === 'failed') throw new Error('speakers_save_failed');
      }
      if (participantChanges) {
        // Taken now, after the speakers answer: their links are part of the list.
        const ids = this.getSpeakerManagerDesiredParticipantIds();
        const reply = await firstValueFrom(this.notes.setParticipants(noteId, ids));
        if (!current()) return;
        const merged = this.store.mergeReply(noteId, {
          participants: asList<NoteParticipant>(reply?.['participants']).map((p) => ({ contact: p?.contact, displayNameSnapshot: p?.displayNameSnapshot })),
          ...(Array.isArray(reply?.['todos']) ? { todos: reply['todos'] as unknown[] } : {}),
        });
        if (!merged) return;
        // The dialog may still be open after this, and the ids just saved must not count as a
        // change again.
        this.originalSpeakerManagerParticipantIds = ids;
      }
      if (!current() || this.store.rec?._id !== noteId) return;
      // Reached only when each request that was needed succeeded; after a failure the rows stay in
      // edit for another try.
      this.speakers.finalizeTranscriptSpeakersSave();
      this.resetSpeakerManagerParticipantsState();
      this.editModes.set('speakerManager', false);
    } catch (error) {
      console.error('[recording] speaker manager save failed', { id: noteId, status: (error as { status?: unknown })?.status });
      void this.toast.presentToast(shownFailureText(error, () => this.translate.instant('EDIT_MODE.SAVE_FAILED')));
    } finally {
      // After a reset the flag may already belong to a save of the next note, so an old run leaves
      // it alone.
      if (current()) this.speakers.savingTranscriptSpeakers = false;
      this.view.notify();
    }
  }

  private reset(): void {
    // Makes a running save or an open question recognise that its note is gone.
    this.run++;
    this.resetSpeakerManagerParticipantsState();
    this.editModes.set('speakerManager', false);
  }
}
