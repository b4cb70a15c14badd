/*
 * Carries one upload attempt from the bus to a server recording id. handleAttempt fills the shared
 * page state, then startSelectedUploadAttempt claims the attempt, directly or after the options
 * sheet, and uploadAudio secures a local file and sends it through the desktop bridge, the iOS
 * uploader or HttpClient. All three ways end in handleUploadEvent or handleUploadFailure, so
 * tracking, polling and error display exist once. An attempt counts as current only while both the
 * page's activeUploadAttemptId and the bus agree, and that is checked again after the waits.
 */
import { HttpEventType, type HttpEvent } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { RECORDING_FILE_STORE } from '../../core/device/recording-file-store';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { isImportedFilePath, RECORDING_SESSION, type ActiveRecordingEntry } from '../../core/runtime/recording-ports';
import { ClientIdentity } from '../../core/session/client-identity';
import { findMatchingDesktopRecording } from '../desktop-recording-match';
import type { NoteUploadReply } from '../notes.model';
import { NotesService } from '../notes.service';
import { PendingRecordingsService } from '../pending-recordings.service';
import type { UploadAttempt } from '../upload-attempt.model';
import { UploadBus } from '../upload-bus.service';
import { UploadModalComponent, type UploadOptions } from '../upload-modal/upload-modal.component';
import { BlankFollowService } from './blank-follow.service';
import { BlankListsService } from './blank-lists.service';
import { BlankSelectionExitService } from './blank-selection-exit.service';
import { BlankPageState, storedFollowUpsDefault, storeLastLang, type RecordingIdentity } from './blank-page.state';
import { activeOwnsSelection, isMissingDesktopRecordingError, parseIOSUploadResponse, sameLocalRecordingPath } from './processing-paths';
import type { RecordingFileEntry } from '../../../desktop/contract/desktop-contract';
import { ModalController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

/** Whether two identities name one recording: the same file object, recording file id or local file. */
export function sameRecording(a: RecordingIdentity | null, b: RecordingIdentity): boolean {
  // The order runs from the strongest proof to the weakest. Missing values never match: a null
  // owner gives false, and two empty recording file ids fall through to the path comparison.
  if (!a) return false;
  if (a.file && a.file === b.file) return true;
  if (a.recordingFileId && a.recordingFileId === b.recordingFileId) return true;
  return sameLocalRecordingPath(a.path, b.path);
}

/**
 * The processing page's upload: takes the bus's attempt into the page's
 * selection, claims it, asks for the note options when the attempt has none
 * and sends the recording by the platform's way. Every step re-checks that
 * the attempt is still current, so a replaced or retired upload changes
 * nothing.
 */
@Injectable()
export class BlankUploadService {
  private readonly state = inject(BlankPageState);
  private readonly bus = inject(UploadBus);
  private readonly notes = inject(NotesService);
  private readonly session = inject(RECORDING_SESSION);
  private readonly identity = inject(ClientIdentity);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly files = inject(RECORDING_FILE_STORE);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly queue = inject(PendingRecordingsService);
  private readonly translate = inject(TranslateService);
  private readonly follow = inject(BlankFollowService);
  private readonly lists = inject(BlankListsService);
  private readonly exits = inject(BlankSelectionExitService);
  /**
   * Holds the HttpClient uploads only. Unsubscribing aborts a running request, and anything added
   * afterwards is unsubscribed at once; the desktop and iOS uploads are promises and are not
   * cancelled by it.
   */
  private readonly uploads = new Subscription();

  destroy(): void {
    this.uploads.unsubscribe();
  }

  // ---- the attempt ------------------------------------------------------------------

  handleAttempt(attempt: UploadAttempt): void {
    const s = this.state;
    this.hydrateUploadPayload(attempt);
    s.ownsSelectedUploadAttempt = false;
    // A claimed attempt is already being sent, so the page only shows the bus's progress. Going on
    // would reset that progress and start over.
    if (this.bus.isUploadAttemptClaimed(attempt.attemptId)) {
      this.follow.hydrateProcessingState(this.bus.getProcessingSnapshot());
      s.changed();
      return;
    }
    s.recordingId = null;
    s.statusMessage = '';
    s.heroSubtitleKey = 'BLANK.WAIT_UPLOAD';
    // Clears what the previous attempt left, above all its recording id and error, before the new
    // upload state is written.
    this.bus.resetProcessing();
    this.bus.updateProcessing({ phase: 'upload', status: 'processing', uploadProgress: 0, uploadCompleted: false, ready: false, errorMessage: undefined, recordingId: undefined });
    if (attempt.lang) {
      s.selectedLang = attempt.lang;
      storeLastLang(attempt.lang);
      this.startSelectedUploadAttempt();
    } else {
      // Not awaited: the attempt waits in the state while the sheet is open, and openUploadModal
      // starts it or gives it up.
      void this.openUploadModal();
    }
    s.changed();
  }

  hydrateUploadPayload(attempt: UploadAttempt): void {
    const s = this.state;
    s.selectedUploadAttemptId = attempt.attemptId;
    // Until this attempt is claimed no id is active, so late events of the previous upload fail
    // isCurrentUploadAttempt from here on.
    s.activeUploadAttemptId = null;
    s.selectedFile = attempt.file;
    s._pickedPath = attempt.filePath || null;
    s.desktopUploadPath = attempt.filePath || null;
    s.selectedFileSizeOverride = attempt.fileSize;
    s.selectedFileNameOverride = attempt.fileName || (attempt.file as File).name || attempt.displayName || null;
    s.selectedFileMimeOverride = attempt.mime || attempt.file.type || null;
    s.selectedRecordingFileId = attempt.recordingFileId || null;
    s.lastParticipantIds = attempt.participantIds ?? [];
    s.lastMeetingModelId = attempt.meetingModelId ?? null;
    s.lastScorecardId = attempt.scorecardId ?? null;
    // The type test keeps an explicit false; only a missing choice takes the stored default.
    s.lastIdentifyFollowUps = typeof attempt.identifyFollowUps === 'boolean' ? attempt.identifyFollowUps : storedFollowUpsDefault();
    // A copy kept for an earlier recording is not this one's: it must be neither reused nor deleted for it.
    if (s.pendingDeletePath && !sameRecording(s.pendingDeleteOwner, s.identity())) {
      s.pendingDeletePath = null;
      s.pendingDeleteOwner = null;
    }
  }

  startSelectedUploadAttempt(): void {
    const s = this.state;
    if (!s.selectedFile) return;
    const id = s.selectedUploadAttemptId;
    // An attempt the bus no longer regards as current cannot be claimed, so the selection is
    // dispatched as a new one and sending is left to that.
    if (!id || !this.bus.isCurrentUploadAttempt(id)) {
      this.dispatchSelectedUploadAttempt();
      return;
    }
    // The claim lets an attempt be sent only once. When it is refused, the page shows the state on
    // the bus instead of sending a second time.
    if (!this.bus.claimUploadAttempt(id)) {
      this.follow.hydrateProcessingState(this.bus.getProcessingSnapshot());
      return;
    }
    s.ownsSelectedUploadAttempt = true;
    // Must be set before uploadAudio, whose first check compares against it and would otherwise
    // return without sending.
    s.activeUploadAttemptId = id;
    void this.uploadAudio(s.lastParticipantIds, s.lastScorecardId, s.lastIdentifyFollowUps, id);
  }

  dispatchSelectedUploadAttempt(): void {
    const s = this.state;
    if (!s.selectedFile) return;
    const name = s.selectedFileNameOverride || (s.selectedFile as File).name || '';
    // Rebuilt from the state rather than from the old attempt, so choices made in the sheet and a
    // path found by recoverDesktopRecordingPath go along. The language is included, which lets
    // handleAttempt skip the sheet.
    this.bus.dispatch({
      file: s.selectedFile,
      filePath: s.desktopUploadPath || s._pickedPath || undefined,
      fileName: name,
      displayName: name,
      recordingFileId: s.selectedRecordingFileId || undefined,
      mime: s.fileMime(),
      fileSize: s.fileSize(),
      lang: s.selectedLang,
      participantIds: s.lastParticipantIds,
      meetingModelId: s.lastMeetingModelId,
      scorecardId: s.lastScorecardId,
      identifyFollowUps: s.lastIdentifyFollowUps,
    });
  }

  isCurrentUploadAttempt(attemptId: string | null | undefined): boolean {
    // The first comparison fails once the page has taken in another attempt, the second once the
    // bus has moved on. A null id is never current, so uploadAudio called without one does
    // nothing.
    return !!attemptId && attemptId === this.state.activeUploadAttemptId && this.bus.isCurrentUploadAttempt(attemptId);
  }

  async openUploadModal(): Promise<void> {
    const s = this.state;
    const modal = await this.modals.create({
      component: UploadModalComponent,
      componentProps: { file: s.selectedFile, displaySize: s.selectedFileSizeOverride },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<UploadOptions>();
    // The page may have gone while the sheet was open; its selection must then be neither sent nor
    // reset.
    if (s.destroyed) return;
    if (role === 'confirm' && data) {
      s.selectedLang = data.lang || s.selectedLang;
      storeLastLang(s.selectedLang);
      // Contacts without an id are dropped, as only ids are sent.
      s.lastParticipantIds = (data.participants ?? []).map((contact) => contact?._id).filter((id): id is string => !!id);
      s.lastMeetingModelId = data.meetingModelId ?? null;
      s.lastScorecardId = data.scorecardId ?? null;
      // Only an explicit false turns this off; a missing value counts as true.
      s.lastIdentifyFollowUps = data.identifyFollowUps !== false;
      this.startSelectedUploadAttempt();
    } else if (role === 'save') {
      await this.exits.cancelAndSave();
    } else if (role === 'discard') {
      await this.exits.cancelAndDiscard();
    } else {
      this.follow.resetSelection();
    }
    s.changed();
  }

  // ---- the upload ---------------------------------------------------------------------

  /** An "Import file" entry of this selection: its start is the file's last change, or when it was picked. */
  private isImportedSelection(active: ActiveRecordingEntry | null): boolean {
    const id = this.state.selectedRecordingFileId;
    // Both tests are needed: the path shows that the session holds an import, the id that it is
    // this one. Without a selected id the answer is false.
    return isImportedFilePath(active?.tmpPath) && !!id && active?.recordingFileId === id;
  }

  async uploadAudio(participantIds: string[] = [], scorecardId: string | null = null, identifyFollowUps = true, attemptId: string | null = null): Promise<void> {
    const s = this.state;
    if (!s.selectedFile) {
      console.warn('[DEBUG] no file');
      return;
    }
    if (!this.isCurrentUploadAttempt(attemptId)) return;
    // One snapshot serves the whole method. A capture started during the waits below therefore
    // cannot lend its path or start time to this upload.
    const active = this.session.get();
    const activePath = active?.tmpPath ?? '';
    const owned = activeOwnsSelection(this.state, active);
    // Only recordings the desktop app knows by id go through its bridge. In the desktop shell
    // 'f-1' qualifies, while 'upload-5-ab' is an imported file and takes the page upload.
    const desktopById = this.identity.isDesktopShell() && !!s.selectedRecordingFileId && !s.selectedRecordingFileId.startsWith('upload-');
    const desktopWithPath = desktopById && !!(s.desktopUploadPath || s._pickedPath);

    // The session's own file is claimed as it is, so no second copy is written.
    if (!s.pendingDeletePath && owned) this.claimLocalCopy(activePath);
    // A copy guards against losing the file if the upload fails. A desktop recording with a known
    // path is left out, since it is sent from disk.
    if (!s.pendingDeletePath && !owned && !desktopWithPath) {
      try {
        const path = await this.lists.persistSelectedAsPending();
        if (path) this.claimLocalCopy(path);
      } catch (error) {
        // Without a copy the upload still runs from the selected file, and pendingDeletePath stays
        // null, so there is nothing to delete afterwards.
        console.warn('[upload] persist draft failed (will proceed anyway)', error);
      }
    }
    // Writing the copy takes time in which another attempt may have taken over the state that is
    // reset below.
    if (!this.isCurrentUploadAttempt(attemptId)) return;

    let iosAddress: string | null = null;
    if (this.identity.phonePlatform() === 'ios') {
      try {
        // The claimed copy comes first, then the picked path as given, then the session's file. If
        // none resolves, or resolving throws, the address stays null and the selected file goes
        // through HttpClient.
        if (s.pendingDeletePath) iosAddress = await this.files.uri(s.pendingDeletePath);
        else if (s._pickedPath) iosAddress = s._pickedPath;
        else if (owned) iosAddress = await this.files.uri(activePath);
      } catch (error) {
        console.warn('[iOS file path resolve] falhou', error);
      }
      if (!this.isCurrentUploadAttempt(attemptId)) return;
    }

    // The visible reset waits until the checks above have passed, so a replaced attempt cannot
    // wipe the progress of the one that followed it.
    s.resetSteps();
    s.advanceTo('upload');
    s.statusMessage = '';
    s.uploadProgress = 0;
    s.uploadPhaseCompleted = false;
    s.heroTitleKey = 'BLANK.GENERATING_TITLE';
    s.heroSubtitleKey = 'BLANK.WAIT_UPLOAD';
    s.heroSubtitleRaw = null;
    this.bus.updateProcessing({ phase: 'upload', status: 'processing', uploadProgress: 0, uploadCompleted: false, ready: false, errorMessage: undefined });
    s.changed();

    // A start is sent only when the session belongs to this selection. An owned recording started
    // at 500 sends 500; an unrelated session with a start of 7 gives null.
    const startedAt = owned || this.isImportedSelection(active) ? (active?.startedAt ?? null) : null;
    const bridge = this.desktop.bridgeObject();
    if (typeof bridge?.uploadRecordingFile === 'function' && desktopById) {
      // Takes the first path that is not blank after trimming: the selection's, then the session's
      // if owned. When both are blank the code falls through to the ways below.
      const path = [s.desktopUploadPath || s._pickedPath, owned ? activePath : ''].map((p) => String(p ?? '').trim()).find((p) => !!p) ?? '';
      if (path) {
        const onProgress = (progress: { percent: number }) => {
          if (!this.isCurrentUploadAttempt(attemptId)) return;
          s.uploadProgress = progress.percent;
          this.bus.updateProcessing({ phase: 'upload', status: 'processing', uploadProgress: progress.percent });
          s.changed();
        };
        try {
          let reply: NoteUploadReply;
          try {
            reply = await this.uploadDesktopRecording(path, startedAt, participantIds, scorecardId, identifyFollowUps, onProgress);
          } catch (error) {
            // Only a missing file is worth a search, and only one. Other errors go straight to the
            // outer catch.
            if (!isMissingDesktopRecordingError(error)) throw error;
            const found = await this.recoverDesktopRecordingPath(path, activePath);
            // The original error is rethrown because handleUploadFailure picks its text by
            // recognising a missing file.
            if (!found) throw error;
            reply = await this.uploadDesktopRecording(found, startedAt, participantIds, scorecardId, identifyFollowUps, onProgress);
          }
          // The reply is wrapped as a response event, so it passes the same id check and tracking
          // as an HTTP answer.
          this.handleUploadEvent({ type: HttpEventType.Response, body: reply }, attemptId);
        } catch (error) {
          this.handleUploadFailure(error, attemptId);
        }
        // Returns after a failure too; otherwise the same recording would also be sent by one of
        // the ways below.
        return;
      }
    }

    if (iosAddress) {
      try {
        const response = await this.notes.uploadAudioLargeIOS(iosAddress, startedAt, s.selectedLang, participantIds, scorecardId, identifyFollowUps, s.lastMeetingModelId);
        const body = parseIOSUploadResponse(response?.data);
        // Anything but an object is treated as a failed upload here, before its fields are read.
        if (!body || typeof body !== 'object') throw new Error('ios-upload-invalid-response');
        this.handleUploadEvent({ type: HttpEventType.Response, body: body as NoteUploadReply }, attemptId);
      } catch (error) {
        this.handleUploadFailure(error, attemptId);
      }
      return;
    }

    this.uploads.add(
      this.notes.uploadAudio(s.selectedFile, startedAt, s.selectedLang, participantIds, scorecardId, identifyFollowUps, s.lastMeetingModelId).subscribe({
        next: (event) => {
          console.log('[HTTP]', event.type);
          this.handleUploadEvent(event, attemptId);
        },
        error: (error: unknown) => this.handleUploadFailure(error, attemptId),
      }),
    );
  }

  private claimLocalCopy(path: string): void {
    const s = this.state;
    s.pendingDeletePath = path;
    // Path and owner are always set together; hydrateUploadPayload compares the owner to decide
    // whether the path may be kept for the next attempt.
    s.pendingDeleteOwner = s.identity();
    // The file now belongs to the selection, so it leaves the list of pending recordings.
    s.pending = s.pending.filter((entry) => entry.path !== path);
  }

  uploadDesktopRecording(
    path: string,
    startedAt: number | null,
    participantIds: string[],
    scorecardId: string | null,
    identifyFollowUps: boolean,
    onProgress: (progress: { loaded: number; total: number; percent: number }) => void,
  ): Promise<NoteUploadReply> {
    // Name, type and recording file id are read at call time, so the second call after a recovery
    // sends the values found in the listing.
    const s = this.state;
    return this.notes.uploadAudioDesktopFile(
      path,
      s.selectedFileNameOverride || (s.selectedFile as File | null)?.name || 'recording.webm',
      s.selectedFileMimeOverride || s.selectedFile?.type || 'audio/webm',
      startedAt,
      s.selectedLang,
      participantIds,
      scorecardId,
      identifyFollowUps,
      onProgress,
      s.selectedRecordingFileId,
      s.lastMeetingModelId,
    );
  }

  async recoverDesktopRecordingPath(failedPath: string, sessionPath: string): Promise<string | null> {
    let listed: unknown;
    try {
      // A listing that fails counts as an empty one, so the caller reports the missing file and
      // not the listing error.
      listed = await this.desktop.listRecordings();
    } catch {
      listed = [];
    }
    if (!Array.isArray(listed)) return null;
    const s = this.state;
    const match = findMatchingDesktopRecording(listed as Partial<RecordingFileEntry>[], {
      authoritativePath: failedPath,
      sessionPath,
      recordingFileId: s.selectedRecordingFileId || this.session.get()?.recordingFileId,
      fileName: s.selectedFileNameOverride || (s.selectedFile as File | null)?.name,
    });
    // The full path is preferred for sending, such as '/moved/talk.m4a', while the listing's own
    // path, such as 'recordings/talk.m4a', is kept below for deletion.
    const path = match?.fullPath || match?.path || '';
    if (!match || !path) return null;
    // Stored in the state and not just returned, so a later dispatch of this selection starts from
    // the file's new place.
    s.desktopUploadPath = path;
    s._pickedPath = path;
    if (match.recordingFileId) s.selectedRecordingFileId = match.recordingFileId;
    if (match.name) s.selectedFileNameOverride = match.name;
    // The type test accepts a size of 0, which a plain truth test would skip.
    if (typeof match.size === 'number') s.selectedFileSizeOverride = match.size;
    if (match.mime) s.selectedFileMimeOverride = match.mime;
    if (match.path) {
      s.pendingDeletePath = match.path;
      // Taken after the updates above, so the owner carries the new path and id and a retry is
      // recognised as the same recording.
      s.pendingDeleteOwner = s.identity();
    }
    return path;
  }

  handleUploadEvent(event: HttpEvent<NoteUploadReply> | { type: HttpEventType.Response; body: NoteUploadReply }, attemptId: string | null): void {
    if (!this.isCurrentUploadAttempt(attemptId)) return;
    const s = this.state;
    if (event.type === HttpEventType.UploadProgress) {
      // Without a total no percentage can be worked out, so the last value stays.
      if (event.total) {
        // With 3 of 8 bytes sent, 300 / 8 is 37.5 and is shown as 38.
        s.uploadProgress = Math.round((event.loaded * 100) / event.total);
        this.bus.updateProcessing({ uploadProgress: s.uploadProgress, status: 'processing', phase: 'upload' });
        s.changed();
      }
      return;
    }
    // Other events, such as the request being sent or headers arriving, carry no reply.
    if (event.type !== HttpEventType.Response) return;
    const body = (event.body ?? {}) as Partial<NoteUploadReply>;
    const recordingId = typeof body.recordingId === 'string' && body.recordingId ? body.recordingId : null;
    console.log('[DEBUG] upload response', { reused: !!body.reused, recordingId });
    // An answer without an id gives the page nothing to follow: it would wait for ever.
    if (!recordingId) {
      this.handleUploadFailure(new Error('upload-missing-recording-id'), attemptId);
      return;
    }
    // The job and the polling below are started without being passed an id, so it has to be in the
    // state first.
    s.recordingId = recordingId;
    this.queue.beginForegroundTracking(recordingId);
    // The session is read afresh: a capture that began during the upload does not own this
    // selection and must not be moved to processing. A failure is ignored because the upload
    // itself has succeeded.
    if (activeOwnsSelection(this.state, this.session.get())) void this.session.beginProcessing(recordingId).catch(() => undefined);
    void this.follow.persistProcessingJob('processing', 'upload', null, 'recovery');
    this.bus.updateProcessing({ recordingId, uploadCompleted: true, uploadProgress: 100, status: 'processing' });
    // For a reused recording the upload step is closed at once and followReusedRecording takes
    // over; a new one is followed by polling.
    if (body.reused) {
      s.uploadPhaseCompleted = true;
      s.heroSubtitleKey = 'BLANK.SAFE_TO_CLOSE';
      s.heroSubtitleRaw = null;
      this.bus.updateProcessing({ uploadCompleted: true });
      void this.follow.followReusedRecording();
    } else {
      s.statusMessage = this.translate.instant('COMMON.PROCESSING');
      this.follow.startPolling();
    }
    s.changed();
  }

  handleUploadFailure(error: unknown, attemptId: string | null): void {
    // A late failure of a replaced attempt is dropped, so it cannot put the newer upload into the
    // error view. For a current one pendingDeletePath is left alone here, which keeps the copy for
    // a retry.
    if (!this.isCurrentUploadAttempt(attemptId)) return;
    console.warn('[upload] failed', error);
    // A file that is gone will not come back with a retry; the user needs to know which it is.
    this.state.statusMessage = this.translate.instant(isMissingDesktopRecordingError(error) ? 'HOME.PENDING_FILE_MISSING' : 'COMMON.UPLOAD_FAILED');
    this.follow.markError();
    this.state.changed();
  }
}
