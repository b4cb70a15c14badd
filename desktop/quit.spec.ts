/*
 * Runs the desktop shell on the fake platform and checks how a quit request is settled between the
 * main process and the main window's page. A request either sends the page one notice and holds
 * the quit until the page answers or a wait runs out, or passes straight through when there is
 * nothing to wait for. The last case covers the separate update path, where cleanup runs first and
 * a timer forces the exit. Time is faked throughout, so deadlines are checked to the millisecond.
 */
import { MESSAGE, NOTICE } from './contract/desktop-contract';
import { startOnFake } from './testing/start-on-fake';

/**
 * Gives the page a start-page address and a finished load before any test asks to quit. The
 * returned answer function sends the ready-to-quit message with this page as its sender, as the
 * real page would.
 */
async function started(options: Parameters<typeof startOnFake>[0] = {}) {
  const start = await startOnFake(options);
  const page = start.main().page;
  page.url = `${start.startPage}#/home`;
  page.completeLoad();
  const answer = () => start.platform.ipc.send(start.platform.senderFor(page), MESSAGE.readyToQuit);
  return { ...start, page, answer };
}

describe('quit handshake', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The columns are label, activity, update downloaded, expected notice payload and longest wait.
  // An idle page still gets a notice, but one without a payload, so the expected list is
  // [undefined] and not an empty list.
  it.each([
    ['recording', 'recording', false, { reason: 'quit', action: 'stop-and-save-to-pending' }, 12_000],
    ['recording with an update downloaded', 'recording', true, { reason: 'quit-with-update-downloaded', action: 'stop-and-save-to-pending' }, 12_000],
    ['stopping', 'stopping', false, { reason: 'quit', action: 'stop-and-save-to-pending' }, 12_000],
    ['idle', 'idle', false, undefined, 8_000],
  ] as const)('while %s: tells the page, then ends on its answer or after the wait', async (_case, activity, downloaded, notice, waitMs) => {
    for (const answered of [true, false]) {
      const { shell, platform, page, answer } = await started();
      // Started for both busy states, so that the later check for zero active blockers shows the
      // quit released it.
      if (activity !== 'idle') shell.recorderRuntime.startRecordingPowerSaveBlocker();
      if (activity === 'recording') shell.ctx.recording.markRecording(1, 'f');
      // A stop asked for but not finished, with the recording flag already down.
      if (activity === 'stopping') shell.ctx.recording.markStopRequested();
      shell.ctx.state.update.downloaded = downloaded;
      shell.quit.requestAppQuit();
      // The repeated request must join the wait in progress: no second notice and no early quit.
      shell.quit.requestAppQuit();
      expect(page.sentOn(NOTICE.beforeQuit)).toEqual([notice]);
      expect(platform.app.quitted).toBe(false);
      if (answered) {
        answer();
        await vi.advanceTimersByTimeAsync(1);
        expect(platform.app.quitted).toBe(true);
        if (activity !== 'idle') {
          expect(shell.ctx.recording.isRecordingOrStoppingNow()).toBe(false);
          expect(platform.activeBlockers.size).toBe(0);
        }
      } else {
        // For the idle row this stops at 7,999 ms with the app still running; the next step
        // reaches 8,000, and one more millisecond lets the work that follows the deadline finish.
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(platform.app.quitted).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(platform.app.quitted).toBe(true);
      }
      expect(page.sentOn(NOTICE.beforeQuit)).toHaveLength(1);
    }
  });

  it.each([
    ['an update is downloaded and nothing records', (s: Awaited<ReturnType<typeof started>>) => (s.shell.ctx.state.update.downloaded = true)],
    ['there is no main window', (s: Awaited<ReturnType<typeof started>>) => s.main().destroy()],
    ['a permission relaunch is pending', (s: Awaited<ReturnType<typeof started>>) => (s.shell.quit.hooks.isRelaunchPending = () => true)],
  ])('quits at once without a notice when %s', async (_case, arrange) => {
    const start = await started();
    arrange(start);
    const relaunch = vi.fn();
    start.shell.quit.hooks.scheduleRelaunch = relaunch;
    start.shell.quit.requestAppQuit();
    expect(start.platform.app.quitted).toBe(true);
    expect(start.page.sentOn(NOTICE.beforeQuit)).toEqual([]);
    // Only the pending-relaunch row expects a relaunch to be scheduled; the other two expect zero
    // calls.
    expect(relaunch).toHaveBeenCalledTimes(start.shell.quit.hooks.isRelaunchPending?.() ? 1 : 0);
  });

  it('tells a recording page it cannot reach to nobody and quits', async () => {
    const { shell, platform, page } = await started();
    shell.ctx.recording.markRecording(1, 'f');
    // With the send failing no answer can come, so the quit must go through within a millisecond,
    // not after the 12-second recording wait.
    page.sendFails = true;
    shell.quit.requestAppQuit();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.app.quitted).toBe(true);
  });

  it('after an answer lets the next quit pass at once, and never quits on a window close', async () => {
    const { shell, platform, main, answer } = await started({ os: 'darwin' });
    main().close();
    expect(platform.app.quitCalls).toBe(0);
    // Hidden first so that the next check proves the quit request itself brings the dock back.
    platform.app.hideDock();
    shell.quit.requestAppQuit();
    expect(platform.app.dockVisible).toBe(true);
    answer();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.app.quitted).toBe(true);
    expect(shell.ctx.state.quit).toMatchObject({ isQuitting: true, quittingHandled: true, waitingQuit: false });
  });

  it('cleans up once before an update install and forces the exit', async () => {
    const { shell, platform, recorder, main } = await started();
    const stopChecks = vi.fn();
    const disposeTray = vi.fn();
    Object.assign(shell.quit.hooks, { stopUpdaterChecks: stopChecks, disposeTray });
    shell.ctx.timers.trackedTimeout(() => undefined, 60_000);
    // Taken before cleanup, because the state's main window is null afterwards and the listener
    // count still has to be read.
    const window = main();
    shell.quit.quitForUpdate(5000);
    // A second cleanup must do nothing, which the single calls of both hooks confirm.
    shell.quit.cleanupBeforeQuit();
    expect(stopChecks).toHaveBeenCalledTimes(1);
    expect(disposeTray).toHaveBeenCalledTimes(1);
    expect(shell.ctx.timers.pendingCount).toBe(0);
    expect(recorder.windows()).toEqual({ reminder: null, overlay: null });
    expect(recorder.watcher.running).toBe(false);
    expect(platform.ipc.listenerCount(MESSAGE.recordingState)).toBe(0);
    // Cleanup is selective: the recording-state listener is gone while this one stays.
    expect(platform.ipc.listenerCount(MESSAGE.rendererHealth)).toBe(1);
    expect(platform.windows.all()).toEqual([]);
    expect(window.events.listenerCount() + window.page.events.listenerCount()).toBe(0);
    expect(shell.ctx.state.mainWindow).toBeNull();
    platform.app.quit();
    expect(platform.app.quitted).toBe(true);
    // The forced exit counts from quitForUpdate(5000) and still fires after a normal quit: no exit
    // code at 4,999 ms, code 0 at 5,000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.app.exitCode).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.app.exitCode).toBe(0);
  });
});
