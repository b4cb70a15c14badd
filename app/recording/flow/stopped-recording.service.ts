/*
 * Answers what is known about a stopped recording and carries out the decision about it. The
 * recording comes from the store's RECORDED entry, matched by path with the result held in
 * RecordingStopState, or rebuilt from a given file or from disk; without such an entry the held
 * result stands alone. The shared result is cleared only after the upload has been dispatched or
 * the pending queue has accepted the recording, so a failed save can be tried again. A recording
 * that cannot be rebuilt loses its entry, and the user is told.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { extensionOf, extToMime, mimeToExt, safePathSegment } from '../../core/device/media-types';
import { isAppDataRecordingPath, RECORDING_FILE_STORE, RECORDINGS_FOLDER } from '../../core/device/recording-file-store';
import { base64ToBytes } from '../../core/device/sanitize-base64';
import { deleteStoredRecording, readStoredRecording } from '../../core/device/live-recording-chunks';
import { PENDING_QUEUE, UPLOAD_DISPATCH } from '../../core/runtime/processing-ports';
import { isImportedFilePath } from '../../core/runtime/recording-ports';
import { userStoredKey } from '../../core/storage/stored-key';
import type { ActiveRecording } from '../active-recording.model';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingPlatform } from '../recording-platform';
import { RecordingSessionService } from '../recording-session.service';
import type { StoppedRecording } from '../recording.model';
import { errorText, RecordingFlowSurfaces } from './recording-flow-surfaces';
import { RecordingFlowNotices } from './recording-flow-notices';
import { RecordingStopState } from './recording-stop-state';
import { baseName, entryOfStopResult } from './stopped-recording';

const IDENTIFY_FOLLOW_UPS = userStoredKey('local', 'notes.identifyFollowUps');
export const IDENTIFY_FOLLOW_UPS_KEY = IDENTIFY_FOLLOW_UPS.name;

/** What the flow answers about the recording that waits for a decision. */
export interface RecordedSessionContext {
  stop: StoppedRecording;
  lang: string;
  participantIds: string[];
  meetingModelId?: string | null;
  scorecardId?: string | null;
  identifyFollowUps: boolean;
  session: ActiveRecording;
}

/** The id of a picked file's kept copy: no longer one whose bytes live in the page. */
function keptRecordingFileId(id: string | undefined, startedAt: number): string {
  // 'upload-42' becomes 'import-42', an id without that prefix keeps its text, and a missing id
  // with a start of 1700 gives 'import-1700'. The result goes through safePathSegment because it
  // becomes part of a file name.
  return safePathSegment(id ? id.replace(/^upload-/, 'import-') : `import-${startedAt}`);
}

/**
 * Every field is optional because the desktop's list is only checked for being an array, not item
 * by item.
 */
type ListedRecording = { name?: string; path?: string; fullPath?: string; size?: number; mime?: string | null; recordingFileId?: string | null };

/**
 * The user's decision about a stopped recording: make notes of it, keep it
 * for later, or throw it away; and the stopped recording itself, from the
 * page's copy or rebuilt from the entry and its file on disk after a reload.
 */
@Injectable({ providedIn: 'root' })
export class StoppedRecordingService {
  private readonly store = inject(RecordingSessionService);
  private readonly surfaces = inject(RecordingFlowSurfaces);
  private readonly uploads = inject(UPLOAD_DISPATCH);
  private readonly pending = inject(PENDING_QUEUE);
  private readonly notices = inject(RecordingFlowNotices);
  private readonly translate = inject(TranslateService);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly clock = inject(RECORDING_CLOCK);
  private readonly files = inject(RECORDING_FILE_STORE);
  private readonly stops = inject(RecordingStopState);
  private readonly platform = inject(RecordingPlatform);

