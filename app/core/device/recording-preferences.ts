import { inject, InjectionToken } from '@angular/core';
import { ClientIdentity } from '../session/client-identity';
import { lazyLibrary } from '../lazy/lazy-view';
import { deviceStorageEntry } from '../storage/device-storage';
import { keyValueStore, type KeyValueStore } from '../storage/web-stores';

/** The phone bridge's preferences store: text values by key. */
export interface RecordingPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The desktop's and the browser's form of the store: web storage under the same keys. */
export function webStoragePreferences(storage: () => KeyValueStore | null | undefined = () => keyValueStore('local')): RecordingPreferences {
  const required = (): KeyValueStore => {
    const s = storage();
    if (!s) throw new Error('web storage unavailable');
    return s;
  };
  return {
    get: async (key) => required().getItem(key),
    set: async (key, value) => required().setItem(key, value),
    remove: async (key) => required().removeItem(key),
  };
}

function nativePreferences(): RecordingPreferences {
  // The plugin proxy answers every property, `then` included, so it is never the value of a promise.
  const load = lazyLibrary(() => import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<PreferencesPlugin>('Preferences') })));
  return {
    get: (key) => load().then(({ plugin }) => plugin.get({ key })).then((answer) => answer?.value ?? null),
    set: (key, value) => load().then(({ plugin }) => plugin.set({ key, value })),
    remove: (key) => load().then(({ plugin }) => plugin.remove({ key })),
  };
}

/**
 * The phone keeps these apart from web storage, where a change of user cannot
 * sweep them: only names the device list keeps, with their reason, may be stored there.
 */
function deviceNamesOnly(preferences: RecordingPreferences): RecordingPreferences {
  const checked = (key: string): string => {
    if (!deviceStorageEntry('preferences', key)) throw new Error(`[storage] preferences:${key} is not in the device list`);
    return key;
  };
  return {
    get: async (key) => preferences.get(checked(key)),
    set: async (key, value) => preferences.set(checked(key), value),
    remove: async (key) => preferences.remove(checked(key)),
  };
}

export const RECORDING_PREFERENCES = new InjectionToken<RecordingPreferences>('RECORDING_PREFERENCES', {
  providedIn: 'root',
  factory: () => deviceNamesOnly(inject(ClientIdentity).phonePlatform() ? nativePreferences() : webStoragePreferences()),
});
