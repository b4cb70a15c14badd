import { EnvironmentProviders, inject, InjectionToken, provideEnvironmentInitializer } from '@angular/core';
import { UserChangeSignal } from '../../../core/session/user-change.signal';
import { userStoredKey } from '../../../core/storage/stored-key';
import { keyValueStore } from '../../../core/storage/web-stores';

// Kept in the registration file: forgetting runs at sign-out from the first
// screen, where the export dialog's own code is not loaded.
export const RECENT_NOTION_DESTINATION_KEY = userStoredKey('local', 'vessa.notion.recent-email-destination.v1').name;

type DestinationStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where the last destination exported to is kept; replaceable in tests. */
export const NOTION_DESTINATION_STORAGE = new InjectionToken<() => DestinationStorage | null>('NOTION_DESTINATION_STORAGE', {
  providedIn: 'root',
  factory: () => () => keyValueStore('local'),
});

/** Another user on this machine must not be offered this user's Notion page first. */
export function forgetRecentNotionDestination(storage: Pick<Storage, 'removeItem'> | null): void {
  try {
    storage?.removeItem(RECENT_NOTION_DESTINATION_KEY);
  } catch {
    // Nothing to forget where nothing could be stored.
  }
}

/** The remembered export destination is one user's; it goes with them. */
export function provideNotionDestinationForgetting(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const storage = inject(NOTION_DESTINATION_STORAGE);
    inject(UserChangeSignal).register(() => forgetRecentNotionDestination(storage()));
  });
}
