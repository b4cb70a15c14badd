/*
 * Tests the recorder runtime through the started application on a fake platform. Requests enter as
 * IPC from the main page, commands are read from what the hidden recorder page was sent, and
 * answers go back under that page's own sender. Time is faked, so time-outs and waiting promises
 * move on only when a test advances the clock. Most cases compare the caller's promise with the
 * shared recording state and the count of active blockers, since these have to agree after a
 * failure too.
 */
import { appendFileSync, statSync } from 'node:fs';
import { INVOKE, MESSAGE, NOTICE, type RecorderRuntimeCommand, type RecorderStopResult } from '../contract/desktop-contract';
import type { FakeWindow } from '../platform/fake/fake-platform';
import { startOnFake } from '../testing/start-on-fake';

/**
 * A complete stop result. The extra fields are spread last and win, which lets a start be answered
 * with size 0 while a finished recording keeps 42.
 */
const result = (id: string, extra: Partial<RecorderStopResult> = {}): RecorderStopResult => ({
  recordingFileId: id,
  startedAt: 1000,
  mime: 'audio/webm',
  fileName: `recording-${id}.webm`,
  path: `recordings/recording-${id}.webm`,
  fullPath: `/u/recordings/recording-${id}.webm`,
  size: 42,
  warnings: [],
  ...extra,
});

/**
 * Starts the application with its main page already loaded and returns the two sides of the
 * conversation: invoke and fromPage speak as the main page, fromRecorder, answer and refuse as the
 * hidden one. No recorder window exists yet; the first command makes it.
 */
