/*
 * Checks two promises of the fake platform that other tests lean on: readiness waits for the
 * test's signal, and the listener count returns to zero once subscriptions are released.
 */
import { existsSync } from 'node:fs';
import { FakePlatform } from './fake-platform';

describe('FakePlatform', () => {
  it('holds ready until told, and keeps files under a temporary root', async () => {
    const platform = new FakePlatform();
    let ready = false;
    void platform.app.whenReady().then(() => (ready = true));
    // Lets queued promise callbacks run, so a wait that resolved too early would show.
    await Promise.resolve();
    expect(ready).toBe(false);
    platform.app.emitReady();
    await platform.app.whenReady();
    expect(ready).toBe(true);
    expect(existsSync(platform.root)).toBe(true);
    expect(platform.paths.userData().startsWith(platform.root)).toBe(true);
  });

  it('counts live listeners of windows, pages and channels until released', () => {
    const platform = new FakePlatform();
    const window = platform.windows.create({});
    const offs = [
      window.on('focus', () => undefined),
      window.page.on('dom-ready', () => undefined),
      platform.ipc.on('vessa:app-quit', () => undefined),
      platform.ipc.handle('vessa:auth-session:get', () => null),
    ];
    expect(platform.liveListeners()).toBe(4);
    offs.forEach((off) => off());
    // Disposing a second time must not push the count to -1.
    offs[0]!();
    expect(platform.liveListeners()).toBe(0);
  });
});
