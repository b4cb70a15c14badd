/*
 * Builds the surroundings the session tests run in: platform signals, in-memory secure stores, an
 * HTTP testing backend, a router stub and ready-made session records. A platform name picks its
 * entry in the table, which becomes the signals that sessionTestProviders binds next to the two
 * fake stores; sessionHttpTestProviders adds the HTTP and navigation parts on top. State lives in
 * the fakes and in localStorage, so a test that wants to inspect or steer a store creates the fake
 * itself and passes it in. Records from sessionRecord can be put into a fake or written to the
 * shared keys through writeAsOtherTab.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/lazy';
import { vi } from 'vitest';
import { API_BASE_URL } from './api-base-url';
import type { AuthSessionRecord } from './auth-session.model';
import { PLATFORM_SIGNALS, PlatformSignals } from './client-identity';
import { PHONE_SECURE_STORAGE, SECURE_AUTH_BRIDGE, SecureAuthBridge, SecureStoragePlugin } from './secure-session-storage';
import { WEB_SESSION_KEYS, WEB_SESSION_OWNER_KEY } from './web-session-storage';

/** Platforms the session tests play, as their signals would read. */
export const PLATFORMS = {
  web: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', navigatorPlatform: 'Linux x86_64' },
  windowsDesktop: { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/130 Electron/39.8.10', navigatorPlatform: 'Win32' },
  macDesktop: { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Chrome/130 Electron/39.8.10', navigatorPlatform: 'MacIntel' },
  linuxDesktop: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130 Electron/39.8.10', navigatorPlatform: 'Linux x86_64' },
  ios: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', navigatorPlatform: 'iPhone', native: 'ios' },
  android: { userAgent: 'Mozilla/5.0 (Linux; Android 15)', navigatorPlatform: 'Linux armv8l', native: 'android' },
} as const;

export type PlatformName = keyof typeof PLATFORMS;

export function platformSignals(name: PlatformName): PlatformSignals {
  // The `as const` table gives each entry its own literal type, and only the two phones have
  // `native`. The wider type lets it be read for every platform, undefined elsewhere.
  const platform: { userAgent: string; navigatorPlatform: string; native?: string } = PLATFORMS[name];
  return {
    userAgent: () => platform.userAgent,
    navigatorPlatform: () => platform.navigatorPlatform,
    // Undefined for the desktop entries too, so under these signals a desktop shows itself only by
    // the Electron part of its user agent.
    desktopRuntimeVersion: () => undefined,
    isNativePlatform: () => !!platform.native,
    nativePlatform: () => platform.native ?? 'web',
  };
}

/** Stands in for the main process's secure store; each call can be held or made to fail. */
export class FakeSecureAuthBridge implements SecureAuthBridge {
  available = true;
  /**
   * Typed unknown so that a test can also place a malformed record here and see how the reader
   * copes.
   */
  stored: unknown = null;
  /**
   * Entries are pushed before the implementation runs, so a call that is held or fails is logged
   * as well, in call order.
   */
  readonly calls: string[] = [];
  /**
   * Replaceable per test: assign a function whose promise stays pending or rejects. The default
   * reads `stored` when called, not when the fake is built.
   */
  getImpl: () => Promise<unknown> = async () => this.stored;
  /**
   * A replacement takes over the storing too: unless it sets `stored` itself, the old record
   * stays.
   */
  setImpl: (record: AuthSessionRecord) => Promise<void> = async (record) => {
    this.stored = record;
  };
  recoverImpl: (reason?: string) => Promise<unknown> = async () => ({ ok: true, backedUp: true });

  hasSecureAuthBridge(): boolean {
    return this.available;
  }
  getSecureAuthSession(): Promise<unknown> {
    this.calls.push('get');
    return this.getImpl();
  }
  setSecureAuthSession(record: AuthSessionRecord): Promise<void> {
    this.calls.push(`set:${record.refreshToken}`);
    return this.setImpl(record);
  }
  async clearSecureAuthSession(): Promise<void> {
    this.calls.push('clear');
    this.stored = null;
  }
  recoverSecureAuthSession(reason?: string): Promise<unknown> {
    this.calls.push(`recover:${reason}`);
    // Emptied before recoverImpl runs, so a recovery that is made to fail still leaves nothing
    // stored. Without a reason the log entry reads `recover:undefined`.
    this.stored = null;
    return this.recoverImpl(reason);
  }
}

export class FakePhoneStorage implements SecureStoragePlugin {
  readonly values = new Map<string, string>();
  failSet = false;
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    // An unknown key answers null instead of rejecting, while a stored empty string comes back as
    // it is.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise; the earlier value
    // stays because the write comes after.
    if (this.failSet) throw new Error('keychain_unavailable');
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * The defaults are created anew on each call, so two tests that pass no fakes share no stored
 * state.
 */
export function sessionTestProviders(platform: PlatformName, bridge = new FakeSecureAuthBridge(), phone = new FakePhoneStorage()): Provider[] {
  return [
    { provide: PLATFORM_SIGNALS, useValue: platformSignals(platform) },
    { provide: SECURE_AUTH_BRIDGE, useValue: bridge },
    { provide: PHONE_SECURE_STORAGE, useValue: phone },
  ];
}

/** A complete session whose tokens expire `accessIn` and `refreshIn` seconds from now. */
export function sessionRecord(name: string, accessIn = 900, refreshIn = 86_400): AuthSessionRecord {
  // Defaults are 15 minutes and one day. A negative number gives a token that has already expired:
  // accessIn -10 puts expiresAt ten seconds in the past. The clock is read here, so a test with
  // fake timers sets them before calling.
  return {
    tokenType: 'Bearer',
    accessToken: `access-${name}`,
    expiresAt: new Date(Date.now() + accessIn * 1000).toISOString(),
    refreshToken: `refresh-${name}`,
    refreshExpiresAt: new Date(Date.now() + refreshIn * 1000).toISOString(),
    sessionId: `sid-${name}`,
  };
}

export const TEST_API = 'https://api.test/api';

/**
 * What another tab's writes look like from here: the shared keys change (the
 * owner first, as a sign-in writes it), then one storage event per key.
 * `record` null is that tab's sign-out.
 */
export function writeAsOtherTab(record: AuthSessionRecord | null, owner?: string): void {
  // Empties the whole of localStorage, so entries a test put there for other purposes go as well.
  if (!record) localStorage.clear();
  else {
    // Leaving the owner out keeps whatever owner is stored; an empty string is written like any
    // other value.
    if (owner !== undefined) localStorage.setItem(WEB_SESSION_OWNER_KEY, owner);
    localStorage.setItem(WEB_SESSION_KEYS.accessToken, record.accessToken);
    localStorage.setItem(WEB_SESSION_KEYS.expiresAt, record.expiresAt);
    localStorage.setItem(WEB_SESSION_KEYS.refreshToken, record.refreshToken);
    localStorage.setItem(WEB_SESSION_KEYS.refreshExpiresAt, record.refreshExpiresAt);
  }
  // A browser sends storage events only to other documents, so these writes would raise none here.
  // Dispatching after the last write means a listener finds the complete record at the first
  // event. The events carry just the key, so a listener has to read the new value from
  // localStorage.
  for (const key of [WEB_SESSION_OWNER_KEY, ...Object.values(WEB_SESSION_KEYS)]) window.dispatchEvent(new StorageEvent('storage', { key }));
}

/** The session providers plus a testing HTTP backend, the test API base, a router stub and Ionic's page-stack direction. */
export function sessionHttpTestProviders(platform: PlatformName, currentUrl = '/home', bridge = new FakeSecureAuthBridge()) {
  // Resolves to true, as a completed navigation does. The stub's `url` stays at currentUrl
  // afterwards, so code that compares the current address sees the starting page throughout.
  const navigateByUrl = vi.fn().mockResolvedValue(true);
  const setDirection = vi.fn();
  // Later providers win, and the testing backend replaces only the transport: a test that wants
  // its own provideHttpClient setup lists it before these.
  const providers: Provider[] = [
    ...sessionTestProviders(platform, bridge),
    provideHttpClientTesting(),
    { provide: API_BASE_URL, useValue: TEST_API },
    { provide: Router, useValue: { url: currentUrl, navigateByUrl } },
    { provide: NavController, useValue: { setDirection } },
  ];
  return { providers, navigateByUrl, setDirection };
}
