/**
 * The channel contract between the desktop main process and its pages.
 *
 * Every channel name is written here once; the main-process handlers, the
 * bridge script and the page's DesktopBridgeService import it. This module is
 * compiled by the page application too, so it must stay free of node and
 * desktop-runtime imports.
 */

// ---------------------------------------------------------------------------
// Channel names, by kind.
// ---------------------------------------------------------------------------

/** Page to main, exactly one asynchronous handler, one reply. */
export const INVOKE = {
  authSessionSet: 'vessa:auth-session:set',
  authSessionGet: 'vessa:auth-session:get',
  authSessionClear: 'vessa:auth-session:clear',
  authSessionRecover: 'vessa:auth-session:recover',
  clipboardWriteText: 'vessa:clipboard:write-text',
  exportPdfFromHtml: 'vessa:export-pdf-from-html',
  pdfOpenFile: 'vessa:pdf:open-file',
  attachmentSave: 'vessa:attachment:save',
  attachmentSaveUrl: 'vessa:attachment:save-url',
  attachmentOpen: 'vessa:attachment:open',
  attachmentOpenSaved: 'vessa:attachment:open-saved',
  externalUrlOpen: 'vessa:external-url:open',
  macMediaPermissionsGet: 'vessa:mac-media-permissions:get',
  macMediaPermissionsRequestMicrophone: 'vessa:mac-media-permissions:request-microphone',
  macMicrophoneSettingsOpen: 'vessa:mac-microphone-settings:open',
  macSystemAudioPermissionRequest: 'vessa:mac-system-audio-permission:request',
  macSystemAudioPermissionComplete: 'vessa:mac-system-audio-permission:complete',
  macSystemAudioSettingsOpen: 'vessa:mac-system-audio-settings:open',
  macPermissionChangeRelaunch: 'vessa:mac-permission-change:relaunch',
  loopbackAudioEnable: 'vessa:loopback-audio:enable',
  loopbackAudioDisable: 'vessa:loopback-audio:disable',
  desktopSourcePick: 'vessa:desktop-source:pick',
  saveRecording: 'vessa:save-recording',
  recordingStreamStart: 'vessa:recording-stream:start',
  recordingStreamAppend: 'vessa:recording-stream:append',
  recordingStreamFinish: 'vessa:recording-stream:finish',
  recordingStreamAbort: 'vessa:recording-stream:abort',
  recorderRuntimeStart: 'vessa:recorder-runtime:start',
  recorderRuntimeStop: 'vessa:recorder-runtime:stop',
  recorderRuntimeStatus: 'vessa:recorder-runtime:status',
  uploadRecordingFile: 'vessa:upload-recording-file',
  hashRecordingFile: 'vessa:hash-recording-file',
  listRecordings: 'vessa:list-recordings',
  recordingOwnerSet: 'vessa:recording-owner:set',
  readRecording: 'vessa:read-recording',
  deleteRecording: 'vessa:delete-recording',
  emergencyStopRecordingRequest: 'vessa:emergency-stop-recording:request',
  eventRemindersSync: 'vessa:event-reminders:sync',
  eventRemindersClear: 'vessa:event-reminders:clear',
} as const;

/** Page to main, no reply, any number of listeners. */
export const MESSAGE = {
  readyToQuit: 'vessa:ready-to-quit',
  appQuit: 'vessa:app-quit',
  rendererHealth: 'vessa:renderer-health',
  updateInstall: 'vessa:update-install',
  recordingState: 'vessa:recording-state',
  recordingLevel: 'vessa:recording-level',
  recordingGuideState: 'vessa:recording-guide-state',
  // Window-local: sent by the recorder, overlay and reminder windows' own pages.
  recorderRuntimeResponse: 'vessa-recorder-runtime:response',
  recorderRuntimeLevel: 'vessa-recorder-runtime:level',
  recorderRuntimeState: 'vessa-recorder-runtime:state',
  overlayMaximize: 'vessa-recording-overlay:maximize',
  overlayMinimize: 'vessa-recording-overlay:minimize',
  overlaySetExpanded: 'vessa-recording-overlay:set-expanded',
  overlayGuideAction: 'vessa-recording-overlay:guide-action',
  overlayStop: 'vessa-recording-overlay:stop',
  reminderAction: 'vessa-reminder:action',
  reminderSetExpanded: 'vessa-reminder:set-expanded',
  reminderFocus: 'vessa-reminder:focus',
  reminderDismiss: 'vessa-reminder:dismiss',
  reminderAutoClose: 'vessa-reminder:autoClose',
} as const;

/** Main to one window's page, no reply. */
export const NOTICE = {
  command: 'vessa:command',
  beforeQuit: 'vessa:before-quit',
  updateState: 'vessa:update-state',
  uploadRecordingProgress: 'vessa:upload-recording-file:progress',
  recordingLevelUpdate: 'vessa:recording-level-update',
  recordingGuideAction: 'vessa:recording-guide-action',
  recordingGuideStateRequest: 'vessa:recording-guide-state-request',
  emergencyStopRecording: 'vessa:emergency-stop-recording',
  // Window-local notices.
  setMascot: 'vessa:set-mascot',
  setReminder: 'vessa:set-reminder',
  recorderRuntimeCommand: 'vessa-recorder-runtime:command',
  overlayUpdate: 'vessa-recording-overlay:update',
  overlayLevel: 'vessa-recording-overlay:level',
} as const;

/**
 * The union of the table's values, not its keys: `as const` keeps each name literal. A new entry
 * widens it by itself, but also needs a line in `InvokeTypes`, or `InvokeRequest` and
 * `InvokeReply` no longer compile.
 */
export type InvokeChannel = (typeof INVOKE)[keyof typeof INVOKE];
export type MessageChannel = (typeof MESSAGE)[keyof typeof MESSAGE];
/**
 * `subscribeNotice` takes this type, so subscribing to an invoke or message channel is a compile
 * error.
 */
export type NoticeChannel = (typeof NOTICE)[keyof typeof NOTICE];
export type ChannelKind = 'invoke' | 'message' | 'notice';
export type DesktopChannel = InvokeChannel | MessageChannel | NoticeChannel;

/** Prefixes of the channels that belong to one small window each. */
export const WINDOW_CHANNEL_PREFIX = {
  recorderRuntime: 'vessa-recorder-runtime:',
  recordingOverlay: 'vessa-recording-overlay:',
  reminder: 'vessa-reminder:',
} as const;

