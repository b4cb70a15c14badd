import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { RECORDING_PREFERENCES } from '../core/device/recording-preferences';
import { RECORDING_SESSION, type ActiveRecordingEntry } from '../core/runtime/recording-ports';
import { extToMime } from '../core/device/media-types';
import type { RecordingDocument } from './notes.model';
import { NotesService } from './notes.service';
import { completeEntry, fromActiveRecording, fromStoppedSession } from './pending-entry';
import { PendingFileAccess, type PendingFileHost, type RecoveredFile } from './pending-file-access';
import { PendingJobManifest } from './pending-job-manifest';
import { mergeFilesWithJobs, upsertEntry } from './pending-merge';
import { copyEntry, normalisePath, sameEntry, validPhase, type PendingRecording, type PendingRecordingInput } from './pending-recording.model';
import { copiesOfOneRecording, entriesTheServerHolds, isActiveRecordingFile, type NotesHistory } from './pending-reconcile';
import { Suppression, type PendingIdentity } from './pending-suppression';
import { PROCESSING_SCHEDULER } from './processing-scheduler';
import { firstAnswer, SERVER_READ_TIMEOUT_MS } from './server-read';
import { BoundedReads } from './bounded-reads';
import { PendingDurations } from './pending-durations';
import { UserService } from '../core/session/user.service';
import { signedInIdentity } from '../core/routing/signed-in-user';
import { clearOnUserChange } from '../core/session/user-change.signal';

/** How long a refresh waits for the active-recording store's start-up reconcile. */
const ACTIVE_RECORDING_SETTLE_MS = 5000;
/** How many notes a refresh reads at once. */
export const NOTE_READS_AT_ONCE = 4;

export interface PendingRefreshOptions {
  /** The user's notes, when the caller has them already. */
  history?: RecordingDocument[];
}

/**
 * The recordings on this device that have not become a finished,
 * acknowledged note: the device's files, the job manifest and the active
 * recording merged into one list, followed on the server by id and
 * reconciled with it by content. The published list holds what the user
 * should see.
 */
@Injectable({ providedIn: 'root' })
export class PendingRecordingsService implements PendingFileHost, OnDestroy {
  private readonly notes = inject(NotesService);
  private readonly files = inject(PendingFileAccess);
  private readonly session = inject(RECORDING_SESSION);
  private readonly scheduler = inject(PROCESSING_SCHEDULER);
  private readonly manifest = new PendingJobManifest(inject(RECORDING_PREFERENCES), () => this.scheduler.now());
  private readonly users = inject(UserService);

  private pending: PendingRecording[] = [];
  private jobs: PendingRecording[] = [];
  private loaded: Promise<void> | null = null;
  private readonly foreground = new Set<string>();
  private readonly suppressed = new Suppression();
  private readonly announced = new Set<string>();
  private refreshInFlight: Promise<PendingRecording[]> | null = null;
  private readonly noteReads = new BoundedReads<RecordingDocument>(NOTE_READS_AT_ONCE);
  private cancelFollowWait: (() => void) | null = null;
  private readonly durations = new PendingDurations(this.scheduler, {
    entryAt: (path) => this.pending.find((item) => item.path === path),
    measure: (entry) => this.files.measureDuration(entry),
    measured: () => this.publish(),
  });

  private readonly pendingSubject = new BehaviorSubject<PendingRecording[]>([]);
  readonly pending$: Observable<PendingRecording[]> = this.pendingSubject.asObservable();

  constructor() {
    // The device keeps every user's jobs; what this run holds of them is the earlier user's view.
    clearOnUserChange(() => {
      this.pending = [];
      this.loaded = null;
      this.manifest.forget();
      this.publish();
    });
  }

  /** Whose recordings the queue may list and send: the signed-in user's only. */
  private owner(): string {
    return signedInIdentity(this.users);
  }

  private mine(entry: Pick<PendingRecording, 'ownerId'>): boolean {
    return !entry.ownerId || entry.ownerId === this.owner();
  }

  ngOnDestroy(): void {
    this.durations.stop();
    this.cancelFollowWait?.();
    this.pendingSubject.complete();
  }

