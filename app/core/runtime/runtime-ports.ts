import { inject, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { ClientIdentity, ClientPlatform } from '../session/client-identity';
import { io, ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

/** What the runtime asks of the platform it runs on. */
export interface RuntimePlatformPort {
  ready(): Promise<unknown>;
  clientPlatform(): ClientPlatform;
  isDesktopApp(): boolean;
  phonePlatform(): 'ios' | 'android' | null;
  /** Keeps the Android status bar from overlaying the page. */
  configureAndroidStatusBar(): Promise<void>;
  /** Calls back each time the phone app comes back to the foreground; returns the remover. */
  onAppResume(callback: () => void): () => void;
}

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
    const identity = inject(ClientIdentity);
    return {
      ready: () => platform.ready(),
      clientPlatform: () => identity.clientPlatform(),
      isDesktopApp: () => identity.isDesktopShell(),
      phonePlatform: () => identity.phonePlatform(),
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

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** Where the one socket client comes from; tests hand in a scripted one. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => io,
});
