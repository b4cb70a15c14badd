import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which device the page runs on; the only reader of the phone bridge's platform for the team editor. */
@Injectable({ providedIn: 'root' })
export class DevicePlatformService {
  platform(): string {
    try {
      return Capacitor.getPlatform();
    } catch {
      return 'web';
    }
  }

  isPhone(): boolean {
    const platform = this.platform();
    return platform === 'ios' || platform === 'android';
  }
}