  snapshot(): PendingRecording[] {
    return this.visible();
  }

  extToMime(extension: string): string {
    return extToMime(extension);
  }

  // ---- the list ----------------------------------------------------------------------

  private visible(): PendingRecording[] {
    return this.pending
      .filter((entry) => this.mine(entry))
      .filter((entry) => !(entry.visibility === 'recovery' && entry.recordingId && this.foreground.has(entry.recordingId)))
      .map(copyEntry);
  }

  private publish(): void {
    this.pendingSubject.next(this.visible());
  }

  private ensureLoaded(): Promise<void> {
    this.loaded ??= this.manifest.load().then(async (jobs) => {
      this.jobs = jobs;
      // Jobs an earlier version kept name nobody: they were made on this device by whoever used it, and the
      // first user to sign in since takes them; from then on they are that user's alone.
      const owner = this.owner();
      const unowned = owner ? jobs.filter((job) => !job.ownerId) : [];
      for (const job of unowned) job.ownerId = owner;
      if (unowned.length) await this.writeManifest().catch((error: unknown) => console.warn('[pending] failed to store job manifest', error));
    });
    return this.loaded;
  }

  private writeManifest(): Promise<void> {
    return this.manifest.write(() => this.jobs);
  }

  private upsert(target: 'jobs' | 'pending', entry: PendingRecording): void {
    upsertEntry(target === 'jobs' ? this.jobs : this.pending, entry, target === 'jobs' ? 'append' : 'sorted', this.scheduler.now());
  }

  private removeEverywhere(entry: PendingIdentity): void {
    this.jobs = this.jobs.filter((job) => !sameEntry(job, entry));
    this.pending = this.pending.filter((item) => !sameEntry(item, entry));
  }

  private live(entry: PendingIdentity): PendingRecording | undefined {
    return this.pending.find((item) => sameEntry(item, entry));
  }

  private markSuppressed(entry: PendingIdentity): void {
    this.suppressed.add(entry);
    if (entry.recordingId) this.foreground.delete(entry.recordingId);
  }

  // ---- saving and letting go ------------------------------------------------------------

  async saveForLater(input: PendingRecordingInput): Promise<PendingRecording> {
    await this.ensureLoaded();
    const entry = completeEntry({ ...input, ownerId: input.ownerId || this.owner() || undefined }, this.scheduler.now());
    // Saving for later brings back a recording the user had dismissed.
    if (entry.visibility === 'deferred') this.suppressed.clear(entry);
    else if (this.suppressed.has(entry)) return copyEntry(entry);
    this.upsert('jobs', entry);
    this.upsert('pending', copyEntry(entry));
    this.publish();
    await this.writeManifest();
    return copyEntry(entry);
  }

  saveStoppedSession(active: ActiveRecordingEntry): Promise<PendingRecording> {
    return this.saveForLater(fromStoppedSession(active));
  }

  /** A discarded recording lets go of its job, or the next refresh would bring its card back. */
  forgetStoppedSession(active: ActiveRecordingEntry): Promise<void> {
    return this.acknowledgeReady(completeEntry(fromStoppedSession(active), this.scheduler.now()));
  }

  saveProcessingForLater(input: PendingRecordingInput): Promise<PendingRecording> {
    return this.saveForLater({ ...input, state: input.state ?? 'error', phase: input.phase ?? 'generate' });
  }

  /** The user opened a ready note: the entry is done with for this run. */
  async acknowledgeReady(entry: PendingRecording): Promise<void> {
    await this.ensureLoaded();
    this.markSuppressed(entry);
    this.removeEverywhere(entry);
    this.publish();
    await this.writeManifest();
  }

  /** A processing screen finished following this note. */
  async removeTracking(entry: PendingRecording): Promise<void> {
    await this.ensureLoaded();
    const job = this.jobs.find((item) => sameEntry(item, entry));
    if (job) this.markSuppressed(job);
    else if (entry.recordingId) this.markSuppressed({ recordingId: entry.recordingId, recordingFileId: null, path: '' });
    this.removeEverywhere(job ?? entry);
    this.publish();
    await this.writeManifest();
  }

