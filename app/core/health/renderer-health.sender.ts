import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { VESSA_BRIDGE_GLOBAL, type VessaBridge } from '../../../desktop/contract/desktop-contract';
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
    const doc = inject(DOCUMENT);
    return () => {
      const bridge = (doc.defaultView as Record<string, unknown> | null)?.[VESSA_BRIDGE_GLOBAL] as Partial<VessaBridge> | undefined;
      const fn = bridge?.reportRendererHealth;
      return typeof fn === 'function' ? (snapshot) => fn.call(bridge, snapshot as unknown as Record<string, unknown>) : null;
    };
  },
});
