import { existsSync } from 'node:fs';
import { FakePlatform } from './fake-platform';

describe('FakePlatform', () => {
  it('holds ready until told, and keeps files under a temporary root', async () => {
    const platform = new FakePlatform();
    let ready = false;
    void platform.lifecycle.whenReady().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    platform.emitReady();
    await platform.lifecycle.whenReady();
    expect(ready).toBe(true);
    expect(existsSync(platform.root)).toBe(true);
    expect(platform.paths.userData().startsWith(platform.root)).toBe(true);
  });
});