  async discard(entry: PendingRecording): Promise<void> {
    await this.files.deleteRecordingPath(entry.path, entry.fullPath);
    await this.acknowledgeReady(entry);
  }

  beginForegroundTracking(recordingId: string): void {
    if (!recordingId || this.suppressed.hasId(recordingId)) return;
    this.foreground.add(recordingId);
    this.publish();
  }

  releaseForegroundTracking(recordingId: string): void {
    this.foreground.delete(recordingId);
    this.publish();
  }

  // ---- refresh ------------------------------------------------------------------------------

  /** The whole refresh; a second caller meanwhile receives the one in flight. */
  refresh(options: PendingRefreshOptions = {}): Promise<PendingRecording[]> {
    this.refreshInFlight ??= this.runRefresh(options).finally(() => (this.refreshInFlight = null));
    return this.refreshInFlight;
  }

  private async runRefresh(options: PendingRefreshOptions): Promise<PendingRecording[]> {
    await this.ensureLoaded();
    await this.activeRecordingSettled();
    const history = await this.history(options);
    // Another user's recordings are neither listed, followed on the server nor offered to it.
    this.pending = mergeFilesWithJobs(await this.files.listLocalFiles(), this.jobs, (entry) => this.suppressed.has(entry), this.scheduler.now()).filter(
      (entry) => this.mine(entry),
    );
    this.addActiveRecording();
    this.publish();
    await this.followTrackedEntries();
    await this.reconcile(history);
    this.publish();
    this.scheduleDurationCalculation();
    return this.visible();
  }

  /**
   * A recording the page left while it recorded becomes a file only once the
   * store has reconciled it at start-up; listed before, it would be missing
   * until the next refresh. A reconcile that hangs holds the list only so long.
   */
  private async activeRecordingSettled(): Promise<void> {
    const hydrated = this.session.hydrated;
    if (!hydrated) return;
    let cancel = (): void => undefined;
    const bound = new Promise<void>((resolve) => (cancel = this.scheduler.setTimeout(resolve, ACTIVE_RECORDING_SETTLE_MS)));
    await Promise.race([hydrated.catch(() => undefined), bound]);
    cancel();
  }

  private async history(options: PendingRefreshOptions): Promise<NotesHistory> {
    if (options.history) return { notes: options.history, loaded: true };
    try {
      return { notes: await firstAnswer(this.notes.listRecordings()), loaded: true };
    } catch {
      return { notes: [], loaded: false };
    }
  }

  private addActiveRecording(): void {
    const active = this.session.get();
    if (!active?.tmpPath || (active.recordingId && this.suppressed.hasId(active.recordingId))) return;
    const processingId = active.status === 'PROCESSING' ? active.recordingId : undefined;
    // The file the recording is kept in may be listed under another path than the entry's (an imported
    // file's copy in the recordings folder): one recording is one entry, found by its file id as well.
    const own = this.pending.find((entry) => isActiveRecordingFile(entry, active));
    if (own) {
      if (!processingId) return;
      own.recordingId = processingId;
      own.state ??= 'processing';
      own.phase ??= 'generate';
      if (!this.jobs.some((job) => sameEntry(job, own))) own.visibility = 'recovery';
      this.foreground.add(processingId);
      return;
    }
    this.pending.push(fromActiveRecording(active, this.scheduler.now()));
    if (processingId) this.foreground.add(processingId);
  }

  /**
   * Asks the server what became of each entry it knows by id, a few reads at
   * once, and waits for them no longer than one read's limit: an answer that
   * comes later is applied and published when it comes, and the next refresh
   * joins a read still out instead of waiting behind it or making another.
   */
  private async followTrackedEntries(): Promise<void> {
    let waiting = true;
    let changed = false;
    const follows = this.pending
      .filter((entry) => !!entry.recordingId)
      .map(copyEntry)
      .map(async (tracked) => {
        const moved = await this.followTracked(tracked);
        if (!moved) return;
        if (waiting) changed = true;
        else await this.storeFollowed();
      });
    const limit = new Promise<void>((resolve) => (this.cancelFollowWait = this.scheduler.setTimeout(resolve, SERVER_READ_TIMEOUT_MS)));
    await Promise.race([Promise.all(follows), limit]);
    this.cancelFollowWait?.();
    this.cancelFollowWait = null;
    waiting = false;
    if (changed) await this.storeFollowed(false);
  }