  async getRecordedSessionContext(file?: File): Promise<RecordedSessionContext | null> {
    const entry = this.store.get();
    if (entry?.status === 'RECORDED') {
      const stop = await this.buildStopResultFromSession(entry, file);
      if (!stop) return null;
      return {
        stop,
        lang: entry.selectedLang || this.currentLang(),
        participantIds: (entry.participants ?? []).map((participant) => participant?._id).filter((id): id is string => !!id),
        meetingModelId: entry.selectedMeetingModelId ?? null,
        scorecardId: entry.selectedScorecardId ?? null,
        identifyFollowUps: typeof entry.identifyFollowUps === 'boolean' ? entry.identifyFollowUps : this.getDefaultIdentifyFollowUps(),
        session: entry,
      };
    }
    // No entry is waiting in the store, so the page's own result is used. The user's choices were
    // kept with the entry, hence no participants here and the default for follow-ups.
    const last = this.stops.lastStopResult;
    if (!last) return null;
    const identifyFollowUps = this.getDefaultIdentifyFollowUps();
    return { stop: last, lang: this.currentLang(), participantIds: [], identifyFollowUps, session: entryOfStopResult(last, identifyFollowUps, this.clock.now()) };
  }

  private async buildStopResultFromSession(entry: ActiveRecording, file?: File): Promise<StoppedRecording | null> {
    const last = this.stops.lastStopResult;
    // The same non-empty path means the page still holds this recording. It is handed on as a new
    // object, with a file passed in replacing the held one. An entry without a path never matches
    // and is rebuilt below.
    if (last && entry.tmpPath && last.tmpPath === entry.tmpPath) {
      this.stops.lastStopResult = file ? { ...last, file } : { ...last };
      return this.stops.lastStopResult;
    }
    const startedAt = entry.startedAt ?? this.clock.now();
    const base = baseName(entry.tmpPath);
    const fallback = `recording-${startedAt}.m4a`;
    const displayName = entry.fileName || base || fallback;
    const sourceName = entry.sourceFileName || base || fallback;
    // The lower bound of 0 covers a clock that now reads earlier than the start.
    const durationMs = entry.durationMs ?? Math.max(0, this.clock.now() - startedAt);
    const recordingFileId = entry.recordingFileId || entry.tmpPath || `rec-${startedAt}`;
    let stop: StoppedRecording | null;
    const bridge = this.desktop.bridgeObject();
    // A picked file's bytes lived only in the page; after a reload nothing on disk holds them.
    if (isImportedFilePath(entry.tmpPath) && !file) {
      await this.handleRestoreFailure();
      return null;
    }
    if (entry.tmpPath && typeof bridge?.listRecordings === 'function') {
      const listed = await this.listDesktopRecordings();
      // The path is compared as well as the id, so an entry without a recordingFileId can still be
      // found. With no match the entry's own values are used.
      const match = listed.find(
        (item) => (!!entry.recordingFileId && item.recordingFileId === entry.recordingFileId) || item.path === entry.tmpPath || item.fullPath === entry.tmpPath,
      );
      const name = match?.name || sourceName;
      const mime = entry.mime || match?.mime || extToMime(name.split('.').pop());
      // The File is empty on purpose of size: no bytes are read into the page here, and
      // sourceFilePath tells where the recording lies.
      stop = {
        file: new File([], name, { type: mime }),
        tmpPath: entry.tmpPath,
        sourceFilePath: match?.fullPath || entry.tmpPath,
        mime,
        displayName,
        durationMs,
        startedAt,
        recordingFileId,
        fileName: name,
        fileSize: match?.size ?? entry.fileSize,
      };
    } else {
      // A file passed in wins over the disk. Without either there is nothing to decide about, so
      // the entry is dropped.
      const read = file ?? (entry.tmpPath ? await this.loadFileFromTmp(entry.tmpPath, sourceName, entry.mime) : null);
      if (!read) {
        await this.handleRestoreFailure();
        return null;
      }
      stop = {
        file: read,
        tmpPath: entry.tmpPath ?? '',
        sourceFilePath: entry.sourceFilePath,
        mime: entry.mime || read.type,
        displayName,
        durationMs,
        startedAt,
        recordingFileId,
        fileName: entry.sourceFileName || read.name,
        fileSize: entry.fileSize,
      };
    }
    // Kept so that the next call for the same path takes the short way at the top instead of
    // listing or reading again.
    this.stops.lastStopResult = stop;
    return stop;
  }

  private async listDesktopRecordings(): Promise<ListedRecording[]> {
    try {
      const listed = await this.desktop.listRecordings();
      return Array.isArray(listed) ? listed : [];
    } catch {
      return [];
    }
  }

