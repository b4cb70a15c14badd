/*
 * Takes a new note from the user's choice to a session entry that the recorder can work on. A live
 * start asks the engine to capture while the store writes a RECORDING entry; a picked or pending
 * file is written as already recorded, with its File kept in `lastStopResult`, and the recorder
 * opens on it. The gates read the store's status, so a start passes them before it touches the
 * engine or the store. Calls about stopping or about a stopped recording are handed on unchanged.
 * A change of user also ends here: a capture this tab runs is stopped and queued for its owner.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';
import { UserChangeSignal } from '../../core/session/user-change.signal';
import { ModalController } from '@ionic/angular/lazy';
import { FILE_PICKER, PICKER_CANCELED, type PickedFile } from '../../core/device/file-picker';
import { PHONE_BRIDGE } from '../../core/device/phone-bridge';
import { convertPickedFile, isSupportedPickedType } from '../../core/device/picked-file';
import { IMPORTED_FILE_PREFIX, type PendingStartAnswer, type PendingStartRequest, type RecordingFlowPort } from '../../core/runtime/recording-ports';
import { UserService } from '../../core/session/user.service';
import { NEW_NOTE_TITLE_ID, NewNoteModalComponent } from '../new-note/new-note-modal.component';
import { isNewNoteAction, type NewNoteAction } from '../new-note/new-note.model';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingPlatform } from '../recording-platform';
import { RecordingSessionService } from '../recording-session.service';
import { RecordingService } from '../recording.service';
import type { CaptureSession, DeviceRecordingStatus, NativeStopDetails, StoppedRecording } from '../recording.model';
import { errorCode, errorText, randomHexDigits, RecordingFlowSurfaces } from './recording-flow-surfaces';
import { RecordingFlowNotices } from './recording-flow-notices';
import { RecordingStopState } from './recording-stop-state';
import { RecordingStopService, type EmergencyStopInput, type EmergencyStopResult } from './recording-stop.service';
import { baseName, type StopOptions, type StopResultInput } from './stopped-recording';
import { StoppedRecordingService, type RecordedSessionContext } from './stopped-recording.service';
import { boundedFetch } from '../../core/http/bounded-fetch';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';
import { pageOverlays } from '../../core/overlays/page-overlays';

/**
 * Code of a start warning, not of a failure: the capture runs on when the engine reports it, and
 * the user is just told about the fallback.
 */
const SYSTEM_AUDIO_MISSING = 'mac_system_audio_permission_missing';

/**
 * Passed on as types so that callers of `startPendingProcessing` can import them together with the
 * service.
 */
export type { PendingStartAnswer, PendingStartRequest };

/**
 * The one coordinator every screen calls to make a new note: the gates, the
 * new-note dialog, the live start (single-flight), picked files and resumed
 * pending recordings. The stop and its recoveries, and the decision about a
 * stopped recording, are their own services; this one answers for them so
 * that screens know one name.
 */
@Injectable({ providedIn: 'root' })
export class RecordingFlowService implements RecordingFlowPort {
  private readonly engine = inject(RecordingService);
  /**
   * Holds the current entry, whose status is RECORDING while a capture runs and RECORDED once a
   * file waits. It also shows and hides the banner and knows whether the recording belongs to
   * another tab.
   */
  private readonly store = inject(RecordingSessionService);
  private readonly users = inject(UserService);
  private readonly notices = inject(RecordingFlowNotices);
  private readonly surfaces = inject(RecordingFlowSurfaces);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly platform = inject(RecordingPlatform);
  /**
   * Time and randomness come through this token instead of `Date` and `Math`, so ids and paths can
   * be foretold in a test.
   */
  private readonly clock = inject(RECORDING_CLOCK);
  private readonly picker = inject(FILE_PICKER);
  private readonly phone = inject(PHONE_BRIDGE);
  /**
   * Holder of the last stop result, kept outside this service; the accessors below read and write
   * it there.
   */
  private readonly stops = inject(RecordingStopState);
  private readonly stopper = inject(RecordingStopService);
  private readonly stopped = inject(StoppedRecordingService);

  /**
   * The start now running, or null when none is. Callers that arrive meanwhile get this same
   * promise.
   */
  private liveRecordingStartInFlight: Promise<void> | null = null;

