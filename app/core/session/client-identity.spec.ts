/*
 * Puts different phone bridges on the global object and checks what the browser signals read from
 * it.
 */
import { browserPlatformSignals } from './client-identity';

describe('browser platform signals', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['no phone bridge on the page', undefined, false, 'web'],
    ['the phone bridge of an iPhone app', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['a bridge without its functions', {}, false, 'web'],
  ])('%s', (_name, bridge, native, platform) => {
    // An empty bridge is truthy and does get installed; its missing functions then give false and
    // 'web'.
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(browserPlatformSignals.isNativePlatform()).toBe(native);
    expect(browserPlatformSignals.nativePlatform()).toBe(platform);
  });
});