// Marked pure so that a page build, which takes only the bridge's global name
// from this module, can drop the channel tables from its first screen.
const INVOKE_NAMES: ReadonlySet<string> = /* @__PURE__ */ new Set(/* @__PURE__ */ Object.values(INVOKE));
/**
 * Typed as a set of plain strings, so that `has` accepts an arbitrary name and not just known
 * literals.
 */
const MESSAGE_NAMES: ReadonlySet<string> = /* @__PURE__ */ new Set(/* @__PURE__ */ Object.values(MESSAGE));
const NOTICE_NAMES: ReadonlySet<string> = /* @__PURE__ */ new Set(/* @__PURE__ */ Object.values(NOTICE));

/** The kind of a known channel, or null for a name outside the contract. */
export function channelKind(name: string): ChannelKind | null {
  // Matches whole names, and no name stands in two tables, so the order of the checks does not
  // matter. 'vessa:emergency-stop-recording' is a notice, while the same name with ':request' is
  // an invoke; a bare prefix such as 'vessa-reminder:' gives null.
  if (INVOKE_NAMES.has(name)) return 'invoke';
  if (MESSAGE_NAMES.has(name)) return 'message';
  if (NOTICE_NAMES.has(name)) return 'notice';
  return null;
}

// ---------------------------------------------------------------------------
// Records that cross the boundary.
// ---------------------------------------------------------------------------

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Raw bytes as they cross the boundary: a byte buffer or any typed view on one. */
export type BridgeBytes = ArrayBuffer | ArrayBufferView;

/**
 * `error` can be read only after `ok` has been tested, because the success form has no such field.
 */
export type OkReply = { ok: true } | { ok: false; error: string };

/**
 * The schemes an address may have to leave the application for the system's
 * handler. Pages and the main process judge an address by the same rule, so
 * it lives here, the one module both sides import.
 */
export const SAFE_EXTERNAL_PROTOCOLS: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * An outside address as the URL parser serialises it, or the empty text when
 * it must not be opened. The parser, not a pattern, decides the scheme, so
 * split or disguised schemes (`java\tscript:`, `JaVaScRiPt:`) come out as the
 * parser reads them and fail; relative paths and bare words fail to parse.
 */
export function normalizeExternalUrl(value: unknown): string {
  // Anything but undefined and null is turned into text first, and outer blanks go before the
  // emptiness test, so a value of only spaces also ends as empty.
  let text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return '';
  if (text.startsWith('//')) text = `https:${text}`;
  let url: URL;
  try {
    // Throws for a text without a scheme, so 'docs/a.html' ends in the catch and gives the empty
    // text.
    url = new URL(text);
  } catch {
    return '';
  }
  return SAFE_EXTERNAL_PROTOCOLS.includes(url.protocol) ? url.href : '';
}

/**
 * The known names only; `DesktopCommand.type` also accepts other strings, so a switch over it
 * needs a branch for unknown commands.
 */
export type DesktopCommandType = 'start-recording' | 'stop-recording' | 'open-calendar-event' | 'open-recording-panel';

/**
 * Only `type` is required. A handler must check each other field before use, and several of them
 * may be null as well as absent.
 */
export interface DesktopCommand {
  /** Pages also de-duplicate types the main process may add later (such as "stop-recording"). */
  type: DesktopCommandType | (string & {});
  source?: 'event-reminder' | 'overlay';
  atomId?: string;
  eventId?: string | null;
  calendarEvent?: Record<string, unknown> | null;
  recordingFileId?: string | null;
  startedAt?: number;
}

/**
 * The keys are required and an unknown value is null, so test for null here and not for a missing
 * key.
 */
export interface UpdateInfo {
  version: string | null;
  releaseName: string | null;
  releaseNotes: string | null;
  releaseDate: string | null;
  updateURL: string | null;
}

/**
 * `info` exists only with 'downloaded' and `reason` only with 'blocked-recording'; narrow on
 * `status` before reading either.
 */
export type UpdateState =
  | { status: 'downloading' }
  | { status: 'downloaded'; info: UpdateInfo }
  | { status: 'blocked-recording'; reason: 'recording-active' }
  | { status: 'ready-to-install' };

/**
 * Derived from the union, so a new state adds its status here without a second edit.
 */
export type UpdateStatus = UpdateState['status'];

/**
 * `NoticeTypes` lets this notice arrive without a payload, so a handler must not read `reason`
 * unchecked.
 */
export interface BeforeQuitNotice {
  reason: 'quit' | 'quit-with-update-downloaded';
  action: 'stop-and-save-to-pending';
}

/** What the main process reads of the page's health report; the page sends more. */
export interface RendererHealthReport {
  /**
   * Each named field is optional, and a report may be `{}`, which is what the bridge sends when
   * the page gives no snapshot.
   */
  route?: string;
  app?: {
    /**
     * The index signature lets the page add details without a change here; such extra fields read
     * as `unknown` and must be checked.
     */
    sessionBootstrap?: { pending?: boolean; stateKind?: string; [key: string]: unknown } | null;
    emailShell?: unknown;
    outlookCache?: unknown;
    [producer: string]: unknown;
  };
  [key: string]: unknown;
}

// Secure session store.

export type AuthSessionSetReply =
  | { ok: true; encrypted: true }
  | { ok: false; error: 'secure_storage_disabled' | 'safe_storage_unavailable' };

/**
 * `backupPath` exists only when `backedUp` is true; `ok` alone does not promise that there was
 * anything to back up.
 */
export type AuthSessionBackupResult =
  | { ok: true; backedUp: false }
  | { ok: true; backedUp: true; backupPath: string };

/**
 * Adds a failure form to the backup result, so test `ok` first and `backedUp` second.
 */
export type AuthSessionRecoverReply = AuthSessionBackupResult | { ok: false; error: string };

export interface AuthSessionRecoverRequest {
  reason?: string;
}

/** Encrypted session file `auth/session.v1.json`; fields in this order. */
export interface AuthSessionEnvelope {
  /**
   * The literal type ties this shape to version 1; a changed layout needs its own number and a
   * reader that tells the two apart.
   */
  v: 1;
  enc: boolean;
  /**
   * Text rather than an object, so the session's own structure is not visible in the envelope.
   */
  payload: string;
  updatedAt: string;
}

