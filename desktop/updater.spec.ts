/*
 * Runs the updater inside a started application on a fake platform, with fake timers in place of
 * hours of waiting. The tests play the update facility by emitting its events and the page by
 * sending messages, then read the states sent to the page, the number of checks and installs, and
 * the exit code. Each test starts its own application through withUpdater, so no updater state
 * carries over.
 */
import { MESSAGE, NOTICE } from './contract/desktop-contract';
import type { FakePlatformOptions } from './platform/fake/fake-platform';
import { startOnFake } from './testing/start-on-fake';
import { Updater } from './updater';

/**
 * Echoes the key, so expectations name the text key and do not depend on any language.
 */
const tr = (key: string) => `t:${key}`;

async function withUpdater(options: FakePlatformOptions = {}) {
  // Assigned by the atLoad step and used by the later setupAutoUpdater step, both of which run
  // inside startOnFake; the channels are therefore registered before the feed is set.
  let updater!: Updater;
  const start = await startOnFake(
    { os: 'win32', ...options },
    {
      concerns: {
        atLoad: [
          (shell) => {
            updater = new Updater({ ctx: shell.ctx, router: shell.router, mainWindow: shell.mainWindow, quit: shell.quit, tr });
            updater.installChannels();
          },
        ],
        setupAutoUpdater: () => updater.setupAutoUpdater(),
      },
    },
  );
  const page = start.main().page;
  page.url = `${start.startPage}#/home`;
  page.completeLoad();
  const facility = start.platform.autoUpdater;
  const states = () => page.sentOn(NOTICE.updateState);
  const fromPage = (channel: string, payload?: unknown) => start.platform.ipc.send(start.platform.senderFor(page), channel, payload);
  return { ...start, page, facility, states, fromPage };
}

const DOWNLOADED = { releaseName: '2.8.0', releaseNotes: 'notes', releaseDate: '2025-02-01', updateURL: 'https://d.example/2.8.0' };
const INFO = { version: '2.8.0', releaseName: '2.8.0', releaseNotes: 'notes', releaseDate: '2025-02-01', updateURL: 'https://d.example/2.8.0' };

