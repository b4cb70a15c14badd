/*
 * Exercises the Electron adapter against a strict double of the runtime, which throws for the
 * misuse these tests provoke, such as reading a session too early. The adapter tests start from
 * loadAdapter, then play the native side by emitting events or planting network responses, and
 * check what reaches the caller through the port. The window-listing tests inject their own loader
 * instead, so their outcomes do not depend on an installed package.
 */
import { installStrictElectron, type StrictElectron } from '../../testing/strict-electron';
import type { DesktopPlatform } from '../port';

// Vitest lifts this call above the imports, so the factory imports the strict module itself rather
// than use the static import, which may not be initialised yet.
vi.mock('electron', async () => (await import('../../testing/strict-electron.js')).strictElectronModule());

/**
 * The order matters: modules are reset, the strict runtime is installed, and the adapter is
 * imported last, so it is evaluated afresh and its module-level state, such as the window cache,
 * does not leak from one test to the next.
 */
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
    // The trailing call disposes of the subscription at once, before the runtime is ready, so the
    // native listener must not be added later either.
    platform.app.on('resume', removed)();
    expect(() => platform.windows.defaultSession).toThrow('Session can only be received when app is ready');

    electron.app.emitReady();
    await platform.app.whenReady();
    electron.powerMonitor.emit('resume');
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    // Both reads must yield one wrapper, although the earlier read threw: the failed attempt left
    // nothing cached.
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
    // The header is relative while the expected hop is absolute. The adapter passes the location
    // on unchanged, so the resolving is done by the runtime's network layer.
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
    // Two entries show that the 302 was not followed on its own; the second carries 'include'
    // because that request named no credentials.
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

    // With its 15-character prefix the address is 2,097,167 characters long. The adapter does not
    // measure it, so the rejection comes from the runtime's own loadURL.
    await expect(window.loadURL(`data:text/html,${'x'.repeat(2 * 1024 * 1024)}`)).rejects.toThrow('ERR_INVALID_URL');
    await expect(window.loadURL('data:text/html,<p>small</p>')).resolves.toBeUndefined();
  });

  /**
   * The window-listing package as it is built: an ES module namespace with
   * four named exports and no default; on a system it does not serve it
   * throws, and on Windows without its native part it answers undefined.
   */
  function strictWindowListingModule(system: 'linux' | 'win32' | 'freebsd', native: boolean) {
    const windows = [{ id: 7, title: 'Weekly sync | Microsoft Teams', owner: { name: 'Microsoft Teams', processId: 42, path: '/opt/teams' }, bounds: { x: 0, y: 0, width: 800, height: 600 } }];
    const guard = () => {
      if (system === 'freebsd') throw new Error('macOS, Linux, and Windows only');
    };
    const answer = <T>(value: T) => (system === 'win32' && !native ? undefined : value);
    // A null prototype keeps inherited names out, so the object answers to its own exports alone,
    // as a real module namespace does, and a lookup of 'default' finds nothing.
    const namespace = Object.create(null) as Record<string | symbol, unknown>;
    Object.assign(namespace, {
      activeWindow: async () => (guard(), answer(windows[0])),
      activeWindowSync: () => (guard(), answer(windows[0])),
      openWindows: async () => (guard(), answer(windows)),
      openWindowsSync: () => (guard(), answer(windows)),
    });
    Object.defineProperty(namespace, Symbol.toStringTag, { value: 'Module' });
    return Object.freeze(namespace);
  }

  it('keeps the stand-in to the installed package\'s exports', async () => {
    const installed = await import('get-windows').catch(() => null);
    if (!installed) return; // An optional dependency: an install may leave it out.
    expect(Object.keys(installed).sort()).toEqual(Object.keys(strictWindowListingModule('linux', true)).sort());
    expect('default' in installed).toBe(false);
  });

  // Each row gives a case name, a loader, and the expected outcomes of openWindows and
  // activeWindow. A number is a list length, a text is either a window title or an error message,
  // and null is what undefined from the package turns into.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['the package on Linux', async () => strictWindowListingModule('linux', true), 1, 'Weekly sync | Microsoft Teams'],
    ['the package on Windows without its native part', async () => strictWindowListingModule('win32', false), null, null],
    ['the package on a system it does not serve', async () => strictWindowListingModule('freebsd', true), 'macOS, Linux, and Windows only', 'macOS, Linux, and Windows only'],
    ['no package installed', async () => Promise.reject(new Error("Cannot find package 'get-windows'")), 'window listing unavailable on linux', 'window listing unavailable on linux'],
  ])('lists other applications\' windows through the package loaded once: %s', async (_case, module, listed, active) => {
    vi.resetModules();
    installStrictElectron();
    const { createWindowListing } = await import('./electron-platform.js');
    const load = vi.fn(module);
    const listing = createWindowListing('linux', load);
    // Flattens any result to one comparable value, so that successes and rejections fit in the
    // same table column.
    const outcome = (promise: Promise<unknown>) =>
      promise.then(
        (value) => (Array.isArray(value) ? value.length : ((value as { title?: string } | null)?.title ?? value)),
        (error: Error) => error.message,
      );
    expect(await outcome(listing.openWindows({ accessibilityPermission: false }))).toEqual(listed);
    expect(await outcome(listing.activeWindow({ accessibilityPermission: false }))).toEqual(active);
    // Two calls, one load, in the failing row as well: a failed import is remembered and not tried
    // again.
    expect(load.mock.calls).toEqual([['get-windows']]);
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
