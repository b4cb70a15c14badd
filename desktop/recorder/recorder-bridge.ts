import {
  INVOKE,
  MESSAGE,
  NOTICE,
  type RecorderPageBridge,
  type RecorderRuntimeCommand,
  type NoticeHandler,
  type Unsubscribe,
} from '../contract/desktop-contract';
import { subscribeNotice } from '../bridge/notice-subscription';
import type { IpcRendererLike } from '../bridge/vessa-bridge';

/**
 * The recorder page's whole reach into the main process: its commands and
 * answers, its notices, its file's write session and the capture switches.
 * Nothing of the main page's bridge is in it.
 */
export function createRecorderBridge(ipc: IpcRendererLike): RecorderPageBridge {
  const invoke = <T>(channel: string, ...args: unknown[]): Promise<T> => ipc.invoke(channel, ...args) as Promise<T>;
  return {
    onCommand: (handler: NoticeHandler<RecorderRuntimeCommand>): Unsubscribe => subscribeNotice(ipc, NOTICE.recorderRuntimeCommand, handler),
    respond: (response) => ipc.send(MESSAGE.recorderRuntimeResponse, response),
    notifyState: (notice) => ipc.send(MESSAGE.recorderRuntimeState, notice),
    notifyLevel: (update) => ipc.send(MESSAGE.recorderRuntimeLevel, update),
    startRecordingStream: (request) => invoke(INVOKE.recordingStreamStart, request),
    appendRecordingChunk: (request) => invoke(INVOKE.recordingStreamAppend, request),
    finishRecordingStream: (request) => invoke(INVOKE.recordingStreamFinish, request),
    abortRecordingStream: (request) => invoke(INVOKE.recordingStreamAbort, request),
    getMacMediaPermissions: () => invoke(INVOKE.macMediaPermissionsGet),
    requestMacMicrophonePermission: () => invoke(INVOKE.macMediaPermissionsRequestMicrophone),
    enableLoopbackAudio: () => invoke(INVOKE.loopbackAudioEnable),
    disableLoopbackAudio: () => invoke(INVOKE.loopbackAudioDisable),
  };
}
