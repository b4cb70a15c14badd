import { inject, InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Platform } from '@ionic/angular/lazy';
import { NEVER, Observable, of } from 'rxjs';

/** Options the runtime passes when it asks the session for a token. */
export interface RuntimeTokenOptions {
  minTtlSeconds?: number;
  invalidateOnAuthFailure?: boolean;
  reason?: string;
}

export interface RuntimeSessionPort {
  ensureFreshAccessToken(options: RuntimeTokenOptions): Promise<string>;
  forceRefreshAccessToken(options: RuntimeTokenOptions): Promise<string>;
}

export interface RuntimeUser {
  _id?: string | number;
  [key: string]: unknown;
}

export interface RuntimeOrganization {
  _id?: string | number;
  id?: string | number;
  [key: string]: unknown;
}

export interface RuntimeUserPort {
  /** Current user first, then every change; null once signed out. */
  getUser(): Observable<RuntimeUser | null>;
  getCurrentUser(): RuntimeUser | null;
  getCurrentUserId(): string | null;
  getCurrentOrganization(): RuntimeOrganization | null;
  setSocketId(id: string): void;
}

export interface RuntimeHealthPort {
  registerProducer(name: string, producer: () => unknown): () => void;
}

export interface RuntimeBridgePort<Command = unknown, Update = unknown> {
  readonly command$: Observable<Command | null>;
  readonly update$: Observable<Update | null>;
  readonly beforeQuit$: Observable<unknown>;
  installUpdateNow(): void;
  notifyReadyToQuit(): void;
}

/** What the runtime asks of the platform it runs on. */
export interface RuntimePlatformPort {
  ready(): Promise<unknown>;
  clientPlatform(): string;
  isDesktopApp(): boolean;
  phonePlatform(): 'ios' | 'android' | null;
  /** Keeps the Android status bar from overlaying the page. */
  configureAndroidStatusBar(): Promise<void>;
  /** Calls back each time the phone app comes back to the foreground; returns the remover. */
  onAppResume(callback: () => void): () => void;
}

export const RUNTIME_SESSION = new InjectionToken<RuntimeSessionPort>('RUNTIME_SESSION', {
  providedIn: 'root',
  factory: () => ({
    ensureFreshAccessToken: () => Promise.reject(Object.assign(new Error('session unavailable'), { code: 'missing_access_token' })),
    forceRefreshAccessToken: () => Promise.reject(Object.assign(new Error('session unavailable'), { code: 'missing_access_token' })),
  }),
});

export const RUNTIME_USER = new InjectionToken<RuntimeUserPort>('RUNTIME_USER', {
  providedIn: 'root',
  factory: () => ({
    getUser: () => of(null),
    getCurrentUser: () => null,
    getCurrentUserId: () => null,
    getCurrentOrganization: () => null,
    setSocketId: () => undefined,
  }),
});

export const RUNTIME_HEALTH = new InjectionToken<RuntimeHealthPort>('RUNTIME_HEALTH', {
  providedIn: 'root',
  factory: () => ({ registerProducer: () => () => undefined }),
});

export const RUNTIME_BRIDGE = new InjectionToken<RuntimeBridgePort>('RUNTIME_BRIDGE', {
  providedIn: 'root',
  factory: () => ({
    command$: of(null),
    update$: of(null),
    beforeQuit$: NEVER,
    installUpdateNow: () => undefined,
    notifyReadyToQuit: () => undefined,
  }),
});

interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

interface AppStatePlugin {
  addListener(event: 'resume', callback: () => void): Promise<{ remove(): Promise<void> }>;
}

const StatusBar = registerPlugin<StatusBarPlugin>('StatusBar');
const AppState = registerPlugin<AppStatePlugin>('App');

export const RUNTIME_PLATFORM = new InjectionToken<RuntimePlatformPort>('RUNTIME_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    const userAgent = () => (globalThis.navigator?.userAgent ?? '').toLowerCase();
    const isDesktopApp = () => userAgent().includes('electron/');
    const phonePlatform = () => {
      if (isDesktopApp() || !Capacitor.isNativePlatform()) return null;
      const name = Capacitor.getPlatform();
      return name === 'ios' || name === 'android' ? name : null;
    };
    return {
      ready: () => platform.ready(),
      clientPlatform: () => phonePlatform() ?? (isDesktopApp() ? (userAgent().includes('windows') ? 'windows' : 'desktop') : 'web'),
      isDesktopApp,
      phonePlatform,
      configureAndroidStatusBar: () => StatusBar.setOverlaysWebView({ overlay: false }),
      onAppResume: (callback) => {
        let removed = false;
        let handle: { remove(): Promise<void> } | null = null;
        void AppState.addListener('resume', callback)
          .then((h) => (removed ? void h.remove() : (handle = h)))
          .catch(() => undefined);
        return () => {
          removed = true;
          void handle?.remove();
        };
      },
    };
  },
});
