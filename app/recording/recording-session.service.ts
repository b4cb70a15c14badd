import { DestroyRef, inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { ClientIdentity } from '../core/session/client-identity';
import { RECORDING_SERVICE, type RecordingSessionPort } from '../core/runtime/recording-ports';
import { ACTIVE_RECORDING_KEY, type ActiveRecording, type RecordedFields } from './active-recording.model';
import { readFileEntry, readRuntimeStatus } from './desktop-recorder-records';
import { RECORDING_CLOCK } from './recording-clock';
import { RECORDING_FILE_STORE } from '../core/device/recording-file-store';
import { RECORDING_PREFERENCES } from '../core/device/recording-preferences';
import { keepLiveChunks } from './browser-recording-chunks';
import { PENDING_QUEUE } from '../core/runtime/processing-ports';
import { liveRecordingLockName } from '../core/device/live-recording-chunks';
import { runIfFreeAcrossTabs, whenFreeAcrossTabs } from '../core/session/held-across-tabs';
import { UserService } from '../core/session/user.service';
import { UserChangeSignal } from '../core/session/user-change.signal';
import { signedInIdentity } from '../core/routing/signed-in-user';
import { distinctUntilChanged, map, skip } from 'rxjs';
import { lastStopMatches, recoveredFromDisk, recoveredFromLiveChunks, recoveredFromNativeFile } from './recording-recovery';
import type { StoppedRecording } from './recording.model';

/** Drops the fields a partial update leaves undefined, so they keep the entry's values. */
function defined<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The one active recording of the page application: published to the
 * screens, kept in the preferences store so it outlives reloads and
 * restarts, and compared once at start-up with what the device reports.
 * Every change goes through `save`, whose storage writes run one after
 * another in the order the values were published.
 */
@Injectable({ providedIn: 'root' })
export class RecordingSessionService implements RecordingSessionPort {
  private readonly preferences = inject(RECORDING_PREFERENCES);
  private readonly engine = inject(RECORDING_SERVICE);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly identity = inject(ClientIdentity);
  private readonly files = inject(RECORDING_FILE_STORE);
  private readonly clock = inject(RECORDING_CLOCK);
  private readonly pendingQueue = inject(PENDING_QUEUE);
  private readonly users = inject(UserService);

  private readonly recordingSubject = new BehaviorSubject<ActiveRecording | null>(null);
  private readonly showSubject = new BehaviorSubject<boolean>(false);
  readonly recording$: Observable<ActiveRecording | null> = this.recordingSubject.asObservable();
  /** Whether the recording banner should show; never stored. */
  readonly show$: Observable<boolean> = this.showSubject.asObservable();
  private readonly elsewhereSubject = new BehaviorSubject<boolean>(false);
  /** The entry is a recording another tab of the app is making: nothing here may touch it. */
  readonly runsElsewhere$: Observable<boolean> = this.elsewhereSubject.asObservable();

  mutationRevision = 0;
  writeQueue: Promise<void> = Promise.resolve();
  private reconciles: Promise<void> = Promise.resolve();
  /** The start-up read and the reconcile after it. */
  readonly hydrated: Promise<void>;

  constructor() {
    this.hydrated = this.hydrate();
    // Only the user a recording was made for sees it; a capture under way is the stop's to end and keep for its owner.
    const release = inject(UserChangeSignal).register(() => {
      if (this.get()?.status === 'RECORDING' && !this.runsElsewhere()) return;
      this.mutationRevision++;
      this.recordingSubject.next(null);
      this.elsewhereSubject.next(false);
      this.hide();
    });
    const signedIn = this.users
      .getUser()
      .pipe(
        map(() => signedInIdentity(this.users)),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe((owner) => {
        if (owner) void this.hydrate();
      });
    inject(DestroyRef).onDestroy(() => {
      release();
      signedIn.unsubscribe();
    });
  }

  /** Whose a new entry is, and who may see a stored one: the signed-in user. */
  private owner(): string {
    return signedInIdentity(this.users);
  }

  /** An entry an earlier version kept names nobody and is taken as the signed-in user's. */
  private isMine(entry: ActiveRecording): boolean {
    return !entry.ownerId || entry.ownerId === this.owner();
  }

  get(): ActiveRecording | null {
    return this.recordingSubject.value;
  }

  runsElsewhere(): boolean {
    return this.elsewhereSubject.value;
  }

  show(): void {
    this.showSubject.next(true);
  }

  hide(): void {
    this.showSubject.next(false);
  }

  toggle(visible: boolean): void {
    this.showSubject.next(visible);
  }

  /** The one write path: published at once, stored in order behind every earlier write. */
  save(entry: ActiveRecording | null): Promise<void> {
    this.mutationRevision++;
    const value = entry ? { ...entry } : null;
    const owner = this.owner();
    if (value && !value.ownerId && owner) value.ownerId = owner;
    this.recordingSubject.next(value);
    const step = this.writeQueue.then(() =>
      value ? this.preferences.set(ACTIVE_RECORDING_KEY, JSON.stringify(value)) : this.preferences.remove(ACTIVE_RECORDING_KEY),
    );
    this.writeQueue = step.catch(() => undefined);
    return step;
  }

  start(startedAt: number, tmpPath: string, recordingFileId?: string, sourceFilePath?: string, sourceFileName?: string): Promise<void> {
    return this.save({ status: 'RECORDING', ...defined({ startedAt, tmpPath, recordingFileId, sourceFilePath, sourceFileName }) });
  }

  finish(stopped: StoppedRecording): Promise<void> {
    const current = this.get();
    // Note options belong to the recording they were chosen for.
    const agrees = !!current && (!current.recordingFileId || !stopped.recordingFileId || current.recordingFileId === stopped.recordingFileId);
    const base: Partial<ActiveRecording> = agrees ? { ...current } : {};
    const next: ActiveRecording = {
      ...base,
      status: 'RECORDED',
      startedAt: stopped.startedAt ?? base.startedAt ?? this.clock.now(),
      fileName: stopped.displayName,
      sourceFileName: stopped.fileName ?? base.sourceFileName,
      tmpPath: stopped.tmpPath,
      sourceFilePath: stopped.sourceFilePath ?? base.sourceFilePath,
      recordingFileId: stopped.recordingFileId ?? base.recordingFileId,
      durationMs: stopped.durationMs,
      fileSize: stopped.fileSize ?? base.fileSize,
      mime: stopped.mime ?? base.mime,
    };
    delete next.recordingId;
    return this.save(stripUndefined(next));
  }

  updateMetadata(patch: Partial<ActiveRecording>): Promise<void> {
    const current = this.get();
    if (!current) return Promise.resolve();
    return this.save({ ...current, ...defined(patch), status: patch.status ?? current.status });
  }

  /** The file location a phone capture reports once it has started; only while recording. */
  updateStorage(patch: Partial<ActiveRecording>): Promise<void> {
    const current = this.get();
    if (current?.status !== 'RECORDING') return Promise.resolve();
    return this.save({ ...current, ...defined(patch), status: 'RECORDING' });
  }

  beginProcessing(recordingId: string): Promise<void> {
    const current = this.get();
    if (!current) return Promise.resolve();
    return this.save({ ...current, status: 'PROCESSING', recordingId });
  }

  setRecorded(fields: RecordedFields): Promise<void> {
    return this.save(stripUndefined({ ...fields, status: 'RECORDED', durationMs: fields.durationMs ?? 0 }));
  }

  discard(): Promise<void> {
    return this.save(null);
  }

  // ---- start-up -------------------------------------------------------------

  private async hydrate(): Promise<void> {
    const revision = this.mutationRevision;
    const stored = await this.readStored();
    if (stored === 'unreadable') return;
    if (stored && !this.isMine(stored)) {
      if (this.mutationRevision === revision) await this.handOverToOwner(stored, revision);
      return;
    }
    // A caller that saved while the read was under way wins over the stored value.
    if (this.mutationRevision === revision && stored) this.recordingSubject.next(stored);
    await this.reconcileWithDevice();
  }

  /**
   * Another user's recording (their session ended before it did) is never
   * this user's to see: a stopped one, or one its tab left, goes to the
   * pending queue under its owner; one still recording is its tab's.
   */
  private async handOverToOwner(entry: ActiveRecording, revision: number): Promise<void> {
    console.log('[recording-session] the stored recording is another user’s -> kept for its owner');
    if (entry.status === 'RECORDED') return this.offerRecovered(entry);
    // A note under way is the server's, under its owner's account.
    if (entry.status !== 'RECORDING') return;
    const lock = entry.recordingFileId ? liveRecordingLockName(entry.recordingFileId) : null;
    if (!lock) return this.recoverStale(entry, revision);
    await runIfFreeAcrossTabs(lock, () => this.recoverStale(entry, revision));
  }

  /** The other tab's recording ended (stopped, or its tab went): what it left is read again and reconciled here. */
  private async takeBackFromOtherTab(): Promise<void> {
    const revision = this.mutationRevision;
    const stored = await this.readStored();
    this.elsewhereSubject.next(false);
    if (this.mutationRevision !== revision) return;
    if (stored !== 'unreadable' && stored && !this.isMine(stored)) return this.handOverToOwner(stored, revision);
    this.recordingSubject.next(stored === 'unreadable' ? null : stored);
    await this.reconcileWithDevice();
  }

  private async readStored(): Promise<ActiveRecording | null | 'unreadable'> {
    try {
      const text = await this.preferences.get(ACTIVE_RECORDING_KEY);
      return text === null || text === undefined ? null : parseEntry(text);
    } catch (error) {
      console.warn('[recording-session] hydration failed', error);
      return 'unreadable';
    }
  }

  /**
   * Compares the entry with the device: recovers a finished file, drops what
   * nothing backs. One runs at a time, each after the one before, so a run
   * is recovered once, and this tab's own recovery under way is never taken
   * for another tab holding the run.
   */
  reconcileWithDevice(): Promise<void> {
    const run = this.reconciles.then(() => this.reconcileOnce());
    this.reconciles = run.catch(() => undefined);
    return run;
  }

  private async reconcileOnce(): Promise<void> {
    let recording: boolean;
    try {
      recording = await this.engine.isRecording();
    } catch (error) {
      console.warn('[recording-session] isRecording() failed during reconcile', error);
      return;
    }
    const entry = this.get();
    const revision = this.mutationRevision;
    if (!recording && entry?.status === 'RECORDING') {
      // A browser recording is held by the tab that makes it; only a free one was left behind.
      const lock = entry.recordingFileId ? liveRecordingLockName(entry.recordingFileId) : null;
      if (!lock) return this.recoverStale(entry, revision);
      const free = await runIfFreeAcrossTabs(lock, () => this.recoverStale(entry, revision));
      if (!free.ran) this.leaveToOtherTab(lock);
      return;
    }
    if (recording && !entry) {
      console.log('[recording-session] device is recording but session is missing -> recovering');
      const startedAt = this.clock.now();
      await this.save({ status: 'RECORDING', startedAt, tmpPath: '' }).catch(() => undefined);
      this.show();
      this.notify('recording', startedAt);
      return;
    }
    if (recording && entry?.status === 'RECORDING') {
      this.show();
      this.notify('recording', entry.startedAt);
    }
  }

  private leaveToOtherTab(lock: string): void {
    if (this.elsewhereSubject.value) return;
    console.log('[recording-session] the recording runs in another tab -> left to it');
    this.elsewhereSubject.next(true);
    this.hide();
    void whenFreeAcrossTabs(lock).then(() => this.takeBackFromOtherTab());
  }

  /** A stale "RECORDING" entry: its file found becomes a Pending item, and nothing else stands for it; none found, it goes. */
  private async recoverStale(entry: ActiveRecording, revision: number): Promise<void> {
    const native = await this.nativeRecovery(entry);
    const recovered = native ?? (await this.finishedFileRecovery(entry));
    if (recovered) {
      if (this.changedSince(revision)) return;
      console.log(
        native
          ? '[recording-session] native file found for stale RECORDING session -> recovering'
          : '[recording-session] finalized file found for stale RECORDING session -> recovering',
      );
      await this.offerRecovered(recovered);
      return;
    }
    const fromChunks = await this.liveChunkRecovery(entry, revision);
    if (fromChunks !== 'none') return;
    if (this.changedSince(revision)) return;
    console.log('[recording-session] session says RECORDING but device is not recording -> discarding');
    await this.discard().catch(() => undefined);
    this.hide();
    this.notify('stopped');
  }

  /** The recovery waited on the device; an entry saved meanwhile (a new start) is not ours to replace. */
  private changedSince(revision: number): boolean {
    if (this.mutationRevision === revision) return false;
    console.warn('[recording-session] entry changed during reconcile; result dropped');
    return true;
  }

  /**
   * The recovered run goes to the pending queue and the active entry goes, so
   * that no stopped recording waits where the user does not see it; only a
   * queue that refuses it leaves it the active one.
   */
  private async offerRecovered(recovered: ActiveRecording): Promise<void> {
    try {
      await this.pendingQueue.saveStoppedSession(recovered);
      await this.discard().catch(() => undefined);
    } catch (error) {
      console.warn('[recording-session] the pending queue did not take the recovered recording; it stays the active one', error);
      // Another user's stays stored for them, shown to nobody here.
      if (this.isMine(recovered)) await this.save(recovered).catch(() => undefined);
    }
    this.hide();
    this.notify('stopped', recovered.startedAt, recovered.recordingFileId);
  }

  private notify(status: 'recording' | 'stopped', startedAt?: number, recordingFileId = this.get()?.recordingFileId): void {
    this.desktop.notifyRecordingState({ status, ...defined({ startedAt, recordingFileId }) });
  }

  private async nativeRecovery(entry: ActiveRecording): Promise<ActiveRecording | null> {
    if (!this.identity.phonePlatform() || !entry.tmpPath) return null;
    try {
      const size = await this.files.size(entry.tmpPath);
      return size > 0 ? recoveredFromNativeFile(entry, size, this.clock.now()) : null;
    } catch {
      return null;
    }
  }

  /**
   * A browser recording the page left while it recorded: its kept chunks
   * become its file, offered before the chunks go, so a reload at any step
   * finds either the chunks or the offered file.
   */
  private async liveChunkRecovery(entry: ActiveRecording, revision: number): Promise<'offered' | 'dropped' | 'none'> {
    if (!entry.recordingFileId) return 'none';
    let dropped = false;
    try {
      const kept = await keepLiveChunks(this.files, entry.recordingFileId, async (joined) => {
        if (this.changedSince(revision)) {
          dropped = true;
          throw new Error('entry changed during reconcile');
        }
        console.log('[recording-session] browser chunks found for stale RECORDING session -> recovering');
        await this.offerRecovered(recoveredFromLiveChunks(entry, joined, this.clock.now()));
      });
      return kept ? 'offered' : 'none';
    } catch (error) {
      if (dropped) return 'dropped';
      console.warn('[recording-session] browser chunk recovery failed', error);
      return 'none';
    }
  }

  private async finishedFileRecovery(entry: ActiveRecording): Promise<ActiveRecording | null> {
    if (!this.desktop.hasBridge()) return null;
    try {
      const status = readRuntimeStatus(await this.desktop.getRecorderRuntimeStatus().catch(() => null));
      const last = status?.lastStopResult;
      if (last && lastStopMatches(entry, last) && (last.path || last.fullPath)) return recoveredFromDisk(entry, last, this.clock.now());
      const listing: unknown = await this.desktop.listRecordings().catch(() => []);
      if (!Array.isArray(listing) || !entry.recordingFileId) return null;
      const file = listing
        .map(readFileEntry)
        // Only a manifest that says so makes a file finished: one that could not be read may be cut short.
        .find((candidate) => !!candidate && candidate.finalized === true && candidate.recordingFileId === entry.recordingFileId);
      return file ? recoveredFromDisk(entry, file, this.clock.now()) : null;
    } catch (error) {
      console.warn('[recording-session] finalized recording recovery failed', error);
      return null;
    }
  }
}

function stripUndefined(entry: ActiveRecording): ActiveRecording {
  return { ...defined(entry), status: entry.status } as ActiveRecording;
}

const STATUSES = new Set(['RECORDING', 'RECORDED', 'PROCESSING']);

/** The stored JSON, which must be an entry; anything else is a failed hydration. */
function parseEntry(text: string): ActiveRecording | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value) || !STATUSES.has(String((value as { status?: unknown }).status))) {
    throw new Error('stored active recording is not an entry');
  }
  return value as ActiveRecording;
}
