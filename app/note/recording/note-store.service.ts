import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, distinctUntilChanged, map, Observable, repeat, retry, Subscription, switchMap, timer } from 'rxjs';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import type { NoteDocument } from './note-document.model';
import { NoteEditModes } from './note-edit-modes.service';
import { NoteViewChanges } from './note-view-changes';
import { isNotePending } from './note-pending';
import { normalizeRecordingTranscriptSpeakers } from '../speakers/speaker-names';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** How long after an answer a note with server work still running is asked for again. */
export const NOTE_POLL_INTERVAL_MS = 3000;
/** The longest a follow waits before asking again after failed reads; it doubles from the interval up to this. */
export const NOTE_POLL_MAX_BACKOFF_MS = 60_000;

/** The wait added before the next read after `failures` failed reads in a row. */
export function notePollBackoff(failures: number): number {
  return Math.min(NOTE_POLL_MAX_BACKOFF_MS, NOTE_POLL_INTERVAL_MS * 2 ** Math.max(0, failures - 1));
}

export interface NoteStoreState {
  rec: NoteDocument | null;
  currentRecordingId: string | null;
  isLoading: boolean;
  loadError: string | null;
}

type NotePatch = Partial<NoteDocument> | ((rec: NoteDocument) => Partial<NoteDocument>);

/**
 * The note the page shows: which one, its loads and polls, and every write
 * into it. Features register a reset (run when another note is shown) and
 * an apply step (run on every new copy from the server); saves write their
 * replies through `mergeReply`, which refuses a reply of another note.
 */
@Injectable()
export class NoteStore implements OnDestroy {
  private readonly notes = inject(NOTES_CLIENT);
  private readonly translate = inject(TranslateService);
  private readonly editModes = inject(NoteEditModes);
  private readonly view = inject(NoteViewChanges);

  private readonly state = new BehaviorSubject<NoteStoreState>({ rec: null, currentRecordingId: null, isLoading: true, loadError: null });
  readonly state$: Observable<NoteStoreState> = this.state.asObservable();
  readonly rec$: Observable<NoteDocument | null> = this.state$.pipe(
    map((s) => s.rec),
    distinctUntilChanged(),
  );

  private readonly resets = new Set<() => void>();
  private readonly appliers = new Set<(rec: NoteDocument) => void>();
  private load: Subscription | null = null;
  private poll: Subscription | null = null;
  private pollId: string | null = null;
  /** A reload of the shown note that came while an edit ran, with the change count its read was sent at; applied when the edits end. */
  private held: { doc: NoteDocument; sentAt: number } | null = null;
  /**
   * Counts every change written into the shown note on this page (a save's
   * reply, a to-do shown before its answer). A copy read before the latest
   * change may lack it, so it is never put over the note.
   */
  private changes = 0;
  private readonly idle = this.editModes.idle$.subscribe(() => this.applyHeld());

  get rec(): NoteDocument | null {
    return this.state.value.rec;
  }
  get currentRecordingId(): string | null {
    return this.state.value.currentRecordingId;
  }
  get isLoading(): boolean {
    return this.state.value.isLoading;
  }
  get loadError(): string | null {
    return this.state.value.loadError;
  }
  /** Id of the note being polled, or null. */
  get transcriptEnhancementPollId(): string | null {
    return this.pollId;
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
    this.stopTranscriptEnhancementPolling();
    this.idle.unsubscribe();
    this.resets.clear();
    this.appliers.clear();
  }

  registerReset(reset: () => void): () => void {
    this.resets.add(reset);
    return () => this.resets.delete(reset);
  }

  registerApply(apply: (rec: NoteDocument) => void): () => void {
    this.appliers.add(apply);
    return () => this.appliers.delete(apply);
  }

  loadRecording(id: unknown): void {
    const next = String(id ?? '').trim();
    if (!next) return;
    if (next !== this.currentRecordingId) {
      this.patch({ currentRecordingId: next });
      this.resetRecordingViewState();
      this.patch({ rec: null });
    }
    this.load?.unsubscribe();
    this.held = null;
    this.patch({ isLoading: true, loadError: null });
    const sentAt = this.changes;
    this.load = this.notes.getRecording(next).subscribe({
      next: (doc) => {
        if (this.currentRecordingId !== next) return;
        logPayload(doc as NoteDocument);
        // A reload under an open editor would throw its typed text away; it waits for the edit to end.
        if (this.rec && this.editModes.isEditing()) this.held = { doc: doc as NoteDocument, sentAt };
        else if (this.rec && sentAt !== this.changes) return this.loadRecording(next);
        else this.applyRecordingUpdate(doc as NoteDocument);
        this.patch({ isLoading: false });
      },
      error: (error: unknown) => {
        if (this.currentRecordingId !== next) return;
        console.error('[recording] load failed', { id: next, status: (error as { status?: unknown })?.status });
        this.patch({ isLoading: false, loadError: shownFailureText(error, () => this.translate.instant('RECORDING.LOAD_FAILED')) });
      },
    });
  }

