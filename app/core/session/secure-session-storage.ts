import { InjectionToken, inject } from '@angular/core';
import { DESKTOP_BRIDGE_HOST, desktopBridgeIn, offersSecureAuthSession } from '../desktop/desktop-bridge-host';
import { lazyService } from '../runtime/lazy-service';
import type { AuthSessionRecord } from './auth-session.model';
import { lazyLibrary } from '../lazy/lazy-view';

/**
 * What the token store needs of the desktop's secure session store: the
 * page-side desktop bridge service's secure-session calls, seen narrowly so
 * tests can stand in for the main process.
 */
export interface SecureAuthBridge {
  hasSecureAuthBridge(): boolean;
  getSecureAuthSession(): Promise<unknown>;
  setSecureAuthSession(record: AuthSessionRecord): Promise<void>;
  clearSecureAuthSession(): Promise<void>;
  recoverSecureAuthSession(reason?: string): Promise<unknown>;
}

export const SECURE_AUTH_BRIDGE = new InjectionToken<SecureAuthBridge>('SECURE_AUTH_BRIDGE', {
  providedIn: 'root',
  // The bridge's service is fetched with its code rather than carried by every first screen: the web and the
  // phone only ever ask whether it is there. Under the desktop shell it is fetched at once, since creating it
  // binds the main process's commands and notices for the whole page.
  factory: () => {
    const host = inject(DESKTOP_BRIDGE_HOST);
    const service = lazyService(() => import('../desktop/desktop-bridge.service').then((m) => m.DesktopBridgeService));
    if (desktopBridgeIn(host)) service().catch((error: unknown) => console.warn('[auth] the desktop bridge could not be loaded', errorText(error)));
    return {
      hasSecureAuthBridge: () => offersSecureAuthSession(desktopBridgeIn(host)),
      getSecureAuthSession: () => service().then((bridge) => bridge.getSecureAuthSession()),
      setSecureAuthSession: (record) => service().then((bridge) => bridge.setSecureAuthSession(record)),
      clearSecureAuthSession: () => service().then((bridge) => bridge.clearSecureAuthSession()),
      recoverSecureAuthSession: (reason) => service().then((bridge) => bridge.recoverSecureAuthSession(reason)),
    };
  },
});

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The phone bridge's secure-storage plugin: a text value by key. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const PHONE_SECURE_STORAGE = new InjectionToken<SecureStoragePlugin>('PHONE_SECURE_STORAGE', {
  providedIn: 'root',
  // The native side registers a plugin of this name; the web never chooses this backend, so the
  // bridge's library is fetched at the first call. The plugin proxy answers every property, `then`
  // included, so only its three calls are passed on: neither a promise nor the injector may take
  // it for something it is not.
  factory: () => {
    const load = lazyLibrary(() =>
      import('@capacitor/core').then(({ registerPlugin }): SecureStoragePlugin => {
        const proxy = registerPlugin<SecureStoragePlugin>('SecureStorage');
        return { get: (options) => proxy.get(options), set: (options) => proxy.set(options), remove: (options) => proxy.remove(options) };
      }),
    );
    return {
      get: (options) => load().then((p) => p.get(options)),
      set: (options) => load().then((p) => p.set(options)),
      remove: (options) => load().then((p) => p.remove(options)),
    };
  },
});
