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
  /** Why this outlives a change of user: one line, read by whoever adds the next. */
  reason: string;
}

/**
 * What the device keeps across a change of user. Everything else the stores
 * hold is one user's and goes when that user does, whoever wrote it, so a key
 * that is missing from this list errs on the side of forgetting. Names are
 * written out here, not imported, because core knows no area.
 */
export const DEVICE_STORAGE: readonly DeviceStorageEntry[] = [
  { area: 'local', name: 'lang', reason: 'the language is chosen on the sign-in page, before anyone is signed in' },
  { area: 'local', name: 'vessa.analytics.consent.v1', reason: 'analytics consent is the visitor’s answer on this device, asked before any account' },
  { area: 'local', name: 'vessa.analytics.sent.', prefix: true, reason: 'each names the user whose sign-up this device reported once; reporting it again would count it twice' },
  { area: 'local', name: 'vessa.campaign_attribution.v1', reason: 'a campaign visit is kept for the sign-up that follows it, before any account exists' },
  { area: 'local', name: 'auth_access_token', reason: 'the session itself: the session store writes and removes it' },
  { area: 'local', name: 'auth_access_expires_at', reason: 'the session itself: the session store writes and removes it' },
  { area: 'local', name: 'auth_refresh_token', reason: 'the session itself: the session store writes and removes it' },
  { area: 'local', name: 'auth_refresh_expires_at', reason: 'the session itself: the session store writes and removes it' },
  { area: 'local', name: 'auth_session_id', reason: 'the session itself: the session store writes and removes it' },
  { area: 'local', name: 'auth_session_revision', reason: 'the session itself: the session store writes and removes it' },
  { area: 'local', name: 'auth_session_owner', reason: 'the session itself: whose tokens the tabs share, written before them' },
  { area: 'local', name: 'vessa.storage.owner.v1', reason: 'whose keys the shared local store holds, so a tab does not empty the next user’s' },
  { area: 'local', name: 'vessa.auth.refresh.lease', reason: 'a lock between this device’s tabs while one refreshes the session; it names a tab, not a user' },
  { area: 'local', name: 'vessa.recordingFiles.binarySince', reason: 'a fact about this browser’s file store: since when it keeps files as binary' },
  { area: 'preferences', name: 'activeRecording', reason: 'a recording in progress is kept for its owner; the recording flow answers only its owner' },
  { area: 'preferences', name: 'pendingRecordingJobs.v1', reason: 'pending recordings are kept for their owner’s next sign-in; the queue sends only the owner’s' },
  { area: 'database', name: 'Disc', reason: 'the browser’s file store of recordings, kept for their owner like the pending queue that names them' },
];

export function deviceStorageEntry(area: StorageArea, name: string): DeviceStorageEntry | null {
  return DEVICE_STORAGE.find((entry) => entry.area === area && (entry.prefix ? name.startsWith(entry.name) : entry.name === name)) ?? null;
}

/** The phone's preferences are web storage wherever there is no phone: the same names, the same scope. */
export function isDeviceStored(area: StorageArea, name: string): boolean {
  return !!deviceStorageEntry(area, name) || (area === 'local' && !!deviceStorageEntry('preferences', name));
}
