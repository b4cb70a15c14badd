/*
 * Drives the recording overlay end to end on a fake platform: a test starts a recording over the
 * main page's channel, changes the main window or the reported foreground window, and looks at the
 * overlay window that results. recordingSetup loads the main page and returns helpers that share
 * one platform. Time is faked, so the settle delay, the monitor, the re-arm grace and the stop
 * guard are stepped through by hand, and a step of 0 ms lets an awaited decision finish. The
 * overlay's page can send messages only while the overlay exists.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MESSAGE, NOTICE } from '../contract/desktop-contract';
import { LOG_FILE_NAME } from '../log';
import type { FakeWindow } from '../platform/fake/fake-platform';
import type { ListedWindow } from '../platform/port';
import { startOnFake } from '../testing/start-on-fake';

const guide = {
  available: true,
  expanded: false,
  options: [{ key: 'sc:1', kind: 'scorecard', name: 'Discovery', groups: [{ id: 'g1', title: 'Open', source: 'scorecard', items: [{ id: 'i1', label: 'Ask' }] }] }],
};

async function recordingSetup(options: { focused?: boolean } = {}) {
  const start = await startOnFake();
  const { platform, shell, recorder } = start;
  const main = start.main();
  main.page.url = `${start.startPage}#/home`;
  main.page.completeLoad();
  // The reveal focuses the window once more a moment later.
  await vi.advanceTimersByTimeAsync(100);
  // The area is 800000, the base for the shares in the tests below.
  main.bounds = { x: 0, y: 0, width: 1000, height: 800 };
  if (options.focused !== false) main.focus();
  else main.blur();
  const fromMain = platform.senderFor(main.page);
  // Looked up at each call, since the overlay can be closed and made anew within a test.
  const overlay = () => recorder.overlayWindow() as FakeWindow | null;
  const fromOverlay = (channel: string, payload?: unknown) => platform.ipc.send(platform.senderFor(overlay()!.page), channel, payload);
  // Readiness is emitted by hand; the reveal then awaits a second decision, which the 0 ms step
  // lets finish.
  const ready = async () => {
    overlay()!.events.emit('ready-to-show', undefined);
    await vi.advanceTimersByTimeAsync(0);
  };
  // The default process id stands for another application; tests about windows of our own pass the
  // platform's id.
  const foreground = (bounds: ListedWindow['bounds'], processId = 999) => {
    platform.activeWindowAnswer = { title: 'other', bounds, owner: { processId } };
  };
  const startRecording = async () => {
    platform.ipc.send(fromMain, MESSAGE.recordingState, { status: 'recording', startedAt: 1000, recordingFileId: 'rec-1' });
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...start, main, fromMain, overlay, fromOverlay, ready, foreground, startRecording, controller: recorder.overlay, shell };
}

describe('the recording overlay controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows at once, without focus, at the bottom right when the main window is minimized, and closes when it comes back', async () => {
    const s = await recordingSetup();
    await s.startRecording();
    // The main window is focused, so recording alone opens nothing.
    expect(s.overlay()).toBeNull();
    s.main.minimize();
    await vi.advanceTimersByTimeAsync(0);
    const window = s.overlay()!;
    expect(window.options).toMatchObject({ frame: false, transparent: true, alwaysOnTop: true, skipTaskbar: true, show: false, page: { backgroundThrottling: false } });
    expect(window.page.loads).toEqual([expect.stringMatching(/^file:.*\/recorder\/recording-overlay\.html$/)]);
    expect(window.options.page?.preload).toMatch(/recorder[\\/]overlay-preload\.bundle\.js$/);
    await s.ready();
    expect(window.calls).toContain('showInactive');
    expect(window.bounds).toEqual({ x: 1920 - 360 - 16, y: 1040 - 150 - 16, width: 360, height: 150 });
    // Exactly one update: creating the window sends none, and the reveal sends the first.
    expect(window.page.sentOn(NOTICE.overlayUpdate)).toEqual([expect.objectContaining({ startedAt: 1000, recordingFileId: 'rec-1' })]);
    expect(s.main.page.sentOn(NOTICE.recordingGuideStateRequest)).toContainEqual({ recordingFileId: 'rec-1', startedAt: 1000 });

    // No time is stepped here: the overlay must be gone by the time restore returns.
    s.main.restore();
    expect(window.isDestroyed()).toBe(true);
    expect(s.overlay()).toBeNull();
  });

  // A height of 200 out of 800 is 0.25 and passes the 0.2 limit, 80 is 0.1 and does not. The third
  // window covers 360 * 180 / 800000 = 0.081 of the main window, so it is the share of the banner
  // corner that shows the overlay.
  it.each([
    ['a window over a quarter of it', { x: 0, y: 0, width: 1000, height: 200 }, true],
    ['a window over a tenth of it, off the banner', { x: 0, y: 0, width: 1000, height: 80 }, false],
    ['a window over the banner corner', { x: 640, y: 620, width: 360, height: 180 }, true],
  ])('decides 400 ms after the main window loses focus: %s', async (_case, bounds, shows) => {
    const s = await recordingSetup();
    await s.startRecording();
    s.foreground(bounds);
    s.main.blur();
    await vi.advanceTimersByTimeAsync(399);
    expect(s.overlay()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.overlay() !== null).toBe(shows);
    // The monitor runs in both outcomes, because it depends on the main window being visible and
    // unfocused, not on what was decided.
    expect(s.controller.isMonitorRunning).toBe(true);
  });

  it('drops a decision that a newer request overtook', async () => {
    const s = await recordingSetup({ focused: false });
    await s.startRecording();
    // Lets the settle delay of the recording start run out, so that its decision is not one of the
    // two held back below.
    await vi.advanceTimersByTimeAsync(400);
    const answers: Array<(window: ListedWindow | null) => void> = [];
    s.platform.windowListing.activeWindow = () => new Promise((resolve) => answers.push(resolve));
    s.controller.requestRecordingOverlaySync('main-blurred');
    s.controller.requestRecordingOverlaySync('occlusion-monitor');
    // The newer request is answered first with a tiny window, the older one then with a window
    // over everything. Applied late, that older answer would open the overlay.
    answers[1]!({ bounds: { x: 0, y: 0, width: 10, height: 10 }, owner: { processId: 999 } });
    await vi.advanceTimersByTimeAsync(0);
    answers[0]!({ bounds: { x: 0, y: 0, width: 1000, height: 800 }, owner: { processId: 999 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).toBeNull();
  });

  it('keeps the overlay when it is itself the window in front, and hides it for another window of ours', async () => {
    const s = await recordingSetup({ focused: false });
    await s.startRecording();
    s.foreground({ x: 0, y: 0, width: 1000, height: 800 });
    await vi.advanceTimersByTimeAsync(400);
    await s.ready();
    const window = s.overlay()!;
    // The foreground rectangle equals the overlay's, a share of 1 against the 0.8 needed, so it
    // counts as the overlay itself and not as another window of our process.
    s.foreground(window.getBounds(), s.platform.app.processId);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.overlay()).toBe(window);
    // Same process, but at the top left and clear of the overlay in the bottom right corner, so
    // the rule for our own windows applies.
    s.foreground({ x: 16, y: 76, width: 360, height: 180 }, s.platform.app.processId);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.overlay()).toBeNull();
  });

  it('stays hidden by the user until the main window is shown, or focused 250 ms later', async () => {
    const s = await recordingSetup();
    await s.startRecording();
    s.main.minimize();
    await vi.advanceTimersByTimeAsync(0);
    s.fromOverlay(MESSAGE.overlayMinimize);
    expect(s.overlay()).toBeNull();
    s.main.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).toBeNull();
    // A show re-arms at once, without regard to the 250 ms grace that holds back focus.
    s.main.show();
    s.main.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).not.toBeNull();

    s.fromOverlay(MESSAGE.overlayMinimize);
    // No time has passed since the hiding, so this focus falls within the grace and leaves the
    // overlay hidden.
    s.main.focus();
    s.main.minimize();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).toBeNull();
    // The grace ends at exactly 250 ms, and a focus at that moment already counts.
    await vi.advanceTimersByTimeAsync(250);
    s.main.focus();
    s.main.minimize();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).not.toBeNull();
  });

  it('takes stop, open and guide messages from the overlay\'s own page only', async () => {
    const s = await recordingSetup();
    await s.startRecording();
    s.main.minimize();
    await vi.advanceTimersByTimeAsync(0);
    const stranger = s.platform.senderFor(s.platform.strangerPage('file:///elsewhere/overlay.html'));
    // The main page is refused as well as the unknown one: these channels belong to the overlay's
    // page.
    for (const sender of [stranger, s.fromMain]) {
      for (const channel of [MESSAGE.overlayStop, MESSAGE.overlayMaximize, MESSAGE.overlayMinimize]) s.platform.ipc.send(sender, channel);
      s.platform.ipc.send(sender, MESSAGE.overlaySetExpanded, { expanded: true });
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shell.ctx.recording.current.stopRequested).toBe(false);
    expect(s.overlay()).not.toBeNull();
    expect(s.controller.isHiddenByUser).toBe(false);
    expect(s.main.page.sentOn(NOTICE.command)).toEqual([]);

    s.fromOverlay(MESSAGE.overlayStop);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shell.ctx.recording.current.stopRequested).toBe(true);
    expect(s.overlay()).toBeNull();
    expect(s.main.isMinimized()).toBe(false);
  });

  it('stops once within 5 s, falls back to the page when the runtime cannot stop, and stops again 6 s later', async () => {
    const s = await recordingSetup();
    await s.startRecording();
    const again = async () => {
      s.main.minimize();
      await vi.advanceTimersByTimeAsync(0);
      s.fromOverlay(MESSAGE.overlayStop);
      await vi.advanceTimersByTimeAsync(0);
    };
    await again();
    // No time passes between the two rounds, so the second stop meets the 5000 ms guard and a
    // single notice results.
    await again();
    const notices = () => s.main.page.sentOn(NOTICE.emergencyStopRecording);
    // The null result means the runtime's stop failed, and the page was told all the same.
    expect(notices()).toEqual([expect.objectContaining({ source: 'overlay', recordingFileId: 'rec-1', startedAt: 1000, stopResult: null })]);
    const log = readFileSync(join(s.platform.paths.logs(), LOG_FILE_NAME), 'utf8');
    expect(log).toContain('[recorder-runtime] overlay stop fallback to renderer');
    await vi.advanceTimersByTimeAsync(6000);
    await again();
    expect(notices()).toHaveLength(2);
  });

  it('opens the main window on the recording panel', async () => {
    const s = await recordingSetup();
    await s.startRecording();
    s.main.minimize();
    await vi.advanceTimersByTimeAsync(0);
    s.fromOverlay(MESSAGE.overlayMaximize);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).toBeNull();
    expect(s.main.isFocused()).toBe(true);
    expect(s.main.page.sentOn(NOTICE.command)).toEqual([{ type: 'open-recording-panel', source: 'overlay', recordingFileId: 'rec-1', startedAt: 1000 }]);
  });

  it('relays the guide: the main page\'s state resizes the overlay, its actions reach the main page', async () => {
    const s = await recordingSetup();
    await s.startRecording();
    s.main.minimize();
    await vi.advanceTimersByTimeAsync(0);
    await s.ready();
    const window = s.overlay()!;
    s.platform.ipc.send(s.platform.senderFor(s.platform.strangerPage()), MESSAGE.recordingGuideState, { ...guide, expanded: true });
    expect(window.bounds.width).toBe(360);
    s.platform.ipc.send(s.fromMain, MESSAGE.recordingGuideState, guide);
    // Only a literal true counts, so 'yes' reaches the main page as false.
    s.fromOverlay(MESSAGE.overlaySetExpanded, { expanded: true, choosingGuide: 'yes' });
    expect(window.bounds).toMatchObject({ width: 464, height: 820 });
    expect(window.calls).toContain('setBounds animated');
    s.fromOverlay(MESSAGE.overlayGuideAction, { type: 'select', guideKey: 'sc:1' });
    // Expanding has a channel of its own. Sent as a guide action it is dropped, which its absence
    // from the list and the still expanded state below confirm.
    s.fromOverlay(MESSAGE.overlayGuideAction, { type: 'set-expanded', expanded: false });
    s.fromOverlay(MESSAGE.overlayGuideAction, { type: 'toggle-item', itemId: 'i1' });
    expect(s.main.page.sentOn(NOTICE.recordingGuideAction)).toEqual([
      { type: 'set-expanded', expanded: true, choosingGuide: false },
      { type: 'select', guideKey: 'sc:1' },
      { type: 'toggle-item', itemId: 'i1' },
    ]);
    const last = window.page.sentOn(NOTICE.overlayUpdate).at(-1) as { guideState: { expanded: boolean; checkedItemIds: string[]; selectedGuideKey: string } };
    expect(last.guideState).toMatchObject({ expanded: true, selectedGuideKey: 'sc:1', checkedItemIds: ['i1'] });
  });

  it('logs one line per distinct decision, however often the monitor repeats it', async () => {
    const s = await recordingSetup({ focused: false });
    s.foreground({ x: 0, y: 0, width: 1000, height: 800 });
    await s.startRecording();
    // The 400 ms settle and several monitor ticks of 1000 ms fit in here, and they reach the same
    // verdict, reason and display.
    await vi.advanceTimersByTimeAsync(5400);
    const log = readFileSync(join(s.platform.paths.logs(), LOG_FILE_NAME), 'utf8');
    expect(log.match(/visibility decision/g)).toHaveLength(1);
    expect(log).toContain('"reason":"main-occluded"');
  });
});