/** The read helper's one result line, after its prefix. */
export type AuthSessionHelperResult = { ok: true; session: unknown } | { ok: false; error: string };

/**
 * Marks the helper's result line; the process that writes the line and the one that reads it must
 * use the same text, so take it from here.
 */
export const AUTH_SESSION_HELPER_PREFIX = '__VESSA_AUTH_SESSION__';

// Files and links.

export interface PdfExportRequest {
  /**
   * The only required field for typed callers. The bridge sends `{}` when it is called without a
   * request, so the receiving side can still find it absent.
   */
  html: string;
  headerTemplate?: string;
  footerTemplate?: string;
  fileName?: string;
  dialogTitle?: string;
  buttonLabel?: string;
}

/**
 * Cancelling is not an error: it has `ok: false` but no `error` text. Test `canceled` before
 * showing a failure, or the message will be undefined.
 */
export type FileSaveReply =
  | { ok: true; filePath: string }
  | { ok: false; canceled: true }
  | { ok: false; error: string };

export type PdfExportReply = FileSaveReply;

/**
 * The shape after the bridge has packed its arguments. The texts are required because a missing
 * one is sent as '', so the receiver tests for empty and not for undefined.
 */
export interface AttachmentSaveRequest {
  data: BridgeBytes;
  fileName: string;
  mimeType: string;
  dialogTitle: string;
  buttonLabel: string;
}

/**
 * Carries an address in place of bytes and no `mimeType`, unlike `AttachmentSaveRequest`.
 */
export interface AttachmentSaveUrlRequest {
  sourceUrl: string;
  fileName: string;
  dialogTitle: string;
  buttonLabel: string;
}

/**
 * `fileName` may be the empty text, which is what the bridge sends when the page names none.
 */
export interface AttachmentOpenRequest {
  data: BridgeBytes;
  fileName: string;
}

/**
 * Success carries the path of the opened file, which `OkReply` would not.
 */
export type AttachmentOpenReply = { ok: true; filePath: string } | { ok: false; error: string };

/**
 * Shared by `openPdfFile` and `openSavedAttachment`; a call without a path arrives with the empty
 * text.
 */
export interface FilePathRequest {
  filePath: string;
}

/**
 * The bridge sends the text as the page gave it; `normalizeExternalUrl` holds the rule for what
 * may be opened.
 */
export interface ExternalUrlRequest {
  url: string;
}

export interface ClipboardWriteRequest {
  text: string;
}

// macOS capture permissions.

export type MediaPermissionStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

/**
 * Only the version and `updatedAt` are certain. The other fields are optional marks, so read an
 * absent one as not recorded and not as zero.
 */
export interface SystemAudioPreflightState {
  v: 1;
  updatedAt: number;
  attemptedAt?: number;
  completedAt?: number;
  validationAttemptedAt?: number;
  validationError?: string;
  deferredAt?: number;
  reason?: string;
  result?: Record<string, unknown>;
  relaunchOnQuitUntil?: number;
  relaunchQuitAt?: number;
}

/**
 * The three capture permissions are separate values, so one can be granted while another is
 * denied.
 */
export interface MacMediaPermissions {
  platform: string;
  microphone: MediaPermissionStatus;
  screen: MediaPermissionStatus;
  systemAudio: MediaPermissionStatus;
  /**
   * May be absent or null; both mean there is no preflight state to read.
   */
  systemAudioPreflight?: SystemAudioPreflightState | null;
  packaged: boolean;
}

/**
 * Brings the full permission record along with the outcome, so the page needs no second call to
 * refresh it.
 */
export interface MacMicrophoneRequestReply {
  granted: boolean;
  permissions: MacMediaPermissions;
}

/**
 * One shape for two calls, the system-audio request and the relaunch. The bridge sends `{}` for a
 * missing one, so `reason` may be undefined.
 */
export interface ReasonRequest {
  reason?: string;
}

/**
 * Two forms share `ok: true`; `skipped` tells them apart. The second one's index signature lets
 * further result fields through, and these read as `unknown`.
 */
export type SystemAudioPreflightOutcome =
  | { ok: true; skipped: true; reason: 'not_applicable' | 'already_completed' }
  | { ok: true; audioTracks?: number; [key: string]: unknown }
  | { ok: false; error: string; code?: string };

/**
 * The intersection applies to each form of the outcome, so `granted` and `permissions` are present
 * even when `ok` is false. Read `granted` for the decision, because `ok: true` may also mean that
 * the step was skipped.
 */
export type SystemAudioPermissionRequestReply = SystemAudioPreflightOutcome & {
  granted: boolean;
  permissions: MacMediaPermissions;
};

/**
 * The page reports here how its own check went. Nothing is required, so a call without a request
 * is valid and says nothing about the outcome.
 */
export interface SystemAudioPermissionCompleteRequest {
  granted?: boolean;
  reason?: string;
  result?: Record<string, unknown>;
  error?: string;
}

/**
 * The `ok` literal leaves no failure form; a caller can learn of a failure only through a rejected
 * call.
 */
export interface SystemAudioPermissionCompleteReply {
  ok: true;
  granted?: boolean;
  permissions: MacMediaPermissions;
}

/**
 * The handler copies just these two fields of the first listed source; other details of a source
 * do not reach the page.
 */
export interface DesktopSource {
  id: string;
  name: string;
}

// Recording family (its behaviour belongs to the recorder and reminders).

export type RecordingStatus = 'recording' | 'stopped' | 'idle' | (string & {});

/**
 * Other statuses than the three named ones are allowed, so compare against the ones you handle and
 * leave a default.
 */
export interface RecordingStateNotice {
  status: RecordingStatus;
  startedAt?: number;
  recordingFileId?: string | null;
}

/**
 * Used for the page's and the recorder's own level messages and for both level notices, so a
 * change here touches each window that shows levels.
 */
export interface RecordingLevelNotice {
  levels: number[];
}

export type RecordingGuideTab = 'scorecard' | 'template';

/** One checklist point of the live guide. */
export interface RecordingGuideItem {
  id: string;
  label: string;
  description: string | null;
  note: string | null;
  subsection: string | null;
  optional: boolean;
  required: boolean;
  conditional: boolean;
  manual: boolean;
}

/** One checklist section. */
export interface RecordingGuideGroup {
  id: string;
  title: string;
  /**
   * Has the type of the tabs, so `activeTab` can be compared with it directly.
   */
  source: RecordingGuideTab;
  items: RecordingGuideItem[];
}

