/*
 * Checks the recording engine on Android, iOS, in a browser and on a platform with neither, each
 * against fakes for the native recorder, the foreground service, the file store and the simple
 * recorder. The phone tests follow a recording from the permission questions through native events
 * to the stop, where the bytes may come from several sources. The browser tests cover the stored
 * chunks, the fallback to the simple recorder and the release of microphones. Fakes are set up
 * before the call that reads them, and results are compared with the session prepared before the
 * start.
 */
import { TestBed } from '@angular/core/testing';
import { MIC_PERMISSION_DENIED, NOTIFICATION_PERMISSION_DENIED } from './recording-errors';
import { createEngine, TEST_NOW, type TestPlatform } from './testing/engine-test-bed';
import { DATA_URI } from './testing/fake-phone';

async function failure(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  // Outside the try on purpose: a promise that resolves must fail the test and not be returned by
  // the catch as the awaited error.
  throw new Error('expected a failure');
}

describe('RecordingService on phones', () => {
  let logs: string[];
  let windowEvents: Array<{ type: string; detail: unknown }>;
  // One function shared by all four events, so that afterEach can remove exactly the listeners
  // beforeEach added. Without the removal each test would leave another listener on the window and
  // later events would be counted twice.
  const listen = (event: Event) => windowEvents.push({ type: event.type, detail: (event as CustomEvent).detail });
  const EVENTS = ['vessa:recordingStopped', 'vessa:recordingError', 'vessa:recordingPaused', 'vessa:recordingResumed'];

  beforeEach(() => {
    // Freezes only Date, which makes start times and durations exact while promises and timers run
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TEST_NOW);
    logs = [];
    windowEvents = [];
    for (const event of EVENTS) window.addEventListener(event, listen);
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(() => {
    for (const event of EVENTS) window.removeEventListener(event, listen);
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('Android start', () => {
    // Android shows the recording through a notification, so its permission is settled first. The
    // fake starts undecided and refuses when asked, and the start ends there: no microphone
    // question and no foreground service.
    it('asks for notifications first and never for the microphone when they are refused', async () => {
      const { engine, foreground, nativeRecorder } = createEngine({ platform: 'android' });
      foreground.display = 'prompt';
      foreground.grantsOnRequest = false;
      const permission = vi.spyOn(nativeRecorder, 'requestPermission');
      const error = await failure(engine.start());
      expect(error.code).toBe(NOTIFICATION_PERMISSION_DENIED);
      expect(error.message).toBe('Notification permission not granted');
      expect(permission).not.toHaveBeenCalled();
      expect(foreground.running).toBeNull();
    });

    it('refuses without the microphone', async () => {
      const { engine, nativeRecorder } = createEngine({ platform: 'android' });
      nativeRecorder.permission = false;
      expect((await failure(engine.start())).code).toBe(MIC_PERMISSION_DENIED);
    });

    // The foreground service is started before the native recorder, so a recorder that fails must
    // take it down again; otherwise the notification would go on claiming a recording. The list of
    // calls pins this order, with stop as the last step.
    it('stops the foreground service again when the native start fails', async () => {
      const { engine, foreground, nativeRecorder } = createEngine({ platform: 'android' });
      nativeRecorder.startError = new Error('MediaRecorder prepare failed');
      expect((await failure(engine.start())).message).toBe('MediaRecorder prepare failed');
      expect(foreground.calls).toEqual(['check', 'service-permissions', 'start', 'stop']);
      expect(foreground.running).toBeNull();
    });

    it('records under the foreground notification into the data folder and meters the native power', async () => {
      const { engine, foreground, nativeRecorder } = createEngine({ platform: 'android' });
      // A failing request for the service's permissions is only logged. The rest of the test shows
      // that the start carries on regardless.
      foreground.servicePermissionError = new Error('not needed');
      const session = engine.prepareRecordingSession();
      const started = await engine.start(session);
      expect(foreground.running).toEqual({
        id: 202,
        title: 'Vessa Notes',
        body: 'Recording in progress',
        smallIcon: 'ic_launcher',
        serviceType: 'microphone',
        silent: false,
      });
      expect(logs).toContain('[android] foreground service permission request failed');
      expect(started).toMatchObject({
        ...session,
        tmpPath: `recordings/recording-${session.recordingFileId}.aac`,
        sourceFilePath: `${DATA_URI}recordings/recording-${session.recordingFileId}.aac`,
      });
      // The native recorder gives the page no audio stream, so the start hands out the engine's
      // pseudo analyser, and metering has to run for it to have levels to show.
      expect(started.analyser).toBe(engine.getPseudoAnalyser());
      // The native recorder writes to the very URI the caller receives. Were the two to differ,
      // the stop would look for the file in the wrong place.
      expect(nativeRecorder.startOptions).toEqual({ fileUri: started.sourceFilePath });
      expect(engine.metering.isMetering()).toBe(true);
    });
  });

  // The empty list means that iOS does not even check the foreground permissions. Automatic
  // resumption is asked of the native recorder at the start.
  it('iOS records with automatic resumption and no foreground service', async () => {
    const { engine, foreground, nativeRecorder } = createEngine({ platform: 'ios' });
    await engine.start();
    expect(nativeRecorder.startOptions?.autoResume).toBe(true);
    expect(foreground.calls).toEqual([]);
  });

  describe('the native stop result', () => {
    // Base64 for n bytes of the value 7, in the form in which the native recorder can answer a
    // stop.
    const bytes = (n: number) => btoa(String.fromCharCode(...new Uint8Array(n).fill(7)));

    // Each row sets up where the bytes can be found. stored is the size of the file the recorder
    // leaves, or null for none; fetched is the size read through the URI, and without it the read
    // gives a 404; a string in expected is the error message. Differing sizes reveal the source:
    // with 1200 stored and 1500 fetched, a result of 1500 proves that the URI was preferred.
    it.each<{
      name: string;
      platform: TestPlatform;
      stored: number | null;
      unreadable?: boolean;
      answer?: Record<string, unknown>;
      fetched?: number;
      expected: { fileSize: number; bytes: number; mime?: string } | string;
    }>([
      { name: 'no bytes, an unreadable URI, a stored file: read from the data folder', platform: 'android', stored: 1200, expected: { fileSize: 1200, bytes: 1200 } },
      { name: 'bytes in the answer, nothing stored: the bytes are written', platform: 'android', stored: null, answer: { base64: bytes(300), mimeType: 'audio/mp4' }, expected: { fileSize: 300, bytes: 300, mime: 'audio/mp4' } },
      { name: 'read through the URI when it answers', platform: 'android', stored: 1200, fetched: 1500, expected: { fileSize: 1500, bytes: 1500 } },
      { name: 'iOS: a stored file that cannot be read gives an empty placeholder', platform: 'ios', stored: 900, unreadable: true, expected: { fileSize: 900, bytes: 0 } },
      { name: 'Android: the same has nothing to give', platform: 'android', stored: 900, unreadable: true, expected: 'Recording file not available' },
      { name: 'empty bytes and nothing stored', platform: 'ios', stored: null, answer: { base64: '' }, expected: 'Recording file is empty' },
      { name: 'no bytes, no file', platform: 'ios', stored: null, expected: 'Recording file not available' },
    ])('$name', async ({ platform, stored, unreadable, answer, fetched, expected }) => {
      // The page's own Blob, as a fetch in the page gives it.
      const answerOf = (n: number) => ({ ok: true, status: 200, blob: async () => new Blob([new Uint8Array(n)]) }) as Response;
      const fetcher = async () => (fetched ? answerOf(fetched) : new Response(null, { status: 404 }));
      const { engine, nativeRecorder, files } = createEngine({ platform, fetcher });
      // Set before the start, as it decides what the fake recorder leaves in the data folder.
      nativeRecorder.recordedBytes = stored === null ? null : new Uint8Array(stored);
      nativeRecorder.stopAnswer = { duration: 60, ...answer };
      // The clock is put back one minute for the start and forward again for the stop, so
      // startedAt lies 60,000 ms before the stop, the durationMs expected below.
      vi.setSystemTime(TEST_NOW - 60_000);
      const session = engine.prepareRecordingSession();
      await engine.start(session);
      vi.setSystemTime(TEST_NOW);
      const path = `recordings/recording-${session.recordingFileId}.aac`;
      // Can only be marked now, because the path contains the id of the prepared session.
      if (unreadable) files.unreadable.add(path);

      if (typeof expected === 'string') {
        expect((await failure(engine.stop())).message).toBe(expected);
        return;
      }
      const stopped = await engine.stop();
      expect(stopped).toMatchObject({
        ...session,
        tmpPath: path,
        sourceFilePath: DATA_URI + path,
        fileName: `recording-${session.recordingFileId}.aac`,
        mime: expected.mime ?? 'audio/aac',
        fileSize: expected.fileSize,
        durationMs: 60_000,
      });
      expect(stopped.file.name).toBe(`rec_${session.recordingFileId}.aac`);
      // Differs from fileSize in the iOS row with an unreadable file: 900 bytes are known to be
      // stored, but the File is empty. A caller must not take an empty File for an empty
      // recording.
      expect(stopped.file.size).toBe(expected.bytes);
      // A file that was already stored keeps its length. With nothing stored, the 300 bytes from
      // the answer have been written to the same path.
      expect(files.files.get(path)?.length).toBe(stored ?? expected.bytes);
    });
  });

  describe('native events, status and recovery', () => {
    it('binds the events once and passes them on as window events', async () => {
      const { engine, nativeRecorder } = createEngine({ platform: 'android' });
      await engine.start();
      await engine.stop();
      await engine.start();
      // The second start must not bind again; with two listeners one native event would be passed
      // on twice.
      expect(nativeRecorder.listeners.get('recordingStopped')).toHaveLength(1);

      // A pause stops the metering but not the recording: isRecording stays true, and only
      // getRecordingStatus tells the two states apart.
      nativeRecorder.fire('recordingPaused');
      expect(engine.metering.isMetering()).toBe(false);
      expect(await engine.isRecording()).toBe(true);
      expect(await engine.getRecordingStatus()).toBe('PAUSED');
      nativeRecorder.fire('recordingResumed');
      expect(engine.metering.isMetering()).toBe(true);
      nativeRecorder.stopBySystem({ duration: 12 });
      expect(engine.metering.isMetering()).toBe(false);
      // The list holds a single stopped event, the one from the system. The stop called between
      // the two starts has left none, so listeners can treat this event as a stop the page did not
      // ask for.
      expect(windowEvents.map((e) => e.type)).toEqual(['vessa:recordingPaused', 'vessa:recordingResumed', 'vessa:recordingStopped']);
      expect(windowEvents[2].detail).toMatchObject({ duration: 12 });
      expect(logs).toContain('[android] recordingStopped');
    });

    // Here the recorder has ended without the page calling stop, so the result is put together
    // from the event and the saved entry. The clock would give 30,000 ms, but the event's 29,800
    // is what ends up in durationMs.
    it('recovers a recording the system stopped from the entry, and ends the capture', async () => {
      const { engine, nativeRecorder, foreground } = createEngine({ platform: 'android' });
      vi.setSystemTime(TEST_NOW - 30_000);
      const session = engine.prepareRecordingSession();
      const started = await engine.start(session);
      vi.setSystemTime(TEST_NOW);
      nativeRecorder.stopBySystem();
      const recovered = await engine.recoverNativeStoppedRecording(
        { duration: 29_800 },
        { status: 'RECORDING', ...session, tmpPath: started.tmpPath, sourceFilePath: started.sourceFilePath },
      );
      expect(recovered).toMatchObject({ ...session, tmpPath: started.tmpPath, fileSize: 1200, durationMs: 29_800 });
      // Recovery also does the tidying of a normal stop: the notification goes, and a new session
      // can be prepared. Without that the engine would stay busy with a recording that no longer
      // exists.
      expect(foreground.running).toBeNull();
      expect(() => engine.prepareRecordingSession()).not.toThrow();
    });

    it('says so when the native recorder does not resume', async () => {
      const { engine, nativeRecorder } = createEngine({ platform: 'ios' });
      await engine.start();
      nativeRecorder.fire('recordingPaused');
      nativeRecorder.resumeWorks = false;
      // The engine asks for the status after the resume instead of relying on the call having
      // returned, and puts what it found into the message. A later attempt can still succeed.
      expect((await failure(engine.resumeRecording())).message).toBe('Native recorder did not resume (status: PAUSED)');
      nativeRecorder.resumeWorks = true;
      await engine.resumeRecording();
      expect(await engine.getRecordingStatus()).toBe('RECORDING');
    });

    it('a stop that fails while the native recorder records on keeps the recording for the next stop', async () => {
      const { engine, nativeRecorder } = createEngine({ platform: 'android' });
      const session = engine.prepareRecordingSession();
      await engine.start(session);
      // Rejects once; the next call reaches the fake's own stopRecording again. In between the
      // recorder runs on, so the engine has to keep the session and its path for the second stop.
      vi.spyOn(nativeRecorder, 'stopRecording').mockRejectedValueOnce(new Error('busy'));
      await failure(engine.stop());
      expect(await engine.isRecording()).toBe(true);
      expect((await engine.stop()).tmpPath).toBe(`recordings/recording-${session.recordingFileId}.aac`);
    });
  });
});

describe('RecordingService in a browser and elsewhere', () => {
  beforeEach(() => {
    for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('records in the first format the recorder supports and stores a copy', async () => {
    const { engine, media, files } = createEngine({ platform: 'web' });
    // Leaves a single supported format, so the engine has to pass over its other choices. The
    // stored name still ends in .webm here, which is why the format should be read from mime and
    // not from the name.
    media.supported = new Set(['audio/mp4']);
    const session = engine.prepareRecordingSession();
    await engine.start(session);
    media.recorders[0].emit([1, 2, 3]);
    const stopped = await engine.stop();
    expect(media.recorders[0].mimeType).toBe('audio/mp4');
    expect(stopped).toMatchObject({ ...session, mime: 'audio/mp4', tmpPath: `recordings/recording-${session.recordingFileId}.webm` });
    expect(stopped.file.name).toBe(`rec_${session.recordingFileId}.webm`);
    expect([...files.files.get(stopped.tmpPath)!]).toEqual([1, 2, 3, 0xff]);
    expect(media.liveTracks()).toEqual([]);
  });

  // The parts are a safety net for a page that goes away before the stop. Their numbers are padded
  // to seven digits, so sorting the names gives the order of recording: 0000000 holds 1 and 2,
  // 0000001 holds 3.
  it('keeps each chunk in the store as it comes and asks before the page is left, until the stop keeps the whole copy', async () => {
    const { engine, media, files } = createEngine({ platform: 'web' });
    const session = engine.prepareRecordingSession();
    await engine.start(session);
    media.recorders[0].emit([1, 2]);
    media.recorders[0].emit([3]);
    const folder = `recordings/live/${session.recordingFileId}`;
    // The writes finish some time after emit has returned, so the test polls until both parts are
    // there.
    await vi.waitFor(() => expect([...files.files.keys()]).toEqual([`${folder}/0000000.part`, `${folder}/0000001.part`]));
    expect([...files.files.values()].map((bytes) => [...bytes])).toEqual([[1, 2], [3]]);
    // Plays the browser leaving the page. Cancelling beforeunload is what makes a browser ask the
    // user, and the event must be cancelable or defaultPrevented would stay false in either case.
    const leaving = () => {
      const event = new Event('beforeunload', { cancelable: true });
      globalThis.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leaving()).toBe(true);

    const stopped = await engine.stop();
    // The whole copy is now the only file: the parts are gone once it is stored, and with nothing
    // left to lose the page can be left without a question.
    expect([...files.files.keys()]).toEqual([stopped.tmpPath]);
    expect([...files.files.get(stopped.tmpPath)!]).toEqual([1, 2, 3, 0xff]);
    expect(leaving()).toBe(false);
  });

  it('a copy that cannot be stored leaves the bytes in the result', async () => {
    const { engine, media, files } = createEngine({ platform: 'web' });
    files.failWrites = true;
    await engine.start();
    media.recorders[0].emit([9]);
    const stopped = await engine.stop();
    expect(stopped.tmpPath).toBe('');
    // Two bytes: the emitted 9 and the one that arrives with the stop. The empty tmpPath tells the
    // caller that the File is the only place to get the whole recording from.
    expect(stopped.file.size).toBe(2);
    expect(console.warn).toHaveBeenCalledWith('[web recorder] failed to persist; the chunks stay', expect.anything());
  });

  // A refused browser microphone does not fail the start. The simple recorder gives no analyser,
  // so a caller has to cope with a start result that lacks one.
  it('the simple recorder takes over when the browser recorder cannot start', async () => {
    const { engine, media, simple } = createEngine({ platform: 'web' });
    media.microphoneError = new Error('NotAllowedError');
    const started = await engine.start();
    expect(started.analyser).toBeUndefined();
    expect(simple.recording).toBe(true);
    expect(await engine.isRecording()).toBe(true);
  });

  it('attach during a recording hands out its analyser; the stop lets every microphone go', async () => {
    const { engine, media } = createEngine({ platform: 'web' });
    const monitor = await engine.attach();
    expect(media.liveTracks()).toHaveLength(1);
    const started = await engine.start();
    // The recording opens its own analyser and the earlier monitor is closed, which is why one
    // track is live and not two. From then on attach returns the recording's analyser.
    expect(started.analyser).not.toBe(monitor);
    expect(await engine.attach()).toBe(started.analyser);
    expect(media.liveTracks()).toHaveLength(1);
    await engine.stop();
    expect(media.liveTracks()).toEqual([]);
  });

  // With no recording to end, the stop rejects, but it has to release the monitor's microphone
  // even so.
  it('a monitor opened without a recording is let go at the next stop', async () => {
    const { engine, media, simple } = createEngine({ platform: 'web' });
    simple.unimplemented = true;
    await engine.attach();
    await failure(engine.stop());
    expect(media.liveTracks()).toEqual([]);
  });

  // A bridge without the function counts as a plain "no" here; callers that only ask for the state
  // need not handle an error.
  it('a browser whose phone bridge lacks the simple recorder is not recording', async () => {
    const { engine, simple } = createEngine({ platform: 'web' });
    simple.unimplemented = true;
    expect(await engine.isRecording()).toBe(false);
    expect(await engine.getRecordingStatus()).toBe('INACTIVE');
  });

  describe('the simple recorder', () => {
    // ID in the expected names stands for the session's id, filled in below. A bare path gets the
    // recordings folder in front. For Base64 data the engine writes the file itself and drops the
    // punctuation of the type, so webm;codecs=opus becomes webmcodecsopus in the path, while the
    // File's name keeps it.
    it.each<[string, { path?: string; base64?: string; mimeType?: string }, string, string]>([
      ['a path under recordings', { path: 'recordings/x.aac' }, 'recordings/x.aac', 'rec_ID.aac'],
      ['a bare path', { path: 'abc.m4a', mimeType: 'audio/mp4' }, 'recordings/abc.m4a', 'rec_ID.mp4'],
      ['Base64 data only', { base64: btoa('abc'), mimeType: 'audio/webm;codecs=opus' }, 'recordings/recording-ID.webmcodecsopus', 'rec_ID.webm;codecs=opus'],
    ])('%s', async (_name, answer, tmpPath, fileName) => {
      const { engine, simple, files } = createEngine({ platform: 'other' });
      simple.answer = answer;
      const session = engine.prepareRecordingSession();
      await engine.start(session);
      const stopped = await engine.stop();
      const id = session.recordingFileId;
      expect(stopped.tmpPath).toBe(tmpPath.replace('ID', id));
      expect(stopped.file.name).toBe(fileName.replace('ID', id));
      expect(stopped.mime).toBe(answer.mimeType ?? 'audio/aac');
      // Only Base64 answers need a file written; 97, 98, 99 are the bytes of "abc".
      if (answer.base64) expect([...files.files.get(stopped.tmpPath)!]).toEqual([97, 98, 99]);
    });

    // The fake's default answer has neither field, so there is nothing to locate or store, and the
    // stop says so instead of returning an empty recording.
    it('fails a stop that answers neither a path nor data', async () => {
      const { engine } = createEngine({ platform: 'other' });
      await engine.start();
      expect((await failure(engine.stop())).message).toBe('stopRecording returned neither path nor base64');
    });

    it('asks for the microphone first, and fails without it', async () => {
      const { engine, simple } = createEngine({ platform: 'other' });
      simple.granted = false;
      simple.grantsOnRequest = false;
      expect((await failure(engine.start())).code).toBe(MIC_PERMISSION_DENIED);
      // The same engine is used again after the refusal, so a failed start must not leave it
      // marked as recording.
      simple.grantsOnRequest = true;
      await engine.start();
      expect(simple.recording).toBe(true);
    });
  });
});
