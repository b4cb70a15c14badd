/*
 * Drives the recording engine against a fake desktop bridge and fake browser media, to pin down
 * which recorder takes a recording and where its bytes end up. A start goes to the recorder
 * runtime behind the bridge first and, for some failures, falls back to a media recorder in the
 * page that streams chunks to a file through the same bridge. The tests read the outcome from the
 * bridge's recorded calls, announced states and files, and from the media fakes' streams and
 * contexts. Bridge failures are armed before the call they should hit, so the order of lines
 * within a test matters.
 */
import { TestBed } from '@angular/core/testing';
import { RECORDER_ALREADY_RUNNING, RECORDER_STOP_RESULT_MISMATCH } from './recording-errors';
import { createEngine, TEST_NOW, type TestPlatform } from './testing/engine-test-bed';
import type { FakeMediaRecorder } from './testing/fake-media';
import { FakeRecorderBridge } from './testing/fake-recorder-bridge';

/**
 * Gives undefined for an error without a code, so a comparison with an expected code then fails
 * with a readable difference instead of a type error.
 */
const codeOf = (error: unknown) => (error as { code?: string }).code;

/**
 * Turns an expected rejection into a value, so that a test can check the message, the code and the
 * state left behind one after the other.
 */
async function failure(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  // Reached only when the promise resolved. It stands after the try block because inside it the
  // catch would hand this error back as if it were the expected failure.
  throw new Error('expected a failure');
}

/**
 * Builds an engine with a bridge whose functions can be left out one by one through omit, which is
 * how the tests stand for a desktop that offers less. Linux is the default platform; on Windows a
 * page recording also goes through the loopback calls, which would add a second stream to the
 * counts.
 */
function desktopEngine(options: { platform?: TestPlatform; omit?: Parameters<FakeRecorderBridge['bridge']>[0] } = {}) {
  const desktop = new FakeRecorderBridge();
  return createEngine({ platform: options.platform ?? 'linux-desktop', desktop, omit: options.omit });
}

/** The page recorder's media recorder, after a start that fell back to it. */
const pageRecorderOf = (media: ReturnType<typeof createEngine>['media']): FakeMediaRecorder => media.recorders.at(-1)!;

