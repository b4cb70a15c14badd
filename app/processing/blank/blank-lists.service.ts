/*
 * Fills `history` and `pending` on the shared `BlankPageState` and calls `changed()` so that the
 * screen follows. Reconciling hands the loaded history on as evidence, so `loadHistory` has to
 * finish first wherever a match depends on a listed note. Loading the local files restarts a
 * background pass that measures missing durations one entry after another, and `destroy` ends that
 * pass through the same token. Playback keeps one address at a time in `playingUrl`, released
 * before the next is made.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { extensionOf, extToMime } from '../../core/device/media-types';
import { PHONE_BRIDGE } from '../../core/device/phone-bridge';
import { RECORDING_FILE_STORE } from '../../core/device/recording-file-store';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { RECORDING_SESSION, type ActiveRecordingEntry } from '../../core/runtime/recording-ports';
import { ClientIdentity } from '../../core/session/client-identity';
import { NotesService } from '../notes.service';
import { PendingFileAccess, RECORDINGS_FOLDER, RENDERER_FILE_READ_LIMIT_BYTES } from '../pending-file-access';
import { PENDING_MEDIA } from '../pending-media';
import { entriesTheServerHolds } from '../pending-reconcile';
import type { PendingRecording } from '../pending-recording.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { PROCESSING_SCHEDULER } from '../processing-scheduler';
import { firstAnswer } from '../server-read';
import { selectionEntryFields } from './blank-pending-entry';
import { BlankPageState } from './blank-page.state';
import { sameLocalRecordingPath } from './processing-paths';

/** Every run of characters other than letters, digits, "_", "." and "-" becomes "_". */
export function sanitizeName(name: string): string {
  // Slashes are replaced as well, so a name cannot add a folder to the path it is put into. "Team
  // call (1).m4a" becomes "Team_call_1_.m4a": the run " (" gives a single "_".
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/**
 * The processing page's lists: the user's notes and the device's recording
 * files (the file being worked on left out), reconciled with the server; and
 * the files on them: kept, deleted and played.
 */
@Injectable()
export class BlankListsService {
  private readonly state = inject(BlankPageState);
  private readonly notes = inject(NotesService);
  private readonly queue = inject(PendingRecordingsService);
  private readonly files = inject(PendingFileAccess);
  private readonly store = inject(RECORDING_FILE_STORE);
  private readonly media = inject(PENDING_MEDIA);
  private readonly session = inject(RECORDING_SESSION);
  private readonly phone = inject(PHONE_BRIDGE);
  private readonly identity = inject(ClientIdentity);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly translate = inject(TranslateService);
  private readonly scheduler = inject(PROCESSING_SCHEDULER);

  /**
   * Number of the current measuring pass. Raising it makes an older pass stop at its next check,
   * even when one of its measurements is still running.
   */
  private durationCalcToken = 0;
  private cancelDurationStep: (() => void) | null = null;

  destroy(): void {
    // Cancelling the timer cannot reach a measurement already under way; the raised token keeps
    // that one from writing its result or planning another step.
    this.durationCalcToken += 1;
    this.cancelDurationStep?.();
    this.onEnded();
  }

  async loadHistory(): Promise<void> {
    const s = this.state;
    s.isLoadingHistory = true;
    try {
      // Assigned only on success: after a failure the former list and `historyLoaded` stay as they
      // were, so reconciliation can tell an empty history from one that was never loaded.
      s.history = await firstAnswer(this.notes.listRecordings());
      s.historyLoaded = true;
    } catch (error) {
      console.warn('[blank] history failed', error);
    } finally {
      s.isLoadingHistory = false;
      s.changed();
    }
  }

  private isExcluded(entry: PendingRecording, active: ActiveRecordingEntry | null): boolean {
    const s = this.state;
    if (s.pendingDeletePath && sameLocalRecordingPath(entry.path, s.pendingDeletePath)) return true;
    // A processing recording leaves its file out only once it has both a server id and a local
    // path; with either missing, this test excludes nothing.
    return active?.status === 'PROCESSING' && !!active.recordingId && !!active.tmpPath && sameLocalRecordingPath(entry.path, active.tmpPath);
  }

  private removeExcluded(): void {
    const active = this.session.get();
    this.state.pending = this.state.pending.filter((entry) => !this.isExcluded(entry, active));
  }

  async loadPending(): Promise<void> {
    this.state.pending = await this.files.listLocalFiles();
    // Runs before the durations are planned, so files left out of the list are not measured. A
    // failure to list the files goes to the caller.
    this.removeExcluded();
    this.scheduleDurationCalculation();
    this.state.changed();
  }

  async loadPendingAndReconcile(): Promise<void> {
    const s = this.state;
    s.isLoadingPending = true;
    try {
      await this.loadPending();
      // The deletions below wait for this answer. If the request fails, control goes to the catch
      // and no local file has been touched.
      const doomed = await entriesTheServerHolds(s.pending, this.session.get(), { notes: s.history, loaded: s.historyLoaded }, {
        hash: (entry) => this.files.hashPendingRecording(entry),
        ask: (items) => firstAnswer(this.notes.reconcilePending(items)),
      });
      // One failed deletion cannot cut the others short, because `deleteRecordingPath` does not
      // reject.
      await Promise.all(doomed.map((entry) => this.deleteRecordingPath(entry.path, entry.fullPath)));
      s.pending = s.pending.filter((entry) => !doomed.includes(entry));
    } catch (error) {
      console.warn('[loadPending] reconcile failed', error);
    } finally {
      s.isLoadingPending = false;
      // Filters a second time because the selection or the active recording may have changed
      // during the awaits above; it also covers the path through the catch.
      this.removeExcluded();
      s.changed();
    }
  }

  scheduleDurationCalculation(): void {
    this.durationCalcToken += 1;
    this.cancelDurationStep?.();
    const token = this.durationCalcToken;
    // A copy, because `pending` may be replaced while the pass is still running.
    const planned = [...this.state.pending];
    const step = (index: number) => {
      if (token !== this.durationCalcToken || index >= planned.length) return;
      // The next step is planned only after the current measurement settles, so a pass measures
      // one file at a time, and the timer lets other work run between two files.
      this.cancelDurationStep = this.scheduler.setTimeout(() => void this.measureStep(token, planned[index]).finally(() => step(index + 1)), 0);
    };
    step(0);
  }

  private async measureStep(token: number, planned: PendingRecording): Promise<void> {
    // Looked up again by path: since the pass was planned the entry may have left the list or been
    // replaced by a newer object, and the result must land on the one in the list now.
    const entry = this.state.pending.find((item) => item.path === planned.path);
    if (!entry || entry.durSec > 0) return;
    // A failed measurement counts as 0 seconds and leaves `durSec` alone, so a later pass tries
    // that entry again.
    const seconds = await this.files.measureDuration(entry).catch(() => 0);
    if (token === this.durationCalcToken && seconds > 0) entry.durSec = seconds;
  }

  /** Never fails; the file-system fallback deletes only inside the app's recordings folder. */
  deleteRecordingPath(path: string, fullPath?: string): Promise<void> {
    return this.files.deleteRecordingPath(path, fullPath);
  }

  async persistSelectedAsPending(): Promise<string | null> {
    const s = this.state;
    const file = s.selectedFile as File | null;
    // Null tells the caller that nothing was kept. A file of exactly the limit is refused too.
    if (!file || file.size >= RENDERER_FILE_READ_LIMIT_BYTES) return null;
    // A failing mkdir is ignored, but a failing write below still rejects to the caller.
    await this.store.mkdir(RECORDINGS_FOLDER).catch(() => undefined);
    const name = file.name || 'audio.m4a';
    // The time in front keeps two files of the same name apart: "a b.m4a" saved at 1700000000000
    // ends in "/1700000000000-a_b.m4a".
    const path = `${RECORDINGS_FOLDER}/${this.scheduler.now()}-${sanitizeName(name)}`;
    await this.store.write(path, file);
    const active = this.session.get();
    // Queued only after the write has succeeded, so no entry is stored for a file that could not
    // be written.
    await this.queue.saveForLater({
      ...selectionEntryFields(s, active, this.scheduler.now()),
      name,
      display: active?.fileName || file.name || 'audio',
      path,
      size: file.size,
      mime: file.type || null,
      state: 'awaiting_upload',
    });
    void this.loadPending();
    return path;
  }

  async play(entry: PendingRecording, event?: Event): Promise<void> {
    event?.stopPropagation();
    const s = this.state;
    if (entry.size > RENDERER_FILE_READ_LIMIT_BYTES) {
      s.statusMessage = this.translate.instant('BLANK.PREVIEW_TOO_LARGE');
      s.changed();
      return;
    }
    try {
      // Releases the former address first; otherwise its blob would stay in memory once
      // `playingUrl` is overwritten.
      this.onEnded();
      // An extension that maps to no specific type is played as audio/mpeg.
      const type = extToMime(extensionOf(entry.name)) === 'application/octet-stream' ? 'audio/mpeg' : extToMime(extensionOf(entry.name));
      const bridge = this.desktop.bridgeObject();
      // The bytes come through the desktop bridge when it can read the file, and from local
      // storage in a plain browser. What remains, a phone or a desktop shell without a readable
      // path, plays from a converted file address and loads no bytes here.
      if (this.identity.isDesktopShell() && entry.fullPath && typeof bridge?.readRecording === 'function') {
        const bytes = await bridge.readRecording(entry.fullPath);
        s.playingUrl = this.media.createObjectUrl(new Blob([bytes as BlobPart], { type }));
      } else if (!this.identity.isDesktopShell() && this.identity.phonePlatform() === null) {
        const bytes = await this.files.readLocalFileBuffer(entry);
        if (!bytes) throw new Error('no bytes');
        s.playingUrl = this.media.createObjectUrl(new Blob([bytes], { type }));
      } else {
        s.playingUrl = this.phone.convertFileSrc(await this.store.uri(entry.path));
      }
    } catch (error) {
      console.warn('[DEBUG] play error', error);
    }
    s.changed();
  }

  onEnded(): void {
    const s = this.state;
    // Only object URLs need revoking; a converted file address is just dropped. With nothing
    // playing this does nothing, so it can be called repeatedly.
    if (s.playingUrl.startsWith('blob:')) this.media.revokeObjectUrl(s.playingUrl);
    s.playingUrl = '';
  }
}
