/*
 * Runs the SECURE_AUTH_BRIDGE factory against fake desktop bridges placed behind the host token.
 * Whether a secure store is offered is a synchronous question, asked here for three hosts. The
 * session calls are asynchronous: they pass through the lazily loaded bridge service and end at
 * the mocks made here.
 */
import { TestBed } from '@angular/core/testing';
import type { VessaBridge } from '../../../desktop/contract/desktop-contract';
import { DESKTOP_BRIDGE_HOST } from '../desktop/desktop-bridge-host';
import type { AuthSessionRecord } from './auth-session.model';
import { SECURE_AUTH_BRIDGE, type SecureAuthBridge } from './secure-session-storage';

function secureStore(bridge?: Partial<VessaBridge>): SecureAuthBridge {
  // Without a bridge the host is an empty object with no vessa property, which is how a browser or
  // a phone looks to the factory.
  TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: bridge ? { vessa: bridge } : {} }] });
  return TestBed.inject(SECURE_AUTH_BRIDGE);
}

function desktopBridge(): Partial<VessaBridge> {
  return {
    onCommand: vi.fn(() => () => undefined),
    setAuthSession: vi.fn(async () => ({ ok: true as const, encrypted: true as const })),
    getAuthSession: vi.fn(async () => ({ accessToken: 'stored' })),
    clearAuthSession: vi.fn(async () => ({ ok: true })),
    recoverAuthSession: vi.fn(async () => ({ ok: true as const, backedUp: true as const, backupPath: '/backup' })),
  };
}

describe('the desktop secure session store as the token store sees it', () => {
  it.each([
    ['a browser or a phone: no bridge', undefined, false],
    ['a shell without the clear call', { ...desktopBridge(), clearAuthSession: undefined }, false],
    ['the desktop shell', desktopBridge(), true],
  ])('%s: offered is %s at once', (_case, bridge, offered) => {
    expect(secureStore(bridge).hasSecureAuthBridge()).toBe(offered);
  });

  it("under the desktop shell binds the main process's commands without waiting for a session call", async () => {
    const bridge = desktopBridge();
    secureStore(bridge);
    // The bridge service arrives through a dynamic import, so onCommand is bound some turns after
    // the factory has returned; a direct expectation here would run too early.
    await vi.waitFor(() => expect(bridge.onCommand).toHaveBeenCalled());
  });

  it('passes every session call on to the bridge', async () => {
    const bridge = desktopBridge();
    const store = secureStore(bridge);
    const record = { accessToken: 'a', refreshToken: 'r' } as AuthSessionRecord;

    await expect(store.getSecureAuthSession()).resolves.toEqual({ accessToken: 'stored' });
    await store.setSecureAuthSession(record);
    await store.clearSecureAuthSession();
    await expect(store.recoverSecureAuthSession('renderer-startup-health-timeout')).resolves.toEqual({ ok: true, backedUp: true, backupPath: '/backup' });
    expect(bridge.setAuthSession).toHaveBeenCalledWith(record);
    expect(bridge.clearAuthSession).toHaveBeenCalled();
    // The store takes the reason as a bare string, while the bridge receives it wrapped in an
    // object.
    expect(bridge.recoverAuthSession).toHaveBeenCalledWith({ reason: 'renderer-startup-health-timeout' });
  });
});
