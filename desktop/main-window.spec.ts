/*
 * Runs the desktop shell on a fake platform and checks how its main window recovers from crashes,
 * failed loads and stalled start-ups, and how it hides, throttles, zooms, logs and delivers
 * messages. The tests raise page and window events by hand, then read the addresses loaded, the
 * messages sent and the window's state. Timers are faked, so delays pass only when a test advances
 * them and can be checked to the millisecond.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NOTICE } from './contract/desktop-contract';
import { LOG_FILE_NAME } from './log';
import { startOnFake } from './testing/start-on-fake';

describe('main window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts the shell and finishes the first load on the given route. The address is set before the
  // load completes, so whatever reacts to the finished load already sees that route.
  async function loaded(route = '#/notes/42', options = {}) {
    const start = await startOnFake(options);
    const page = start.main().page;
    page.url = `${start.startPage}${route}`;
    page.completeLoad();
    return { ...start, page };
  }

  it('reloads crashes after 0.75, 1.5, 3, 5 and 5 s, keeping the route for the first two', async () => {
    const { page, startPage } = await loaded();
    const seen: Array<[number, string]> = [];
    // Each delay is checked from both sides: one millisecond early there is no new load, and on
    // the millisecond the reload is there. The load is then completed so that the next crash hits
    // a loaded page.
    for (const delay of [750, 1500, 3000, 5000, 5000]) {
      const before = page.loads.length;
      page.crash('crashed');
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(page.loads.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      seen.push([delay, page.loads.at(-1)!.slice(startPage.length)]);
      page.completeLoad();
    }
    expect(seen).toEqual([
      [750, '#/notes/42'],
      [1500, '#/notes/42'],
      [3000, '#/'],
      [5000, '#/'],
      [5000, '#/'],
    ]);
    const before = page.loads.length;
    // The sixth crash in the row brings no reload, even after twice the longest delay.
    page.crash('oom');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.loads.length).toBe(before);
  });

  it('counts a crash 31 s after a finished load as the first again', async () => {
    const { page, startPage, shell } = await loaded();
    for (let i = 0; i < 3; i += 1) {
      page.crash('killed');
      // Five seconds outlast each of the first three delays (0.75, 1.5 and 3 s). The route is then
      // set again, since the third reload falls back to the start route.
      await vi.advanceTimersByTimeAsync(5000);
      page.url = `${startPage}#/notes/42`;
      page.completeLoad();
    }
    // Settles the start-up watchdog, which could otherwise load the sign-in route during the 31 s
    // wait.
    shell.watchdog.markHealthy({ route: '/notes/42', app: { sessionBootstrap: { pending: false } } });
    await vi.advanceTimersByTimeAsync(31_000);
    page.crash('crashed');
    // As a fourth crash this would wait 5 s and lose the route; a reload after 750 ms with the
    // route kept shows that the count began anew.
    await vi.advanceTimersByTimeAsync(750);
    expect(page.loads.at(-1)).toBe(`${startPage}#/notes/42`);
  });

  it.each(['clean-exit', 'abnormal-exit', 'launch-failed'])('only logs a page gone with reason %s', async (reason) => {
    const { page } = await loaded();
    const before = page.loads.length;
    page.crash(reason);
    // Longer than the longest reload delay of 5 s, so a late reload would show up too.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.loads.length).toBe(before);
  });

  it('fires the start-up watchdog once at 25 s: session moved aside, sign-in loaded', async () => {
    const { platform, page, startPage } = await loaded('#/home');
    // Gives the watchdog a session folder to move aside; the renamed entry is found below by its
    // suffix.
    mkdirSync(join(platform.paths.userData(), 'auth'), { recursive: true });
    await vi.advanceTimersByTimeAsync(24_999);
    expect(page.loads.at(-1)).toBe(`${startPage}#/`);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.loads.at(-1)).toBe(`${startPage}#/login`);
    expect(readdirSync(platform.paths.userData()).filter((n) => n.endsWith('renderer-startup-health-timeout'))).toHaveLength(1);
    // Later loads of any route never arm it again in this run.
    page.url = `${startPage}#/home`;
    page.completeLoad();
    // More than twice the watchdog's 25 s, so a second arming would add another sign-in load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.loads.filter((url) => url.endsWith('#/login'))).toHaveLength(1);
  });

  it.each([
    ['an unpackaged run', { packaged: false }, '#/home', null],
    ['a load of the sign-in route', {}, '#/login', null],
    ['a settled bootstrap (pending false)', {}, '#/home', { route: '/home', app: { sessionBootstrap: { pending: false } } }],
    ['a bootstrap past loading', {}, '#/home', { route: '/home', app: { sessionBootstrap: { pending: true, stateKind: 'retrying' } } }],
    ['a public route report', {}, '#/home', { route: '/login/code?x=1', app: {} }],
  ])('arms no watchdog or settles it for %s', async (_case, options, route, report) => {
    const { shell, page } = await loaded(route, options);
    // The first two rows send no report, as the start itself must leave the watchdog unarmed. The
    // others report at once: pending false, a state other than loading, or a public route is each
    // enough to settle it.
    if (report) shell.watchdog.markHealthy(report);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.loads.filter((url) => url.endsWith('#/login') && route !== '#/login')).toHaveLength(0);
  });

  it('keeps the watchdog running on a report still loading', async () => {
    const { shell, page } = await loaded('#/home');
    // Pending together with the state loading is no sign of health, so the sign-in route still
    // loads at 25 s.
    shell.watchdog.markHealthy({ route: '/home', app: { sessionBootstrap: { pending: true, stateKind: 'loading' } } });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(page.loads.at(-1)!.endsWith('#/login')).toBe(true);
  });

  it('delivers messages sent while loading once, in order, and after a crash before DOM ready on the next load', async () => {
    const { shell, main } = await startOnFake();
    const page = main().page;
    const send = (n: number) => shell.mainWindow.sendToRendererWhenReady(NOTICE.command, { type: 'start-recording', startedAt: n });
    send(1);
    send(2);
    // The crash comes before DOM ready, so both messages are still waiting and must survive into
    // the reload 750 ms later.
    page.crash('crashed');
    expect(page.sentOn(NOTICE.command)).toEqual([]);
    await vi.advanceTimersByTimeAsync(750);
    page.emitDomReady();
    // Finishing the load after DOM ready must not send the queue again; the exact list below would
    // show a repeat, a loss or a changed order.
    page.finishLoad();
    send(3);
    expect(page.sentOn(NOTICE.command)).toEqual([1, 2, 3].map((n) => ({ type: 'start-recording', startedAt: n })));
  });

  it('drops a message without a main window', async () => {
    const { shell, main } = await startOnFake();
    const window = main();
    shell.mainWindow.sendToRendererWhenReady(NOTICE.command, { type: 'start-recording' });
    // Without this flag, closing would only hide the window, and the later send would still find
    // one.
    shell.ctx.state.quit.isQuitting = true;
    window.close();
    expect(() => shell.mainWindow.sendToRendererWhenReady(NOTICE.updateState, { status: 'downloading' })).not.toThrow();
    expect(window.page.sent).toEqual([]);
    // Nothing the shell hung on the window outlives it.
    expect(window.events.listenerCount() + window.page.events.listenerCount()).toBe(0);
  });

  it.each([
    ['idle on macOS hides the dock icon too', 'darwin', false, false],
    ['while recording brings up the overlay', 'linux', true, true],
  ] as const)('closing %s and only hides the window', async (_case, os, recording, dockVisible) => {
    const { shell, main, platform, recorder } = await startOnFake({ os });
    main().page.completeLoad();
    if (recording) shell.ctx.recording.markRecording(1, 'f');
    main().close();
    // Moves no time, but lets work already due finish before the window is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(main().isDestroyed()).toBe(false);
    expect(main().isVisible()).toBe(false);
    expect(platform.app.dockVisible).toBe(dockVisible);
    expect(recorder.overlayWindow() !== null).toBe(recording);
  });

  it('lets the page be throttled only while idle and hidden', async () => {
    const { shell, main } = await startOnFake();
    const window = main();
    window.page.completeLoad();
    window.hide();
    expect(window.page.backgroundThrottling).toBe(true);
    // The window stays hidden; starting a recording is enough to turn throttling off. After the
    // recording is cleared, the visible window keeps it off.
    shell.ctx.recording.markRecording(1, null);
    expect(window.page.backgroundThrottling).toBe(false);
    shell.ctx.recording.clear();
    window.show();
    expect(window.page.backgroundThrottling).toBe(false);
  });

  it('steps the zoom with the shortcuts and consumes only those keys', async () => {
    const { main } = await startOnFake();
    const page = main().page;
    const factors: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      page.pressKey({ key: '+', control: true });
      factors.push(page.zoom);
    }
    // The sixth press stays at 2, the highest step.
    expect(factors).toEqual([1.1, 1.25, 1.5, 1.75, 2, 2]);
    expect(page.pressKey({ key: '0', meta: true })).toBe(true);
    expect(page.zoom).toBe(1);
    // 0.95 lies between two steps, so zooming in goes to the next one above, 1, and zooming out to
    // the next below, 0.8, rather than by a fixed amount.
    page.zoom = 0.95;
    page.pressKey({ code: 'Equal', key: '=', control: true, shift: true });
    expect(page.zoom).toBe(1);
    page.zoom = 0.95;
    page.pressKey({ code: 'Minus', control: true });
    expect(page.zoom).toBe(0.8);
    // A false result means the key was left to the page: Alt rules out the shortcut, and so does a
    // key that has no zoom meaning.
    expect(page.pressKey({ key: '+', control: true, alt: true })).toBe(false);
    expect(page.pressKey({ key: 'a', control: true })).toBe(false);
  });

  it('writes mail console lines to the log file only after redaction', async () => {
    const { platform, main } = await startOnFake();
    // The line break and the 200 filler characters check that the entry keeps its end, as
    // tail-kept must still be in the file.
    main().page.console(1, `[EmailShell][MailboxFeed] opened subject="Board pay review" for ceo@corp.example\nsize=${'x'.repeat(200)} tail-kept`);
    main().page.console(0, 'plain chatter');
    const file = readFileSync(join(platform.paths.logs(), LOG_FILE_NAME), 'utf8');
    expect(file).toContain('[renderer-console]');
    expect(file).not.toMatch(/Board pay review|ceo@corp\.example/);
    expect(file).not.toContain('plain chatter');
    expect(file).toContain('tail-kept');
  });

  it('reveals on DOM ready and closes the splash', async () => {
    const { shell, main, platform } = await startOnFake();
    // The splash is created before the main window, hence the first entry.
    const splash = platform.windows.created[0]!;
    expect(splash).not.toBe(main());
    expect(main().isVisible()).toBe(false);
    main().page.emitDomReady();
    expect(main().isVisible()).toBe(true);
    expect(shell.ctx.state.splash).toBeNull();
    // The state lets go of the splash at once, but the window itself is only checked for
    // destruction 30 ms later.
    await vi.advanceTimersByTimeAsync(30);
    expect(splash.isDestroyed()).toBe(true);
    expect(existsSync(platform.paths.userData())).toBe(true);
  });

  it('corrects a failed load of the page folder with a route, and ignores aborted loads', async () => {
    const { main, startPage } = await startOnFake();
    const page = main().page;
    // Cuts the file name off the start page, leaving the folder address that a route could be
    // wrongly attached to.
    const folder = startPage.slice(0, -'/index.html'.length);
    page.failLoad(-3, 'ERR_ABORTED', `${folder}/#/notes/7`);
    expect(page.loads).toHaveLength(1);
    page.failLoad(-6, 'ERR_FILE_NOT_FOUND', `${folder}/#/notes/7`);
    expect(page.loads.at(-1)).toBe(`${startPage}#/notes/7`);
    // This failure already names the start page, so loading it again would only repeat the error;
    // the count stays at two, the first load and the one correction.
    page.failLoad(-6, 'ERR_FILE_NOT_FOUND', `${startPage}#/notes/7`);
    expect(page.loads).toHaveLength(2);
  });
});