  private async storeFollowed(publish = true): Promise<void> {
    await this.writeManifest().catch((error: unknown) => console.warn('[pending] failed to store job manifest', error));
    if (publish) this.publish();
  }

  /** Whether the entry changed with what the server says of its note. */
  private async followTracked(tracked: PendingRecording): Promise<boolean> {
    const id = tracked.recordingId!;
    let doc: RecordingDocument;
    try {
      doc = await this.noteReads.read(id, () => firstAnswer(this.notes.getRecording(id)));
    } catch (error) {
      return error instanceof HttpErrorResponse && error.status === 404 ? this.forgetMissingNote(tracked) : false;
    }
    const entry = this.live(tracked);
    if (!entry || this.suppressed.has(entry)) return false;
    const status = String(doc.status ?? '').toLowerCase();
    const now = this.scheduler.now();
    if (status === 'done') return this.noteDone(entry, id);
    if (status === 'error') {
      Object.assign(entry, { state: 'error', phase: validPhase(doc.phase) ?? validPhase(entry.phase) ?? 'error', errorMessage: doc.error || entry.errorMessage || null, updatedAt: now });
    } else if (status === 'processing' || status === 'queued') {
      Object.assign(entry, { state: 'processing', phase: validPhase(doc.phase) ?? validPhase(entry.phase) ?? 'generate', errorMessage: null, updatedAt: now });
    } else {
      return false;
    }
    this.upsert('jobs', copyEntry(entry));
    return true;
  }

  private async noteDone(entry: PendingRecording, id: string): Promise<boolean> {
    if (entry.state === 'ready') return false;
    await this.files.deleteRecordingPath(entry.path, entry.fullPath).catch(() => undefined);
    if (this.suppressed.has(entry)) return false;
    if (entry.visibility !== 'recovery' || !this.foreground.has(id)) {
      Object.assign(entry, { size: 0, state: 'ready', phase: 'done', errorMessage: null, updatedAt: this.scheduler.now() });
      this.upsert('jobs', copyEntry(entry));
      await this.discardWaitingRecordingOf(entry);
    } else {
      // A processing screen follows it and announces it itself.
      this.markSuppressed(entry);
      this.removeEverywhere(entry);
      await this.discardActiveProcessing(id);
    }
    if (!this.announced.has(id)) {
      this.announced.add(id);
      this.notes.emitCreated(id);
    }
    return true;
  }

  /** The server no longer has the note: its id is done with; a file still here comes back to be sent again. */
  private async forgetMissingNote(tracked: PendingRecording): Promise<boolean> {
    const entry = this.live(tracked);
    if (!entry || this.suppressed.has(entry)) return false;
    const id = entry.recordingId!;
    this.suppressed.addId(id);
    this.foreground.delete(id);
    this.removeEverywhere(entry);
    await this.discardActiveProcessing(id);
    if (entry.size > 0) {
      const again: PendingRecording = {
        ...copyEntry(entry),
        recordingId: null,
        visibility: 'deferred',
        state: 'error',
        phase: 'error',
        errorMessage: 'remote_recording_missing',
        updatedAt: this.scheduler.now(),
      };
      this.upsert('jobs', again);
      this.upsert('pending', copyEntry(again));
    }
    return true;
  }

  /**
   * A stopped recording still waiting to be sent whose note the server has
   * finished (its answer was lost to a reload) is that note: sending it again
   * would only make the same note, and its file went with the entry.
   */
  private async discardWaitingRecordingOf(entry: PendingRecording): Promise<void> {
    const active = this.session.get();
    if (active?.status === 'RECORDED' && isActiveRecordingFile(entry, active)) await Promise.resolve(this.session.discard()).catch(() => undefined);
  }