  constructor() {
    // A session that ends by itself asks nobody: a capture under way here is stopped and kept for its owner, so
    // the next user neither records into it nor is shown it.
    const release = inject(UserChangeSignal).register(() => void this.keepForOwner());
    // The registration ends with the service, so a destroyed instance is not called on a later
    // change of user.
    inject(DestroyRef).onDestroy(release);
  }

  // ---- sign-out --------------------------------------------------------------------------

  async askBeforeSignOut(): Promise<boolean> {
    if (this.store.get()?.status !== 'RECORDING') return true;
    // Set by the stop button alone. Closing the alert in some other way leaves it false, which
    // counts as staying signed in.
    let stop = false;
    const shown = await this.notices.alert('RECORDING.SIGN_OUT_TITLE', 'RECORDING.SIGN_OUT_MESSAGE', [
      { key: 'RECORDING.SIGN_OUT_STAY', role: 'cancel' },
      { key: 'RECORDING.SIGN_OUT_STOP', handler: () => void (stop = true) },
    ]);
    // The answer is known once the alert has closed, so `stop` must not be read earlier.
    await shown.closed;
    if (!stop) return false;
    await this.keepForOwner();
    return true;
  }

  /** Stops the capture this tab runs and puts it in the pending queue under the user it was made for. */
  private async keepForOwner(): Promise<void> {
    // A capture of another tab is left alone: its recorder does not run here, so there is nothing
    // this tab could stop.
    if (this.store.get()?.status !== 'RECORDING' || this.store.runsElsewhere()) return;
    // The entry may say RECORDING while the engine does not. An engine that fails to answer counts
    // as not recording, and the method ends without a stop.
    if (!(await this.engine.isRecording().catch(() => false))) return;
    // The panel stays shut and the banner goes, because the screen may by now belong to the next
    // user.
    const stopped = await this.stopper.stopActiveRecording({ openPanel: false, hideBanner: true });
    // Saving comes after the stop since it works on the stopped recording. A refusal is logged and
    // not thrown, so the sign-out that waits for this still goes on.
    if (stopped && !(await this.stopped.saveStoppedRecordingForLater())) console.warn('[recording-flow] the stopped recording stays the active one for its owner');
  }

  get lastStopResult(): StoppedRecording | null {
    return this.stops.lastStopResult;
  }

  /**
   * Screens and the starts below write here too: a new start clears the value first, so that a
   * file of an earlier recording is not taken for the new one.
   */
  set lastStopResult(value: StoppedRecording | null) {
    this.stops.lastStopResult = value;
  }

  // ---- gates ------------------------------------------------------------------------------

  async blockIfOrganizationAccessRestricted(): Promise<boolean> {
    if (this.users.canCreateNotes()) return false;
    await this.notices.organizationBlocked(this.users.getOrganizationApprovalAccess());
    return true;
  }

  async blockIfRecordingInProgress(): Promise<boolean> {
    // A finished recording that waits as RECORDED does not block here; the gate looks for a
    // running capture alone.
    if (this.store.get()?.status !== 'RECORDING') return false;
    await this.showRecordingInProgressAlert();
    return true;
  }

  async showRecordingInProgressAlert(): Promise<void> {
    // Another tab's recording is that tab's to open and stop.
    if (this.store.runsElsewhere()) {
      await this.notices.alert('BLANK.RECORDING_PENDING_TITLE', 'BLANK.RECORDING_ELSEWHERE_MESSAGE', [{ key: 'COMMON.CANCEL', role: 'cancel' }]);
      return;
    }
    await this.notices.alert('BLANK.RECORDING_PENDING_TITLE', 'BLANK.RECORDING_PENDING_MESSAGE', [
      { key: 'COMMON.CANCEL', role: 'cancel' },
      { key: 'BLANK.RECORDING_PENDING_RESUME', handler: () => this.surfaces.openRecorder() },
    ]);
  }

  // ---- entry points -----------------------------------------------------------------------

