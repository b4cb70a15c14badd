/*
 * Keeps the mutable fields that the page's services share: the selection, the progress shown and
 * the two lists. Assigning a field notifies nobody, so a service writes all it has to and then
 * calls `changed()` once. The step methods put new objects into a new `steps` array and rely on
 * the order of `STEP_KEYS`. The last language and the follow-up choice outlive the page through
 * two stored keys read and written here.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { userStoredKey } from '../../core/storage/stored-key';
import type { RecordingDocument } from '../notes.model';
import type { PendingRecording } from '../pending-recording.model';

export type ProcessingStepKey = 'upload' | 'extract' | 'generate';
export type ProcessingStepState = 'pending' | 'active' | 'done' | 'error';

export interface ProcessingStep {
  key: ProcessingStepKey;
  labelKey: string;
  state: ProcessingStepState;
}

const LAST_LANG = userStoredKey('local', 'notes.lastLang');
const FOLLOW_UPS_PREF = userStoredKey('local', 'notes.identifyFollowUps');
export const LAST_LANG_KEY = LAST_LANG.name;
export const FOLLOW_UPS_PREF_KEY = FOLLOW_UPS_PREF.name;
export const RECONNECT_WINDOW_MS = 60_000;
export const POLL_INTERVAL_MS = 3000;

/**
 * The order is the order of the work: `advanceTo` compares positions in this list with positions
 * in `steps`.
 */
const STEP_KEYS: readonly ProcessingStepKey[] = ['upload', 'extract', 'generate'];

function freshSteps(): ProcessingStep[] {
  return STEP_KEYS.map((key) => ({ key, labelKey: `BLANK.STEPS.${key.toUpperCase()}`, state: 'pending' }));
}

/** What a recording is, for telling whether a local copy made for one upload belongs to another. */
export interface RecordingIdentity {
  file: Blob | null;
  recordingFileId: string | null;
  path: string | null;
}

export function storedFollowUpsDefault(): boolean {
  // Only the stored text "false" turns the option off; with nothing stored it is on.
  return FOLLOW_UPS_PREF.read() !== 'false';
}

export function storeLastLang(lang: string): void {
  // Where the store refuses, the next note simply starts from the interface's language.
  LAST_LANG.write(lang);
}

export function storedLastLang(): string | null {
  return LAST_LANG.read() || null;
}

/**
 * One processing page's selection and what it shows of its progress. Each
 * page has its own; the services of the page change it and tell the screen
 * through `changed$`.
 */
@Injectable()
export class BlankPageState {
  private readonly changes = new Subject<void>();
  readonly changed$ = this.changes.asObservable();

  // ---- selection ----
  selectedUploadAttemptId: string | null = null;
  activeUploadAttemptId: string | null = null;
  ownsSelectedUploadAttempt = false;
  selectedFile: Blob | null = null;
  /**
   * The three overrides win over what `selectedFile` says of itself. They matter when that file is
   * an empty `File` for a recording whose bytes were not loaded.
   */
  selectedFileSizeOverride: number | null = null;
  selectedFileNameOverride: string | null = null;
  selectedFileMimeOverride: string | null = null;
  selectedRecordingFileId: string | null = null;
  desktopUploadPath: string | null = null;
  _pickedPath: string | null = null;
  /**
   * While set, the lists service leaves this path out of `pending`.
   */
  pendingDeletePath: string | null = null;
  /** The recording `pendingDeletePath` was made for. */
  pendingDeleteOwner: RecordingIdentity | null = null;
  selectedLang = 'en';
  lastParticipantIds: string[] = [];
  lastMeetingModelId: string | null = null;
  lastScorecardId: string | null = null;
  lastIdentifyFollowUps = storedFollowUpsDefault();

  // ---- display ----
  recordingId: string | null = null;
  /**
   * -1 stands for no upload progress to show, which `progressMode` turns into an indeterminate
   * bar.
   */
  uploadProgress = -1;
  uploadPhaseCompleted = false;
  steps: ProcessingStep[] = freshSteps();
  heroTitleKey = 'BLANK.GENERATING_TITLE';
  heroSubtitleKey = 'BLANK.WAIT_UPLOAD';
  heroSubtitleRaw: string | null = null;
  statusMessage = '';
  hasError = false;
  isRetrying = false;
  isReconnecting = false;
  history: RecordingDocument[] = [];
  historyLoaded = false;
  pending: PendingRecording[] = [];
  isLoadingHistory = true;
  isLoadingPending = false;
  playingUrl = '';
  destroyed = false;

  changed(): void {
    // Once `destroyed` is set, async work that ends late may still write fields, but the screen is
    // no longer told.
    if (!this.destroyed) this.changes.next();
  }

  complete(): void {
    this.changes.complete();
  }

  fileName(): string {
    return this.selectedFileNameOverride || (this.selectedFile as File | null)?.name || '';
  }

  fileMime(): string {
    return this.selectedFileMimeOverride || this.selectedFile?.type || '';
  }

  fileSize(): number {
    // Uses `??`, so an override of 0 counts as a size; name and type use `||` and pass over empty
    // strings.
    return this.selectedFileSizeOverride ?? this.selectedFile?.size ?? 0;
  }

  /** The selection's own local path, as far as the page knows it. */
  localPath(): string {
    return this.desktopUploadPath || this._pickedPath || '';
  }

  identity(): RecordingIdentity {
    // The unknown path, an empty string in `localPath()`, becomes null here.
    return { file: this.selectedFile, recordingFileId: this.selectedRecordingFileId, path: this.localPath() || null };
  }

  step(key: ProcessingStepKey): ProcessingStep | undefined {
    return this.steps.find((step) => step.key === key);
  }

  advanceTo(key: ProcessingStepKey): void {
    const index = STEP_KEYS.indexOf(key);
    // With "extract", upload becomes done, extract active and generate pending. Earlier error
    // states are overwritten.
    this.steps = this.steps.map((step, i) => ({ ...step, state: i < index ? 'done' : i === index ? 'active' : 'pending' }));
  }

  allStepsDone(): void {
    this.steps = this.steps.map((step) => ({ ...step, state: 'done' }));
  }

  setAllSteps(state: ProcessingStepState): void {
    this.steps = this.steps.map((step) => ({ ...step, state }));
  }

  resetSteps(): void {
    // `heroSubtitleKey`, `uploadProgress` and `uploadPhaseCompleted` keep their values here; a
    // caller that needs them changed sets them itself.
    this.hasError = false;
    this.setAllSteps('pending');
    this.heroTitleKey = 'BLANK.GENERATING_TITLE';
    this.heroSubtitleRaw = null;
  }

  progressMode(): 'determinate' | 'indeterminate' {
    // Reconnecting wins over any known percentage.
    if (this.isReconnecting) return 'indeterminate';
    // A progress of 40 is determinate; -1, 0 and 100 are indeterminate until
    // `uploadPhaseCompleted` is set.
    return this.uploadPhaseCompleted || (this.uploadProgress > 0 && this.uploadProgress < 100) ? 'determinate' : 'indeterminate';
  }
}