/** One guide: a scorecard or a meeting model with its template. */
export interface RecordingGuideOption {
  /**
   * Plain text, with no guarantee from the type that it is unique among the options.
   */
  key: string;
  kind: 'scorecard' | 'meeting-model';
  name: string;
  description: string | null;
  /**
   * Both ids may be null whatever `kind` says; the type does not tie one of them to the kind, so
   * check the id before use.
   */
  meetingModelId: string | null;
  scorecardId: string | null;
  hasScorecard: boolean;
  hasTemplate: boolean;
  templateName: string | null;
  groups: RecordingGuideGroup[];
}

/**
 * A whole snapshot and not a patch: every field is required, so a sender must fill in unchanged
 * ones too, or the receiver would lose them.
 */
export interface RecordingGuideState {
  recordingFileId: string | null;
  startedAt: number;
  available: boolean;
  expanded: boolean;
  choosingGuide: boolean;
  loading: boolean;
  loadFailed: boolean;
  options: RecordingGuideOption[];
  selectedGuideKey: string | null;
  /**
   * A list and not a set, so the type does not rule out duplicates; take care to add an id only
   * once when toggling.
   */
  checkedItemIds: string[];
  activeTab: RecordingGuideTab;
}

/**
 * Describes what the user asked for, not the resulting state. The receiver applies it and answers
 * with a new `RecordingGuideState`. Narrow on `type` first, since each form carries its own
 * fields, and note that the optional ones mean no change was requested when absent.
 */
export type RecordingGuideAction =
  | { type: 'select'; guideKey: string; activeTab?: RecordingGuideTab }
  | { type: 'toggle-item'; itemId: string }
  | { type: 'set-tab'; tab: RecordingGuideTab }
  | { type: 'set-choosing'; choosingGuide: boolean }
  | { type: 'set-expanded'; expanded: boolean; choosingGuide?: boolean };

/**
 * Names the recording by id and start time, because the id may be null.
 */
export interface RecordingGuideStateRequest {
  recordingFileId: string | null;
  startedAt: number;
}

/**
 * The id and start time are required, while the two sources are optional: undefined says the
 * caller made no choice, which is different from false.
 */
export interface RecorderStartRequest {
  recordingFileId: string;
  startedAt: number;
  includeMic?: boolean;
  includeSystem?: boolean;
  systemAudioSkippedReason?: string;
}

/**
 * The code is open to unknown values, so show `message` when the code is not one you handle.
 */
export interface RecordingWarning {
  code: 'system_audio_unavailable' | 'mac_system_audio_permission_missing' | (string & {});
  message: string;
}

/** What the recorder page answers a stop with; a start answers the same fields with `size` 0. */
export interface RecorderStopResult {
  recordingFileId: string;
  startedAt: number;
  mime: string;
  fileName: string;
  path: string;
  fullPath: string;
  size: number;
  /**
   * Always a list, so no warnings is an empty list and not null.
   */
  warnings: RecordingWarning[];
}

/**
 * Unlike a start, nothing is required: `stopRecorderRuntime()` without arguments sends `{}`.
 */
export interface RecorderStopRequest {
  recordingFileId?: string | null;
  startedAt?: number;
  source?: string;
}

/**
 * `startedAt` is a number even when nothing is being recorded, so decide by `isRecording` and not
 * by the time.
 */
export interface RecorderRuntimeStatus {
  isRecording: boolean;
  recordingFileId: string | null;
  startedAt: number;
  lastStopResult: RecorderStopResult | null;
}

export type RecorderRuntimeCommandName = 'start' | 'stop' | 'status' | 'preflight-system-audio' | (string & {});

/** Main process to the hidden recorder page. */
export interface RecorderRuntimeCommand {
  /**
   * Pairs an answer with its command. The command travels as a notice, which has no reply, and the
   * answer returns as a separate message, so this id is the only link between the two.
   */
  requestId: string;
  command: RecorderRuntimeCommandName;
  /**
   * Its shape depends on `command` but is not tied to it by the type, so the recorder page must
   * check it.
   */
  payload: unknown;
}

/** The recorder page's one answer to a command. */
export type RecorderRuntimeResponse =
  | { requestId: string; ok: true; result: unknown }
  | { requestId: string; ok: false; code?: string; error: string };

/** The recorder page's own notice; a "stopped" one carries the stop result too. */
export type RecorderRuntimeStateNotice = RecordingStateNotice & Partial<RecorderStopResult>;

/**
 * Everything is optional here, whereas the resulting notice has each field present; the side that
 * builds the notice must fill the gaps, with null where allowed.
 */
export interface EmergencyStopRequest {
  recordingFileId?: string | null;
  startedAt?: number;
  reason?: string | null;
  source?: string;
}

/** The `source` and `reason` of the emergency-stop notice sent when the recorder page died mid-recording. */
export const RECORDER_PAGE_LOST = 'recorder-page-lost';

/**
 * Sent to the page with the outcome included, so a listener can use `stopResult` without asking
 * for it again.
 */
export interface EmergencyStopNotice {
  type: 'emergency-stop-recording';
  source: string;
  reason: string | null;
  recordingFileId: string | null;
  startedAt: number;
  requestedAt: number;
  /**
   * Null when there is no stop result to hand over; a listener must not take the notice itself as
   * proof that a file exists.
   */
  stopResult: RecorderStopResult | null;
}

/**
 * `ok: true` says the request was answered; whether a recording result came of it shows only in
 * `stopResult`.
 */
export interface EmergencyStopReply {
  ok: true;
  requestedAt: number;
  stopResult: RecorderStopResult | null;
}

// Recording files on disk.

export interface RecordingStreamStartRequest {
  /**
   * All optional, so the receiver settles missing values; use the id, name and path of the reply
   * afterwards and not the ones sent.
   */
  recordingFileId?: string;
  startedAt?: number;
  fileName?: string;
  mime?: string;
}

/**
 * Both the id and the token come from `RecordingStreamStartReply`, so a chunk can be sent only
 * after the start has answered.
 */
export interface RecordingStreamChunk {
  recordingFileId: string;
  sessionToken: string;
  data: BridgeBytes;
}

/**
 * Carries the same pair as a chunk, but no data: finishing and aborting only name the session.
 */
export interface RecordingStreamSessionRequest {
  recordingFileId: string;
  sessionToken: string;
}