  async openNewNoteDialog(): Promise<void> {
    // The organization gate comes first and each gate ends the method, so the user sees at most
    // one notice and the dialog does not open behind it.
    if (await this.blockIfOrganizationAccessRestricted()) return;
    if (await this.blockIfRecordingInProgress()) return;
    const modal = await this.modals.create({
      component: NewNoteModalComponent,
      cssClass: 'new-note-modal',
      backdropDismiss: true,
      htmlAttributes: { 'aria-labelledby': NEW_NOTE_TITLE_ID },
    });
    await modal.present();
    if (this.platform.isPhone()) {
      // A phone waits until the dialog is gone, while the desktop branch below goes on as soon as
      // it begins to close. On a phone the returned promise therefore settles before the chosen
      // flow has started.
      const choice = chosenAction(await modal.onDidDismiss());
      // The modal's own closing animation must end before a phone presents the next screen.
      if (choice) setTimeout(() => void this.runChosen(choice), 0);
      return;
    }
    const choice = chosenAction(await modal.onWillDismiss());
    if (choice) await this.runChosen(choice);
  }

  private runChosen(action: NewNoteAction): Promise<void> {
    // There are two actions, so whatever is not 'record' opens the picker. Callers check the value
    // with `isNewNoteAction` beforehand.
    return action === 'record' ? this.startLiveRecordingFlow() : this.startUploadFromPicker();
  }

  /**
   * Starts a flow without the dialog and without waiting for it. The old stop result is cleared
   * even when the action turns out to be unknown and nothing starts.
   */
  startLegacyFlow(action: NewNoteAction): void {
    this.stops.lastStopResult = null;
    if (!isNewNoteAction(action)) return;
    void this.runChosen(action);
  }

  // ---- live start -------------------------------------------------------------------------

  startLiveRecordingFlow(): Promise<void> {
    // A double tap gets the promise of the first start, so the engine is asked once. Without this,
    // both calls could pass the gates before either had written its entry.
    if (this.liveRecordingStartInFlight) return this.liveRecordingStartInFlight;
    const run = this.startLiveRecordingFlowOnce();
    this.liveRecordingStartInFlight = run;
    const settle = () => {
      // The slot is emptied only if it still holds this run, so a late settle cannot wipe out a
      // newer start.
      if (this.liveRecordingStartInFlight === run) this.liveRecordingStartInFlight = null;
    };
    // Both outcomes free the slot, so a failed start does not block the next one. Passing `settle`
    // twice also keeps this side branch from rejecting; the caller still sees the outcome through
    // `run`.
    run.then(settle, settle);
    return run;
  }

  private async startLiveRecordingFlowOnce(): Promise<void> {
    if (await this.blockIfOrganizationAccessRestricted()) return;
    if (await this.blockIfRecordingInProgress()) return;
    // Stays null if preparing the session throws; the closing 'stopped' notice then carries null.
    let session: CaptureSession | null = null;
    // Tells the catch block whether there is a capture to stop. It turns true after the engine's
    // start has resolved, not when it is asked for.
    let captureStarted = false;
    try {
      session = this.engine.prepareRecordingSession();
      // The capture is asked for at once, so every check of "is something
      // recording?" counts it while its entry is being written.
      const starting = this.engine.start({ recordingFileId: session.recordingFileId, startedAt: session.startedAt });
      // The engine may refuse while the store is still writing and nobody awaits `starting` yet.
      // This empty handler keeps that from being reported as an unhandled rejection; the `await`
      // further down still throws the error.
      starting.catch(() => undefined);
      try {
        await this.store.start(session.startedAt, '', session.recordingFileId);
      } catch (error) {
        // The entry could not be written, but the capture may be about to run. The start is
        // therefore waited for and then stopped; if it failed itself, there is nothing to stop.
        // Errors of this tidying are swallowed so that the store's error is the one rethrown.
        await starting.then(() => this.engine.stop(), () => undefined).catch(() => undefined);
        throw error;
      }
      // Banner and notice come once the entry exists but before the engine has answered, so the
      // screen reacts without waiting for the device.
      this.store.show();
      this.surfaces.notify('recording', session);
      const result = await starting;
      captureStarted = true;
      // The entry was written before the engine knew its file, so the paths are added now. An
      // engine that names neither path leaves the entry as it is.
      if (result.tmpPath || result.sourceFilePath) {
        await this.store.updateStorage({
          tmpPath: result.tmpPath ?? '',
          sourceFilePath: result.sourceFilePath,
          sourceFileName: baseName(result.tmpPath),
          mime: 'audio/aac',
        });
      }
      // Not awaited: the recording already runs, and an open notice must not hold up the rest of
      // the start.
      if (result.warnings?.some((warning) => warning.code === SYSTEM_AUDIO_MISSING)) void this.notices.systemAudioFallback();
      // On a phone the full recorder takes the place of the banner; elsewhere the banner stays and
      // the user goes on working.
      if (this.platform.isPhone()) {
        this.store.hide();
        this.surfaces.openRecorder();
      }
    } catch (error) {
      console.warn('[recording-flow] start failed', error);
      // This covers a failure after the capture began, such as the storage update. A refused start
      // leaves the flag false, and a failed entry write has stopped the engine already.
      if (captureStarted) await this.engine.stop().catch(() => undefined);
      await this.handleRecordingInitError(error);
      await this.store.discard().catch(() => undefined);
      this.store.hide();
      // Balances the earlier 'recording' notice. It is sent as well when the start failed before
      // that notice went out.
      this.surfaces.notify('stopped', session);
    }
  }

