import { AUTH_SESSION_HELPER_PREFIX, INVOKE } from './contract/desktop-contract';
import { AUTH_SESSION_HELPER_ENV, AUTH_SESSION_HELPER_FLAG } from './modes';
import { APP_USER_MODEL_ID } from './startup';
import { installStrictElectron, type StrictElectron } from './testing/strict-electron';

vi.mock('electron', async () => (await import('./testing/strict-electron.js')).strictElectronModule());

const realArgv = process.argv;
const realPlatform = Object.getOwnPropertyDescriptor(process, 'platform')!;

/** Loads the real main script on the strict runtime, as the runtime would start it. */
async function startMain(options: { argv: string[]; os?: NodeJS.Platform; packaged?: boolean }) {
  vi.resetModules();
  process.argv = ['/opt/vessa/vessa', ...options.argv];
  if (options.os) Object.defineProperty(process, 'platform', { ...realPlatform, value: options.os });
  const electron: StrictElectron = installStrictElectron({ packaged: options.packaged });
  const { startup } = await import('./main.js');
  return { electron, startup };
}

/** A normal start, ready, with its main window and a sender that is that window's page. */
async function startedMain() {
  const { electron, startup } = await startMain({ argv: [] });
  electron.app.emitReady();
  await (startup as { ready: Promise<void> }).ready;
  const main = electron.windows().find((window) => window.webContents.loads.includes('http://localhost:4200/'))!;
  return { electron, main, fromMainPage: { sender: main.webContents, senderFrame: main.webContents.mainFrame } };
}

let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  process.argv = realArgv;
  Object.defineProperty(process, 'platform', realPlatform);
  delete process.env[AUTH_SESSION_HELPER_ENV];
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A started main process may still write a line after its test; kept quiet, it cannot reach
  // the runner while the file's worker is closing.
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

describe('desktop/main.ts on the strict runtime', () => {
  it('a normal start registers its channels before ready and runs the whole ready sequence', async () => {
    const { electron, startup } = await startMain({ argv: [] });
    expect(startup.mode).toBe('main');
    expect(electron.ipcMain.handlers.has(INVOKE.authSessionGet)).toBe(true);
    for (const channel of [INVOKE.recordingStreamStart, INVOKE.uploadRecordingFile, INVOKE.recorderRuntimeStart, INVOKE.listRecordings]) {
      expect(electron.ipcMain.handlers.has(channel)).toBe(true);
    }
    expect(electron.windows()).toEqual([]);

    electron.app.emitReady();
    await (startup as { ready: Promise<void> }).ready;
    expect(electron.app.appUserModelId).toBe(APP_USER_MODEL_ID);
    const loads = electron.windows().flatMap((window) => window.webContents.loads);
    expect(loads.some((url) => url.startsWith('data:text/html'))).toBe(true);
    expect(loads).toContain('http://localhost:4200/');
    expect(electron.defaultSession().displayMediaRequestHandler).toBeTypeOf('function');
    expect(warnings.mock.calls.filter(([line]: unknown[]) => String(line).includes('failed'))).toEqual([]);
  });

  it('answers the main page\'s display capture only between its two loopback calls, and picks a screen for it', async () => {
    const { electron, main, fromMainPage } = await startedMain();
    const handler = electron.defaultSession().displayMediaRequestHandler as (request: unknown, answer: (result: unknown) => void) => void;
    const capture = () =>
      new Promise((resolve) => handler({ frame: main.webContents.mainFrame, securityOrigin: 'http://localhost:4200' }, resolve));
    const screen = { id: 'screen:1:0', name: 'Entire screen' };

    expect(await capture()).toEqual({});
    await electron.ipcMain.invoke(INVOKE.loopbackAudioEnable, fromMainPage);
    expect(await capture()).toEqual({ video: screen, audio: 'loopback' });
    expect(await capture()).toEqual({ video: screen, audio: 'loopback' });
    await electron.ipcMain.invoke(INVOKE.loopbackAudioDisable, fromMainPage);
    expect(await capture()).toEqual({});
    expect(await electron.ipcMain.invoke(INVOKE.desktopSourcePick, fromMainPage)).toEqual(screen);
  });

  it('starts a recording in a hidden, sandboxed recorder window of its own, and hears only that window\'s answer', async () => {
    const { electron, main, fromMainPage } = await startedMain();
    const started = electron.ipcMain.invoke(INVOKE.recorderRuntimeStart, fromMainPage, { recordingFileId: 'm1', startedAt: 5 });
    await vi.waitFor(() => expect(electron.windows().some((w) => w.options['title'] === 'Vessa Recorder Runtime')).toBe(true));
    const hidden = electron.windows().find((w) => w.options['title'] === 'Vessa Recorder Runtime')!;
    expect(hidden.options).toMatchObject({ show: false, skipTaskbar: true, width: 320, height: 240 });
    expect(hidden.options['webPreferences']).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      backgroundThrottling: false,
      preload: expect.stringMatching(/recorder[\\/]recorder-preload\.bundle\.js$/),
    });
    expect(hidden.webContents.loads).toEqual([expect.stringMatching(/^file:.*\/recorder\/recorder\.html$/)]);
    await vi.waitFor(() => expect(hidden.webContents.sent).toHaveLength(1));
    const [{ channel, args }] = hidden.webContents.sent;
    const { requestId } = args[0] as { requestId: string };
    expect(channel).toBe('vessa-recorder-runtime:command');
    const result = { recordingFileId: 'm1', startedAt: 5, size: 0, warnings: [] };
    electron.ipcMain.emit('vessa-recorder-runtime:response', fromMainPage, { requestId, ok: true, result: { forged: true } });
    electron.ipcMain.emit('vessa-recorder-runtime:response', { sender: hidden.webContents, senderFrame: hidden.webContents.mainFrame }, { requestId, ok: true, result });
    await expect(started).resolves.toEqual(result);
  });

  it('an installer-event start answers the event and quits, showing nothing', async () => {
    vi.useFakeTimers();
    const { electron, startup } = await startMain({ argv: ['--squirrel-install'], os: 'win32', packaged: true });
    expect(startup.mode).toBe('installer');
    vi.advanceTimersByTime(1000);
    expect(electron.app.quitCalls).toBe(1);
    expect(electron.ipcMain.handlers.size).toBe(0);
  });

  it('a helper-mode start prints the stored session once ready and exits', async () => {
    process.env[AUTH_SESSION_HELPER_ENV] = '1';
    const written: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation(((text: string, done?: () => void) => {
      written.push(text);
      done?.();
      return true;
    }) as typeof process.stdout.write);
    const { electron, startup } = await startMain({ argv: [AUTH_SESSION_HELPER_FLAG], packaged: true });
    expect(startup.mode).toBe('helper');

    electron.app.emitReady();
    await (startup as { ready: Promise<void> }).ready;
    expect(written).toEqual([`${AUTH_SESSION_HELPER_PREFIX}{"ok":true,"session":null}\n`]);
    expect(electron.app.exitCode).toBe(0);
  });
});