async function started() {
  const start = await startOnFake();
  const { platform, shell } = start;
  const main = start.main();
  main.page.url = `${start.startPage}#/home`;
  main.page.completeLoad();
  const fromMain = platform.senderFor(main.page);
  const runtime = shell.recorderRuntime;
  // Looked up on each call, so after a crash it gives the replacement window and not the dead one.
  // It is null while there is no window, whatever the cast says.
  const hidden = () => runtime.window as FakeWindow;
  const commands = (): RecorderRuntimeCommand[] => (hidden()?.page.sentOn(NOTICE.recorderRuntimeCommand) ?? []) as RecorderRuntimeCommand[];
  const lastCommand = () => commands()[commands().length - 1]!;
  const fromRecorder = (channel: string, payload: unknown) => platform.ipc.send(platform.senderFor(hidden().page), channel, payload);
  // The default command is worked out when answer is called, so it replies to the newest one.
  // Passing an earlier command replays a late answer under its old request id.
  const answer = (payload: unknown, command = lastCommand()) =>
    fromRecorder(MESSAGE.recorderRuntimeResponse, { requestId: command.requestId, ok: true, result: payload });
  const refuse = (error: string, code?: string, command = lastCommand()) =>
    fromRecorder(MESSAGE.recorderRuntimeResponse, { requestId: command.requestId, ok: false, error, code });
  const invoke = (channel: string, payload?: unknown) => platform.ipc.invoke(fromMain, channel, payload);
  const fromPage = (channel: string, payload?: unknown) => platform.ipc.send(fromMain, channel, payload);
  /** Lets the hidden page finish loading, then lets the command go out. */
  const loaded = async () => {
    await vi.advanceTimersByTimeAsync(0);
    hidden().page.completeLoad();
    // Loading only resolves the promise for the window; the command is sent in that promise's
    // continuation. Without this second turn the list of commands would still be empty.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...start, main, runtime, hidden, commands, lastCommand, fromRecorder, answer, refuse, invoke, fromPage, loaded };
}

describe('the recorder runtime controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes its hidden window on the first command only, loaded from our own folder and kept there', async () => {
    const s = await started();
    expect(s.runtime.window).toBeNull();
    const status = s.invoke(INVOKE.recorderRuntimeStatus);
    const window = s.hidden();
    expect(window.options).toMatchObject({
      width: 320,
      height: 240,
      show: false,
      skipTaskbar: true,
      title: 'Vessa Recorder Runtime',
      page: { backgroundThrottling: false, preload: expect.stringMatching(/recorder[\\/]recorder-preload\.bundle\.js$/) },
    });
    // The window exists but its page has not loaded, so the command waits and nothing has been
    // sent to the page yet.
    expect(s.commands()).toEqual([]);
    await s.loaded();
    expect(window.page.loads).toEqual([expect.stringMatching(/^file:.*\/recorder\/recorder\.html$/)]);
    expect(window.page.navigate('will-navigate', 'https://evil.example/')).toBe(true);
    expect(window.page.windowOpenHandler!({ url: 'https://evil.example/' })).toEqual({ action: 'deny' });
    expect(s.lastCommand()).toMatchObject({ command: 'status', payload: {} });
    // The page answers 1 and the caller gets true: the flag is turned into a boolean on the way.
    s.answer({ isRecording: 1, recordingFileId: null, startedAt: 0, lastStopResult: null });
    await expect(status).resolves.toEqual({ isRecording: true, recordingFileId: null, startedAt: 0, lastStopResult: null });
  });

  it('starts once at a time, and a stop during the start waits for it, then stops that recording', async () => {
    const s = await started();
    const start = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1', startedAt: 1000 });
    // The first start is still waiting for the page to load, and that already counts as running,
    // so the second is refused without a command of its own.
    await expect(s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r2' })).rejects.toMatchObject({
      code: 'RECORDER_ALREADY_RUNNING',
      message: 'recorder already running',
    });
    // Both stops are asked before the start has an answer, one naming the recording and one naming
    // none. They have to wait, because the page has nothing to stop yet.
    const stops = [s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r1' }), s.invoke(INVOKE.recorderRuntimeStop, {})];
    await s.loaded();
    expect(s.commands().map((c) => c.command)).toEqual(['start']);
    s.answer({ ...result('r1'), size: 0 });
    await expect(start).resolves.toMatchObject({ recordingFileId: 'r1' });
    expect(s.shell.ctx.recording.current).toMatchObject({ isRecording: true, recordingFileId: 'r1', startedAt: 1000 });
    expect(s.platform.activeBlockers.size).toBe(1);
    // The waiting stops go on only after the start's promise has settled, which takes one more
    // turn. Together they send a single stop command.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.commands().map((c) => c.command)).toEqual(['start', 'stop']);
    expect(s.lastCommand().payload).toEqual({ recordingFileId: 'r1', source: 'renderer' });
    expect(s.shell.ctx.recording.current.stopRequested).toBe(true);
    // This stop comes from the main process while the first is unanswered and joins it: one answer
    // from the page settles all three callers, and the command count stays at 2.
    const third = s.runtime.stopRecorderRuntimeFromMain({ source: 'overlay' });
    s.answer(result('r1'));
    const answers = await Promise.all([...stops, third]);
    expect(answers).toEqual([result('r1'), result('r1'), result('r1')]);
    expect(s.commands()).toHaveLength(2);
    expect(s.shell.ctx.recording.isRecordingOrStoppingNow()).toBe(false);
    expect(s.platform.activeBlockers.size).toBe(0);
    expect(s.recorder.overlayWindow()).toBeNull();
  });

  it('fails a stop that waited for a start with the start\'s own failure', async () => {
    const s = await started();
    const start = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1' });
    const stop = s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r1' });
    await s.loaded();
    s.refuse('MIC_PERMISSION_DENIED: microphone permission denied', 'MIC_PERMISSION_DENIED');
    await expect(start).rejects.toMatchObject({ code: 'MIC_PERMISSION_DENIED' });
    await expect(stop).rejects.toThrow('MIC_PERMISSION_DENIED: microphone permission denied');
    // Only the start ever reached the page. Once it failed there was no recording to stop, so the
    // waiting stop took over the start's error and sent nothing.
    expect(s.commands()).toHaveLength(1);
  });

  it('times commands out, ignores their late answers, and follows the page\'s own notices instead', async () => {
    const s = await started();
    // The catch is attached at once because the rejection comes while the clock is being advanced,
    // before the test awaits it; otherwise it would count as unhandled.
    const start = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1', startedAt: 1000 }).catch((e: Error) => e.message);
    await s.loaded();
    const startCommand = s.lastCommand();
    // Loading advanced the clock by 0 ms, so the start's whole limit of 60,000 ms is left: at
    // 59,999 it still waits, and one millisecond more ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s.runtime.waitingCommands).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await start).toBe('recorder runtime timeout: start');
    // The time-out removed the request id, so this answer finds no entry and the recording state
    // stays false.
    s.answer(result('r1'), startCommand);
    expect(s.shell.ctx.recording.current.isRecording).toBe(false);
    // The page did start after all, and its own notice says so. The notice needs no request id,
    // which is how the state catches up after a lost answer.
    s.fromRecorder(MESSAGE.recorderRuntimeState, { status: 'recording', recordingFileId: 'r1', startedAt: 1000 });
    expect(s.shell.ctx.recording.current).toMatchObject({ isRecording: true, recordingFileId: 'r1' });

    const status = s.invoke(INVOKE.recorderRuntimeStatus);
    // A status that runs into its 5,000 ms limit does not fail its caller: it resolves with the
    // state last known, here from the notice above.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(status).resolves.toEqual({ isRecording: true, recordingFileId: 'r1', startedAt: 1000, lastStopResult: null });

    s.fromRecorder(MESSAGE.recorderRuntimeState, { status: 'stopped', ...result('r1') });
    expect(s.runtime.lastRecorderStopResult).toMatchObject({ status: 'stopped', recordingFileId: 'r1' });
    expect(s.platform.activeBlockers.size).toBe(0);
  });

  it('fails every waiting command when the window closes, and makes a new window next time', async () => {
    const s = await started();
    const loading = s.invoke(INVOKE.recorderRuntimeStatus);
    const first = s.hidden();
    // The page never loaded, so this command waits for the window and is not yet among the sent
    // requests. Closing the window has to release both kinds.
    first.destroy();
    await expect(loading).resolves.toMatchObject({ isRecording: false });
    expect(s.runtime.waitingCommands).toBe(0);
    // A stop without a window is refused and makes none, while the status after it does get a new
    // window.
    await expect(s.invoke(INVOKE.recorderRuntimeStop, {})).rejects.toThrow('recorder runtime is not available');
    void s.invoke(INVOKE.recorderRuntimeStatus);
    expect(s.hidden()).not.toBe(first);
  });

  type Env = Awaited<ReturnType<typeof started>>;
  // Brings the application to a running recording: start asked, page loaded, start answered. Any
  // command asked earlier and still unanswered goes out first, so the newest one answered here is
  // the start.
  const recording = async (s: Env) => {
    const start = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1' });
    await s.loaded();
    s.answer(result('r1', { size: 0 }));
    await start;
  };
  // Turns an outcome into text, 'ok' or the error's message, and handles the rejection from the
  // start, so a crash can reject the promise before anyone awaits it.
  const settledAs = (promise: Promise<unknown>) => promise.then(() => 'ok', (error: Error) => error.message);
  it.each<[string, (s: Env) => Promise<string[]>]>([
    [
      'the page dies while recording; the stop under way and the next one answer',
      async (s) => {
        await recording(s);
        const stop = settledAs(s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r1' }));
        await vi.advanceTimersByTimeAsync(0);
        s.hidden().page.crash('oom');
        // The elements are evaluated in order, so the second stop is asked only after the first
        // has settled, when the window is already gone.
        return [await stop, await settledAs(s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r1' }))];
      },
    ],
    [
      'the page dies while idle, its window kept',
      async (s) => {
        const status = s.invoke(INVOKE.recorderRuntimeStatus);
        await s.loaded();
        s.answer({ isRecording: false });
        await status;
        // The status asked by the test body is still unanswered when the page dies. The empty list
        // means this case rests on the later checks: no command waiting, window destroyed, nothing
        // recording.
        s.hidden().page.crash('killed');
        return [];
      },
    ],
    [
      'the page never becomes ready',
      async (s) => {
        const start = settledAs(s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1' }));
        // The test body's unanswered status has the shorter limit, 5,000 ms. When it fires with
        // the page still not ready, the window is discarded, which also rejects whatever else
        // waits for it. The full 60,000 ms covers the start's own limit as well.
        await vi.advanceTimersByTimeAsync(60_000);
        return [await start];
      },
    ],
    [
      'the page dies while loading',
      async (s) => {
        const start = settledAs(s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1' }));
        await vi.advanceTimersByTimeAsync(0);
        // The page was never ready, so the start is still waiting for the window. The crash
        // discards that window and rejects the waiting start instead of leaving it to its
        // time-out.
        s.hidden().page.crash('launch-failed');
        return [await start];
      },
    ],
  ])('%s: every command answers, nothing is left recording, and the next start records in a new window', async (_name, sequence) => {
    const s = await started();
    // Makes the window each sequence will lose. Its answer is not awaited, and it stays open as
    // one more command that the loss has to settle.
    void s.invoke(INVOKE.recorderRuntimeStatus);
    const first = s.hidden();
    const answers = await sequence(s);
    expect(answers.every((answer) => answer !== 'ok')).toBe(true);
    expect(first.isDestroyed()).toBe(true);
    expect(s.runtime.waitingCommands).toBe(0);
    expect(s.runtime.recorderRuntimeState.isRecording).toBe(false);
    expect(s.shell.ctx.recording.isRecordingOrStoppingNow()).toBe(false);
    expect(s.platform.activeBlockers.size).toBe(0);

    const again = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r2' });
    await s.loaded();
    expect(s.hidden()).not.toBe(first);
    s.answer(result('r2', { size: 0 }));
    await expect(again).resolves.toMatchObject({ recordingFileId: 'r2' });
    expect(s.shell.ctx.recording.current).toMatchObject({ isRecording: true, recordingFileId: 'r2' });
  });

  it('a stop the page refuses twice leaves the recording for a third stop that finishes it', async () => {
    const s = await started();
    await recording(s);
    // The same refusal twice shows that a failed stop is neither kept as the answer nor taken as
    // the end: the recording still counts as running, so each new stop sends a command again.
    for (const error of ['disk full', 'disk full']) {
      const stop = s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r1' });
      await vi.advanceTimersByTimeAsync(0);
      s.refuse(error);
      await expect(stop).rejects.toThrow(error);
      expect(s.runtime.recorderRuntimeState.isRecording).toBe(true);
    }
    const third = s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r1' });
    await vi.advanceTimersByTimeAsync(0);
    s.answer(result('r1'));
    await expect(third).resolves.toEqual(result('r1'));
    expect(s.commands().map((c) => c.command)).toEqual(['start', 'stop', 'stop', 'stop']);
    expect(s.runtime.waitingCommands).toBe(0);
  });

  it('answers an earlier result only to a stop of that recording; a stop of another one goes to the page', async () => {
    const s = await started();
    const start = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1' });
    await s.loaded();
    s.answer(result('r1', { size: 0 }));
    await start;
    const stop = s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r1' });
    await vi.advanceTimersByTimeAsync(0);
    s.answer(result('r1'));
    await stop;
    // The finished result answers a repeated stop of r1 and a stop that names no recording, both
    // without the page, so the count stays at 2. A stop for r2 does not match it and becomes the
    // third command.
    await expect(s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r1' })).resolves.toEqual(result('r1'));
    await expect(s.invoke(INVOKE.recorderRuntimeStop, {})).resolves.toEqual(result('r1'));
    expect(s.commands()).toHaveLength(2);
    const other = s.invoke(INVOKE.recorderRuntimeStop, { recordingFileId: 'r2', startedAt: 2000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.commands()).toHaveLength(3);
    s.refuse('recorder is not running');
    await expect(other).rejects.toThrow('recorder is not running');
  });

  it('relays levels cut to 64 values within 0..255, to the main page', async () => {
    const s = await started();
    // 70 values, of which 64 pass. 300 is cut to 255, -3 is raised to 0, the text becomes 0 and
    // 12.5 keeps its fraction. An update without levels is still relayed, as an empty list.
    const levels = [300, -3, 'x', 12.5, ...Array.from({ length: 66 }, () => 1)];
    s.fromPage(MESSAGE.recordingLevel, { levels });
    s.fromPage(MESSAGE.recordingLevel, {});
    const sent = s.main.page.sentOn(NOTICE.recordingLevelUpdate) as Array<{ levels: number[] }>;
    expect(sent[0]!.levels).toHaveLength(64);
    expect(sent[0]!.levels.slice(0, 4)).toEqual([255, 0, 0, 12.5]);
    expect(sent[1]).toEqual({ levels: [] });
  });

  it('keeps the guide for the same recording, resets it for another, and offers a held update once after the stop', async () => {
    const s = await started();
    const guide = { recordingFileId: 'r1', startedAt: 1000, available: true };
    s.fromPage(MESSAGE.recordingState, { status: 'recording', recordingFileId: 'r1', startedAt: 1000 });
    s.fromPage(MESSAGE.recordingGuideState, guide);
    // A repeated notice with the same id must not count as a new recording, or the guide would be
    // lost; the change to r2 does reset it. Three notices still hold one blocker.
    s.fromPage(MESSAGE.recordingState, { status: 'recording', recordingFileId: 'r1', startedAt: 1000 });
    expect(s.shell.recordingGuide.current.available).toBe(true);
    s.fromPage(MESSAGE.recordingState, { status: 'recording', recordingFileId: 'r2', startedAt: 2000 });
    expect(s.shell.recordingGuide.current.available).toBe(false);
    expect(s.platform.activeBlockers.size).toBe(1);
    // These notices came from the main page, so they change the shared recording state and leave
    // the recorder runtime's own state alone.
    expect(s.runtime.recorderRuntimeState.isRecording).toBe(false);

    // An update is downloaded and waits to be installed. The first stopped notice offers it and
    // the second must not, so exactly one update message is expected.
    s.shell.ctx.state.update.downloaded = true;
    s.shell.ctx.state.update.installPending = true;
    s.fromPage(MESSAGE.recordingState, { status: 'stopped' });
    s.fromPage(MESSAGE.recordingState, { status: 'stopped' });
    expect(s.main.page.sentOn(NOTICE.updateState)).toEqual([{ status: 'ready-to-install' }]);
    expect(s.platform.activeBlockers.size).toBe(0);
  });

  it.each([
    ['while the main page is shown', false],
    ['while the main page reloads', true],
  ])('a recorder page that dies mid-recording %s: the page is told with the file finished to its counted bytes, it is listed finished, and the next start records', async (_case, reloading) => {
    const s = await started();
    await s.invoke(INVOKE.recordingOwnerSet, { ownerId: 'u1' });
    const start = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1', startedAt: Date.now() });
    await s.loaded();
    s.answer(result('r1', { size: 0 }));
    await start;
    // The stream is opened under the hidden page's sender, which ties the file to that page. The
    // later crash can then finish this file and leave the main page's stream open.
    const fromHidden = s.platform.senderFor(s.hidden().page);
    const chunk = (id: string, sessionToken: string, n: number) => ({ recordingFileId: id, sessionToken, data: new Uint8Array(n).fill(1) });
    const stream = (await s.platform.ipc.invoke(fromHidden, INVOKE.recordingStreamStart, { recordingFileId: 'r1', startedAt: Date.now() })) as { sessionToken: string; fullPath: string };
    await s.platform.ipc.invoke(fromHidden, INVOKE.recordingStreamAppend, chunk('r1', stream.sessionToken, 5));
    await s.platform.ipc.invoke(fromHidden, INVOKE.recordingStreamAppend, chunk('r1', stream.sessionToken, 3));
    // The page died in the middle of its next write: part of a chunk it never counted is on disk.
    appendFileSync(stream.fullPath, new Uint8Array(4).fill(9));
    const own = (await s.invoke(INVOKE.recordingStreamStart, { recordingFileId: 'm1' })) as { sessionToken: string };
    // In the second case the main page is loading when the recorder dies, so the notice has to be
    // held until the load completes rather than be lost.
    if (reloading) s.main.page.startLoad(s.main.page.url);
    vi.advanceTimersByTime(5_000);

    s.hidden().page.crash('oom');
    expect(s.shell.ctx.recording.current.isRecording).toBe(false);
    expect(s.platform.activeBlockers.size).toBe(0);
    // The recording state and the blocker change within the crash call itself, but the finished
    // file comes later and has to be polled for.
    await vi.waitFor(() => expect(s.runtime.lastRecorderStopResult).toMatchObject({ recordingFileId: 'r1', size: 8 }));
    if (reloading) {
      expect(s.main.page.sentOn(NOTICE.emergencyStopRecording)).toEqual([]);
      s.main.page.completeLoad();
    }
    const [notice] = s.main.page.sentOn(NOTICE.emergencyStopRecording) as Array<Record<string, any>>;
    expect(notice).toMatchObject({ source: 'recorder-page-lost', reason: 'recorder-page-lost', recordingFileId: 'r1' });
    expect(notice['stopResult']).toMatchObject({ recordingFileId: 'r1', path: 'recordings/recording-r1.webm', fullPath: stream.fullPath, size: 8 });
    expect(notice['stopResult'].durationMs).toBeGreaterThanOrEqual(5_000);

    expect(statSync(stream.fullPath).size).toBe(8);
    const listed = (await s.invoke(INVOKE.listRecordings)) as Array<Record<string, unknown>>;
    expect(listed.find((file) => file['recordingFileId'] === 'r1')).toMatchObject({ finalized: true, size: 8, durationMs: notice['stopResult'].durationMs });
    // The page's own finish of the lost file changes nothing, and the main page's own stream was never the dead page's.
    await expect(s.invoke(INVOKE.recordingStreamFinish, { recordingFileId: 'r1' })).resolves.toMatchObject({ ok: true, recovered: true, size: 8 });
    // The main page's session outlives the crash: its token still works, and the first 3 bytes are
    // counted from zero.
    await expect(s.invoke(INVOKE.recordingStreamAppend, chunk('m1', own.sessionToken, 3))).resolves.toMatchObject({ bytesWritten: 3 });

    const first = s.hidden();
    const next = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r2', startedAt: Date.now() });
    // The crash discarded the window, so first is null here and the check says that asking for a
    // start made a window at once.
    expect(s.hidden()).not.toBe(first);
    await s.loaded();
    expect(s.lastCommand()).toMatchObject({ command: 'start', payload: { recordingFileId: 'r2' } });
    s.answer(result('r2', { size: 0 }));
    await expect(next).resolves.toMatchObject({ recordingFileId: 'r2' });
    expect(s.shell.ctx.recording.current).toMatchObject({ isRecording: true, recordingFileId: 'r2' });
  });

  it('takes answers, notices and levels only from the recorder page itself', async () => {
    const s = await started();
    const status = s.invoke(INVOKE.recorderRuntimeStatus);
    await s.loaded();
    const fromMain = s.platform.senderFor(s.main.page);
    // The request id is right and the answer well formed; only the sender is wrong. The status
    // therefore keeps waiting until the recorder page sends its own answer under the same id.
    s.platform.ipc.send(fromMain, MESSAGE.recorderRuntimeResponse, { requestId: s.lastCommand().requestId, ok: true, result: { isRecording: true } });
    s.platform.ipc.send(fromMain, MESSAGE.recorderRuntimeState, { status: 'recording', recordingFileId: 'x' });
    expect(s.runtime.waitingCommands).toBe(1);
    expect(s.shell.ctx.recording.current.isRecording).toBe(false);
    s.answer({ isRecording: false });
    await expect(status).resolves.toMatchObject({ isRecording: false });
  });

  it('an emergency stop marks the stop, stops the runtime and tells the page with the result', async () => {
    const s = await started();
    const start = s.invoke(INVOKE.recorderRuntimeStart, { recordingFileId: 'r1', startedAt: 1000 });
    await s.loaded();
    s.answer(result('r1', { size: 0 }));
    await start;
    // The reply waits for the stop, so the page has to answer before it resolves. The same result
    // then reaches the main page in a single notice that carries the given reason.
    const reply = s.invoke(INVOKE.emergencyStopRecordingRequest, { reason: 'quit' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.lastCommand()).toMatchObject({ command: 'stop', payload: { source: 'renderer-request' } });
    s.answer(result('r1'));
    await expect(reply).resolves.toMatchObject({ ok: true, stopResult: result('r1') });
    expect(s.main.page.sentOn(NOTICE.emergencyStopRecording)).toEqual([
      expect.objectContaining({ type: 'emergency-stop-recording', source: 'renderer-request', reason: 'quit', stopResult: result('r1') }),
    ]);
  });
});