  /**
   * Picks the one notice that fits the error, then clears the entry and the banner whatever
   * happened. The cause is looked for in the code and, for microphone and system audio, in the
   * text too: an error without a code whose message contains MIC_PERMISSION_DENIED still leads to
   * the microphone notice. Anything unknown gets the general one.
   */
  async handleRecordingInitError(error: unknown): Promise<void> {
    const code = errorCode(error);
    const message = errorText(error);
    try {
      // A start refused by an answer meant for the user who left is no failure of this user's.
      if (isFormerUserAnswer(error)) console.warn('[recording-flow] start ended by a change of user');
      else if (code === 'MIC_PERMISSION_DENIED' || message.includes('MIC_PERMISSION_DENIED')) await this.notices.microphonePermission();
      else if (code === 'SYSTEM_AUDIO_PERMISSION_DENIED' || message.includes('SYSTEM_AUDIO_PERMISSION_DENIED')) await this.notices.systemAudioPermission();
      else if (code === 'NOTIFICATION_PERMISSION_DENIED') await this.notices.notificationPermission();
      else await this.notices.startFailed();
    } catch (shown) {
      // A notice that cannot be shown must not keep the entry alive, or the next start would be
      // blocked by a recording that does not exist.
      console.warn('[recording-flow] start error could not be shown', shown);
    }
    await this.store.discard().catch(() => undefined);
    this.store.hide();
  }

  // ---- stop and recovery ------------------------------------------------------------------

  stopActiveRecording(options: StopOptions = {}): Promise<StoppedRecording | null> {
    return this.stopper.stopActiveRecording(options);
  }

  finalizeStoppedRecording(result: StopResultInput, options: StopOptions = {}): Promise<StoppedRecording> {
    return this.stopper.finalizeStoppedRecording(result, options);
  }

  emergencyStopRecording(notice?: EmergencyStopInput): Promise<EmergencyStopResult> {
    return this.stopper.emergencyStopRecording(notice);
  }

  handleNativeStoppedOrError(kind: 'stopped' | 'error', details?: NativeStopDetails | null): Promise<void> {
    return this.stopper.handleNativeStoppedOrError(kind, details);
  }

  reconcileNativeRecordingState(): Promise<DeviceRecordingStatus> {
    return this.stopper.reconcileNativeRecordingState();
  }

  recoverRequestedNativeStop(options: StopOptions): Promise<StoppedRecording | null> {
    return this.stopper.recoverRequestedNativeStop(options);
  }

  // ---- the stopped recording --------------------------------------------------------------

  getRecordedSessionContext(file?: File): Promise<RecordedSessionContext | null> {
    return this.stopped.getRecordedSessionContext(file);
  }

  generateNotesFromStoppedRecording(file?: File): Promise<boolean> {
    return this.stopped.generateNotesFromStoppedRecording(file);
  }

  saveStoppedRecordingForLater(): Promise<boolean> {
    return this.stopped.saveStoppedRecordingForLater();
  }

  confirmDiscardStoppedRecording(after?: () => unknown): Promise<void> {
    return this.stopped.confirmDiscardStoppedRecording(after);
  }

