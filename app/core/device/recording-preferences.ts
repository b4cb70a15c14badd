import { inject, InjectionToken } from '@angular/core';
import { ClientIdentity } from '../session/client-identity';
import { lazyLibrary } from '../lazy/lazy-view';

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
export function webStoragePreferences(storage: () => Storage | undefined = () => globalThis.localStorage): RecordingPreferences {
  const required = (): Storage => {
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

export const RECORDING_PREFERENCES = new InjectionToken<RecordingPreferences>('RECORDING_PREFERENCES', {
  providedIn: 'root',
  factory: () => (inject(ClientIdentity).phonePlatform() ? nativePreferences() : webStoragePreferences()),
});
