import { InjectionToken, inject } from '@angular/core';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';
import type { RendererHealthSnapshot } from './renderer-health.model';

export type RendererHealthSend = (snapshot: RendererHealthSnapshot) => void;

/**
 * Looks up, at each send, the bridge function that carries a snapshot to the
 * desktop main process; null where there is none (phone, browser).
 */
export type RendererHealthSenderLookup = () => RendererHealthSend | null;

export const RENDERER_HEALTH_SENDER = new InjectionToken<RendererHealthSenderLookup>('RENDERER_HEALTH_SENDER', {
  providedIn: 'root',
  factory: () => {
    const desktop = inject(DesktopBridgeService);
    return () => {
      const bridge = desktop.bridgeObject();
      const fn = bridge?.reportRendererHealth;
      return typeof fn === 'function' ? (snapshot) => fn.call(bridge, snapshot as unknown as Record<string, unknown>) : null;
    };
  },
});
