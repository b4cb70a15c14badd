import type { WebStorageArea } from './web-stores';

/**
 * Where a stored name lives: one of the web stores, the phone's preferences
 * (web storage on the desktop and in a browser) or the page's databases.
 */
export type StorageArea = WebStorageArea | 'preferences' | 'database';

export interface DeviceStorageEntry {
  area: StorageArea;
  /** The name, or with `prefix` the start every name of the family shares. */
  name: string;
  prefix?: true;
}

/**
 * What the device keeps across a change of user. Everything else the stores
 * hold is one user's and goes when that user does, whoever wrote it, so a key
 * that is missing from this list errs on the side of forgetting. Names are
 * written out here, not imported, because core knows no area. Each entry says
 * why it outlives a change of user in the comment above it (a test holds every
 * entry to one): comments stay out of what every visitor downloads first.
 */
export const DEVICE_STORAGE: readonly DeviceStorageEntry[] = [
  // the language is chosen on the sign-in page, before anyone is signed in
  { area: 'local', name: 'lang' },
  // analytics consent is the visitor’s answer on this device, asked before any account
  { area: 'local', name: 'vessa.analytics.consent.v1' },
  // each names the user whose sign-up this device reported once; reporting it again would count it twice
  { area: 'local', name: 'vessa.analytics.sent.', prefix: true },
  // a campaign visit is kept for the sign-up that follows it, before any account exists
  { area: 'local', name: 'vessa.campaign_attribution.v1' },
  // the session itself: the session store writes and removes it
  { area: 'local', name: 'auth_access_token' },
  // the session itself: the session store writes and removes it
  { area: 'local', name: 'auth_access_expires_at' },
  // the session itself: the session store writes and removes it
  { area: 'local', name: 'auth_refresh_token' },
  // the session itself: the session store writes and removes it
  { area: 'local', name: 'auth_refresh_expires_at' },
  // the session itself: the session store writes and removes it
  { area: 'local', name: 'auth_session_id' },
  // the session itself: the session store writes and removes it
  { area: 'local', name: 'auth_session_revision' },
  // the session itself: whose tokens the tabs share, written before them
  { area: 'local', name: 'auth_session_owner' },
  // whose keys the shared local store holds, so a tab does not empty the next user’s
  { area: 'local', name: 'vessa.storage.owner.v1' },
  // a lock between this device’s tabs while one refreshes the session; it names a tab, not a user
  { area: 'local', name: 'vessa.auth.refresh.lease' },
  // a fact about this browser’s file store: since when it keeps files as binary
  { area: 'local', name: 'vessa.recordingFiles.binarySince' },
  // a recording in progress is kept for its owner; the recording flow answers only its owner
  { area: 'preferences', name: 'activeRecording' },
  // pending recordings are kept for their owner’s next sign-in; the queue sends only the owner’s
  { area: 'preferences', name: 'pendingRecordingJobs.v1' },
  // the browser’s file store of recordings, kept for their owner like the pending queue that names them
  { area: 'database', name: 'Disc' },
];

export function deviceStorageEntry(area: StorageArea, name: string): DeviceStorageEntry | null {
  return DEVICE_STORAGE.find((entry) => entry.area === area && (entry.prefix ? name.startsWith(entry.name) : entry.name === name)) ?? null;
}

/** The phone's preferences are web storage wherever there is no phone: the same names, the same scope. */
export function isDeviceStored(area: StorageArea, name: string): boolean {
  return !!deviceStorageEntry(area, name) || (area === 'local' && !!deviceStorageEntry('preferences', name));
}