export interface RecordingStreamAbortRequest extends RecordingStreamSessionRequest {
  /**
   * Absent is not the same as false; the type leaves the default to the receiver, so state it when
   * the file's fate matters.
   */
  deleteFile?: boolean;
}

export interface RecordingStreamStartReply {
  ok: true;
  recordingFileId: string;
  sessionToken: string;
  fileName: string;
  path: string;
  fullPath: string;
  /**
   * The literal 0 fixes that a started stream has written nothing yet.
   */
  bytesWritten: 0;
}

/**
 * Does not repeat the token; the caller keeps the one from the start reply for the next chunk.
 */
export interface RecordingStreamAppendReply {
  ok: true;
  recordingFileId: string;
  path: string;
  fullPath: string;
  bytesWritten: number;
}

export interface RecordingStreamFinishReply {
  ok: true;
  recordingFileId: string;
  fileName: string;
  path: string;
  fullPath: string;
  bytesWritten: number;
  size: number;
  /**
   * True or absent but not false, so test it for truth and do not compare it with false.
   */
  recovered?: true;
}

/**
 * Both forms are successes. `aborted: false` has no paths, so narrow on it before reading
 * `fullPath`.
 */
export type RecordingStreamAbortReply =
  | { ok: true; recordingFileId: string; aborted: true; path: string; fullPath: string }
  | { ok: true; recordingFileId: string; aborted: false };

/**
 * The file facts from name to size are certain, while the details of the recording may be null
 * when they are not known. A list must therefore cope with an entry that has only a name, paths,
 * times and a size.
 */
export interface RecordingFileEntry {
  name: string;
  path: string;
  fullPath: string;
  mtimeMs: number;
  ctimeMs: number;
  size: number;
  startedAt: number | null;
  durationMs: number | null;
  mime: string | null;
  recordingFileId: string | null;
  /**
   * Three-valued: null means not known. A test such as `!finalized` would treat unknown and
   * unfinished alike.
   */
  finalized: boolean | null;
  /** The user it was recorded for. */
  ownerId: string | null;
}

/**
 * Three optional names for one place. The type allows none or several of them, so the reader sets
 * the precedence and must handle a request without a path.
 */
export interface RecordingPathRequest {
  filePath?: string;
  fullPath?: string;
  path?: string;
}

// Upload and hashing from disk.

export interface RecordingUploadRequest extends RecordingPathRequest {
  /**
   * The one required field of its own; the path fields are inherited and all optional, so the type
   * does not force a caller to name a file.
   */
  url: string;
  fileName?: string;
  recordingFileId?: string;
  mime?: string;
  requestId?: string;
  accessToken?: string;
  startedAt?: number;
  lang?: string;
  /**
   * Typed `unknown`, like `identifyFollowUps`, so the value must be checked before it is used or
   * converted.
   */
  participantIds?: unknown;
  scorecardId?: string;
  meetingModelId?: string;
  identifyFollowUps?: unknown;
}

/**
 * Goes to each subscriber of the progress channel. With two uploads running, a handler must
 * compare `requestId` to tell them apart, so give each request its own.
 */
export interface RecordingUploadProgress {
  requestId: string;
  loaded: number;
  total: number;
  percent: number;
}

/**
 * Only `message` is certain. `status`, `code`, `errno` and `syscall` are there when the failure
 * had them, so their absence does not mean success.
 */
export interface RecordingUploadError {
  message: string;
  status?: number;
  code?: string;
  errno?: number;
  syscall?: string;
  body?: unknown;
}

/**
 * Here `error` is a record and not a text as in `OkReply`, so show `error.message`.
 */
export type RecordingUploadReply = { ok: true; body: unknown } | { ok: false; error: RecordingUploadError };

/**
 * Has no failure form: a file that cannot be hashed can only show up as a rejected call.
 */
export interface RecordingFileDigest {
  ok: true;
  sha256: string;
  size: number;
  path: string;
  fullPath: string;
}

/**
 * Both fields are optional, so undefined must not be read as disabled or as zero minutes.
 */
export interface EventReminderSettings {
  enabled?: boolean;
  defaultMinutesBeforeStart?: number;
}

/** One calendar event as the page hands it in; the main process normalises it again before keeping it. */
export interface CalendarReminderEvent {
  key: string;
  eventId: string;
  /** The id under which the page can open the event; may be empty. */
  atomId: string;
  title: string;
  location: string;
  /**
   * Start and end are plain numbers, not dates or texts; convert a calendar date before handing it
   * in.
   */
  startsAt: number;
  endsAt: number;
  isAllDay: boolean;
  /** The page's copy of the calendar event, carried back when the user opens it. */
  calendarEvent: Record<string, unknown> | null;
  reminderMinutesBeforeStart: number;
}

/**
 * Each event may lack any field: `{ key: 'a' }` compiles. The receiver must decide which events
 * are complete enough to keep.
 */
export interface EventReminderSyncPayload {
  settings: EventReminderSettings;
  events: Array<Partial<CalendarReminderEvent>>;
}

/**
 * Compare `count` with the number of events sent to notice that some were not counted.
 */
export type EventReminderSyncReply = { ok: true; count: number } | { ok: false; error: string };

// Reminder popup and recording overlay windows.

export type ReminderKind = 'recording-start' | 'event-reminder' | 'event-start';

/**
 * Pairs the number of minutes with the moment `at`, so the popup can label a choice with the first
 * and answer with the second.
 */
export interface ReminderSnoozeOption {
  minutesBeforeStart: number;
  at: number;
}

/** What one reminder popup shows. */
export interface ReminderPresentation {
  id: string;
  kind: ReminderKind;
  priority: number;
  autoCloseMs: number;
  eventKey?: string;
  eventId?: string;
  atomId?: string;
  title?: string;
  location?: string;
  startsAt?: number;
  endsAt?: number;
  isAllDay?: boolean;
  calendarEvent?: Record<string, unknown> | null;
  checkpointAt?: number;
  snoozeOptions?: ReminderSnoozeOption[];
  /**
   * May be absent or null; either way there is no preselected snooze, so fall back before using it
   * in an answer.
   */
  defaultSnoozeAt?: number | null;
  defaultSnoozeMinutesBeforeStart?: number | null;
}

export type ReminderActionName = 'ignore' | 'open' | 'start-recording' | 'snooze' | 'timeout';

