import { join } from 'node:path';
import { INVOKE, MESSAGE } from './contract/desktop-contract';
import { SENDER_REFUSED } from './ipc';
import { FakePlatform } from './platform/fake/fake-platform';
import { startDesktop } from './startup';
import { QUIET_CONSOLE, startOnFake } from './testing/start-on-fake';

const EXE = 'C:\\Users\\u\\AppData\\Local\\vessa\\app-2.7.5\\Vessa.exe';
const UPDATE_EXE = 'C:\\Users\\u\\AppData\\Local\\vessa\\Update.exe';

describe('desktop start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['--squirrel-install', true, [['--createShortcut', 'Vessa.exe']], 1000],
    ['--squirrel-updated', true, [['--createShortcut', 'Vessa.exe']], 1000],
    ['--squirrel-updated', false, [], 1000],
    ['--squirrel-uninstall', true, [['--removeShortcut', 'Vessa.exe']], 1000],
    ['--squirrel-obsolete', true, [], 0],
  ])('answers %s (Update.exe present: %s) and quits without a window', async (flag, present, spawned, quitAfter) => {
    const platform = new FakePlatform({ os: 'win32', packaged: true, argv: [EXE, flag] });
    const spawns: Array<[string, string[]]> = [];
    const result = startDesktop(platform, {
      mainDir: platform.root,
      preloadPath: '',
      console: QUIET_CONSOLE,
      squirrel: { exists: () => present, spawn: (command, args) => spawns.push([command, args]) },
    });
    expect(result.mode).toBe('installer');
    expect(spawns.map(([, args]) => args)).toEqual(spawned);
    if (spawns.length) expect(spawns[0]![0]).toBe(UPDATE_EXE);
    if (quitAfter) {
      await vi.advanceTimersByTimeAsync(quitAfter - 1);
      expect(platform.app.quitCalls).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(platform.app.quitCalls).toBe(1);
    expect(platform.app.lockRequested).toBe(false);
    platform.app.emitReady();
    await Promise.resolve();
    expect(platform.windows.created).toHaveLength(0);
  });

  it('starts normally on the first run after installing', async () => {
    const { main } = await startOnFake({ os: 'win32', argv: [EXE, '--squirrel-firstrun'] });
    expect(main()).toBeTruthy();
  });

  it('quits a second instance at once', () => {
    const platform = new FakePlatform({ lockAvailable: false });
    const result = startDesktop(platform, { mainDir: platform.root, preloadPath: '', console: QUIET_CONSOLE });
    expect(result.mode).toBe('second-instance');
    expect(platform.app.quitCalls).toBe(1);
  });

  it('starts hidden in the tray at login, and a second start shows the loaded page', async () => {
    const { platform, main } = await startOnFake({ os: 'win32', argv: [EXE, '--tray-startup'] });
    expect(platform.windows.created).toHaveLength(1);
    main().page.completeLoad();
    expect(main().isVisible()).toBe(false);
    platform.app.emitSecondInstance([EXE]);
    await vi.advanceTimersByTimeAsync(50);
    expect(main().isVisible()).toBe(true);
    expect(main().isFocused()).toBe(true);
    expect(platform.app.focusCalls).toContainEqual({ steal: true });
    expect(main().page.loads).toHaveLength(1);
  });

  it('re-creates a closed main window for a second instance', async () => {
    const { platform, shell, main } = await startOnFake();
    const first = main();
    first.destroy();
    platform.app.emitSecondInstance();
    await vi.advanceTimersByTimeAsync(0);
    const second = main();
    expect(second).not.toBe(first);
    second.page.emitDomReady();
    await vi.advanceTimersByTimeAsync(50);
    expect(second.isVisible()).toBe(true);
    expect(shell.mainWindow.window).toBe(second);
  });

  it.each([
    ['a packaged Windows build opens hidden in the tray', { os: 'win32' as const, packaged: true }, [{ openAtLogin: true, openAsHidden: true, args: ['--tray-startup'] }]],
    ['a packaged macOS build opens at login', { os: 'darwin' as const, packaged: true }, [{ openAtLogin: true }]],
    ['an unpackaged run registers nothing', { os: 'linux' as const, packaged: false }, []],
  ])('login item: %s', async (_case, options, expected) => {
    const { platform } = await startOnFake(options);
    expect(platform.app.loginItems).toEqual(expected);
  });

  it('never starts an unpackaged run in the tray', async () => {
    const { platform } = await startOnFake({ packaged: false, argv: ['/x', '--tray-startup'] });
    expect(platform.windows.created).toHaveLength(2);
  });

  it('answers the shell channels only to the main page loaded from our files', async () => {
    const { platform, main, startPage, shell } = await startOnFake();
    const page = main().page;
    page.url = `${startPage}#/home`;
    await expect(platform.ipc.invoke(platform.senderFor(page), INVOKE.authSessionGet)).resolves.toBeNull();

    const stranger = platform.strangerPage(`${startPage}#/home`);
    const refusals = [
      platform.ipc.invoke(platform.senderFor(stranger), INVOKE.authSessionGet),
      platform.ipc.invoke(platform.senderFor(page, { url: 'https://evil.example/', isMainFrame: false }), INVOKE.authSessionSet, {}),
      platform.ipc.invoke(platform.senderFor(page, { url: 'https://evil.example/' }), INVOKE.clipboardWriteText, { text: 'x' }),
    ];
    for (const refusal of refusals) await expect(refusal).rejects.toThrow(SENDER_REFUSED);
    expect(platform.clipboardText).toBe('');

    const guide = { recordingFileId: 'f', startedAt: 1 } as never;
    platform.ipc.send(platform.senderFor(stranger), MESSAGE.recordingGuideState, guide);
    expect(shell.recordingGuide.current.recordingFileId).toBeNull();
    platform.ipc.send(platform.senderFor(page), MESSAGE.recordingGuideState, guide);
    expect(shell.recordingGuide.current).toMatchObject({ recordingFileId: 'f', startedAt: 1 });
  });

  it('runs the helper mode only with its environment and takes no lock', async () => {
    const platform = new FakePlatform({ argv: ['/x', '--vessa-auth-session-read-helper'] });
    const exits: number[] = [];
    const lines: string[] = [];
    const result = startDesktop(platform, {
      mainDir: platform.root,
      preloadPath: '',
      console: QUIET_CONSOLE,
      helperProcess: { env: platform.app.env, write: (text, done) => (lines.push(text), done()), exit: (code) => exits.push(code) },
    });
    platform.app.emitReady();
    if (result.mode === 'helper') await result.ready;
    expect(result.mode).toBe('helper');
    expect(platform.app.lockRequested).toBe(false);
    expect(exits).toEqual([1]);
    expect(lines).toEqual([]);
    expect(platform.windows.created).toHaveLength(0);
  });

  it('keeps a development run away from the installed application\'s data', async () => {
    const { platform } = await startOnFake({ packaged: false });
    expect(platform.paths.userData()).toBe(join(platform.paths.appData(), 'vessa-dev'));
  });

  it('brings the main window forward on activation', async () => {
    const { platform, main } = await startOnFake({ os: 'darwin' });
    main().page.completeLoad();
    main().hide();
    platform.app.emitActivate();
    await vi.advanceTimersByTimeAsync(0);
    expect(main().isVisible()).toBe(true);
    expect(main().isFocused()).toBe(true);
  });
});