  discardStoppedRecording(): Promise<void> {
    return this.stopped.discardStoppedRecording();
  }

  getDefaultIdentifyFollowUps(): boolean {
    return this.stopped.getDefaultIdentifyFollowUps();
  }

  loadFileFromTmp(path: string, name: string, mime?: string): Promise<File | null> {
    return this.stopped.loadFileFromTmp(path, name, mime);
  }

  handleRestoreFailure(): Promise<void> {
    return this.stopped.handleRestoreFailure();
  }

  deleteSessionFile(path: string): Promise<void> {
    return this.stopped.deleteSessionFile(path);
  }

  // ---- picked files and pending recordings ------------------------------------------------

  async startUploadFromPicker(): Promise<void> {
    // Cleared before the gates and the picker, so a result found afterwards belongs to this pick.
    this.stops.lastStopResult = null;
    if (await this.blockIfOrganizationAccessRestricted()) return;
    if (await this.blockIfRecordingInProgress()) return;
    // iOS gets no type filter, so any file can come back there. The type check after the pick is
    // what refuses the wrong ones.
    const ios = this.platform.kind() === 'ios';
    try {
      // `readData: false` keeps the picker from loading the whole file into its answer; the bytes
      // are read later by `convertPickedFile`.
      const picked = await this.picker.pickFiles({ readData: false, limit: 1, ...(ios ? {} : { types: ['audio/*', 'video/*'] }) });
      const first = picked?.files?.[0];
      if (!first) return;
      if (!isSupportedPickedType(first.mimeType)) {
        await this.notices.alert('COMMON.ERROR', 'BLANK.UNSUPPORTED_FILE', [{ key: 'COMMON.OK' }]);
        return;
      }
      const file = await this.convertPickedFile(first);
      // Read once, so the id and the path carry the same number. At 1000000 a file named talk gets
      // an id beginning `upload-1000000-` and a path ending in `1000000-talk`.
      const now = this.clock.now();
      // The note starts when the file was last changed, where the system says so, else now that it is picked.
      const modified = first.blob instanceof File && first.blob.lastModified > 0 ? first.blob.lastModified : null;
      const startedAt = modified ?? now;
      const recordingFileId = `upload-${now}-${randomHexDigits(this.clock.random())}`;
      const tmpPath = `${IMPORTED_FILE_PREFIX}${now}-${first.name || 'file'}`;
      // An empty or blank path becomes undefined, so later code does not take it for a place to
      // read from.
      const sourceFilePath = typeof first.path === 'string' && first.path.trim() ? first.path : undefined;
      const mime = file.type || 'application/octet-stream';
      const fileName = first.name || 'upload';
      // The entry is stored before the stop result is set. If storing fails, the catch block is
      // reached with `lastStopResult` still null and the recorder closed.
      await this.store.setRecorded({
        startedAt,
        tmpPath,
        sourceFilePath,
        mime,
        recordingFileId,
        fileName,
        sourceFileName: first.name || file.name || 'upload',
        durationMs: 0,
      });
      // Repeats the entry's values beside the File itself. The duration is 0 because nothing here
      // has measured it.
      this.stops.lastStopResult = { file, tmpPath, sourceFilePath, mime, displayName: fileName, durationMs: 0, startedAt, recordingFileId, fileName };
      this.surfaces.openRecorder();
    } catch (error) {
      // Closing the picker is a choice and not an error, so it ends in silence.
      if (errorText(error) === PICKER_CANCELED) return;
      console.warn('[recording-flow] pick file failed', error);
      await this.notices.alert('COMMON.ERROR', 'COMMON.UPLOAD_FAILED', [{ key: 'COMMON.OK' }]).catch(() => undefined);
    }
  }

  convertPickedFile(picked: PickedFile): Promise<File> {
    return convertPickedFile(picked, {
      base64Allowed: this.platform.kind() !== 'ios',
      convertFileSrc: (path) => this.phone.convertFileSrc(path),
      fetch: (address) => boundedFetch(address),
      tag: '[recording-flow]',
    });
  }

