import { InjectionToken } from '@angular/core';
import { VESSA_BRIDGE_GLOBAL, VessaBridge } from '../../../desktop/contract/desktop-contract';

/** The application-quit operation of the desktop bridge, as the user menu needs it. */
export interface AppQuitPort {
  hasAppQuitBridge(): boolean;
  quitApp(): void;
}

function bridge(): Partial<VessaBridge> | null {
  const candidate = (globalThis as Record<string, unknown>)[VESSA_BRIDGE_GLOBAL];
  return candidate && typeof candidate === 'object' ? (candidate as Partial<VessaBridge>) : null;
}

export const APP_QUIT_PORT = new InjectionToken<AppQuitPort>('APP_QUIT_PORT', {
  providedIn: 'root',
  factory: () => ({
    hasAppQuitBridge: () => typeof bridge()?.requestAppQuit === 'function',
    quitApp: () => {
      try {
        bridge()?.requestAppQuit?.();
      } catch {
        // Quitting is best effort; the tray still offers it.
      }
    },
  }),
});
