/*
 * Drives the flow service through a test bed of fakes and checks what is left after a recording
 * ends in an unplanned way, or a file is picked, resumed, read back or deleted. The cases arrange
 * the store entry and the answers of the engine, picker or bridge, then call the service or send a
 * device event as the platform would. They judge the result by the remaining entry, the alerts
 * shown and the calls made. Where an event starts work that nobody awaits, `settle` must run
 * before the checks.
 */
import { TestBed } from '@angular/core/testing';
import { flowTestBed, settle } from '../testing/flow-test-bed';

/**
 * Turns each notice into one line, its kind and then its message or, failing that, its header.
 * Comparing the whole list also proves that no second notice appeared.
 */
const shownTexts = (bed: ReturnType<typeof flowTestBed>) => bed.shown.map((entry) => `${entry.kind} ${entry.options['message'] ?? entry.options['header'] ?? ''}`);

describe('RecordingFlowService recovery', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    // The resume case installs fake timers; they are put back here so that a failure halfway does
    // not freeze the tests after it.
    vi.useRealTimers();
  });
  // The failures caused on purpose are logged as warnings, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  // Columns: the notice, the status of the entry in the store, the expected answer, and how often
  // the engine may be stopped. A notice that brings its own stop result needs no engine stop,
  // because the recording has already ended.
  it.each([
    ['a notice carrying the desktop stop result', { stopResult: { path: 'recordings/a.webm', recordingFileId: 'rec-a', startedAt: 5 } }, null, 'stopped', 0],
    ['no stop result, nothing active', { source: 'overlay' }, null, 'not-recording', 0],
    ['no stop result, a stopped recording waits', { source: 'overlay' }, 'RECORDED', 'already-recorded', 0],
    ['no stop result, a capture runs', { source: 'overlay' }, 'RECORDING', 'stopped', 1],
  ] as const)('emergency stop: %s', async (_name, notice, status, answer, engineStops) => {
    const bed = flowTestBed();
    if (status) bed.store.entry = { status, tmpPath: 'recordings/w.webm', recordingFileId: 'rec-w' };
    const result = await bed.flow.emergencyStopRecording(notice);
    expect(result.status).toBe(answer);
    expect(bed.engine.stop).toHaveBeenCalledTimes(engineStops);
    if (result.ok) expect([bed.panel.isOpen(), bed.panel.getView()]).toEqual([true, 'recorder']);
    // With no engine stop the details can only come from the notice, so they must be the ones it
    // carried.
    if (answer === 'stopped' && !engineStops) expect(result).toMatchObject({ tmpPath: 'recordings/a.webm', recordingFileId: 'rec-a' });
  });

  // Columns: what the dead recorder left behind, the status expected afterwards, and the alert.
  // With a file the entry ends as RECORDED; with null there is nothing to keep and the entry
  // disappears.
  it.each([
    ['with what it wrote, which waits finished', { recordingFileId: 'rec-1', startedAt: 5, path: 'recordings/recording-rec-1.webm', fullPath: '/d/recordings/recording-rec-1.webm', size: 8 }, 'RECORDED', 'RECORDING.STOPPED_UNEXPECTEDLY'],
    ['with nothing written, and the entry goes', null, null, 'RECORDING.INTERRUPTED_LOST'],
  ] as const)('a desktop recorder that died mid-recording is told, %s; the banner ends and the next start records', async (_name, stopResult, after, message) => {
    const bed = flowTestBed();
    bed.flow.startLegacyFlow('record');
    // `startLegacyFlow` returns nothing to wait for, so the start is given time to finish before
    // the recorder is made to die.
    await settle();
    expect(bed.store.entry).toMatchObject({ status: 'RECORDING' });
    // Puts the banner up explicitly, so that finding it gone later is a real change.
    bed.store.show();
    bed.emergencyStop$.next({ type: 'emergency-stop-recording', source: 'recorder-page-lost', reason: 'recorder-page-lost', recordingFileId: 'rec-1', stopResult });
    await settle();
    expect(bed.store.entry?.status ?? null).toBe(after);
    if (stopResult) expect(bed.store.entry).toMatchObject({ tmpPath: stopResult.path, sourceFilePath: stopResult.fullPath, fileSize: 8 });
    expect(bed.store.bannerShown).toBe(false);
    // The recorder is already gone; asking it to stop would be a call to something that cannot
    // answer.
    expect(bed.engine.stop).not.toHaveBeenCalled();
    expect(shownTexts(bed)).toEqual([`alert ${message}`]);
    expect(bed.notices.at(-1)).toMatchObject({ status: 'stopped' });

    // The first case leaves a finished entry, which is dropped so that the second start begins
    // from an empty store in both cases.
    if (after) await bed.store.discard();
    bed.flow.startLegacyFlow('record');
    await settle();
    // One call from each start. A first start that still held the single-flight slot would leave
    // this at 1.
    expect(bed.engine.start).toHaveBeenCalledTimes(2);
    expect(bed.store.entry).toMatchObject({ status: 'RECORDING' });
  });

  // The user's stop and the loss notice meet over the same recording. Columns: what was written,
  // whether storing it fails, the alerts expected, and the id that the user's stop must return.
  // When storing fails, the stop's own alert is the one shown.
  it.each([
    ['kept what it wrote', { recordingFileId: 'rec-1', startedAt: 5, path: 'recordings/recording-rec-1.webm', size: 8 }, false, ['alert RECORDING.STOPPED_UNEXPECTEDLY'], 'rec-1'],
    ['wrote nothing', null, false, ['alert RECORDING.INTERRUPTED_LOST'], null],
    ['could not keep what it wrote, which the stop then tells', { recordingFileId: 'rec-1', path: 'recordings/recording-rec-1.webm' }, true, ['alert RECORDING.STOP_FAILED'], null],
  ] as const)('a recorder that dies under the user\'s stop is told once (%s)', async (_name, stopResult, keepFails, shown, kept) => {
    const bed = flowTestBed();
    // Must be set before the loss notice, whose attempt to keep the file is the one meant to fail.
    if (keepFails) bed.store.finish.mockRejectedValueOnce(new Error('disk full'));
    bed.flow.startLegacyFlow('record');
    await settle();
    let failStop: (error: Error) => void = () => undefined;
    // The engine's stop hangs until the test rejects it. That fixes the order: the user asks to
    // stop, the notice arrives, and only then does the stop fail.
    bed.engine.stop.mockImplementationOnce(() => new Promise((_resolve, reject) => (failStop = reject)));
    const stopping = bed.flow.stopActiveRecording();
    await settle();
    bed.emergencyStop$.next({ type: 'emergency-stop-recording', source: 'recorder-page-lost', reason: 'recorder-page-lost', recordingFileId: 'rec-1', stopResult });
    await settle();
    failStop(new Error('recorder page gone'));
    const stopped = await stopping;
    // Two paths learn of the same loss, yet the list must hold a single alert.
    expect(shownTexts(bed)).toEqual(shown);
    expect(stopped?.recordingFileId ?? null).toBe(kept);
  });

  it('emergency stop never fails toward its caller, and the desktop notices reach it', async () => {
    const bed = flowTestBed();
    // Fails one time only, so the first call meets the full disk and the notice sent after it can
    // be stored.
    bed.store.finish.mockRejectedValueOnce(new Error('disk full'));
    // The failure comes back as a value with the error's text, so a caller needs no catch of its
    // own.
    expect(await bed.flow.emergencyStopRecording({ stopResult: { path: 'recordings/a.webm' } })).toEqual({ ok: false, status: 'error', error: 'disk full' });
    // Nobody calls the flow here: the new entry shows that the service listens to the desktop's
    // notices by itself.
    bed.emergencyStop$.next({ stopResult: { path: 'recordings/b.webm', recordingFileId: 'rec-b' } });
    await settle();
    expect(bed.store.entry).toMatchObject({ status: 'RECORDED', tmpPath: 'recordings/b.webm' });
  });

  // Columns: the event, the state the recorder reports, whether a file can be recovered, the
  // status left, and the alert. The recorder's own state decides: an error event while it still
  // says RECORDING leaves the entry untouched and shows nothing.
  it.each([
    ['an error while the recorder still records changes nothing', 'error', 'RECORDING', true, 'RECORDING', null],
    ['a stop with a readable file ends recorded', 'stopped', 'INACTIVE', true, 'RECORDED', 'RECORDING.INTERRUPTED_RECOVERED'],
    ['a stop without a readable file ends empty', 'stopped', 'INACTIVE', false, null, 'RECORDING.INTERRUPTED_LOST'],
  ] as const)('phone: %s', async (_name, kind, recorder, readable, after, message) => {
    const bed = flowTestBed({ phone: true });
    bed.store.entry = { status: 'RECORDING', recordingFileId: 'rec-p', tmpPath: 'recordings/recording-rec-p.aac' };
    bed.engine.getRecordingStatus.mockResolvedValue(recorder);
    // The two cases marked readable get a recovered file. For the first it must go unused, since
    // that recorder is still running.
    if (readable) bed.engine.recoverNativeStoppedRecording.mockResolvedValue({ path: 'recordings/recording-rec-p.aac', recordingFileId: 'rec-p' });
    // The phone side speaks through window events, so the test sends one instead of calling the
    // handler.
    globalThis.dispatchEvent(new CustomEvent(kind === 'error' ? 'vessa:recordingError' : 'vessa:recordingStopped', { detail: {} }));
    await settle();
    expect(bed.store.entry?.status ?? null).toBe(after);
    expect(shownTexts(bed)).toEqual(message ? [`alert ${message}`] : []);
  });

  // The status is read through a variable, so the recorder can change state between two retries
  // while the fake clock stands still.
  it('phone resume: a paused recorder is resumed, retried every second while it stays paused, and recovered once inactive', async () => {
    vi.useFakeTimers();
    const bed = flowTestBed({ phone: true });
    bed.store.entry = { status: 'RECORDING', recordingFileId: 'rec-p', tmpPath: 'recordings/r.aac' };
    let status = 'PAUSED';
    bed.engine.getRecordingStatus.mockImplementation(async () => status);
    bed.resume();
    // Two resumes in a row must not start two retry loops; the single call expected below shows
    // that they share one.
    bed.resume();
    // Moving the clock by 0 lets waiting promises run without reaching the first retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.engine.resumeRecording).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    // One call at once and one after each of the two seconds makes three.
    expect(bed.engine.resumeRecording).toHaveBeenCalledTimes(3);
    status = 'INACTIVE';
    bed.engine.recoverNativeStoppedRecording.mockResolvedValue({ path: 'recordings/r.aac', recordingFileId: 'rec-p' });
    // The next check comes a second later, finds the recorder inactive and recovers the file
    // instead of resuming.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.store.entry?.status).toBe('RECORDED');
    await vi.advanceTimersByTimeAsync(5000);
    // Five more seconds bring no further call, so the loop ended with the recovery.
    expect(bed.engine.resumeRecording).toHaveBeenCalledTimes(3);
  });

  // The last column is the type of the resulting file: null stands for a refused pick, while an
  // empty text is an accepted file whose type nobody stated.
  it.each([
    ['a PDF shows the unsupported alert', { name: 'a.pdf', mimeType: 'application/pdf', blob: new Blob(['x']) }, ['alert BLANK.UNSUPPORTED_FILE'], null],
    ['no stated type is accepted', { name: 'talk', blob: new Blob(['x']) }, [], ''],
    ['Base64 of an upper-case OPUS name', { name: 'talk.OPUS', data: 'data:audio/ogg;base64,AAE' }, [], 'audio/ogg; codecs=opus'],
  ] as const)('picked file: %s', async (_name, picked, shown, type) => {
    const bed = flowTestBed();
    bed.picker.pickFiles.mockResolvedValue({ files: [picked] });
    await bed.flow.startUploadFromPicker();
    expect(shownTexts(bed)).toEqual(shown);
    if (type === null) {
      // A refusal must come before anything is stored, so no entry may be left.
      expect(bed.store.entry).toBeNull();
      return;
    }
    expect(bed.store.entry).toMatchObject({ status: 'RECORDED', durationMs: 0 });
    // The bed's clock stands at 1000000, which is why that number can be expected in both the id
    // and the path.
    expect(bed.store.entry?.recordingFileId).toMatch(/^upload-1000000-/);
    expect(bed.flow.lastStopResult?.file.type).toBe(type);
    expect(bed.flow.lastStopResult?.tmpPath).toBe(`upload/1000000-${picked.name}`);
    expect([bed.panel.isOpen(), bed.panel.getView()]).toEqual([true, 'recorder']);
  });

  it('a cancelled picker shows nothing; another failure shows the upload error; iOS is offered every type and never uses Base64', async () => {
    const bed = flowTestBed({ phone: 'ios' });
    bed.picker.pickFiles.mockRejectedValueOnce(new Error('User canceled.'));
    await bed.flow.startUploadFromPicker();
    expect(bed.shown).toEqual([]);
    // An exact comparison: a `types` key, even an extra one, would fail it, and that key is what
    // would narrow the choice on iOS.
    expect(bed.picker.pickFiles.mock.calls[0][0]).toEqual({ readData: false, limit: 1 });
    // This pick holds Base64 data and neither blob nor path. As iOS may not use Base64, nothing is
    // left to read and the upload alert follows.
    bed.picker.pickFiles.mockResolvedValueOnce({ files: [{ name: 'a.m4a', data: 'AAAA' }] });
    await bed.flow.startUploadFromPicker();
    expect(shownTexts(bed)).toEqual(['alert COMMON.UPLOAD_FAILED']);
  });

  // Checks the way to the bytes when the picker gives just a path: the phone bridge turns it into
  // an address and the fetch reads that.
  it('a picked file read through its path is fetched from the converted address', async () => {
    const bed = flowTestBed({ phone: true });
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue({ ok: true, blob: async () => new Blob(['abc'], { type: 'audio/mp4' }) } as Response);
    const file = await bed.flow.convertPickedFile({ name: 'x.m4a', path: '/sdcard/x.m4a' });
    // The abort signal shows that the request goes through the bounded fetch and can be ended if
    // it hangs.
    expect(fetch).toHaveBeenCalledWith('converted:/sdcard/x.m4a', expect.objectContaining({ signal: expect.any(AbortSignal) }));
    expect([file.name, file.type, file.size]).toEqual(['x.m4a', 'audio/mp4', 3]);
  });

  // The waiting entry has the id rec-w and the request rec-p, so the 'same' case is recognized by
  // its path alone. The last case has that path too but is still capturing, and is therefore
  // blocked.
  it.each([
    ['nothing waits: taken over', null, 'recordings/p.m4a', 'ok'],
    ['the same recording waits', 'RECORDED', 'recordings/p.m4a', 'same'],
    ['another recording waits', 'RECORDED', 'recordings/other.m4a', 'blocked'],
    ['a capture runs', 'RECORDING', 'recordings/p.m4a', 'blocked'],
  ] as const)('resuming a pending recording: %s', async (_name, status, waitingPath, answer) => {
    const bed = flowTestBed();
    if (status) bed.store.entry = { status, tmpPath: waitingPath, recordingFileId: 'rec-w' };
    const file = new File(['abc'], 'p.m4a', { type: 'audio/mp4' });
    const result = await bed.flow.startPendingProcessing(file, { tmpPath: 'recordings/p.m4a', recordingFileId: 'rec-p', selectedLang: '' });
    expect(result).toBe(answer);
    expect(shownTexts(bed)).toEqual(answer === 'blocked' ? ['alert BLANK.RECORDING_PENDING_MESSAGE'] : []);
    // The request's empty language must arrive as undefined and not as an empty text.
    if (answer === 'ok') expect(bed.store.entry).toMatchObject({ status: 'RECORDED', tmpPath: 'recordings/p.m4a', recordingFileId: 'rec-p', selectedLang: undefined });
    // The very File handed in has to be kept, not a copy; 'ok' and 'same' share this.
    if (answer !== 'blocked') expect(bed.flow.lastStopResult?.file).toBe(file);
  });

  // After a reload the entry still names the picked file, but the File object that lived in memory
  // is gone.
  it('a picked file lost by a reload on the desktop runs the restore failure instead of an empty upload', async () => {
    const bed = flowTestBed();
    // The desktop lists no recordings, so the bytes cannot be found again there either.
    bed.bridge['listRecordings'] = async () => [];
    bed.store.entry = { status: 'RECORDED', tmpPath: 'upload/5-talk.m4a', recordingFileId: 'upload-5-a' };
    expect(await bed.flow.generateNotesFromStoppedRecording()).toBe(false);
    // Nothing may be sent off for processing when there is no file to send.
    expect(bed.dispatched).toEqual([]);
    expect(bed.store.entry).toBeNull();
    expect(shownTexts(bed)).toEqual(['alert RECORDING.RESTORE_FAILED']);
  });

  it('reads a recording back from the data folder, and answers nothing when it cannot', async () => {
    const bed = flowTestBed();
    // One answer is prepared, for the first read. The second read has none and must end as null
    // instead of throwing.
    bed.files.read.mockResolvedValueOnce('AAEC');
    const file = await bed.flow.loadFileFromTmp('recordings/a.OPUS', 'a.OPUS');
    // Four Base64 characters without padding stand for three bytes, hence the size. The type comes
    // from the name, whose ending is matched in spite of its capitals.
    expect([file?.name, file?.type, file?.size]).toEqual(['a.OPUS', 'audio/ogg; codecs=opus', 3]);
    expect(await bed.flow.loadFileFromTmp('recordings/gone.m4a', 'gone.m4a')).toBeNull();
  });

  // The last column says whether the file system may be asked to delete. It may for a path inside
  // the recordings folder when the desktop cannot do it or failed for a passing reason; a path
  // that climbs out, an absolute one, or one the desktop has refused must not reach it.
  it.each([
    ['a recording in the data folder', 'recordings/recording-1.aac', null, true],
    ['a path leaving the recordings folder', 'recordings/../preferences.json', null, false],
    ['an absolute device path', '/data/user/0/app/files/x.aac', null, false],
    ['after the desktop failed', 'recordings/recording-1.webm', new Error('busy'), true],
    ['after the desktop refused the path', 'recordings/recording-1.webm', new Error('forbidden path'), false],
  ])('the file-system fallback of a delete: %s', async (_name, path, desktopError, fallsBack) => {
    const bed = flowTestBed();
    if (desktopError) bed.bridge['deleteRecording'].mockRejectedValueOnce(desktopError);
    else delete bed.bridge['deleteRecording'];
    await bed.flow.deleteSessionFile(path);
    // The full list of calls is compared, so a delete made twice or with a changed path would fail
    // as well.
    expect(bed.files.delete.mock.calls).toEqual(fallsBack ? [[path]] : []);
  });
});