/** The popup's answer; `at` only with "snooze". */
export interface ReminderAction {
  /**
   * The type does not tie `at` to 'snooze': `{ action: 'snooze' }` compiles, so the receiver must
   * check the number itself.
   */
  action: ReminderActionName;
  at?: number;
}

/** What the overlay redraws from. */
export interface RecordingOverlayUpdate {
  startedAt: number;
  recordingFileId: string | null;
  guideState: RecordingGuideState;
}

/**
 * The page must give both values, but the receiving side reads this as partial or null and checks
 * each one.
 */
export interface OverlaySetExpandedRequest {
  expanded: boolean;
  choosingGuide: boolean;
}

// ---------------------------------------------------------------------------
// Request and reply types per invoke channel; payload types per notice/message.
// ---------------------------------------------------------------------------

export interface InvokeTypes {
  [INVOKE.authSessionSet]: { request: unknown; reply: AuthSessionSetReply };
  /**
   * `void` means that no argument is sent at all. The session reads as `unknown`, so the page must
   * check its shape.
   */
  [INVOKE.authSessionGet]: { request: void; reply: unknown };
  [INVOKE.authSessionClear]: { request: void; reply: { ok: boolean } };
  [INVOKE.authSessionRecover]: { request: AuthSessionRecoverRequest; reply: AuthSessionRecoverReply };
  [INVOKE.clipboardWriteText]: { request: ClipboardWriteRequest; reply: OkReply };
  [INVOKE.exportPdfFromHtml]: { request: PdfExportRequest; reply: PdfExportReply };
  /**
   * The page does not see this reply: the bridge resolves with nothing or rejects with the error
   * text.
   */
  [INVOKE.pdfOpenFile]: { request: FilePathRequest; reply: OkReply };
  [INVOKE.attachmentSave]: { request: AttachmentSaveRequest; reply: FileSaveReply };
  [INVOKE.attachmentSaveUrl]: { request: AttachmentSaveUrlRequest; reply: FileSaveReply };
  [INVOKE.attachmentOpen]: { request: AttachmentOpenRequest; reply: AttachmentOpenReply };
  /**
   * Same types as the line for PDF files, but the bridge hands this reply on, so the page must
   * test `ok`.
   */
  [INVOKE.attachmentOpenSaved]: { request: FilePathRequest; reply: OkReply };
  [INVOKE.externalUrlOpen]: { request: ExternalUrlRequest; reply: OkReply };
  [INVOKE.macMediaPermissionsGet]: { request: void; reply: MacMediaPermissions };
  [INVOKE.macMediaPermissionsRequestMicrophone]: { request: void; reply: MacMicrophoneRequestReply };
  [INVOKE.macMicrophoneSettingsOpen]: { request: void; reply: OkReply };
  [INVOKE.macSystemAudioPermissionRequest]: { request: ReasonRequest; reply: SystemAudioPermissionRequestReply };
  [INVOKE.macSystemAudioPermissionComplete]: {
    request: SystemAudioPermissionCompleteRequest;
    reply: SystemAudioPermissionCompleteReply;
  };
  [INVOKE.macSystemAudioSettingsOpen]: { request: void; reply: OkReply };
  [INVOKE.macPermissionChangeRelaunch]: { request: ReasonRequest; reply: OkReply };
  /**
   * The handlers answer null, so there is nothing to read; awaiting the call only tells that the
   * flag has been set.
   */
  [INVOKE.loopbackAudioEnable]: { request: void; reply: unknown };
  [INVOKE.loopbackAudioDisable]: { request: void; reply: unknown };
  /**
   * Null covers both an empty list of screens and a failed listing; the page cannot tell them
   * apart.
   */
  [INVOKE.desktopSourcePick]: { request: void; reply: DesktopSource | null };
  [INVOKE.saveRecording]: { request: { data: BridgeBytes; fileName: string }; reply: string };
  [INVOKE.recordingStreamStart]: { request: RecordingStreamStartRequest; reply: RecordingStreamStartReply };
  [INVOKE.recordingStreamAppend]: { request: RecordingStreamChunk; reply: RecordingStreamAppendReply };
  [INVOKE.recordingStreamFinish]: { request: RecordingStreamSessionRequest; reply: RecordingStreamFinishReply };
  [INVOKE.recordingStreamAbort]: { request: RecordingStreamAbortRequest; reply: RecordingStreamAbortReply };
  /**
   * A start and a stop answer with the same type; the size tells a fresh start from a finished
   * file.
   */
  [INVOKE.recorderRuntimeStart]: { request: RecorderStartRequest; reply: RecorderStopResult };
  [INVOKE.recorderRuntimeStop]: { request: RecorderStopRequest; reply: RecorderStopResult };
  [INVOKE.recorderRuntimeStatus]: { request: void; reply: RecorderRuntimeStatus };
  [INVOKE.uploadRecordingFile]: { request: RecordingUploadRequest; reply: RecordingUploadReply };
  [INVOKE.hashRecordingFile]: { request: RecordingPathRequest; reply: RecordingFileDigest };
  [INVOKE.listRecordings]: { request: void; reply: RecordingFileEntry[] };
  [INVOKE.recordingOwnerSet]: { request: { ownerId: string }; reply: { ok: true } };
  [INVOKE.readRecording]: { request: { fullPath: string }; reply: Uint8Array };
  /**
   * The literal leaves no refusal form, so a failed deletion can only be a rejected call.
   */
  [INVOKE.deleteRecording]: { request: { fullPath: string }; reply: true };
  [INVOKE.emergencyStopRecordingRequest]: { request: EmergencyStopRequest; reply: EmergencyStopReply };
  [INVOKE.eventRemindersSync]: { request: EventReminderSyncPayload; reply: EventReminderSyncReply };
  [INVOKE.eventRemindersClear]: { request: void; reply: { ok: true } };
}

/**
 * What a sender should pass for each one-way channel. Nothing enforces this at run time, and since
 * no reply exists, a receiver that drops a malformed message leaves the sender unaware.
 */
