import { InjectionToken, inject } from '@angular/core';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';

/** The application-quit operation of the desktop bridge, as the user menu needs it. */
export interface AppQuitPort {
  hasAppQuitBridge(): boolean;
  quitApp(): void;
}

export const APP_QUIT_PORT = new InjectionToken<AppQuitPort>('APP_QUIT_PORT', {
  providedIn: 'root',
  factory: () => inject(DesktopBridgeService),
});
