import { InjectionToken } from '@angular/core';

/** The phone bridge's own helpers. */
export interface PhoneBridgePort {
  /** Turns a native file URI into an address the page can fetch. */
  convertFileSrc(uri: string): string;
}

export const PHONE_BRIDGE = new InjectionToken<PhoneBridgePort>('PHONE_BRIDGE', {
  providedIn: 'root',
  factory: () => ({
    convertFileSrc: (uri) => {
      const bridge = (globalThis as { Capacitor?: { convertFileSrc?: (u: string) => string } }).Capacitor;
      return typeof bridge?.convertFileSrc === 'function' ? bridge.convertFileSrc(uri) : uri;
    },
  }),
});
