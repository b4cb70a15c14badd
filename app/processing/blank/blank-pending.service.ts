import { inject, Injectable, Injector } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { FILE_PICKER, PICKER_CANCELED, type PickedFile } from '../../core/device/file-picker';
import { extensionOf, extToMime } from '../../core/device/media-types';
import { PHONE_BRIDGE } from '../../core/device/phone-bridge';
import { convertPickedFile, isSupportedPickedType } from '../../core/device/picked-file';
import { RECORDING_FILE_STORE } from '../../core/device/recording-file-store';
import { blobToBase64 } from '../../core/device/sanitize-base64';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { RECORDING_PANEL, RECORDING_SESSION, type ActiveRecordingEntry } from '../../core/runtime/recording-ports';
import { ClientIdentity } from '../../core/session/client-identity';
import { NotesService } from '../notes.service';
import { PendingFileAccess, RECORDINGS_FOLDER, RENDERER_FILE_READ_LIMIT_BYTES } from '../pending-file-access';
import { PENDING_MEDIA } from '../pending-media';
import { entriesTheServerHolds } from '../pending-reconcile';
import type { PendingRecording } from '../pending-recording.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { PROCESSING_SCHEDULER } from '../processing-scheduler';
import { UploadBus } from '../upload-bus.service';
import { BlankFollowService } from './blank-follow.service';
import { BlankUploadService } from './blank-upload.service';
import { selectionEntryFields } from './blank-pending-entry';
import { BlankPageState, storedFollowUpsDefault } from './blank-page.state';
import { sameLocalRecordingPath } from './processing-paths';
import { firstAnswerWithin } from '../server-read';

/** Every run of characters other than letters, digits, "_", "." and "-" becomes "_". */
export function sanitizeName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/**
 * The processing page's local side: the user's notes and the device's
 * recording files (the file being worked on left out), reconciled with the
 * server; the ways out of a selection (continue later, save, discard,
 * reset); the file picker, re-sending and playing a local recording.
 */
@Injectable()
export class BlankPendingService {
  private readonly state = inject(BlankPageState);
  private readonly bus = inject(UploadBus);
  private readonly notes = inject(NotesService);
  private readonly queue = inject(PendingRecordingsService);
  private readonly files = inject(PendingFileAccess);
  private readonly store = inject(RECORDING_FILE_STORE);
  private readonly media = inject(PENDING_MEDIA);
  private readonly session = inject(RECORDING_SESSION);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly picker = inject(FILE_PICKER);
  private readonly phone = inject(PHONE_BRIDGE);
  private readonly identity = inject(ClientIdentity);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly scheduler = inject(PROCESSING_SCHEDULER);
  private readonly injector = inject(Injector);

  private durationCalcToken = 0;
  private cancelDurationStep: (() => void) | null = null;

  private get upload(): BlankUploadService {
    return this.injector.get(BlankUploadService);
  }

  private get follow(): BlankFollowService {
    return this.injector.get(BlankFollowService);
  }

  destroy(): void {
    this.durationCalcToken += 1;
    this.cancelDurationStep?.();
    this.onEnded();
  }

  // ---- the lists ----------------------------------------------------------------------

