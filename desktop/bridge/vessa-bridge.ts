/*
 * Turns the page's plain function calls into channel messages and the channel's notices into
 * handler calls. Arguments are first brought into the fixed shape the main process receives:
 * missing texts become empty, missing records become `{}`. Requests then go out through `invoke`
 * and resolve with the reply, one-way messages go through `send`, and subscriptions go through
 * `subscribeNotice`. Clipboard and PDF calls also pass `okOrThrow`, which turns a refusal into a
 * rejected promise. The bridge holds no state of its own beyond the messaging object it is given.
 */
import {
  INVOKE,
  MESSAGE,
  NOTICE,
  type NoticeChannel,
  type NoticeHandler,
  type OkReply,
  type Unsubscribe,
  type VessaBridge,
} from '../contract/desktop-contract';
import { subscribeNotice } from './notice-subscription';

/** The part of the page-side messaging the bridge uses; Electron's ipcRenderer fits it. */
export interface IpcRendererLike {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  /**
   * The listener's first argument is the messaging event; `subscribeNotice` drops it before the
   * page's handler runs.
   */
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  /**
   * Needs the same function reference that was given to `on`, otherwise nothing is removed.
   */
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

/**
 * Only undefined and null become empty; other values go through `String`, so 0 is sent as '0' and
 * false as 'false'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Replaces only a missing value. A given record passes through as it is, without a check or
 * default for its fields, so the receiver must still cope with absent ones.
 */
const record = <T>(value: T | undefined): T | Record<string, never> => (value === undefined || value === null ? {} : value);

/**
 * Waits for the reply and resolves with nothing, or throws. If the reply promise itself rejects,
 * that error passes on unchanged and the fallback is not used.
 */
async function okOrThrow(reply: Promise<unknown>, fallback: string): Promise<void> {
  const answer = (await reply) as OkReply | null | undefined;
  // Demands exactly `true`, so a null or undefined reply counts as a refusal too.
  if (answer?.ok !== true) {
    const error = (answer as { error?: unknown } | null | undefined)?.error;
    // `{ ok: false, error: 'pdf_not_found' }` throws that text; `{ ok: false }`, an empty error or
    // one that is not a string throws the fallback.
    throw new Error(typeof error === 'string' && error ? error : fallback);
  }
}

/**
 * Builds the `vessa` object the main window's page sees: one function per
 * channel, nothing of the messaging itself. Subscriptions pass only the
 * notice's payload and return a remover for exactly their own listener.
 */
export function createVessaBridge(ipc: IpcRendererLike): VessaBridge {
  // The reply type is only asserted here; nothing checks at run time that the main process
  // answered in that shape.
  const invoke = <T>(channel: string, ...args: unknown[]): Promise<T> => ipc.invoke(channel, ...args) as Promise<T>;
  // Works in two steps: the channel is bound while the bridge is built, but a listener is added
  // only when the page calls the resulting function.
  const subscribe =
    <T>(channel: NoticeChannel) =>
    (handler?: NoticeHandler<T>): Unsubscribe =>
      subscribeNotice<T>(ipc, channel, (payload) => {
        // Without a handler the listener is still registered and a working remover returned; the
        // notice is then simply ignored.
        if (typeof handler === 'function') handler(payload);
      });

  return {
    onCommand: subscribe(NOTICE.command),
    onBeforeQuit: subscribe(NOTICE.beforeQuit),
    notifyReadyToQuit: () => ipc.send(MESSAGE.readyToQuit),
    requestAppQuit: () => ipc.send(MESSAGE.appQuit),
    reportRendererHealth: (snapshot) => ipc.send(MESSAGE.rendererHealth, record(snapshot)),

    onUpdateState: subscribe(NOTICE.updateState),
    requestUpdateInstall: () => ipc.send(MESSAGE.updateInstall),

    // Does not use `record`, because a missing session must arrive as null and not as an empty
    // object that could pass for a session.
    setAuthSession: (session) => invoke(INVOKE.authSessionSet, session === undefined ? null : session),
    getAuthSession: () => invoke(INVOKE.authSessionGet),
    clearAuthSession: () => invoke(INVOKE.authSessionClear),
    recoverAuthSession: (request) => invoke(INVOKE.authSessionRecover, record(request)),

    // Refusals surface as rejections here, so the caller sees no `ok` field; most other calls hand
    // the reply back for the caller to inspect.
    writeClipboardText: (value) => okOrThrow(invoke(INVOKE.clipboardWriteText, { text: text(value) }), 'clipboard_write_failed'),
    exportPdfFromHtml: (request) => invoke(INVOKE.exportPdfFromHtml, record(request)),
    openPdfFile: (filePath) => okOrThrow(invoke(INVOKE.pdfOpenFile, { filePath: text(filePath) }), 'pdf_open_failed'),
    // The bytes pass through untouched; only the four texts get the empty default.
    saveAttachment: (data, fileName, mimeType, dialogTitle, buttonLabel) =>
      invoke(INVOKE.attachmentSave, {
        data,
        fileName: text(fileName),
        mimeType: text(mimeType),
        dialogTitle: text(dialogTitle),
        buttonLabel: text(buttonLabel),
      }),
    saveAttachmentFromUrl: (sourceUrl, fileName, dialogTitle, buttonLabel) =>
      invoke(INVOKE.attachmentSaveUrl, {
        sourceUrl: text(sourceUrl),
        fileName: text(fileName),
        dialogTitle: text(dialogTitle),
        buttonLabel: text(buttonLabel),
      }),
    openAttachment: (data, fileName) => invoke(INVOKE.attachmentOpen, { data, fileName: text(fileName) }),
    // Takes the same request as `openPdfFile` but resolves with the reply, so a refusal here does
    // not reject.
    openSavedAttachment: (filePath) => invoke(INVOKE.attachmentOpenSaved, { filePath: text(filePath) }),
    openExternalUrl: (url) => invoke(INVOKE.externalUrlOpen, { url: text(url) }),

    getMacMediaPermissions: () => invoke(INVOKE.macMediaPermissionsGet),
    requestMacMicrophonePermission: () => invoke(INVOKE.macMediaPermissionsRequestMicrophone),
    openMacMicrophoneSettings: () => invoke(INVOKE.macMicrophoneSettingsOpen),
    requestMacSystemAudioPermission: (request) => invoke(INVOKE.macSystemAudioPermissionRequest, record(request)),
    completeMacSystemAudioPermission: (request) => invoke(INVOKE.macSystemAudioPermissionComplete, record(request)),
    openMacSystemAudioSettings: () => invoke(INVOKE.macSystemAudioSettingsOpen),
    relaunchAfterMacPermissionChange: (request) => invoke(INVOKE.macPermissionChangeRelaunch, record(request)),

    enableLoopbackAudio: () => invoke(INVOKE.loopbackAudioEnable),
    disableLoopbackAudio: () => invoke(INVOKE.loopbackAudioDisable),
    pickDesktopSource: () => invoke(INVOKE.desktopSourcePick),

    saveRecording: (data, fileName) => invoke(INVOKE.saveRecording, { data, fileName: text(fileName) }),
    startRecordingStream: (request) => invoke(INVOKE.recordingStreamStart, record(request)),
    appendRecordingChunk: (request) => invoke(INVOKE.recordingStreamAppend, record(request)),
    finishRecordingStream: (request) => invoke(INVOKE.recordingStreamFinish, record(request)),
    abortRecordingStream: (request) => invoke(INVOKE.recordingStreamAbort, record(request)),
    startRecorderRuntime: (request) => invoke(INVOKE.recorderRuntimeStart, record(request)),
    stopRecorderRuntime: (request) => invoke(INVOKE.recorderRuntimeStop, record(request)),
    getRecorderRuntimeStatus: () => invoke(INVOKE.recorderRuntimeStatus),
    uploadRecordingFile: (request) => invoke(INVOKE.uploadRecordingFile, record(request)),
    onUploadRecordingProgress: subscribe(NOTICE.uploadRecordingProgress),
    hashRecordingFile: (request) => invoke(INVOKE.hashRecordingFile, record(request)),
    listRecordings: () => invoke(INVOKE.listRecordings),
    setRecordingOwner: (ownerId) => invoke(INVOKE.recordingOwnerSet, { ownerId: text(ownerId) }),
    readRecording: (fullPath) => invoke(INVOKE.readRecording, { fullPath: text(fullPath) }),
    deleteRecording: (fullPath) => invoke(INVOKE.deleteRecording, { fullPath: text(fullPath) }),
    notifyRecordingState: (notice) => ipc.send(MESSAGE.recordingState, record(notice)),
    notifyRecordingLevel: (notice) => ipc.send(MESSAGE.recordingLevel, record(notice)),
    onRecordingLevel: subscribe(NOTICE.recordingLevelUpdate),
    notifyRecordingGuideState: (state) => ipc.send(MESSAGE.recordingGuideState, record(state)),
    onRecordingGuideAction: subscribe(NOTICE.recordingGuideAction),
    onRecordingGuideStateRequest: subscribe(NOTICE.recordingGuideStateRequest),
    onEmergencyStopRecording: subscribe(NOTICE.emergencyStopRecording),
    requestEmergencyStopRecording: (request) => invoke(INVOKE.emergencyStopRecordingRequest, record(request)),
    syncEventReminders: (payload) => invoke(INVOKE.eventRemindersSync, record(payload)),
    clearEventReminders: () => invoke(INVOKE.eventRemindersClear),
  };
}
