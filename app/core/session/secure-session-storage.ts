import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { AuthSessionRecord } from './auth-session.model';

/**
 * What the token store needs of the desktop's secure session store. The
 * page-side desktop bridge service offers exactly these calls; the store
 * depends on this narrow view so that tests can stand in for the main process.
 */
export interface SecureAuthBridge {
  hasSecureAuthBridge(): boolean;
  getSecureAuthSession(): Promise<unknown>;
  setSecureAuthSession(record: AuthSessionRecord): Promise<void>;
  clearSecureAuthSession(): Promise<void>;
  recoverSecureAuthSession(reason?: string): Promise<unknown>;
}

const INERT_SECURE_AUTH_BRIDGE: SecureAuthBridge = {
  hasSecureAuthBridge: () => false,
  getSecureAuthSession: async () => null,
  setSecureAuthSession: async () => undefined,
  clearSecureAuthSession: async () => undefined,
  recoverSecureAuthSession: async () => ({ ok: true, backedUp: false }),
};

export const SECURE_AUTH_BRIDGE = new InjectionToken<SecureAuthBridge>('SECURE_AUTH_BRIDGE', {
  providedIn: 'root',
  factory: () => INERT_SECURE_AUTH_BRIDGE,
});

/** The phone bridge's secure-storage plugin: a text value by key. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const PHONE_SECURE_STORAGE = new InjectionToken<SecureStoragePlugin>('PHONE_SECURE_STORAGE', {
  providedIn: 'root',
  // The native side registers a plugin of this name; the web never chooses this backend.
  factory: () => registerPlugin<SecureStoragePlugin>('SecureStorage'),
});
