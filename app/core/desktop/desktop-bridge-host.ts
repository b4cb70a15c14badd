import { InjectionToken } from '@angular/core';
import { VESSA_BRIDGE_GLOBAL, type VessaBridge } from '../../../desktop/contract/desktop-contract';

export type DesktopBridgeHost = { [VESSA_BRIDGE_GLOBAL]?: Partial<VessaBridge> };

/** Where the bridge object lives: the page's global object, replaceable in tests. */
export const DESKTOP_BRIDGE_HOST = new InjectionToken<DesktopBridgeHost>('DESKTOP_BRIDGE_HOST', {
  providedIn: 'root',
  factory: () => globalThis as DesktopBridgeHost,
});

/**
 * The bridge object the desktop shell put on the page, or null (phone, web).
 * Kept apart from the bridge's service so that code of the first screen can
 * ask without fetching the service.
 */
export function desktopBridgeIn(host: DesktopBridgeHost | null | undefined): Partial<VessaBridge> | null {
  const bridge = host?.[VESSA_BRIDGE_GLOBAL];
  return bridge && typeof bridge === 'object' ? bridge : null;
}

/** Whether the bridge keeps the session in the desktop's secure store: it must offer all three calls. */
export function offersSecureAuthSession(bridge: Partial<VessaBridge> | null): boolean {
  return typeof bridge?.setAuthSession === 'function' && typeof bridge.getAuthSession === 'function' && typeof bridge.clearAuthSession === 'function';
}