  /**
   * True means the upload was dispatched, not that it finished. False means there was no recording
   * to send, and neither the banner nor the page was touched by this method.
   */
  async generateNotesFromStoppedRecording(file?: File): Promise<boolean> {
    const context = await this.getRecordedSessionContext(file);
    if (!context) return false;
    const { stop, session } = context;
    this.store.hide();
    // The processing page must be there to claim the attempt when it is dispatched.
    this.surfaces.openProcessing();
    this.uploads.dispatch({
      file: stop.file,
      filePath: stop.sourceFilePath || session.sourceFilePath || stop.tmpPath,
      fileName: stop.fileName || session.sourceFileName || stop.file.name,
      recordingFileId: stop.recordingFileId || session.recordingFileId,
      displayName: stop.displayName ?? '',
      mime: stop.mime,
      fileSize: stop.fileSize ?? 0,
      lang: context.lang,
      participantIds: context.participantIds,
      meetingModelId: context.meetingModelId ?? null,
      scorecardId: context.scorecardId ?? null,
      identifyFollowUps: context.identifyFollowUps !== false,
    });
    // Cleared once the dispatch has its values, so that a later context is not built on a
    // recording already sent.
    this.stops.lastStopResult = null;
    return true;
  }

  async saveStoppedRecordingForLater(): Promise<boolean> {
    const entry = this.store.get();
    if (entry?.status !== 'RECORDED' || !entry.tmpPath) return false;
    let kept: ActiveRecording;
    try {
      kept = isImportedFilePath(entry.tmpPath) ? await this.keepImportedFile(entry) : entry;
      // Awaited before anything is cleared. If the copy or the queue fails, the entry, the held
      // result and the banner stay, and the user can decide again.
      await this.pending.saveStoppedSession(kept);
    } catch (error) {
      console.warn('[recording-flow] failed to save stopped recording for later', error);
      return false;
    }
    this.stops.lastStopResult = null;
    // The queue has the recording by now, so a failing discard no longer changes the answer.
    await this.store.discard().catch(() => undefined);
    this.store.hide();
    this.surfaces.notify('stopped', { startedAt: entry.startedAt, recordingFileId: entry.recordingFileId });
    return true;
  }

  /**
   * A picked file's bytes live only in the page: kept for later, they go where
   * the device keeps its recordings, so a send after any reload finds them.
   * The copy is a recording of the device from then on, with an id of its own.
   */
  private async keepImportedFile(entry: ActiveRecording): Promise<ActiveRecording> {
    const last = this.stops.lastStopResult;
    const file = last && last.tmpPath === entry.tmpPath ? last.file : null;
    // An empty file would be stored as a recording without sound. The error makes
    // saveStoppedRecordingForLater answer false.
    if (!file || file.size === 0) throw new Error('the picked file is no longer held');
    const recordingFileId = keptRecordingFileId(entry.recordingFileId, entry.startedAt ?? this.clock.now());
    const type = entry.mime || file.type;
    const named = extensionOf(entry.sourceFileName || file.name).toLowerCase();
    // The name's extension counts unless extToMime gives only the general binary type for it. Then
    // the mime type decides, and m4a is the last resort: a name with an unknown extension and a
    // type mimeToExt cannot place ends as m4a.
    const extension = extToMime(named) !== 'application/octet-stream' ? named : (mimeToExt(type) ?? 'm4a');
    let tmpPath: string;
    const bridge = this.desktop.bridgeObject();
    if (this.platform.kind() === 'desktop') {
      if (typeof bridge?.saveRecording !== 'function') throw new Error('desktop recordings folder unavailable');
      const saved = await bridge.saveRecording(new Uint8Array(await file.arrayBuffer()), `recording-${recordingFileId}.${extension}`);
      // The returned path becomes the entry's tmpPath, so an empty or non-text answer must not
      // pass as a kept file.
      if (typeof saved !== 'string' || !saved) throw new Error('desktop recordings folder did not keep the file');
      tmpPath = saved;
    } else {
      tmpPath = `${RECORDINGS_FOLDER}/${recordingFileId}.${extension}`;
      // A failure here is ignored, as the folder may already exist; if it is really unusable, the
      // write below rejects.
      await this.files.mkdir(RECORDINGS_FOLDER).catch(() => undefined);
      await this.files.write(tmpPath, file);
    }
    // A new object, so the store's entry is unchanged should the queue refuse it. sourceFilePath
    // is emptied because the copy at tmpPath is now the recording's source.
    return { ...entry, tmpPath, recordingFileId, fileSize: file.size, mime: type || undefined, sourceFilePath: undefined };
  }