export interface MessageTypes {
  [MESSAGE.readyToQuit]: void;
  [MESSAGE.appQuit]: void;
  [MESSAGE.rendererHealth]: RendererHealthReport;
  [MESSAGE.updateInstall]: void;
  [MESSAGE.recordingState]: RecordingStateNotice;
  [MESSAGE.recordingLevel]: RecordingLevelNotice;
  [MESSAGE.recordingGuideState]: RecordingGuideState;
  [MESSAGE.recorderRuntimeResponse]: RecorderRuntimeResponse;
  [MESSAGE.recorderRuntimeLevel]: RecordingLevelNotice;
  [MESSAGE.recorderRuntimeState]: RecorderRuntimeStateNotice;
  [MESSAGE.overlayMaximize]: void;
  [MESSAGE.overlayMinimize]: void;
  /**
   * Partial and nullable, because the receiver is expected to check the record and not to trust
   * the page's types.
   */
  [MESSAGE.overlaySetExpanded]: Partial<OverlaySetExpandedRequest> | null;
  [MESSAGE.overlayGuideAction]: RecordingGuideAction;
  [MESSAGE.overlayStop]: void;
  [MESSAGE.reminderAction]: Partial<ReminderAction> | null;
  /**
   * Accepts the bare boolean of the page's bridge as well as a record; the field is `unknown`, so
   * compare it with true.
   */
  [MESSAGE.reminderSetExpanded]: { expanded?: unknown } | boolean | null;
  [MESSAGE.reminderFocus]: void;
  [MESSAGE.reminderDismiss]: void;
  [MESSAGE.reminderAutoClose]: void;
}

/**
 * The payload type per notice, and thus the type a subscriber's handler should take;
 * `subscribeNotice` casts to it without checking.
 */
export interface NoticeTypes {
  [NOTICE.command]: DesktopCommand;
  /**
   * The only notice here whose payload may be undefined; the event can arrive as a bare signal.
   */
  [NOTICE.beforeQuit]: BeforeQuitNotice | undefined;
  [NOTICE.updateState]: UpdateState;
  [NOTICE.uploadRecordingProgress]: RecordingUploadProgress;
  [NOTICE.recordingLevelUpdate]: RecordingLevelNotice;
  [NOTICE.recordingGuideAction]: RecordingGuideAction;
  [NOTICE.recordingGuideStateRequest]: RecordingGuideStateRequest;
  [NOTICE.emergencyStopRecording]: EmergencyStopNotice;
  [NOTICE.setMascot]: string;
  [NOTICE.setReminder]: ReminderPresentation;
  [NOTICE.recorderRuntimeCommand]: RecorderRuntimeCommand;
  [NOTICE.overlayUpdate]: RecordingOverlayUpdate;
  [NOTICE.overlayLevel]: RecordingLevelNotice;
}

/**
 * Looks the type up by channel, so `InvokeReply<typeof INVOKE.clipboardWriteText>` is `OkReply`.
 * Using these instead of naming the type by hand keeps callers in step with the table.
 */
export type InvokeRequest<C extends InvokeChannel> = InvokeTypes[C]['request'];
export type InvokeReply<C extends InvokeChannel> = InvokeTypes[C]['reply'];

// ---------------------------------------------------------------------------
// The bridge object `vessa` on the main window's page: 53 functions.
// ---------------------------------------------------------------------------

/** Removes exactly the listener it was returned for; a second call does nothing. */
export type Unsubscribe = () => void;
/**
 * Receives the payload alone; the messaging event is removed before it is called.
 */
export type NoticeHandler<T> = (payload: T) => void;

/**
 * The page's view of the contract. Only the byte arguments are required; missing texts, records
 * and handlers are filled in or ignored by the bridge. A change here must be matched in
 * `createVessaBridge`, in the tables of types and in the count its test expects.
 */
export interface VessaBridge {
  // App, window and quit.
  onCommand(handler?: NoticeHandler<DesktopCommand>): Unsubscribe;
  onBeforeQuit(handler?: NoticeHandler<BeforeQuitNotice | undefined>): Unsubscribe;
  /**
   * The `void` functions are one-way messages: they return at once and tell nothing about whether
   * the main process acted.
   */
  notifyReadyToQuit(): void;
  requestAppQuit(): void;
  reportRendererHealth(snapshot?: RendererHealthReport): void;
  // Updates.
  onUpdateState(handler?: NoticeHandler<UpdateState>): Unsubscribe;
  requestUpdateInstall(): void;
  // Secure session.
  setAuthSession(record?: unknown): Promise<AuthSessionSetReply>;
  getAuthSession(): Promise<unknown>;
  clearAuthSession(): Promise<{ ok: boolean }>;
  recoverAuthSession(request?: AuthSessionRecoverRequest): Promise<AuthSessionRecoverReply>;
  // Files, clipboard and links.
  writeClipboardText(text?: string): Promise<void>;
  /**
   * A cancelled dialog resolves with `canceled: true`; it does not reject, so test the reply.
   */
  exportPdfFromHtml(request?: PdfExportRequest): Promise<PdfExportReply>;
  /**
   * Rejects with the main process's error text, or 'pdf_open_failed' when it gives none; callers
   * need a catch and not a test of `ok`.
   */
  openPdfFile(filePath?: string): Promise<void>;
  saveAttachment(
    data: BridgeBytes,
    fileName?: string,
    mimeType?: string,
    dialogTitle?: string,
    buttonLabel?: string,
  ): Promise<FileSaveReply>;
  saveAttachmentFromUrl(
    sourceUrl?: string,
    fileName?: string,
    dialogTitle?: string,
    buttonLabel?: string,
  ): Promise<FileSaveReply>;
  openAttachment(data: BridgeBytes, fileName?: string): Promise<AttachmentOpenReply>;
  openSavedAttachment(filePath?: string): Promise<OkReply>;
  /**
   * Resolves with `ok: false` on a refusal, so ignoring the reply hides that nothing was opened.
   */
  openExternalUrl(url?: string): Promise<OkReply>;
  // macOS capture permissions.
  getMacMediaPermissions(): Promise<MacMediaPermissions>;
  requestMacMicrophonePermission(): Promise<MacMicrophoneRequestReply>;
  openMacMicrophoneSettings(): Promise<OkReply>;
  requestMacSystemAudioPermission(request?: ReasonRequest): Promise<SystemAudioPermissionRequestReply>;
  completeMacSystemAudioPermission(
    request?: SystemAudioPermissionCompleteRequest,
  ): Promise<SystemAudioPermissionCompleteReply>;
  openMacSystemAudioSettings(): Promise<OkReply>;
  relaunchAfterMacPermissionChange(request?: ReasonRequest): Promise<OkReply>;
  // Capture of the system's audio output.
  enableLoopbackAudio(): Promise<unknown>;
  disableLoopbackAudio(): Promise<unknown>;
  pickDesktopSource(): Promise<DesktopSource | null>;
  // Recording family.
  saveRecording(data: BridgeBytes, fileName?: string): Promise<string>;
  /**
   * The order is start, then chunks, then either finish or abort, each using the id and token from
   * the start's reply.
   */
  startRecordingStream(request?: RecordingStreamStartRequest): Promise<RecordingStreamStartReply>;
  appendRecordingChunk(request?: RecordingStreamChunk): Promise<RecordingStreamAppendReply>;
  finishRecordingStream(request?: RecordingStreamSessionRequest): Promise<RecordingStreamFinishReply>;
  abortRecordingStream(request?: RecordingStreamAbortRequest): Promise<RecordingStreamAbortReply>;
  startRecorderRuntime(request?: RecorderStartRequest): Promise<RecorderStopResult>;
  stopRecorderRuntime(request?: RecorderStopRequest): Promise<RecorderStopResult>;
  getRecorderRuntimeStatus(): Promise<RecorderRuntimeStatus>;
  uploadRecordingFile(request?: RecordingUploadRequest): Promise<RecordingUploadReply>;
  /**
   * Subscribe before starting the upload, as notices sent earlier are not repeated to a later
   * listener.
   */
  onUploadRecordingProgress(handler?: NoticeHandler<RecordingUploadProgress>): Unsubscribe;
  hashRecordingFile(request?: RecordingPathRequest): Promise<RecordingFileDigest>;
  listRecordings(): Promise<RecordingFileEntry[]>;
  /** Whose the recordings folder is: '' when nobody is signed in. */
  setRecordingOwner(ownerId?: string): Promise<{ ok: true }>;
  readRecording(fullPath?: string): Promise<Uint8Array>;
  deleteRecording(fullPath?: string): Promise<true>;
  notifyRecordingState(notice?: RecordingStateNotice): void;
  notifyRecordingLevel(notice?: RecordingLevelNotice): void;
  onRecordingLevel(handler?: NoticeHandler<RecordingLevelNotice>): Unsubscribe;
  notifyRecordingGuideState(state?: RecordingGuideState): void;
  onRecordingGuideAction(handler?: NoticeHandler<RecordingGuideAction>): Unsubscribe;
  onRecordingGuideStateRequest(handler?: NoticeHandler<RecordingGuideStateRequest>): Unsubscribe;
  onEmergencyStopRecording(handler?: NoticeHandler<EmergencyStopNotice>): Unsubscribe;
  requestEmergencyStopRecording(request?: EmergencyStopRequest): Promise<EmergencyStopReply>;
  syncEventReminders(payload?: EventReminderSyncPayload): Promise<EventReminderSyncReply>;
  clearEventReminders(): Promise<{ ok: true }>;
}