describe('auto-updater', () => {
  // Installed before the application starts, because setup itself schedules the delayed checks and
  // the interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each case leaves setupAutoUpdater before setFeedURL, the first four by a switch or an
  // unsupported runtime, the last two by an error from feedAddress.
  it.each<[string, FakePlatformOptions]>([
    ['the skip switch', { env: { VESSA_SKIP_AUTO_UPDATE: '1' } }],
    ['the skip flag', { argv: ['/x', '--vessa-skip-auto-update'] }],
    ['an unpackaged build', { packaged: false }],
    ['the development runtime', { env: { VESSA_DEV_MODE: '1' } }],
    ['a plain-HTTP override', { env: { VESSA_UPDATER_URL: 'http://mirror.example/vessa/' } }],
    ['an address that does not parse', { env: { VESSA_UPDATER_URL: 'not a url' } }],
  ])('sets no feed and checks nothing with %s', async (_case, options) => {
    const { facility } = await withUpdater(options);
    // Five hours lies beyond the 5 s, 15 min and 4 h marks, so a check scheduled by mistake would
    // show up.
    await vi.advanceTimersByTimeAsync(5 * 60 * 60_000);
    expect(facility!.feed).toBeNull();
    expect(facility!.checks).toBe(0);
  });

  // The macOS default gains a system and architecture path, while an override is used as given
  // once its surrounding blanks are trimmed.
  it.each<[string, FakePlatformOptions, { url: string; serverType?: string }]>([
    ['Windows reads the base folder', {}, { url: 'https://downloads.vessa.example/vessa/' }],
    ['macOS on Apple silicon', { os: 'darwin', arch: 'arm64' }, { url: 'https://downloads.vessa.example/vessa/darwin/arm64/update.json', serverType: 'json' }],
    ['macOS with an override', { os: 'darwin', env: { VESSA_UPDATER_URL: ' https://mirror.example/feed ' } }, { url: 'https://mirror.example/feed', serverType: 'json' }],
    ['a blank override counts as unset', { env: { VESSA_UPDATER_URL: '   ' } }, { url: 'https://downloads.vessa.example/vessa/' }],
  ])('feed: %s', async (_case, options, feed) => {
    const { facility } = await withUpdater(options);
    expect(facility!.feed).toEqual(feed);
    // The initial check runs during setup itself, so it is counted without moving the clock.
    expect(facility!.checks).toBe(1);
  });

  it('on a first Windows run checks at 5 s and skips the 10 s check while that one runs', async () => {
    const { facility } = await withUpdater({ argv: ['C:\\v\\Vessa.exe', '--squirrel-firstrun'] });
    expect(facility!.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(facility!.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(facility!.checks).toBe(1);
    facility!.emit('update-not-available', undefined);
    // The clock now stands at 10 s plus 15 min, past the 15 min check; the event before it freed
    // the in-flight mark, so the count goes from 1 to 2.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(facility!.checks).toBe(2);
  });

  it('skips every check while a found update downloads', async () => {
    const { facility, states } = await withUpdater();
    // This event does not end the check begun at start, so the ones at 5 s, 15 min and 4 h are all
    // skipped.
    facility!.emit('update-available', undefined);
    expect(states()).toEqual([{ status: 'downloading' }]);
    await vi.advanceTimersByTimeAsync(4 * 60 * 60_000);
    expect(facility!.checks).toBe(1);
    facility!.emit('update-downloaded', DOWNLOADED);
    // The finished download frees the mark, and the only check left in this stretch is the
    // periodic one at 8 h, hence 2.
    await vi.advanceTimersByTimeAsync(4 * 60 * 60_000);
    expect(facility!.checks).toBe(2);
  });

  it.each([
    ['recording', (r: { markRecording(a: number, b: string): void }) => r.markRecording(1, 'f')],
    ['stopping', (r: { markStopRequested(): void }) => r.markStopRequested()],
  ])('holds an update downloaded while %s and offers it once after the stop', async (_case, arrange) => {
    const { shell, facility, states, fromPage, platform, main } = await withUpdater();
    arrange(shell.ctx.recording as never);
    // A hidden window would normally lead to a notification; none may appear, because the
    // recording test comes before the window test.
    main().hide();
    facility!.emit('update-downloaded', DOWNLOADED);
    fromPage(MESSAGE.updateInstall);
    // One refusal answers the download and the other the page's install request.
    expect(states()).toEqual([
      { status: 'blocked-recording', reason: 'recording-active' },
      { status: 'blocked-recording', reason: 'recording-active' },
    ]);
    expect(platform.notificationsShown).toHaveLength(0);
    expect(facility!.installs).toBe(0);
    fromPage(MESSAGE.recordingState, { status: 'stopped' });
    // The repeated stop must not offer the same update a second time.
    fromPage(MESSAGE.recordingState, { status: 'stopped' });
    expect(states().slice(2)).toEqual([{ status: 'ready-to-install' }]);
  });

  it('sends the download to a focused page, and notifies once per version otherwise', async () => {
    const { facility, states, platform, main } = await withUpdater();
    main().focus();
    facility!.emit('update-downloaded', DOWNLOADED);
    expect(states()).toEqual([{ status: 'downloaded', info: INFO }]);
    main().blur();
    // The first download went straight to the focused page and left no notified version behind, so
    // of these two only the first notifies and the second is recognised as a repeat.
    facility!.emit('update-downloaded', DOWNLOADED);
    facility!.emit('update-downloaded', DOWNLOADED);
    expect(platform.notificationsShown).toHaveLength(1);
    const notification = platform.notificationsShown[0]!;
    expect(notification.options).toMatchObject({ title: 't:UPDATE_READY_TITLE', body: 't:UPDATE_READY_BODY', silent: true });
    // Notifying sends the page nothing; the second state below comes from the click.
    expect(states()).toHaveLength(1);
    notification.click();
    // The click handler awaits the window before it sends, and the async advance lets those
    // promises settle.
    await vi.advanceTimersByTimeAsync(100);
    expect(states()).toEqual([
      { status: 'downloaded', info: INFO },
      { status: 'downloaded', info: INFO },
    ]);
    expect(main().isFocused()).toBe(true);
  });

  it('offers a download on the next focus where the system has no notifications', async () => {
    const { facility, states, platform, main } = await withUpdater();
    platform.notificationsSupported = false;
    main().blur();
    facility!.emit('update-downloaded', DOWNLOADED);
    expect(states()).toEqual([]);
    main().focus();
    // The second blur and focus prove that the first focus used up the offer.
    main().blur();
    main().focus();
    expect(states()).toEqual([{ status: 'downloaded', info: INFO }]);
  });

  it('installs on request: windows and tray gone, the facility told, the process ended within 8 s', async () => {
    const { shell, facility, fromPage, platform } = await withUpdater();
    const disposeTray = vi.fn();
    shell.quit.hooks.disposeTray = disposeTray;
    // Nothing has been downloaded yet, so this request is only logged and installs stays 0.
    fromPage(MESSAGE.updateInstall);
    expect(facility!.installs).toBe(0);
    facility!.emit('update-downloaded', DOWNLOADED);
    fromPage(MESSAGE.updateInstall);
    expect(facility!.installs).toBe(1);
    expect(disposeTray).toHaveBeenCalledTimes(1);
    expect(platform.windows.all()).toEqual([]);
    expect(shell.ctx.state.quit).toMatchObject({ isUpdating: true, isQuitting: true, quittingHandled: true });
    // The facility in this test never ends the process, so the exit has to come from the forced
    // deadline.
    await vi.advanceTimersByTimeAsync(8000);
    expect(platform.app.exitCode).toBe(0);
  });

  it('tears down for the facility’s own quit and forces the exit after 5 s', async () => {
    const { facility, platform } = await withUpdater();
    facility!.emit('before-quit-for-update', undefined);
    expect(platform.windows.all()).toEqual([]);
    // One millisecond short of the 5 s limit, which pins the deadline exactly together with the
    // next step.
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.app.exitCode).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.app.exitCode).toBe(0);
  });
});
