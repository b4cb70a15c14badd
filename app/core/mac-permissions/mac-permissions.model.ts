/*
 * Holds what the permission dialog needs apart from its view: the status values, their translation
 * keys, the relaunch rule and an injectable host for the bridge, screen capture and clock. Raw
 * status values go through normalizeStatus first, and getStatusKey then turns the result into a
 * label key. Replacing the host token swaps the outside calls without touching the rest.
 */
import { InjectionToken, inject } from '@angular/core';
import type { MacMediaPermissions, VessaBridge } from '../../../desktop/contract/desktop-contract';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';

export type PermissionCardStatus = 'checking' | 'granted' | 'not-determined' | 'denied' | 'restricted' | 'unknown';

/** The last relaunch for the Screen Capture permission counts as recent for this long. */
export const SYSTEM_AUDIO_RELAUNCH_RECENCY_MS = 3_600_000;
export const VISIBLE_CAPTURE_REASON = 'permissions-modal-visible-capture';
export const SYSTEM_AUDIO_RELAUNCH_REASON = 'system-audio-settings';

/** What the dialog reaches outside the page; the bridge is looked up at each use. */
export interface MacPermissionsHost {
  bridge(): Partial<VessaBridge> | null;
  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStream>;
  now(): number;
}

export const MAC_PERMISSIONS_HOST = new InjectionToken<MacPermissionsHost>('MAC_PERMISSIONS_HOST', {
  providedIn: 'root',
  factory: () => {
    const desktop = inject(DesktopBridgeService);
    return {
      bridge: () => desktop.bridgeObject(),
      getDisplayMedia: (constraints: DisplayMediaStreamOptions) => {
        const devices = globalThis.navigator?.mediaDevices;
        // Answers with a rejected promise instead of throwing, so a caller handles a missing
        // capture API in the same place as a refused capture.
        if (!devices?.getDisplayMedia) return Promise.reject(new Error('display_media_unavailable'));
        return devices.getDisplayMedia(constraints);
      },
      now: () => Date.now(),
    };
  },
});

/**
 * Anything but the four exact strings becomes 'unknown', including undefined and 'checking', which
 * the return type leaves out.
 */
export function normalizeStatus(value: unknown): Exclude<PermissionCardStatus, 'checking'> {
  return value === 'granted' || value === 'not-determined' || value === 'denied' || value === 'restricted'
    ? value
    : 'unknown';
}

/**
 * Denied and restricted share one key. The default branch takes 'not-determined' and 'unknown', so
 * a status added to the type later would also read as pending.
 */
export function getStatusKey(status: PermissionCardStatus): string {
  switch (status) {
    case 'granted':
      return 'MAC_PERMISSIONS.STATUS_ALLOWED';
    case 'denied':
    case 'restricted':
      return 'MAC_PERMISSIONS.STATUS_SETTINGS';
    case 'checking':
      return 'MAC_PERMISSIONS.STATUS_CHECKING';
    default:
      return 'MAC_PERMISSIONS.STATUS_PENDING';
  }
}

/**
 * True only for a relaunch that has a quit time, is not marked completed and is under an hour old:
 * 3,599,999 ms ago counts, exactly 3,600,000 ms ago does not. A missing or zero quit time gives
 * false.
 */
export function wasRecentlyRelaunchedForSystemAudio(permissions: MacMediaPermissions, now: number): boolean {
  const state = permissions.systemAudioPreflight;
  if (!state || !state.relaunchQuitAt || state.completedAt) return false;
  return now - state.relaunchQuitAt < SYSTEM_AUDIO_RELAUNCH_RECENCY_MS;
}
