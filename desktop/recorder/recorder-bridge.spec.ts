/*
 * Drives the recorder bridge over a fake messenger and compares the channels it touched with the
 * contract's names. Requests that expect an answer are recorded as invoked and one-way messages as
 * sent, while commands travel the other way, emitted to a subscribed handler until it
 * unsubscribes.
 */
import { INVOKE, MESSAGE, NOTICE, type RecorderPageBridge } from '../contract/desktop-contract';
import { FakeIpcRenderer } from '../testing/fake-ipc-renderer';
import { createRecorderBridge } from './recorder-bridge';

describe('the recorder window\'s narrow bridge', () => {
  it('offers its twelve functions and reaches only its own channels', async () => {
    const ipc = new FakeIpcRenderer();
    const bridge = createRecorderBridge(ipc);
    // Eight invoked functions, three one-way messages and one subscription make the 12, so a
    // function added to the bridge fails here until this test covers it.
    expect(Object.keys(bridge)).toHaveLength(12);
    const chunk = { recordingFileId: 'r', sessionToken: 't', data: new Uint8Array([1]) };
    const calls: Array<[(b: RecorderPageBridge) => unknown, string]> = [
      [(b) => b.startRecordingStream({ recordingFileId: 'r' }), INVOKE.recordingStreamStart],
      [(b) => b.appendRecordingChunk(chunk), INVOKE.recordingStreamAppend],
      [(b) => b.finishRecordingStream({ recordingFileId: 'r', sessionToken: 't' }), INVOKE.recordingStreamFinish],
      [(b) => b.abortRecordingStream({ recordingFileId: 'r', sessionToken: 't', deleteFile: true }), INVOKE.recordingStreamAbort],
      [(b) => b.getMacMediaPermissions(), INVOKE.macMediaPermissionsGet],
      [(b) => b.requestMacMicrophonePermission(), INVOKE.macMediaPermissionsRequestMicrophone],
      [(b) => b.enableLoopbackAudio(), INVOKE.loopbackAudioEnable],
      [(b) => b.disableLoopbackAudio(), INVOKE.loopbackAudioDisable],
    ];
    // Awaited one by one, so the recorded channels keep the table's order; the whole-list
    // comparison also catches a call that invokes twice.
    for (const [call] of calls) await call(bridge);
    expect(ipc.invoked.map(([channel]) => channel)).toEqual(calls.map(([, channel]) => channel));
    bridge.respond({ requestId: '1', ok: true, result: null });
    bridge.notifyState({ status: 'recording' });
    bridge.notifyLevel({ levels: [] });
    expect(ipc.sent.map(([channel]) => channel)).toEqual([MESSAGE.recorderRuntimeResponse, MESSAGE.recorderRuntimeState, MESSAGE.recorderRuntimeLevel]);

    const seen: unknown[] = [];
    const off = bridge.onCommand((command) => seen.push(command));
    ipc.emit(NOTICE.recorderRuntimeCommand, {}, { requestId: 'a', command: 'status', payload: {} });
    off();
    // Unsubscribing twice must do no harm: request b stays unseen and no listener is left.
    off();
    ipc.emit(NOTICE.recorderRuntimeCommand, {}, { requestId: 'b', command: 'status', payload: {} });
    expect(seen).toEqual([{ requestId: 'a', command: 'status', payload: {} }]);
    expect(ipc.listenerCount(NOTICE.recorderRuntimeCommand)).toBe(0);
  });
});