  private async discardActiveProcessing(id: string): Promise<void> {
    const active = this.session.get();
    if (active?.status === 'PROCESSING' && active.recordingId === id) await Promise.resolve(this.session.discard()).catch(() => undefined);
  }

  /** Offers the server the entries it does not know by id, and deletes those it plainly holds already. */
  private async reconcile(history: NotesHistory): Promise<void> {
    const hashes = new Map<string, string>();
    try {
      const chosen = await entriesTheServerHolds(this.pending.map(copyEntry), this.session.get(), history, {
        hash: async (entry) => {
          const sha256 = await this.files.hashPendingRecording(entry);
          if (sha256) hashes.set(entry.path, sha256);
          return sha256;
        },
        ask: (items) => firstAnswer(this.notes.reconcilePending(items)),
      });
      const gone = [...chosen, ...copiesOfOneRecording(this.pending, this.jobs, hashes, chosen)];
      if (!gone.length) return;
      await Promise.all(gone.map((entry) => this.files.deleteRecordingPath(entry.path, entry.fullPath)));
      for (const entry of gone) this.removeEverywhere(entry);
      await this.writeManifest();
    } catch (error) {
      console.warn('[pending] reconcile failed', error);
    }
  }

  // ---- durations -------------------------------------------------------------------------------

  /** Measures missing durations one entry per step, each on a zero-delay timer; a newer run ends an older one. */
  scheduleDurationCalculation(): void {
    this.durations.schedule(this.pending.map(copyEntry));
  }

  // ---- local files ---------------------------------------------------------------------------------

  toFile(entry: PendingRecording): Promise<File | null> {
    return this.files.toFile(entry, this);
  }

  readLocalFileBuffer(entry: PendingRecording): Promise<Uint8Array | null> {
    return this.files.readLocalFileBuffer(entry);
  }

  hashPendingRecording(entry: PendingRecording): Promise<string | null> {
    return this.files.hashPendingRecording(entry);
  }

  measureDuration(entry: PendingRecording): Promise<number> {
    return this.files.measureDuration(entry);
  }

  deleteRecordingPath(path: string, fullPath?: string): Promise<void> {
    return this.files.deleteRecordingPath(path, fullPath);
  }

  async recoveredFileMoved(entry: PendingRecording, oldPath: string, moved: RecoveredFile): Promise<void> {
    const live = this.pending.find((item) => item.path === oldPath) ?? entry;
    Object.assign(live, { path: moved.path, name: moved.name, size: moved.size, mime: moved.mime });
    if (live !== entry) Object.assign(entry, { path: moved.path, name: moved.name, size: moved.size, mime: moved.mime });
    const job = this.jobs.find((item) => normalisePath(item.path) === normalisePath(oldPath));
    if (job) {
      Object.assign(job, { path: moved.path, name: moved.name, size: moved.size, mime: moved.mime, updatedAt: this.scheduler.now() });
      await this.writeManifest();
    }
    const active = this.session.get();
    if (active && active.tmpPath === oldPath && active.status !== 'PROCESSING') {
      await this.session.setRecorded({
        tmpPath: moved.path,
        sourceFilePath: oldPath,
        fileSize: moved.size,
        fileName: active.fileName || entry.display || moved.name,
        sourceFileName: moved.name,
        durationMs: active.durationMs ?? entry.durationMs ?? (entry.durSec ? entry.durSec * 1000 : 0),
        mime: moved.mime,
        startedAt: active.startedAt ?? entry.startedAt ?? undefined,
        recordingFileId: active.recordingFileId ?? entry.recordingFileId ?? undefined,
        selectedLang: active.selectedLang,
        participants: active.participants,
        selectedMeetingModelId: active.selectedMeetingModelId,
        selectedScorecardId: active.selectedScorecardId,
        identifyFollowUps: active.identifyFollowUps,
      });
    }
    this.publish();
  }

  recoveredFileNoted(entry: PendingRecording, noted: Omit<RecoveredFile, 'path'>): void {
    const live = this.pending.find((item) => item.path === entry.path) ?? entry;
    Object.assign(live, noted);
    if (live !== entry) Object.assign(entry, noted);
    this.publish();
  }
}