  async loadHistory(): Promise<void> {
    const s = this.state;
    s.isLoadingHistory = true;
    try {
      s.history = await firstAnswerWithin(this.notes.listRecordings());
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
    return active?.status === 'PROCESSING' && !!active.recordingId && !!active.tmpPath && sameLocalRecordingPath(entry.path, active.tmpPath);
  }

  private removeExcluded(): void {
    const active = this.session.get();
    this.state.pending = this.state.pending.filter((entry) => !this.isExcluded(entry, active));
  }

  async loadPending(): Promise<void> {
    this.state.pending = await this.files.listLocalFiles();
    this.removeExcluded();
    this.scheduleDurationCalculation();
    this.state.changed();
  }

  async loadPendingAndReconcile(): Promise<void> {
    const s = this.state;
    s.isLoadingPending = true;
    try {
      await this.loadPending();
      const doomed = await entriesTheServerHolds(s.pending, this.session.get(), { notes: s.history, loaded: s.historyLoaded }, {
        hash: (entry) => this.files.hashPendingRecording(entry),
        ask: (items) => firstAnswerWithin(this.notes.reconcilePending(items)),
      });
      await Promise.all(doomed.map((entry) => this.deleteRecordingPath(entry.path, entry.fullPath)));
      s.pending = s.pending.filter((entry) => !doomed.includes(entry));
    } catch (error) {
      console.warn('[loadPending] reconcile failed', error);
    } finally {
      s.isLoadingPending = false;
      this.removeExcluded();
      s.changed();
    }
  }

  scheduleDurationCalculation(): void {
    this.durationCalcToken += 1;
    this.cancelDurationStep?.();
    const token = this.durationCalcToken;
    const planned = [...this.state.pending];
    const step = (index: number) => {
      if (token !== this.durationCalcToken || index >= planned.length) return;
      this.cancelDurationStep = this.scheduler.setTimeout(() => void this.measureStep(token, planned[index]).finally(() => step(index + 1)), 0);
    };
    step(0);
  }

  private async measureStep(token: number, planned: PendingRecording): Promise<void> {
    const entry = this.state.pending.find((item) => item.path === planned.path);
    if (!entry || entry.durSec > 0) return;
    const seconds = await this.files.measureDuration(entry).catch(() => 0);
    if (token === this.durationCalcToken && seconds > 0) entry.durSec = seconds;
  }

  /** Never fails; the file-system fallback deletes only inside the app's recordings folder. */
  deleteRecordingPath(path: string, fullPath?: string): Promise<void> {
    return this.files.deleteRecordingPath(path, fullPath);
  }

  // ---- keeping a copy -------------------------------------------------------------------

  async persistSelectedAsPending(): Promise<string | null> {
    const s = this.state;
    const file = s.selectedFile as File | null;
    if (!file || file.size >= RENDERER_FILE_READ_LIMIT_BYTES) return null;
    await this.store.mkdir(RECORDINGS_FOLDER).catch(() => undefined);
    const name = file.name || 'audio.m4a';
    const path = `${RECORDINGS_FOLDER}/${this.scheduler.now()}-${sanitizeName(name)}`;
    await this.store.writeBase64(path, await blobToBase64(file));
    const active = this.session.get();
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

  // ---- ways out of a selection --------------------------------------------------------------

  async continueLater(): Promise<void> {
    const s = this.state;
    if (s.isRetrying) return;
    s.isRetrying = true;
    s.changed();
    try {
      const path = this.follow.localTrackingPath() || (await this.persistSelectedAsPending());
      if (!path || !s.selectedFile) throw new Error('pending-local-file-unavailable');
      const active = this.session.get();
      const name = s.fileName() || path.split(/[\\/]/).pop() || 'recording.m4a';
      const recordingId = s.recordingId;
      if (recordingId) {
        s.pendingDeletePath = path;
        const snapshot = this.bus.getProcessingSnapshot();
        const phase = snapshot.phase ?? (s.hasError ? 'error' : 'generate');
        await this.follow.persistProcessingJob(s.hasError ? 'error' : 'processing', phase, snapshot.errorMessage || s.statusMessage || null, 'deferred');
        this.queue.releaseForegroundTracking(recordingId);
      } else {
        await this.queue.saveForLater({
          ...selectionEntryFields(s, active, this.scheduler.now()),
          name,
          display: active?.fileName || name,
          path,
          fullPath: s.desktopUploadPath || active?.sourceFilePath,
          size: s.selectedFileSizeOverride ?? s.selectedFile.size ?? active?.fileSize ?? 0,
          mime: s.fileMime() || active?.mime || null,
          state: 'awaiting_upload',
        });
      }
      const ours =
        !!active &&
        active.status !== 'RECORDING' &&
        ((!!recordingId && active.recordingId === recordingId) ||
          (!!s.selectedRecordingFileId && active.recordingFileId === s.selectedRecordingFileId) ||
          sameLocalRecordingPath(active.tmpPath, path));
      if (ours) await this.session.discard().catch(() => undefined);
      s.pendingDeletePath = null;
      s.pendingDeleteOwner = null;
      this.resetSelection();
      this.panel.close({ refreshPending: true });
      await this.toast(recordingId ? 'BLANK.CONTINUE_LATER_SAVED_PROCESSING' : 'BLANK.CONTINUE_LATER_SAVED_LOCAL', 1800, 'medium');
    } catch (error) {
      console.warn('[blank] continue later failed', error);
      await this.toast('RECORDING.SAVE_FOR_LATER_FAILED', 2000, 'danger');
    } finally {
      s.isRetrying = false;
      s.changed();
    }
  }

  async cancelAndSave(): Promise<void> {
    const s = this.state;
    try {
      if (!s.pendingDeletePath) {
        const path = await this.persistSelectedAsPending();
        if (path) await this.toast('BLANK.SAVED_TO_PENDING', 1500, 'medium');
      }
      this.resetSelection();
    } catch (error) {
      console.warn('[cancelAndSave] error', error);
      await this.toast('COMMON.ERROR_UNKNOWN', 1500, 'danger');
    }
  }

  async cancelAndDiscard(): Promise<void> {
    const s = this.state;
    try {
      if (s.pendingDeletePath) {
        const path = s.pendingDeletePath;
        const entry = s.pending.find((item) => item.path === path);
        await this.deleteRecordingPath(path, entry?.fullPath);
        s.pendingDeletePath = null;
        s.pendingDeleteOwner = null;
        s.pending = s.pending.filter((item) => item.path !== path);
        void this.loadPending();
      } else {
        const active = this.session.get();
        const selected =
          !!active?.tmpPath &&
          ((!!s.selectedRecordingFileId && active.recordingFileId === s.selectedRecordingFileId) || sameLocalRecordingPath(active.tmpPath, s.localPath()));
        if (selected && active?.tmpPath) {
          await this.deleteRecordingPath(active.tmpPath, active.sourceFilePath).catch((error: unknown) => console.warn('[cancelAndDiscard] failed to delete tmpPath', error));
          await this.session.discard();
        }
      }
      this.resetSelection();
    } catch (error) {
      console.warn('[cancelAndDiscard] error', error);
      await this.toast('COMMON.ERROR_UNKNOWN', 1500, 'danger');
    }
  }

  resetSelection(): void {
    const s = this.state;
    this.follow.stopPolling();
    s.isReconnecting = false;
    this.bus.stopReconnection();
    this.bus.retireUploadAttempt(s.selectedUploadAttemptId);
    s.selectedUploadAttemptId = null;
    s.activeUploadAttemptId = null;
    s.ownsSelectedUploadAttempt = false;
    s.selectedFile = null;
    s.selectedFileSizeOverride = null;
    s.selectedFileNameOverride = null;
    s.selectedFileMimeOverride = null;
    s.selectedRecordingFileId = null;
    s.desktopUploadPath = null;
    s._pickedPath = null;
    s.pendingDeletePath = null;
    s.pendingDeleteOwner = null;
    s.recordingId = null;
    s.statusMessage = '';
    s.uploadProgress = -1;
    s.hasError = false;
    s.setAllSteps('pending');
    this.onEnded();
    this.resetNoteOptions();
    s.uploadPhaseCompleted = false;
    s.heroTitleKey = 'BLANK.GENERATING_TITLE';
    s.heroSubtitleKey = 'BLANK.WAIT_UPLOAD';
    s.heroSubtitleRaw = null;
    this.bus.resetProcessing();
    s.changed();
  }

  private resetNoteOptions(): void {
    const s = this.state;
    s.lastParticipantIds = [];
    s.lastMeetingModelId = null;
    s.lastScorecardId = null;
    s.lastIdentifyFollowUps = storedFollowUpsDefault();
  }

  private clearAttempt(): void {
    const s = this.state;
    s.selectedUploadAttemptId = null;
    s.activeUploadAttemptId = null;
    s.ownsSelectedUploadAttempt = false;
  }

  // ---- picking and re-sending -----------------------------------------------------------

  async pickFile(): Promise<void> {
    const s = this.state;
    if (this.session.get()?.status === 'RECORDING') {
      await this.showRecordingInProgressAlert();
      return;
    }
    const ios = this.identity.phonePlatform() === 'ios';
    try {
      const picked = await this.picker.pickFiles({ readData: false, limit: 1, ...(ios ? {} : { types: ['audio/*', 'video/*'] }) });
      const first = picked?.files?.[0];
      if (!first) return;
      console.log('[DEBUG] picked', first.name);
      if (!first.mimeType || !isSupportedPickedType(first.mimeType)) {
        s.statusMessage = this.translate.instant('BLANK.UNSUPPORTED_FILE');
        s.changed();
        return;
      }
      const file = await this.convertToFile(first);
      s._pickedPath = first.path || null;
      s.desktopUploadPath = first.path || null;
      this.clearAttempt();
      s.selectedRecordingFileId = null;
      s.selectedFile = file;
      s.selectedFileNameOverride = null;
      s.selectedFileSizeOverride = null;
      s.selectedFileMimeOverride = null;
      this.resetNoteOptions();
      s.changed();
      console.log('[DEBUG] converted', file.name);
      await this.upload.openUploadModal();
    } catch (error) {
      console.warn('[DEBUG] pick error', error);
      if ((error as Error | null)?.message !== PICKER_CANCELED) {
        s.statusMessage = this.translate.instant('BLANK.PICKER_FAILED');
        s.changed();
      }
    }
  }

  convertToFile(picked: PickedFile): Promise<File> {
    return convertPickedFile(picked, {
      base64Allowed: this.identity.phonePlatform() !== 'ios',
      convertFileSrc: (path) => this.phone.convertFileSrc(path),
      fetch: (address) => this.media.fetch(address),
      tag: '[DEBUG]',
    });
  }

  async reprocess(entry: PendingRecording): Promise<void> {
    const s = this.state;
    if (this.session.get()?.status === 'RECORDING') {
      await this.showRecordingInProgressAlert();
      return;
    }
    const mime = entry.mime || extToMime(extensionOf(entry.name));
    let file: File | null;
    const desktopFile = this.identity.isDesktopShell() && !!entry.fullPath && typeof this.desktop.bridgeObject()?.uploadRecordingFile === 'function';
    if (desktopFile) {
      file = new File([], entry.name, { type: mime });
    } else {
      file = await this.queue.toFile(entry).catch(() => null);
      if (!file) {
        console.warn('[reprocess][fallback] final error', entry.path);
        s.statusMessage = this.translate.instant('BLANK.LOCAL_READ_FAILED');
        s.changed();
        return;
      }
    }
    s.selectedFile = file;
    s.selectedFileSizeOverride = entry.size;
    s.selectedFileNameOverride = entry.name;
    s.selectedFileMimeOverride = mime;
    s._pickedPath = entry.fullPath || null;
    s.desktopUploadPath = entry.fullPath || (desktopFile ? entry.path : null);
    s.selectedRecordingFileId = entry.recordingFileId;
    s.pendingDeletePath = entry.path;
    s.pendingDeleteOwner = s.identity();
    this.clearAttempt();
    s.lastParticipantIds = [];
    s.lastMeetingModelId = entry.selectedMeetingModelId;
    s.lastScorecardId = entry.selectedScorecardId;
    s.lastIdentifyFollowUps = storedFollowUpsDefault();
    s.changed();
    await this.upload.openUploadModal();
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
      this.onEnded();
      const type = extToMime(extensionOf(entry.name)) === 'application/octet-stream' ? 'audio/mpeg' : extToMime(extensionOf(entry.name));
      const bridge = this.desktop.bridgeObject();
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
    if (s.playingUrl.startsWith('blob:')) this.media.revokeObjectUrl(s.playingUrl);
    s.playingUrl = '';
  }

  // ---- the recording in the way -----------------------------------------------------------

  async showRecordingInProgressAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('BLANK.RECORDING_PENDING_TITLE'),
      message: this.translate.instant('BLANK.RECORDING_PENDING_MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('BLANK.RECORDING_PENDING_RESUME'),
          handler: () => {
            this.session.hide();
            this.panel.setView('recorder');
            this.panel.open('recorder');
          },
        },
      ],
    });
    await alert.present();
  }

  private async toast(key: string, duration: number, color: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.translate.instant(key), duration, color });
    await toast.present();
  }
}