  /**
   * Takes a recording out of the pending queue into the recorder. The answer is 'ok' when it
   * became the current entry, 'same' when it already was, 'blocked' when another one waits or a
   * capture runs, and 'error' when the entry could not be stored.
   */
  async startPendingProcessing(file: File, request: PendingStartRequest): Promise<PendingStartAnswer> {
    this.stops.lastStopResult = null;
    const current = this.store.get();
    const now = this.clock.now();
    if (current?.status === 'RECORDED' || current?.status === 'RECORDING') {
      // The queue may hold the waiting recording under the path of its stored copy (an imported file's):
      // the same recording file id is the same recording, and the copy's bytes are what it sends.
      const samePath = !!current.tmpPath && !!request.tmpPath && current.tmpPath === request.tmpPath;
      const sameId = !!current.recordingFileId && current.recordingFileId === request.recordingFileId;
      // A running capture is no match even with equal ids, since it has no finished file yet; it
      // falls through to the alert.
      if (current.status === 'RECORDED' && (samePath || sameId)) {
        const startedAt = request.startedAt || current.startedAt || now;
        // The request wins over the entry, and the entry over the file. With `||` a zero or empty
        // value counts as missing: a requested duration of 0 beside a stored 90000 gives 90000.
        // The size uses `??`, so a requested 0 stands. The path is the entry's own, even where the
        // request names the stored copy.
        this.stops.lastStopResult = {
          file,
          tmpPath: current.tmpPath ?? '',
          sourceFilePath: request.sourceFilePath || current.sourceFilePath,
          mime: request.mime || current.mime || file.type || 'application/octet-stream',
          displayName: request.displayName || current.fileName || file.name || 'recording',
          durationMs: request.durationMs || current.durationMs || 0,
          startedAt,
          recordingFileId: request.recordingFileId || current.recordingFileId || `upload-${startedAt}-${randomHexDigits(this.clock.random())}`,
          fileName: request.fileName || current.sourceFileName || file.name,
          fileSize: request.fileSize ?? current.fileSize,
        };
        this.surfaces.openRecorder();
        return 'same';
      }
      await this.showRecordingInProgressAlert();
      return 'blocked';
    }
    const startedAt = request.startedAt || now;
    const displayName = request.displayName || file.name || 'recording';
    const durationMs = request.durationMs || 0;
    const mime = request.mime || file.type || 'application/octet-stream';
    // A recording that comes without an id gets one built from its start time, such as
    // `pending-5-` and some hex digits for a start at 5.
    const recordingFileId = request.recordingFileId || `pending-${startedAt}-${randomHexDigits(this.clock.random())}`;
    const fileName = request.fileName || file.name;
    try {
      // Here `fileName` is the name to show and `sourceFileName` that of the file. An empty
      // language is stored as undefined, and the participants are copied so that later changes to
      // the caller's list do not reach the entry.
      await this.store.setRecorded({
        startedAt,
        tmpPath: request.tmpPath,
        sourceFilePath: request.sourceFilePath,
        fileSize: request.fileSize,
        fileName: displayName,
        sourceFileName: fileName,
        durationMs,
        mime,
        recordingFileId,
        selectedLang: request.selectedLang || undefined,
        participants: request.participants && [...request.participants],
        selectedMeetingModelId: request.selectedMeetingModelId,
        selectedScorecardId: request.selectedScorecardId,
        identifyFollowUps: request.identifyFollowUps,
      });
    } catch (error) {
      // No alert is shown here; the caller learns of the failure from the answer, and
      // `lastStopResult` is still null.
      console.warn('[recording-flow] pending start failed', error);
      return 'error';
    }
    this.stops.lastStopResult = {
      file,
      tmpPath: request.tmpPath ?? '',
      sourceFilePath: request.sourceFilePath,
      mime,
      displayName,
      durationMs,
      startedAt,
      recordingFileId,
      fileName: displayName,
      fileSize: request.fileSize,
    };
    this.surfaces.openRecorder();
    return 'ok';
  }

}

/**
 * Reads the dialog's outcome. Only the role 'confirm' counts, so a tap on the backdrop gives null,
 * and so does a confirmation whose data holds no known action.
 */
function chosenAction(result: { data?: unknown; role?: string }): NewNoteAction | null {
  if (result.role !== 'confirm') return null;
  const action = (result.data as { action?: unknown } | undefined)?.action;
  return isNewNoteAction(action) ? action : null;
}