  async confirmDiscardStoppedRecording(after?: () => unknown): Promise<void> {
    await this.notices.alert('RECORDING.DISCARD_CONFIRM_TITLE', 'RECORDING.DISCARD_CONFIRM_MESSAGE', [
      { key: 'COMMON.CANCEL', role: 'cancel' },
      {
        key: 'RECORDING.DISCARD_CONFIRM_DISCARD',
        role: 'destructive',
        // The handler returns at once and the discard runs on by itself; `after` is called only
        // when the discard has completed.
        handler: () =>
          void (async () => {
            await this.discardStoppedRecording();
            await after?.();
          })(),
      },
    ]);
  }

  async discardStoppedRecording(): Promise<void> {
    const entry = this.store.get();
    // The path and the pending job are both found through the entry, so they are dealt with before
    // the store discards it. Neither failing step keeps the entry from going.
    if (entry?.tmpPath) await this.deleteSessionFile(entry.tmpPath);
    // A recording taken back from the pending queue still has its job there; without this its card returns.
    if (entry) await this.pending.forgetStoppedSession(entry).catch((error: unknown) => console.warn('[recording-flow] pending job not released', error));
    this.stops.lastStopResult = null;
    await this.store.discard().catch(() => undefined);
    this.store.hide();
    this.surfaces.notify('stopped', null);
  }

  getDefaultIdentifyFollowUps(): boolean {
    // Only the stored text 'false' turns this off; a setting never stored counts as on.
    return IDENTIFY_FOLLOW_UPS.read() !== 'false';
  }

  async loadFileFromTmp(path: string, name: string, mime?: string): Promise<File | null> {
    try {
      const data = await readStoredRecording(this.files, path);
      const type = mime || extToMime(extensionOf(name));
      // Text from the file store is taken as base64 and decoded; binary forms are wrapped as they
      // are.
      if (typeof data === 'string') return new File([base64ToBytes(data)], name, { type });
      if (data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new File([data as BlobPart], name, { type });
      // Caught just below, so data of an unexpected kind gives the same null as a failed read.
      throw new Error('unreadable recording data');
    } catch (error) {
      console.warn('[recording-flow] restore failed', error);
      return null;
    }
  }

  async handleRestoreFailure(): Promise<void> {
    await this.store.discard().catch(() => undefined);
    this.store.hide();
    const shown = await this.notices.alert('COMMON.ERROR', 'RECORDING.RESTORE_FAILED', [{ key: 'COMMON.OK' }]);
    // Waits until the user has closed the alert, so a caller gets its null only after that.
    await shown.closed;
  }

  /** Never fails: the desktop deletes inside its recordings folder, phones inside the data folder's recordings. */
  async deleteSessionFile(path: string): Promise<void> {
    const bridge = this.desktop.bridgeObject();
    if (typeof bridge?.deleteRecording === 'function') {
      const absolute = /^[A-Za-z]:[\\/]/.test(path) || path.startsWith('\\\\');
      // 'recordings/a.m4a' is sent as 'a.m4a', while a drive path such as 'C:\x\a.m4a' or a
      // network path goes unchanged.
      const target = absolute ? path : path.replace(/^recordings[\\/]/, '');
      try {
        await bridge.deleteRecording(target);
        return;
      } catch (error) {
        console.warn('[recording-flow] delete via vessa failed, falling back', error);
        // A refusal by the desktop is final; other failures go on to the fallback below.
        if (/forbidden/i.test(errorText(error))) return;
      }
    }
    // The fallback may only ever touch the app's own recordings.
    if (!isAppDataRecordingPath(path)) return;
    await deleteStoredRecording(this.files, path).catch(() => undefined);
  }

  private currentLang(): string {
    return this.translate.getCurrentLang() || 'pt';
  }
}
