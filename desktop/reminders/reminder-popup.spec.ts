/*
 * Runs the popup inside the application started on a fake platform, with fake timers and no real
 * windows. Each test queues a presentation, lets the popup's page finish loading, then plays the
 * page's messages or the system's actions and checks the window, the queue and the commands sent
 * to the main page.
 */
import { MESSAGE, NOTICE, type ReminderPresentation } from '../contract/desktop-contract';
import type { FakeWindow } from '../platform/fake/fake-platform';
import { startOnFake } from '../testing/start-on-fake';

const soon = (key: string): ReminderPresentation => ({
  id: `calendar:${key}:1`,
  kind: 'event-reminder',
  priority: 40,
  autoCloseMs: 15000,
  eventKey: key,
  title: key,
});

/**
 * The main page is loaded first so that it can receive commands. The popup is looked up afresh on
 * each use, because every reminder gets a new window.
 */
async function popupSetup() {
  const start = await startOnFake();
  const { platform, recorder } = start;
  const main = start.main();
  main.page.url = `${start.startPage}#/home`;
  main.page.completeLoad();
  const popup = () => recorder.popup.window() as FakeWindow | null;
  const fromPopup = (channel: string, payload?: unknown) => platform.ipc.send(platform.senderFor(popup()!.page), channel, payload);
  // Collects what was sent to all windows ever created, so reminders of closed popups still count.
  const titles = () =>
    platform.windows.created.flatMap((w) => (w.page.sentOn(NOTICE.setReminder) as ReminderPresentation[]).map((p) => p.title ?? p.kind));
  // Advancing by zero runs the deferred step that opens the next popup; completing the load then
  // makes it send its reminder and show itself.
  const load = async () => {
    await vi.advanceTimersByTimeAsync(0);
    popup()?.page.completeLoad();
  };
  return { ...start, main, popup, fromPopup, titles, load };
}

describe('the reminder popup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens near the top left of the display under the pointer, shown without focus once its page is ready', async () => {
    const s = await popupSetup();
    s.platform.displays = [
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
      { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 800 }, workArea: { x: 1920, y: 25, width: 1280, height: 775 }, scaleFactor: 2 },
    ];
    // The pointer is on the second display, whose work area starts at 1920, 25; with offsets of 16
    // and 76 the popup lands at 1936, 101.
    s.platform.cursor = { x: 2500, y: 300 };
    s.recorder.popup.enqueueReminderPresentation(soon('a'));
    const window = s.popup()!;
    expect(window.options).toMatchObject({ x: 1936, y: 101, width: 360, height: 180, frame: false, alwaysOnTop: true, skipTaskbar: true, show: false });
    expect(window.page.loads).toEqual([expect.stringMatching(/^file:.*\/reminders\/reminder\.html$/)]);
    expect(window.visible).toBe(false);
    await s.load();
    expect(window.page.sent.map((m) => m.channel)).toEqual([NOTICE.setMascot, NOTICE.setReminder]);
    expect(window.calls).toContain('showInactive');

    s.fromPopup(MESSAGE.reminderSetExpanded, { expanded: true });
    expect(window.bounds).toEqual({ x: 1936, y: 101, width: 360, height: 310 });
    // From 700 to the work area's bottom at 800 there is room for 100, less than the normal
    // height, so the popup stays at 180 instead of growing to 310.
    window.bounds = { ...window.bounds, y: 700 };
    s.fromPopup(MESSAGE.reminderSetExpanded, { expanded: true });
    expect(window.bounds.height).toBe(180);
  });

  it('moves on to the next reminder when the system closes the popup, as after a time-out', async () => {
    const s = await popupSetup();
    s.recorder.popup.enqueueReminderPresentation(soon('a'));
    s.recorder.popup.enqueueReminderPresentation(soon('b'));
    await s.load();
    // A close the popup did not ask for counts as a time-out, which lets "b" follow.
    s.popup()!.destroy();
    await s.load();
    expect(s.titles()).toEqual(['a', 'b']);
    // A crashed page destroys its window and takes the same path, here with nothing left in the
    // queue.
    s.popup()!.page.crash('oom');
    await s.load();
    expect(s.recorder.popup.activeReminderPresentation).toBeNull();
    expect(s.popup()).toBeNull();
  });

  it('takes answers from its own page only, and the answers of pages of an earlier release', async () => {
    const s = await popupSetup();
    s.recorder.popup.enqueueReminderPresentation({ id: 'recording-start:1', kind: 'recording-start', priority: 100, autoCloseMs: 15000 });
    await s.load();
    const stranger = s.platform.senderFor(s.platform.strangerPage('file:///x/reminder.html'));
    s.platform.ipc.send(stranger, MESSAGE.reminderAction, { action: 'start-recording' });
    // The same message from the main page must change nothing; sent by the popup below, it answers
    // the recording prompt with a start.
    s.platform.ipc.send(s.platform.senderFor(s.main.page), MESSAGE.reminderFocus);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.popup()).not.toBeNull();
    s.fromPopup(MESSAGE.reminderFocus);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.popup()).toBeNull();
    expect(s.main.page.sentOn(NOTICE.command)).toEqual([{ type: 'start-recording', source: 'event-reminder' }]);
  });

  it('silences the prompted meeting again on "Later"', async () => {
    const s = await popupSetup();
    s.recorder.watcher.lastNotifiedKey = 'teams|weekly sync';
    s.recorder.popup.enqueueReminderPresentation({ id: 'recording-start:1', kind: 'recording-start', priority: 100, autoCloseMs: 15000 });
    await s.load();
    // The clock is fixed so that the stored silencing time can be compared exactly.
    vi.setSystemTime(5_000_000);
    s.fromPopup(MESSAGE.reminderDismiss);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.recorder.watcher.meetingSilenced.get('teams|weekly sync')).toBe(5_000_000);
    expect(s.main.page.sentOn(NOTICE.command)).toEqual([]);
  });
});
