/*
 * Turns the current note's utterances into lines to read and, during an edit, into rows whose text
 * and speaker can change or which can be deleted. Row edits go into a change log kept beside the
 * rows; a save sends the full utterance list together with that log, merges the reply into the
 * store and rebuilds the read lines from there. Registrations made at creation let the store, the
 * edit modes, the speakers edit and the overlays call back into this state. While a save is out
 * the rows are locked, and a run number ties its reply to the note that was shown when it was
 * sent.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteOverlays } from '../recording/note-overlays.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { getTranscriptSpeakerFallbackLabel, trimmedText } from '../speakers/speaker-names';
import type { TranscriptUtterance } from '../speakers/speaker.model';
import {
  applyTranscriptEditChanges,
  buildTranscriptEditChangeLog,
  emptyTranscriptEditChanges,
  recordTranscriptDeletion,
  trackTranscriptEditChange,
  transcriptEditHasChanges,
  type TranscriptChangeLog,
  type TranscriptEditChanges,
} from './transcript-changes';
import {
  buildTranscriptEditLines,
  buildTranscriptLines,
  buildTranscriptSpeakerPopoverOptions,
  type TranscriptEditLine,
  type TranscriptLine,
  type TranscriptSpeakerOption,
} from './transcript-lines';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/**
 * Grace time in milliseconds between a row's blur and the loss of its focused state; a focus event
 * within it cancels the change.
 */
export const TRANSCRIPT_BLUR_MS = 120;

/** These three texts are fixed Portuguese in both languages. */
export const DELETE_UTTERANCE_TITLE = 'Apagar este trecho?';
export const DELETE_UTTERANCE_MESSAGE = 'Essa ação remove a fala da transcrição.';
export const DELETE_UTTERANCE_CONFIRM = 'Apagar';

/**
 * The transcript of the note page: its read lines, the editor's rows and
 * their change log, the saves and the row speaker popover. The speakers edit
 * that runs beside the editor and the jump to an utterance are services of
 * their own; the combined save and cancel drive both edits.
 */
