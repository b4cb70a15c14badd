import { InjectionToken, inject } from '@angular/core';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';
import type { AuthSessionRecord } from './auth-session.model';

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
  factory: () => inject(DesktopBridgeService),
});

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
    let plugin: Promise<SecureStoragePlugin> | null = null;
    const load = () =>
      (plugin ??= import('@capacitor/core').then(({ registerPlugin }) => {
        const proxy = registerPlugin<SecureStoragePlugin>('SecureStorage');
        return { get: (options) => proxy.get(options), set: (options) => proxy.set(options), remove: (options) => proxy.remove(options) };
      }));
    return {
      get: (options) => load().then((p) => p.get(options)),
      set: (options) => load().then((p) => p.set(options)),
      remove: (options) => load().then((p) => p.remove(options)),
    };
  },
});