  /** Reloads the note shown, else the one the route names. */
  retryLoad(routeId: string): void {
    this.loadRecording(this.currentRecordingId || routeId);
  }

  resetRecordingViewState(): void {
    this.held = null;
    for (const reset of [...this.resets]) reset();
    this.editModes.endAll();
    this.stopTranscriptEnhancementPolling();
  }

  applyRecordingUpdate(doc: NoteDocument): void {
    const rec: NoteDocument = { ...doc, transcriptSpeakers: normalizeRecordingTranscriptSpeakers(doc) };
    // The revisions only move on: a save sent with an older one is refused until the page is reloaded.
    for (const name of ['notesCanonicalRevision', 'notesRevision'] as const) {
      const shownRevision = this.rec?._id === doc._id ? Number(this.rec[name]) : NaN;
      if (shownRevision > Number(doc[name] ?? 0)) rec[name] = shownRevision;
    }
    this.patch({ rec });
    for (const apply of [...this.appliers]) apply(rec);
    this.syncTranscriptEnhancementPolling(this.rec ?? rec);
  }

  applyPolledRecordingUpdate(doc: NoteDocument): void {
    if (this.editModes.shouldDeferPolledRecordingUpdate()) return;
    this.applyRecordingUpdate(doc);
  }

  /**
   * Writes a save's reply into the note it was sent for. A reply for a note
   * that is no longer shown is dropped (false), so it cannot land in another
   * note and be saved there later.
   */
  mergeReply(noteId: string, patch: NotePatch): boolean {
    const rec = this.rec;
    if (!rec || !noteId || rec._id !== noteId) return false;
    const fields = typeof patch === 'function' ? patch(rec) : patch;
    const next: NoteDocument = { ...rec, ...fields };
    this.changes++;
    this.patch({ rec: next });
    if ('notesSpeakerRelinkingStatus' in fields) this.syncTranscriptEnhancementPolling(next);
    return true;
  }

  syncTranscriptEnhancementPolling(rec: NoteDocument | null = this.rec): void {
    const id = rec?._id;
    if (!id) return;
    if (!isNotePending(rec)) this.stopTranscriptEnhancementPolling();
    else if (this.pollId !== id || !this.poll) this.startTranscriptEnhancementPolling(id);
  }

  startTranscriptEnhancementPolling(id: string): void {
    this.stopTranscriptEnhancementPolling();
    this.pollId = id;
    // One read out at a time: the next is asked for only once the last has answered, however slowly.
    // A failed read (a 503, the network gone) does not end the follow: it asks again, waiting longer each time.
    // A copy read before a change on this page is skipped; the next read brings a fresh one.
    const read = defer(() => {
      const sentAt = this.changes;
      return this.notes.getRecording(id).pipe(map((doc) => ({ doc: doc as NoteDocument, fresh: () => sentAt === this.changes })));
    });
    this.poll = timer(NOTE_POLL_INTERVAL_MS)
      .pipe(
        switchMap(() => read),
        retry({
          resetOnSuccess: true,
          delay: (error: unknown, failures: number) => {
            console.warn('[recording] progress poll failed', { id, status: (error as { status?: unknown })?.status });
            return timer(notePollBackoff(failures));
          },
        }),
        repeat(),
      )
      .subscribe({
        next: ({ doc, fresh }) => {
          if (this.currentRecordingId === id && fresh()) this.applyPolledRecordingUpdate(doc);
        },
      });
  }

  stopTranscriptEnhancementPolling(): void {
    this.poll?.unsubscribe();
    this.poll = null;
    this.pollId = null;
  }

  /** The held copy is put over the note only when nothing changed since it was read; else the note is read again. */
  private applyHeld(): void {
    const held = this.held;
    this.held = null;
    if (!held || held.doc._id !== this.currentRecordingId) return;
    if (held.sentAt === this.changes) this.applyRecordingUpdate(held.doc);
    else this.loadRecording(held.doc._id);
  }

  private patch(fields: Partial<NoteStoreState>): void {
    this.state.next({ ...this.state.value, ...fields });
    this.view.notify();
  }
}

/** The note's id and what keeps it pending; its text, names and addresses stay out of the logs. */
function logPayload(doc: NoteDocument | null | undefined): void {
  console.info('[recording] server payload', {
    id: doc?._id,
    status: doc?.['status'],
    transcriptEnhancementStatus: doc?.transcriptEnhancementStatus ?? null,
    notesSpeakerRelinkingStatus: doc?.notesSpeakerRelinkingStatus ?? null,
    evaluationJobs: Array.isArray(doc?.evaluationJobs) ? doc.evaluationJobs.map((job) => job?.status ?? null) : [],
    templateResponses: Array.isArray(doc?.templateResponses) ? doc.templateResponses.map((t) => t?.response?.status ?? null) : [],
  });
}
