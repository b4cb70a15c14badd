import { installStrictElectron, type StrictElectron } from '../../testing/strict-electron';
import type { DesktopPlatform } from '../port';

vi.mock('electron', async () => (await import('../../testing/strict-electron.js')).strictElectronModule());

async function loadAdapter(): Promise<{ electron: StrictElectron; platform: DesktopPlatform }> {
  vi.resetModules();
  const electron = installStrictElectron();
  const { createElectronPlatform } = await import('./electron-platform.js');
  return { electron, platform: createElectronPlatform() };
}

describe('the adapter on the strict runtime', () => {
  it('is built, and takes listeners, before the runtime is ready', async () => {
    const { electron, platform } = await loadAdapter();
    const resumed = vi.fn();
    platform.app.on('resume', resumed);
    const removed = vi.fn();
    platform.app.on('resume', removed)();
    expect(() => platform.windows.defaultSession).toThrow('Session can only be received when app is ready');

    electron.app.emitReady();
    await platform.app.whenReady();
    electron.powerMonitor.emit('resume');
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(platform.windows.defaultSession).toBe(platform.windows.defaultSession);
  });

  it('passes on the runtime refusing a second handler for one channel', async () => {
    const { platform } = await loadAdapter();
    platform.ipc.handle('vessa:x', () => 1);
    expect(() => platform.ipc.handle('vessa:x', () => 2)).toThrow("second handler for 'vessa:x'");
  });

  it('reports a redirect instead of following it, then reads the next hop', async () => {
    const { electron, platform } = await loadAdapter();
    electron.app.emitReady();
    electron.network.responses.set('https://api.vessa.example/files/1', { status: 302, headers: { Location: '/signed/1.png' } });
    electron.network.responses.set('https://api.vessa.example/signed/1.png', {
      status: 200,
      headers: { 'Content-Type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    const session = platform.windows.defaultSession;

    expect(await session.request('https://api.vessa.example/files/1', { credentials: 'omit' })).toEqual({
      redirect: { status: 302, location: 'https://api.vessa.example/signed/1.png' },
    });
    const hop = await session.request('https://api.vessa.example/signed/1.png');
    if (!('response' in hop)) throw new Error('expected a response');
    expect([hop.response.ok, hop.response.status, hop.response.headers.get('content-type')]).toEqual([true, 200, 'image/png']);
    expect(new Uint8Array(await hop.response.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(electron.network.requests).toEqual([
      { url: 'https://api.vessa.example/files/1', credentials: 'omit' },
      { url: 'https://api.vessa.example/signed/1.png', credentials: 'include' },
    ]);
  });

  it('hands a sub-frame navigation to the port to cancel, and fails an address past the engine limit', async () => {
    const { electron, platform } = await loadAdapter();
    expect(() => platform.windows.create({ show: false })).toThrow('Cannot create BrowserWindow before app is ready');
    electron.app.emitReady();
    const window = platform.windows.create({ show: false, page: { javascript: false } });
    window.page.on('will-frame-navigate', (event) => {
      if (!event.isMainFrame) event.preventDefault();
    });
    const [native] = electron.windows();
    const frameNavigation = { url: 'https://evil.example/frame', isMainFrame: false, defaultPrevented: false, preventDefault: vi.fn() };
    native.webContents.emit('will-frame-navigate', frameNavigation);
    expect(frameNavigation.preventDefault).toHaveBeenCalled();

    await expect(window.loadURL(`data:text/html,${'x'.repeat(2 * 1024 * 1024)}`)).rejects.toThrow('ERR_INVALID_URL');
    await expect(window.loadURL('data:text/html,<p>small</p>')).resolves.toBeUndefined();
  });

  it('lists other applications\' windows through a package loaded once, by whichever export names it uses', async () => {
    vi.resetModules();
    installStrictElectron();
    const { createWindowListing } = await import('./electron-platform.js');
    const load = vi.fn(async (name: string) => {
      if (name === 'get-windows') throw new Error('Cannot find module');
      return { default: async () => ({ title: 'active' }), getOpenWindows: async () => [{ title: 'a' }] };
    });
    const listing = createWindowListing('linux', load);
    expect(await listing.activeWindow()).toEqual({ title: 'active' });
    expect(await listing.openWindows()).toEqual([{ title: 'a' }]);
    expect(load.mock.calls.map(([name]) => name)).toEqual(['get-windows', 'active-win']);
    const none = createWindowListing('linux', async () => {
      throw new Error('Cannot find module');
    });
    await expect(none.openWindows()).rejects.toThrow('window listing unavailable on linux');
  });

  it('reads capturable windows without thumbnails and leaves rectangles alone off Windows', async () => {
    const { electron, platform } = await loadAdapter();
    electron.app.emitReady();
    expect(await platform.capture.windowSources()).toEqual([{ id: 'window:7:0', name: 'Weekly sync | Microsoft Teams' }]);
    expect(platform.screen.screenToDipRect({ x: 1, y: 2, width: 3, height: 4 })).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(platform.screen.nearestToPoint({ x: 5, y: 5 }).id).toBe(1);
    expect(platform.app.processId).toBe(process.pid);
  });
});