/**
 * The union of the function names, so a list of bridge functions typed with it cannot hold a
 * misspelt one.
 */
export type VessaBridgeFunction = keyof VessaBridge;

/** Name of the bridge object on the page's global object. */
export const VESSA_BRIDGE_GLOBAL = 'vessa';

// ---------------------------------------------------------------------------
// The hidden recorder window's own narrow bridge `vessaRecorder`: the
// commands it answers, its notices, its write sessions and what capture needs.
// ---------------------------------------------------------------------------

export const RECORDER_BRIDGE_GLOBAL = 'vessaRecorder';

/**
 * Narrower than the main page's bridge: handlers and requests are required here, so there are no
 * defaults to rely on. A command comes in through `onCommand` and must be answered through
 * `respond` with the same `requestId`, or the sender cannot match the answer. State and level
 * notices are not answers and carry no such id.
 */
export interface RecorderPageBridge {
  onCommand(handler: NoticeHandler<RecorderRuntimeCommand>): Unsubscribe;
  respond(response: RecorderRuntimeResponse): void;
  notifyState(notice: RecorderRuntimeStateNotice): void;
  notifyLevel(update: RecordingLevelNotice): void;
  /**
   * Uses the same request and reply types as the main page's stream functions, so a change to them
   * affects both pages.
   */
  startRecordingStream(request: RecordingStreamStartRequest): Promise<RecordingStreamStartReply>;
  appendRecordingChunk(request: RecordingStreamChunk): Promise<RecordingStreamAppendReply>;
  finishRecordingStream(request: RecordingStreamSessionRequest): Promise<RecordingStreamFinishReply>;
  abortRecordingStream(request: RecordingStreamAbortRequest): Promise<RecordingStreamAbortReply>;
  getMacMediaPermissions(): Promise<MacMediaPermissions>;
  requestMacMicrophonePermission(): Promise<MacMicrophoneRequestReply>;
  enableLoopbackAudio(): Promise<unknown>;
  disableLoopbackAudio(): Promise<unknown>;
}

// ---------------------------------------------------------------------------
// The recording overlay's and the reminder popup's own narrow bridges: each
// page reaches exactly its window's channels and nothing else.
// ---------------------------------------------------------------------------

export const OVERLAY_BRIDGE_GLOBAL = 'vessaOverlay';

/**
 * The two subscriptions bring in state and levels; the other functions only send wishes and return
 * nothing. The overlay learns the effect of an action from a later `onUpdate`.
 */
export interface RecordingOverlayPageBridge {
  onUpdate(handler: NoticeHandler<RecordingOverlayUpdate>): Unsubscribe;
  onLevel(handler: NoticeHandler<RecordingLevelNotice>): Unsubscribe;
  minimize(): void;
  maximize(): void;
  stop(): void;
  setExpanded(request: OverlaySetExpandedRequest): void;
  guideAction(action: RecordingGuideAction): void;
}

export const REMINDER_BRIDGE_GLOBAL = 'vessaReminder';

/**
 * Shows what `onReminder` brings and reports the user's choice through `action`, which returns
 * nothing.
 */
export interface ReminderPageBridge {
  onMascot(handler: NoticeHandler<string>): Unsubscribe;
  /**
   * The payload may be null or undefined, so the page must handle a notice without a reminder
   * before reading its fields.
   */
  onReminder(handler: NoticeHandler<ReminderPresentation | null | undefined>): Unsubscribe;
  action(action: ReminderAction): void;
  /**
   * Takes a plain boolean, while the receiving side also accepts a record with `expanded`.
   */
  setExpanded(expanded: boolean): void;
}