@Injectable()
export class TranscriptService implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly editModes = inject(NoteEditModes);
  private readonly speakers = inject(SpeakersEditService);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(NoteToast);
  private readonly view = inject(NoteViewChanges);

  transcriptLines: TranscriptLine[] = [];
  /**
   * Edited in place, and a row's object identity matters: a delete waiting for its confirmation
   * finds its row again by reference.
   */
  transcriptEditLines: TranscriptEditLine[] = [];
  savingTranscriptEdit = false;
  focusedTranscriptEditIndex: number | null = null;
  /**
   * Filled by the helpers of transcript-changes as rows are edited or deleted; whether there is
   * anything to save is decided from this log, not by comparing rows.
   */
  transcriptEditChanges: TranscriptEditChanges = emptyTranscriptEditChanges();
  transcriptSpeakerPopoverOpen = false;
  transcriptSpeakerPopoverEvent: Event | null = null;
  /**
   * Position of the row whose speaker is being picked; null when no popover is open. Zero is a
   * valid row, so test against null.
   */
  transcriptSpeakerPopoverIndex: number | null = null;
  transcriptSpeakerPopoverOptions: TranscriptSpeakerOption[] = [];

  private blurTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped when another note is shown, so a late save answer leaves the new note alone. */
  private run = 0;

  /**
   * Each registration returns its own release function, which ngOnDestroy calls. The initializer
   * uses the store, the edit modes and the speakers service at once, so it has to stay below the
   * fields that inject them.
   */
  private readonly releases = [
    this.store.registerReset(() => this.reset()),
    this.store.registerApply(() => this.rebuildTranscriptLines()),
    this.editModes.register('transcript', {
      start: () => this.startTranscriptEdit(),
      cancel: () => this.cancelTranscriptEdit(),
      // Closes the transcript edit alone and asks nothing, unlike cancel, which may ask first, and
      // discard, which also leaves the speakers edit.
      abandon: () => this.finishCancelTranscriptEdit(),
      save: () => this.saveTranscriptAndSpeakersEdit(),
      hasUnsavedChanges: () => this.transcriptEditHasChanges() || this.speakerChangesPending,
      discard: () => this.leaveBothEdits(),
      saveDisabled: () => this.anySaveRunning,
      cancelDisabled: () => this.anySaveRunning,
    }),
    this.editModes.registerSaving(() => this.savingTranscriptEdit),
    this.speakers.registerLabelListener({
      // A rename has to reach both lists: the read lines and, during an edit, the rows, which were
      // copied from the note when the edit began.
      speakerRenamed: (id, name) => {
        this.updateTranscriptLinesSpeakerName(id, name);
        this.updateTranscriptEditLinesSpeakerName(id, name);
      },
      speakersReplaced: () => this.rebuildTranscriptLines(),
    }),
    inject(NoteOverlays).register(() => this.onTranscriptSpeakerPopoverDismiss()),
  ];

  constructor() {
    // The note may be there before this service is first asked for.
    this.rebuildTranscriptLines();
  }

  /**
   * The run number is not bumped here, so a save reply that arrives after destruction still passes
   * the run check and is merged into the store.
   */
  ngOnDestroy(): void {
    this.clearTimers();
    for (const release of this.releases) release();
  }

  get editingTranscript(): boolean {
    return this.editModes.isActive('transcript');
  }

  /** Speaker changes typed beside the editor and not saved yet. */
  get speakerChangesPending(): boolean {
    // Both parts are needed: changes count only while the speakers edit is open.
    return this.speakers.editingTranscriptSpeakers && this.speakers.hasTranscriptSpeakerChanges();
  }

  /**
   * Gates the combined save and the cancel. saveTranscriptEdit checks only its own flag, which
   * lets the combined save send the transcript while the speakers request is still out.
   */
  private get anySaveRunning(): boolean {
    return this.savingTranscriptEdit || this.speakers.savingTranscriptSpeakers;
  }

  rebuildTranscriptLines(): void {
    this.transcriptLines = buildTranscriptLines(this.store.rec);
    this.view.notify();
  }

  trackByTranscriptLine(position: number, line: { key?: number | string } | null | undefined): number | string {
    // With ?? a key of 0 is kept; the position is used only when the line or its key is missing.
    return line?.key ?? position;
  }

  updateTranscriptLinesSpeakerName(speakerId: string, name: string): void {
    // Matching lines are replaced by copies in a new array; the others keep their objects.
    this.transcriptLines = this.transcriptLines.map((line) => (trimmedText(line.speakerId) === speakerId ? { ...line, speaker: labelOf(speakerId, name) } : line));
    this.view.notify();
  }

  updateTranscriptEditLinesSpeakerName(speakerId: string, name: string): void {
    for (const row of this.transcriptEditLines) {
      // Changes the row itself instead of copying it, so references to it stay valid. The rename
      // is not entered in the transcript change log, since it belongs to the speakers edit.
      if (trimmedText(row.speakerId) === speakerId) row.speaker = labelOf(speakerId, name);
    }
    this.view.notify();
  }

  // ---- editing ----------------------------------------------------------------------------

  startTranscriptEdit(): void {
    // A second start during an edit must end here, or the rows would be rebuilt from the note and
    // the typed text lost.
    if (this.editingTranscript || !this.store.rec) return;
    this.transcriptEditChanges = emptyTranscriptEditChanges();
    this.focusedTranscriptEditIndex = null;
    this.transcriptEditLines = buildTranscriptEditLines(this.store.rec);
    this.editModes.set('transcript', true);
    this.view.notify();
  }

  trackTranscriptEditChange(row: TranscriptEditLine): void {
    trackTranscriptEditChange(this.transcriptEditChanges, row);
  }

  /** The rows are read-only while their save is out: its list was taken when it was sent. */
  onTranscriptEditInput(position: number, value: unknown): void {
    const row = this.transcriptEditLines[position];
    if (!row || this.savingTranscriptEdit) return;
    // Null and undefined become an empty text; other values are turned into strings.
    row.text = String(value ?? '');
    this.trackTranscriptEditChange(row);
  }

  /** The focus inside a row (its text or its delete button) keeps that row focused. */
  onTranscriptEditFocus(position: number): void {
    if (this.blurTimer) clearTimeout(this.blurTimer);
    this.blurTimer = null;
    this.focusedTranscriptEditIndex = position;
    this.view.notify();
  }

  /** The delete button shows on the focused row; leaving the row hides it a moment later unless the focus came back. */
  onTranscriptEditBlur(position: number): void {
    if (this.blurTimer) clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => {
      this.blurTimer = null;
      // The index can have changed since the blur, because a deletion above the row shifts it;
      // then this timer no longer speaks for the focused row.
      if (this.focusedTranscriptEditIndex !== position) return;
      this.focusedTranscriptEditIndex = null;
      this.view.notify();
    }, TRANSCRIPT_BLUR_MS);
  }

  /** Pressing the delete button keeps the focus in the text, so the row stays focused until the click. */
  onTranscriptDeleteMouseDown(event: Pick<Event, 'preventDefault'> | null | undefined): void {
    event?.preventDefault();
  }

  /**
   * Asks first and deletes only when the alert closes with the destructive role, so cancelling or
   * dismissing it in another way leaves the row. A save begun while the question was open also
   * wins, because deleteTranscriptLine checks the lock again.
   */
  async confirmDeleteTranscriptLine(position: number, event?: Pick<Event, 'stopPropagation'> | null): Promise<void> {
    event?.stopPropagation();
    const row = this.transcriptEditLines[position];
    if (!row) return;
    const alert = await this.alerts.create({
      header: DELETE_UTTERANCE_TITLE,
      message: DELETE_UTTERANCE_MESSAGE,
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: DELETE_UTTERANCE_CONFIRM, role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'destructive') return;
    // Rows may have moved while the question was open; the row itself is looked up again.
    const now = this.transcriptEditLines.indexOf(row);
    // The index is -1 when the row has gone meanwhile, for example because the edit was left or
    // another note was shown.
    if (now >= 0) this.deleteTranscriptLine(now);
  }

  deleteTranscriptLine(position: number): void {
    const row = this.transcriptEditLines[position];
    if (!row || this.savingTranscriptEdit) return;
    this.transcriptEditLines = this.transcriptEditLines.filter((_, index) => index !== position);
    recordTranscriptDeletion(this.transcriptEditChanges, row);
    // Keeps the focus on the same row after the positions close up: with row 4 focused, deleting
    // row 2 moves the focus to 3, while deleting row 6 leaves it at 4. Deleting the focused row
    // clears it.
    if (this.focusedTranscriptEditIndex === position) this.focusedTranscriptEditIndex = null;
    else if (this.focusedTranscriptEditIndex !== null && this.focusedTranscriptEditIndex > position) this.focusedTranscriptEditIndex--;
    this.view.notify();
  }

  /**
   * Combines the given utterances, by default those of the stored note, with the current rows and
   * the change log into the list a save sends.
   */
  applyTranscriptEditChanges(utterances: unknown = this.store.rec?.transcriptUtterances): TranscriptUtterance[] {
    return applyTranscriptEditChanges(utterances, this.transcriptEditLines, this.transcriptEditChanges);
  }

  buildTranscriptEditChangeLog(): TranscriptChangeLog {
    return buildTranscriptEditChangeLog(this.transcriptEditChanges);
  }

  transcriptEditHasChanges(): boolean {
    return transcriptEditHasChanges(this.transcriptEditChanges);
  }

  /**
   * Drops rows, log, focus and popover together, since the log, the focus index and the popover
   * index all refer to these rows. It leaves the edit mode and the saving flag to its callers.
   */
  resetTranscriptEditState(): void {
    this.transcriptEditLines = [];
    this.transcriptEditChanges = emptyTranscriptEditChanges();
    this.focusedTranscriptEditIndex = null;
    if (this.blurTimer) clearTimeout(this.blurTimer);
    this.blurTimer = null;
    this.onTranscriptSpeakerPopoverDismiss();
  }

  /** Leaves edit mode without saving; the note's utterances are untouched. */
  finishCancelTranscriptEdit(): void {
    this.resetTranscriptEditState();
    this.editModes.set('transcript', false);
    this.view.notify();
  }

  private leaveBothEdits(): void {
    this.finishCancelTranscriptEdit();
    if (this.speakers.editingTranscriptSpeakers) this.speakers.cancelTranscriptSpeakersEdit();
  }

  async cancelTranscriptEdit(): Promise<void> {
    // Leaving during a save would throw away the rows that must remain if the request fails.
    if (this.anySaveRunning) return;
    if (!this.transcriptEditHasChanges() && !this.speakerChangesPending) {
      this.leaveBothEdits();
      return;
    }
    // Any answer other than discard or save keeps the editor open with its changes.
    const choice = await this.editModes.askUnsavedChanges();
    if (choice === 'discard') this.leaveBothEdits();
    else if (choice === 'save') this.saveTranscriptAndSpeakersEdit();
  }

  saveTranscriptEdit(): void {
    const rec = this.store.rec;
    if (!rec || this.savingTranscriptEdit) return;
    // The log and the list are both built before the request goes out, so they describe the same
    // state of the rows.
    const changes = this.buildTranscriptEditChangeLog();
    const list = this.applyTranscriptEditChanges(rec.transcriptUtterances);
    const noteId = rec._id;
    // Remembered for comparison in the callbacks: if the run was 3 when sent and a reset has made
    // it 4, the reply no longer touches this state.
    const run = this.run;
    this.savingTranscriptEdit = true;
    this.view.notify();
    // Not tied to the page: the save runs to its end after the page is left.
    this.notes.setTranscriptUtterances(noteId, list, changes).subscribe({
      next: (reply) => {
        if (run !== this.run) return;
        // The server's list wins when the reply holds an array; otherwise the list that was sent
        // is stored. The plain transcript is replaced only when the reply carries a string.
        const fields: Record<string, unknown> = { transcriptUtterances: Array.isArray(reply?.['transcriptUtterances']) ? reply['transcriptUtterances'] : list };
        if (typeof reply?.['transcript'] === 'string') fields['transcript'] = reply['transcript'];
        if (!this.store.mergeReply(noteId, fields)) return;
        this.savingTranscriptEdit = false;
        // Must follow the merge, because the lines are built from the store's note.
        this.rebuildTranscriptLines();
        this.finishCancelTranscriptEdit();
        void this.toast.presentToast(this.translate.instant('EDIT_MODE.SAVED'));
      },
      error: (error: unknown) => {
        console.error('[recording] transcript save failed', { id: noteId, status: (error as { status?: unknown })?.status });
        // The failure is reported before the run check, so the user hears of it even when another
        // note is now shown.
        void this.toast.presentToast(shownFailureText(error, () => this.translate.instant('EDIT_MODE.SAVE_FAILED')));
        if (run !== this.run) return;
        // Only the lock is lifted: the rows, the log and the edit mode stay, so the same changes
        // can be saved again.
        this.savingTranscriptEdit = false;
        this.view.notify();
      },
    });
  }

  /**
   * The edit header's Save: the speakers request goes first, the transcript
   * request right after it without waiting; each applies its own answer.
   */
  saveTranscriptAndSpeakersEdit(): void {
    if (this.anySaveRunning) return;
    // Both answers are taken before either save starts, so the speakers call cannot influence the
    // choice made for the transcript.
    const transcriptChanges = this.transcriptEditHasChanges();
    const speakerChanges = this.speakerChangesPending;
    if (!transcriptChanges && !speakerChanges) {
      this.leaveBothEdits();
      return;
    }
    // An edit without changes is closed without a request. With only a speaker renamed, the
    // speakers save goes out and the transcript editor closes at once; with only a text changed,
    // it is the other way round.
    if (speakerChanges) this.speakers.saveTranscriptSpeakersEdit();
    else if (this.speakers.editingTranscriptSpeakers) this.speakers.cancelTranscriptSpeakersEdit();
    if (transcriptChanges) this.saveTranscriptEdit();
    else if (this.editingTranscript) this.finishCancelTranscriptEdit();
  }

  // ---- row speaker popover ------------------------------------------------------------------

  openTranscriptSpeakerPopover(position: number, event: Event): void {
    event?.stopPropagation?.();
    const row = this.transcriptEditLines[position];
    if (!row) return;
    // The options are worked out at opening time from the note's speakers and the rows as edited
    // so far, with the row's own speaker passed in trimmed.
    this.transcriptSpeakerPopoverOptions = this.buildTranscriptSpeakerPopoverOptions(trimmedText(row.speakerId), row.speaker.trim());
    this.transcriptSpeakerPopoverIndex = position;
    this.transcriptSpeakerPopoverEvent = event;
    this.transcriptSpeakerPopoverOpen = true;
    this.view.notify();
  }

  buildTranscriptSpeakerPopoverOptions(speakerId: string, label: string): TranscriptSpeakerOption[] {
    return buildTranscriptSpeakerPopoverOptions(this.store.rec?.transcriptSpeakers, this.transcriptEditLines, speakerId, label);
  }

  /**
   * Gives the row the chosen speaker and logs the change; the popover closes even if the row has
   * gone or a save has locked it. An option with speaker " 2 " and a blank name sets the id to "2"
   * and shows the fallback label for "2".
   */
  selectTranscriptSpeakerFromPopover(option: TranscriptSpeakerOption): void {
    const row = this.transcriptSpeakerPopoverIndex === null ? undefined : this.transcriptEditLines[this.transcriptSpeakerPopoverIndex];
    if (row && !this.savingTranscriptEdit) {
      const id = trimmedText(option.speaker);
      // Without an id the property is removed rather than set to an empty string.
      if (id) row.speakerId = id;
      else delete row.speakerId;
      row.speaker = trimmedText(option.displayName) || getTranscriptSpeakerFallbackLabel(id);
      this.trackTranscriptEditChange(row);
    }
    this.onTranscriptSpeakerPopoverDismiss();
  }

  openTranscriptSpeakersFromPopover(): void {
    this.onTranscriptSpeakerPopoverDismiss();
    // Starts the speakers edit only if it is not open yet, leaving one already in progress as it
    // is.
    if (!this.speakers.editingTranscriptSpeakers) this.speakers.startTranscriptSpeakersEdit();
  }

  onTranscriptSpeakerPopoverDismiss(): void {
    // Ends repeated calls early, so a reset with no popover open causes no needless view update.
    if (!this.transcriptSpeakerPopoverOpen && this.transcriptSpeakerPopoverIndex === null) return;
    this.transcriptSpeakerPopoverOpen = false;
    this.transcriptSpeakerPopoverEvent = null;
    this.transcriptSpeakerPopoverIndex = null;
    this.transcriptSpeakerPopoverOptions = [];
    this.view.notify();
  }

  // ---- inside --------------------------------------------------------------------------------

  private reset(): void {
    // After this the callbacks of a pending save stop at their run check and will not lift the
    // lock, so the reset has to clear the saving flag itself.
    this.run++;
    this.clearTimers();
    this.resetTranscriptEditState();
    this.savingTranscriptEdit = false;
    this.transcriptLines = [];
    this.editModes.set('transcript', false);
  }

  private clearTimers(): void {
    if (this.blurTimer) clearTimeout(this.blurTimer);
    this.blurTimer = null;
  }
}

/**
 * A blank name falls back to the label derived from the speaker id, so a cleared name does not
 * leave a line without a speaker.
 */
function labelOf(speakerId: string, name: string): string {
  return name.trim() || getTranscriptSpeakerFallbackLabel(speakerId);
}
