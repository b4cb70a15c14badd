import { Injectable, InjectionToken, inject } from '@angular/core';

/** How the client identifies itself to the server ("x-client-platform" and the socket). */
export type ClientPlatform = 'ios' | 'android' | 'windows' | 'desktop' | 'web' | 'unknown';

/** The raw facts the platform tests read; injectable so tests can play any platform. */
export interface PlatformSignals {
  userAgent(): string;
  navigatorPlatform(): string;
  /** The desktop runtime's version when the page can see it. */
  desktopRuntimeVersion(): string | undefined;
  isNativePlatform(): boolean;
  /** The phone bridge's platform name ("ios", "android", "web"). */
  nativePlatform(): string;
}

const DESKTOP_RUNTIME_TOKEN = 'electron/';

/**
 * The phone bridge as the native shell puts it on the page before any script
 * runs. Read from the page rather than imported, so the bridge's library stays
 * out of the start-up bundle of every browser visitor.
 */
interface PhoneBridgeGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

const phoneBridge = (): PhoneBridgeGlobal | undefined => (globalThis as { Capacitor?: PhoneBridgeGlobal }).Capacitor;

export const browserPlatformSignals: PlatformSignals = {
  userAgent: () => globalThis.navigator?.userAgent ?? '',
  navigatorPlatform: () => globalThis.navigator?.platform ?? '',
  desktopRuntimeVersion: () =>
    (globalThis as { process?: { versions?: Record<string, string | undefined> } }).process?.versions?.['electron'],
  isNativePlatform: () => phoneBridge()?.isNativePlatform?.() === true,
  nativePlatform: () => phoneBridge()?.getPlatform?.() ?? 'web',
};

export const PLATFORM_SIGNALS = new InjectionToken<PlatformSignals>('PLATFORM_SIGNALS', {
  providedIn: 'root',
  factory: () => browserPlatformSignals,
});

// Each platform test answers false when reading the platform itself throws.
function safely(test: () => boolean): boolean {
  try {
    return test();
  } catch {
    return false;
  }
}

export function isDesktopShell(signals: PlatformSignals): boolean {
  return safely(() => signals.userAgent().toLowerCase().includes(DESKTOP_RUNTIME_TOKEN) || !!signals.desktopRuntimeVersion());
}

export function isMacOS(signals: PlatformSignals): boolean {
  return safely(() => {
    const ua = signals.userAgent().toLowerCase();
    return signals.navigatorPlatform().toLowerCase().includes('mac') || ua.includes('macintosh') || ua.includes('mac os x');
  });
}

/** "ios" or "android" inside the phone application; the desktop shell never counts as a phone. */
export function phonePlatform(signals: PlatformSignals): 'ios' | 'android' | null {
  if (isDesktopShell(signals)) return null;
  try {
    if (!signals.isNativePlatform()) return null;
    const platform = signals.nativePlatform();
    return platform === 'ios' || platform === 'android' ? platform : null;
  } catch {
    return null;
  }
}

/** The desktop shell or the phone application (any native platform the phone bridge reports). */
export function isNativeApp(signals: PlatformSignals): boolean {
  if (isDesktopShell(signals)) return true;
  return safely(() => {
    const platform = signals.nativePlatform();
    return platform === 'ios' || platform === 'android' || signals.isNativePlatform();
  });
}

export function detectClientPlatform(signals: PlatformSignals = browserPlatformSignals): ClientPlatform {
  try {
    if (signals.isNativePlatform()) {
      const platform = signals.nativePlatform();
      if (platform === 'ios' || platform === 'android') return platform;
    }
    const ua = signals.userAgent().toLowerCase();
    if (ua.includes(DESKTOP_RUNTIME_TOKEN) || signals.desktopRuntimeVersion()) {
      return ua.includes('windows') ? 'windows' : 'desktop';
    }
    return 'web';
  } catch {
    return 'unknown';
  }
}

/** The platform tests bound to the injected signals, for services. */
@Injectable({ providedIn: 'root' })
export class ClientIdentity {
  private readonly signals = inject(PLATFORM_SIGNALS);

  isDesktopShell(): boolean {
    return isDesktopShell(this.signals);
  }

  isMacOS(): boolean {
    return isMacOS(this.signals);
  }

  phonePlatform(): 'ios' | 'android' | null {
    return phonePlatform(this.signals);
  }

  isNativeApp(): boolean {
    return isNativeApp(this.signals);
  }

  clientPlatform(): ClientPlatform {
    return detectClientPlatform(this.signals);
  }

  /** "/login" inside the desktop shell or the phone application, "/individual" on the web. */
  loggedOutEntryPath(): string {
    return this.isNativeApp() ? '/login' : '/individual';
  }
}