describe('RecordingService on the desktop', () => {
  let logs: string[];
  beforeEach(() => {
    // Only Date is frozen. Real timers have to keep running, since flush waits on a real
    // setTimeout, while startedAt values stay exactly comparable with TEST_NOW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TEST_NOW);
    logs = [];
    // Keeps only the first argument of each console call, so the expectations match the fixed
    // message and not the error object that may follow it.
    for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start: the recorder runtime, else the page recorder', () => {
    // The failure's text decides between the three outcomes. A missing permission or a recorder
    // that is already busy is refused, because the page recorder must not start beside it or get
    // round the refusal; a runtime that timed out, did not load or found no device leaves the
    // recording to the page. For example, "recorder already running" rejects the start, while
    // "recorder runtime window failed to load" still ends in a recording.
    it.each<[string, string | null, 'runtime' | 'page' | 'refused']>([
      ['the runtime starts', null, 'runtime'],
      ['microphone permission missing', 'MIC_PERMISSION_DENIED: microphone access was refused', 'refused'],
      ['system audio permission missing', 'SYSTEM_AUDIO_PERMISSION_DENIED: screen recording not allowed', 'refused'],
      ['the runtime already records', 'recorder already running', 'refused'],
      ['its file session is taken', 'recording stream already started', 'refused'],
      ['the main process timed out', 'recorder runtime start timed out after 60000 ms', 'page'],
      ['the hidden window did not load', 'recorder runtime window failed to load', 'page'],
      ['no audio source', 'NotFoundError: Requested device not found', 'page'],
    ])('%s', async (_name, runtimeFailure, expected) => {
      const { engine, media, desktop } = desktopEngine();
      // Has to be armed before the start, as it applies to the next runtime start. The row with
      // null leaves the bridge working.
      if (runtimeFailure) desktop!.failNext('startRecorderRuntime', runtimeFailure);
      const session = engine.prepareRecordingSession();
      const start = engine.start({ ...session, includeSystem: false });

      if (expected === 'refused') {
        // Besides passing the runtime's message on, a refused start leaves no trace: no audio
        // context was opened in the page, and the main process was never told that a recording
        // runs.
        expect((await failure(start)).message).toContain(runtimeFailure);
        expect(media.contexts).toEqual([]);
        expect(desktop!.states).toEqual([]);
        return;
      }
      const result = await start;
      expect(result).toMatchObject(session);
      // Whichever recorder took over, the main process hears of the recording exactly once and
      // under the identity that was prepared beforehand.
      expect(desktop!.states).toEqual([{ status: 'recording', ...session }]);
      if (expected === 'runtime') {
        // The runtime captures outside the page, so there is no page audio to analyse and the
        // result carries no analyser. A level display has to call attach for one.
        expect(result.analyser).toBeUndefined();
        expect(result.warnings).toEqual([]);
        // includeMic was not passed to the start, so the true seen here is the engine's default.
        expect(desktop!.calls.find((c) => c.fn === 'startRecorderRuntime')?.request).toEqual({ ...session, includeMic: true, includeSystem: false });
      } else {
        expect(result.analyser?.frequencyBinCount).toBe(512);
        expect(logs).toContain('[recording] recorder runtime failed, falling back to renderer recorder');
        // The page recorder's file exists from the start and stays unfinalized while chunks are
        // still to come.
        expect(desktop!.files.get(`recording-${session.recordingFileId}.webm`)?.finalized).toBe(false);
      }
    });

    // With no runtime function to call there is no failure to wait for. The timeslice of 1000
    // makes a media recorder hand out a chunk about once a second, which bounds what is not yet
    // written at any moment, and the three voice-processing options are switched off explicitly
    // because browsers may apply them by default.
    it('a bridge without the runtime records in the page at once', async () => {
      const { engine, media } = desktopEngine({ omit: ['startRecorderRuntime'] });
      const result = await engine.start();
      expect(result.analyser).toBeDefined();
      expect(pageRecorderOf(media).mimeType).toBe('audio/webm;codecs=opus');
      expect(pageRecorderOf(media).timeslice).toBe(1000);
      expect(media.constraints[0]).toEqual({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    });

    it('a timed-out runtime whose file session exists already fails instead of recording into memory', async () => {
      const { engine, media, desktop } = desktopEngine();
      const session = engine.prepareRecordingSession();
      // Opens the file session by hand under the same id, as a runtime would have done that got
      // this far before its answer timed out. The fallback then collides with it, and the start
      // reports that collision rather than the timeout.
      await desktop!.bridge().startRecordingStream!({ recordingFileId: session.recordingFileId, fileName: `recording-${session.recordingFileId}.webm` });
      desktop!.failNext('startRecorderRuntime', 'recorder runtime start timed out');
      expect((await failure(engine.start(session))).message).toContain('recording stream already started');
      expect(media.recorders).toEqual([]);
      // The failed fallback must also give back the microphone; a track left live would keep the
      // device in use with nothing recording.
      expect(media.liveTracks()).toEqual([]);
    });

    // The file stream is opened before the media recorder is created, so a failure at this later
    // step has two things to undo: the file on disk and the open microphone.
    it('a media recorder that cannot be made aborts the opened stream and deletes its file', async () => {
      const { engine, media, desktop } = desktopEngine({ omit: ['startRecorderRuntime'] });
      media.recorderError = new Error('NotSupportedError: codec');
      const session = engine.prepareRecordingSession();
      expect((await failure(engine.start(session))).message).toContain('NotSupportedError');
      expect(desktop!.files.size).toBe(0);
      expect(media.liveTracks()).toEqual([]);
    });

    it('one start and one stop at a time', async () => {
      const { engine, desktop } = desktopEngine();
      // Keeps the first start pending until release is called, so the second one arrives while the
      // first is neither done nor failed.
      const release = desktop!.hold('startRecorderRuntime');
      const first = engine.start();
      expect(codeOf(await failure(engine.start()))).toBe(RECORDER_ALREADY_RUNNING);
      // Preparing a session throws synchronously instead of rejecting, hence the wrapping
      // function. Were it allowed here, a new identity could replace that of the recording under
      // way.
      expect(() => engine.prepareRecordingSession()).toThrow('recorder already running');
      release();
      await first;
      expect(codeOf(await failure(engine.start()))).toBe(RECORDER_ALREADY_RUNNING);

      const releaseStop = desktop!.hold('stopRecorderRuntime');
      const stops = [engine.stop(), engine.stop()];
      // A second stop gets the very same promise and not a second request, so two callers cannot
      // end the recording twice or receive different results. The single bridge call counted below
      // confirms it.
      expect(stops[1]).toBe(stops[0]);
      expect(() => engine.prepareRecordingSession()).toThrow('recorder already running');
      // Until the stop has settled the engine still counts as busy, so a new start cannot slip in
      // between the request and its answer.
      expect(codeOf(await failure(engine.start()))).toBe(RECORDER_ALREADY_RUNNING);
      releaseStop();
      const [a, b] = await Promise.all(stops);
      expect(a).toBe(b);
      expect(desktop!.calls.filter((c) => c.fn === 'stopRecorderRuntime')).toHaveLength(1);
    });
  });

  describe('stop', () => {
    it('turns the runtime answer into a stopped recording on disk', async () => {
      const { engine, desktop } = desktopEngine();
      const session = engine.prepareRecordingSession();
      await engine.start(session);
      const stopped = await engine.stop();
      expect(stopped).toMatchObject({
        tmpPath: `recordings/recording-${session.recordingFileId}.webm`,
        sourceFilePath: `/user-data/recordings/recording-${session.recordingFileId}.webm`,
        mime: 'audio/webm',
        fileName: `recording-${session.recordingFileId}.webm`,
        fileSize: 4096,
        ...session,
      });
      // The recording stays on disk: fileSize gives the real 4096 bytes, while the File is an
      // empty placeholder that only carries the name. Code that needs the content has to go
      // through the paths.
      expect(stopped.file.size).toBe(0);
      expect(stopped.file.name).toBe(`recording-${session.recordingFileId}.webm`);
      expect(desktop!.calls.filter((c) => c.fn === 'stopRecorderRuntime')).toEqual([{ fn: 'stopRecorderRuntime', request: { ...session, source: 'recording-service' } }]);
      expect(desktop!.states.at(-1)).toEqual({ status: 'stopped', ...session });
      expect(await engine.isRecording()).toBe(false);
    });

    // When the stop's answer is lost, the runtime's last stop result may stand in for it, but only
    // if it carries the same recordingFileId. Otherwise the original timeout error is passed on,
    // since an older recording must not be handed out as the current one.
    it.each<[string, (bridge: FakeRecorderBridge, id: string) => void, 'last-result' | 'fails']>([
      [
        'a lost answer is replaced by the last stop result of the same recording',
        (bridge) => {
          bridge.failNext('stopRecorderRuntime', 'recorder runtime stop timed out');
          // The window stopped; only its answer was lost.
          bridge.stopRuntimeBehindThePage();
        },
        'last-result',
      ],
      [
        "a lost answer with another recording's last stop result fails the stop",
        (bridge) => {
          bridge.failNext('stopRecorderRuntime', 'recorder runtime stop timed out');
          bridge.stopRuntimeBehindThePage();
          // Changes nothing but the id, so the id alone makes the engine reject the result.
          bridge.runtime.lastStopResult = { ...bridge.runtime.lastStopResult, recordingFileId: 'older-recording' };
        },
        'fails',
      ],
    ])('%s', async (_name, arrange, expected) => {
      const { engine, desktop } = desktopEngine();
      const session = engine.prepareRecordingSession();
      await engine.start(session);
      // Runs between start and stop because it stops a runtime that must already be recording.
      arrange(desktop!, session.recordingFileId);
      const stop = engine.stop();
      if (expected === 'fails') {
        expect((await failure(stop)).message).toContain('recorder runtime stop timed out');
        return;
      }
      expect(await stop).toMatchObject({ ...session, fileSize: 4096 });
      // Awaiting the settled promise again gives the same result. A recovered stop looks like an
      // ordinary one to the caller; only the log tells them apart.
      expect(await stop).not.toHaveProperty('warnings');
      expect(logs).toContain('[recording] recorder runtime stop failed after native stop; using last stop result');
    });

    // The second session is prepared but never started, so the bridge can only answer with the
    // first recording's result. The request names the new id, the answer the old one, and that
    // difference raises the mismatch code.
    it("refuses the desktop's answer about an older recording when nothing records", async () => {
      const { engine, desktop } = desktopEngine();
      await engine.start(engine.prepareRecordingSession());
      await engine.stop();
      const session = engine.prepareRecordingSession();
      const error = await failure(engine.stop());
      expect(codeOf(error)).toBe(RECORDER_STOP_RESULT_MISMATCH);
      expect(desktop!.calls.filter((c) => c.fn === 'stopRecorderRuntime').at(-1)?.request).toMatchObject(session);
    });

    it('a stop without a session of this page stops what the runtime records under its identity', async () => {
      const { engine, desktop } = desktopEngine();
      // Makes the runtime record under an id this engine never prepared, five seconds into the
      // recording, as after a reload of the page. The engine has to take over the runtime's id and
      // start time instead of inventing new ones.
      Object.assign(desktop!.runtime, { isRecording: true, recordingFileId: 'before-reload', startedAt: TEST_NOW - 5000 });
      const stopped = await engine.stop();
      expect(stopped).toMatchObject({ recordingFileId: 'before-reload', startedAt: TEST_NOW - 5000 });
      expect(desktop!.states).toEqual([{ status: 'stopped', recordingFileId: 'before-reload', startedAt: TEST_NOW - 5000 }]);
    });

    // Nothing records, so the stop fails; what counts is the request. It still needs a complete
    // identity, made from a fresh id and the frozen clock.
    it('a stop without any session asks with a new id and the current time', async () => {
      const { engine, desktop } = desktopEngine();
      await failure(engine.stop());
      expect(desktop!.calls.find((c) => c.fn === 'stopRecorderRuntime')?.request).toEqual({
        recordingFileId: 'uuid-1',
        startedAt: TEST_NOW,
        source: 'recording-service',
      });
    });

    it('a failed stop while the runtime records on does not tell the main process "stopped", and a second stop reaches it', async () => {
      const { engine, desktop } = desktopEngine();
      const session = engine.prepareRecordingSession();
      await engine.start(session);
      desktop!.failNext('stopRecorderRuntime', 'recorder runtime stop timed out');
      await failure(engine.stop());
      // The list still holds only the "recording" entry. A "stopped" sent here would be untrue, as
      // the runtime goes on, and the second stop works because the engine has kept the session.
      expect(desktop!.states).toEqual([{ status: 'recording', ...session }]);
      expect(await engine.stop()).toMatchObject(session);
      expect(desktop!.states.at(-1)).toEqual({ status: 'stopped', ...session });
    });
  });

  describe('the page recorder', () => {
    // Leaves out the runtime function so that the start lands in the page recorder, and takes
    // further omissions to degrade the storage functions too. The returned recorder lets a test
    // emit chunks by hand.
    async function recordInPage(omit: Parameters<FakeRecorderBridge['bridge']>[0] = []) {
      const setup = desktopEngine({ omit: ['startRecorderRuntime', ...omit] });
      const session = setup.engine.prepareRecordingSession();
      await setup.engine.start(session);
      return { ...setup, session, recorder: pageRecorderOf(setup.media) };
    }
    // A real zero-delay timer fires after the promise callbacks already queued, which gives the
    // pending chunk writes time to settle before the next step.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('streams each chunk as it is made, and a failed append still leaves every chunk in order', async () => {
      const { engine, desktop, session, recorder, media } = await recordInPage();
      recorder.emit([1]);
      recorder.emit([2]);
      await flush();
      // Hits the write of chunk 3. Chunk 4 must then not be written ahead of it, or the file would
      // be out of order, so both wait for a later write.
      desktop!.failNext('appendRecordingChunk', 'EIO: i/o error, write');
      recorder.emit([3]);
      recorder.emit([4]);
      await flush();
      // Emitted without a flush, so the stop itself has to bring in this chunk. The file ends up
      // with 1 to 5 plus the 0xff that arrives with the stop, which makes the fileSize of 6.
      recorder.emit([5]);
      const stopped = await engine.stop();
      expect([...desktop!.bytes(`recording-${session.recordingFileId}.webm`)]).toEqual([1, 2, 3, 4, 5, 0xff]);
      expect(stopped).toMatchObject({ tmpPath: `recordings/recording-${session.recordingFileId}.webm`, mime: 'audio/webm', fileSize: 6, ...session });
      expect(stopped.file.size).toBe(0);
      expect(logs).toContain('[recording] incremental chunk write failed');
      expect(media.liveTracks()).toEqual([]);
      expect(media.contexts.every((c) => c.state === 'closed')).toBe(true);
    });

    // Unlike a failed runtime stop, this one really ends the capture: the engine no longer records
    // and has said "stopped", yet the file is incomplete. The engine holds chunk 2 and the
    // session, so calling stop again finishes the same file as 1, 2, 0xff.
    it('a finish that fails keeps the rest of the recording for the next stop', async () => {
      const { engine, desktop, session, recorder } = await recordInPage();
      recorder.emit([1]);
      await flush();
      desktop!.failNext('appendRecordingChunk', 'EIO');
      recorder.emit([2]);
      await flush();
      desktop!.failNext('finishRecordingStream', 'EIO');
      await failure(engine.stop());
      expect(await engine.isRecording()).toBe(false);
      expect(desktop!.states.at(-1)).toMatchObject({ status: 'stopped' });
      const stopped = await engine.stop();
      expect(stopped.recordingFileId).toBe(session.recordingFileId);
      expect([...desktop!.bytes(`recording-${session.recordingFileId}.webm`)]).toEqual([1, 2, 0xff]);
    });

    it('without the streaming functions the stop saves the whole recording', async () => {
      const { engine, desktop, session, recorder } = await recordInPage(['startRecordingStream']);
      recorder.emit([7]);
      const stopped = await engine.stop();
      expect(stopped.tmpPath).toBe(`recordings/recording-${session.recordingFileId}.webm`);
      expect([...desktop!.bytes(`recording-${session.recordingFileId}.webm`)]).toEqual([7, 0xff]);
      // The File's name starts with rec_ while the stored file's starts with recording-, so
      // neither can be derived by taking over the other. This route gives no sourceFilePath.
      expect(stopped.file.name).toBe(`rec_${session.recordingFileId}.webm`);
      expect(stopped.sourceFilePath).toBeUndefined();
    });

    it.each<[string, Parameters<FakeRecorderBridge['bridge']>[0], boolean]>([
      ['without the whole-file save as well, the bytes travel in the result', ['startRecordingStream', 'saveRecording'], false],
      ['a whole-file save that fails keeps the bytes in the result', ['startRecordingStream'], true],
    ])('%s', async (_name, omit, failSave) => {
      const { engine, desktop, session, recorder } = await recordInPage(omit);
      if (failSave) desktop!.failNext('saveRecording', 'ENOSPC: no space left on device');
      recorder.emit([7]);
      const stopped = await engine.stop();
      // An empty tmpPath is the sign that nothing was stored. The File then holds the only copy of
      // the recording, here the bytes 7 and 0xff.
      expect(stopped.tmpPath).toBe('');
      expect(stopped.mime).toBe('audio/webm');
      expect(new Uint8Array(await stopped.file.arrayBuffer())).toEqual(new Uint8Array([7, 0xff]));
      expect(stopped.recordingFileId).toBe(session.recordingFileId);
    });

    it.each<[TestPlatform, boolean]>([
      ['windows-desktop', true],
      ['linux-desktop', false],
      ['mac-desktop', false],
    ])('system audio on %s: %s', async (platform, loopback) => {
      const { engine, media, desktop } = desktopEngine({ platform, omit: ['startRecorderRuntime'] });
      await engine.start();
      expect(desktop!.calls.some((c) => c.fn === 'enableLoopbackAudio')).toBe(loopback);
      // Loopback is on only while the display capture is being opened. By the time the start
      // resolves it is off again, on Windows as well, where two streams were opened: microphone
      // and system audio.
      expect(desktop!.loopbackEnabled).toBe(false);
      expect(media.streams.length).toBe(loopback ? 2 : 1);
      // The video track of the display capture is stopped and removed at once.
      expect(media.streams.flatMap((s) => s.getVideoTracks())).toEqual([]);
    });

    // Lacking just the disabling function is enough to skip system audio, since loopback that was
    // enabled could not be switched off again.
    it('on Windows without the loopback functions the microphone records alone', async () => {
      const { engine, media } = desktopEngine({ platform: 'windows-desktop', omit: ['startRecorderRuntime', 'disableLoopbackAudio'] });
      await engine.start();
      expect(media.streams).toHaveLength(1);
      expect(logs).toContain('[recording] loopback plugin not available (enable/disable)');
    });
  });

  describe('failure sequences: nothing recorded is lost, no microphone is left open', () => {
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    // Chunk 1 reaches the disk, 2 fails and 3 is held behind it, then the finish fails as well.
    // The second start tries the old file again, fails and records all the same; the third start
    // succeeds and completes the file with 1, 2, 3, 0xff. The 9 of the second recording must not
    // turn up in it.
    it('a start after a failed stop keeps the earlier held tail until a later start can write it', async () => {
      const { engine, desktop, media } = desktopEngine({ omit: ['startRecorderRuntime'] });
      const first = engine.prepareRecordingSession();
      await engine.start(first);
      const recorder = pageRecorderOf(media);
      recorder.emit([1]);
      await flush();
      desktop!.failNext('appendRecordingChunk', 'ENOSPC');
      recorder.emit([2]);
      recorder.emit([3]);
      await flush();
      desktop!.failNext('finishRecordingStream', 'ENOSPC');
      await failure(engine.stop());
      // The disk is still full at the next start: the held chunks stay, the new recording starts.
      desktop!.failNext('finishRecordingStream', 'ENOSPC');
      await engine.start();
      pageRecorderOf(media).emit([9]);
      await engine.stop();
      const file = `recording-${first.recordingFileId}.webm`;
      expect(desktop!.files.get(file)?.finalized).toBe(false);
      await engine.start();
      expect([...desktop!.bytes(file)]).toEqual([1, 2, 3, 0xff]);
      expect(desktop!.files.get(file)?.finalized).toBe(true);
      await engine.stop();
    });

    // Hold and failure are armed together: the call waits for release and then rejects. Until then
    // isRecording answers true, so nobody takes the engine for free while a permission question
    // may be open.
    it('a start under way counts as recording for whoever asks, until it fails', async () => {
      const { engine, desktop } = desktopEngine();
      const release = desktop!.hold('startRecorderRuntime');
      desktop!.failNext('startRecorderRuntime', 'MIC_PERMISSION_DENIED: refused');
      const start = failure(engine.start());
      expect(await engine.isRecording()).toBe(true);
      release();
      expect((await start).message).toContain('MIC_PERMISSION_DENIED');
      expect(await engine.isRecording()).toBe(false);
    });

    it('a stop during the microphone prompt of the level display lets the microphone go when it arrives', async () => {
      const { engine, media } = desktopEngine();
      await engine.start();
      let answer!: () => void;
      // Set only after the start, so the pending prompt holds up attach alone. The stop comes
      // before the answer, which means the microphone arrives when nobody wants it any more and
      // attach itself has to close it.
      media.microphonePrompt = new Promise<void>((resolve) => (answer = resolve));
      const attached = engine.attach();
      await engine.stop();
      answer();
      expect(await attached).toBeUndefined();
      expect(media.liveTracks()).toEqual([]);
      expect(media.contexts.every((c) => c.state === 'closed')).toBe(true);
    });
  });

  it('the microphone that attach opens beside the runtime is let go at the stop', async () => {
    const { engine, media } = desktopEngine();
    await engine.start();
    const analyser = await engine.attach();
    expect(analyser).toBeDefined();
    // A repeated attach reuses the open microphone, as the single live track shows; a second one
    // would need its own release at the stop.
    expect(await engine.attach()).toBe(analyser);
    expect(media.liveTracks()).toHaveLength(1);
    await engine.stop();
    expect(media.liveTracks()).toEqual([]);
  });
});
