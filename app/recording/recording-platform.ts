import { inject, Injectable } from '@angular/core';
import { ClientIdentity, PLATFORM_SIGNALS } from '../core/session/client-identity';

/** Which capture path a platform takes. */
export type CapturePlatform = 'android' | 'ios' | 'desktop' | 'web' | 'other';

/** The platform facts the capture engine chooses its path by. */
@Injectable({ providedIn: 'root' })
export class RecordingPlatform {
  private readonly identity = inject(ClientIdentity);
  private readonly signals = inject(PLATFORM_SIGNALS);

  kind(): CapturePlatform {
    if (this.identity.isDesktopShell()) return 'desktop';
    const phone = this.identity.phonePlatform();
    if (phone) return phone;
    try {
      return this.signals.nativePlatform() === 'web' ? 'web' : 'other';
    } catch {
      return 'other';
    }
  }

  isPhone(): boolean {
    return this.identity.phonePlatform() !== null;
  }

  /** System audio reaches the page recorder through loopback only on Windows. */
  isWindowsDesktop(): boolean {
    if (!this.identity.isDesktopShell()) return false;
    try {
      return this.signals.userAgent().includes('Windows');
    } catch {
      return false;
    }
  }
}
