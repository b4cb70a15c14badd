/*
 * Tests how a streamed write is opened over a fake desktop bridge, which the real bridge service
 * reaches through its injected host. The cases cover a good reply, a reply without a token, a
 * conflict on the same file, another failure and a bridge that lacks a function. Just the conflict
 * rejects; the other failures resolve to null, which tells the caller to keep the recording in
 * memory.
 */
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { openRecordingStream } from './incremental-recording-stream';
import { FakeRecorderBridge } from './testing/fake-recorder-bridge';
import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE_HOST } from '../core/desktop/desktop-bridge.service';

describe('opening the streamed write', () => {
  let warned: string[];
  beforeEach(() => {
    warned = [];
    // Keeps just the first argument, so the message can be matched exactly without the error
    // logged after it.
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warned.push(String(line)));
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The overrides are spread last, so they replace the fake's functions of the same name.
  function bridgeOver(fake: FakeRecorderBridge, overrides: Record<string, unknown> = {}): DesktopBridgeService {
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: { vessa: { ...fake.bridge(), ...overrides } } }] });
    return TestBed.inject(DesktopBridgeService);
  }
  const session = { recordingFileId: 'f1', startedAt: 5 };

  it('asks for the recording file and keeps its token, name and paths', async () => {
    const fake = new FakeRecorderBridge();
    const stream = await openRecordingStream(bridgeOver(fake), session);
    expect(fake.calls[0].request).toEqual({ recordingFileId: 'f1', fileName: 'recording-f1.webm', mime: 'audio/webm;codecs=opus', startedAt: 5 });
    expect(stream).toEqual({
      recordingFileId: 'f1',
      sessionToken: 'token-1',
      fileName: 'recording-f1.webm',
      tmpPath: 'recordings/recording-f1.webm',
      fullPath: '/user-data/recordings/recording-f1.webm',
      writeFailed: false,
    });
  });

  it('an answer without a token aborts the file and leaves the recording in memory', async () => {
    const fake = new FakeRecorderBridge();
    const abort = vi.fn(async () => ({ ok: true }));
    // The start succeeds but names no session, so the abort has to go out with an empty token and
    // ask for the file to be deleted.
    const stream = await openRecordingStream(bridgeOver(fake, { startRecordingStream: async () => ({ ok: true }), abortRecordingStream: abort }), session);
    expect(stream).toBeNull();
    expect(abort).toHaveBeenCalledWith({ recordingFileId: 'f1', sessionToken: '', deleteFile: true });
    expect(warned).toContain('[recording] incremental recording stream unavailable, falling back to memory');
  });

  it('a taken file fails the open; any other failure leaves no stream', async () => {
    const fake = new FakeRecorderBridge();
    const bridge = bridgeOver(fake);
    // The first open takes f1, which makes the second one a start conflict.
    await openRecordingStream(bridge, session);
    await expect(openRecordingStream(bridge, session)).rejects.toThrow('recording stream already started');
    // A new file id keeps this failure apart from the conflict above; a permission error is not
    // passed on.
    fake.failNext('startRecordingStream', 'EACCES: permission denied');
    expect(await openRecordingStream(bridge, { recordingFileId: 'f2', startedAt: 6 })).toBeNull();
  });

  it('a bridge without every streaming function has no stream', async () => {
    const fake = new FakeRecorderBridge();
    // Support is checked before the first call, so the fake must have recorded no request at all.
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: { vessa: fake.bridge(['finishRecordingStream']) } }] });
    expect(await openRecordingStream(TestBed.inject(DesktopBridgeService), session)).toBeNull();
    expect(fake.calls).toEqual([]);
  });
});
