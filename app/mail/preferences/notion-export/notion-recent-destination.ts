import { InjectionToken } from '@angular/core';
import type { NotionExportTarget } from '../notion/notion.model';

export const RECENT_NOTION_DESTINATION_KEY = 'vessa.notion.recent-email-destination.v1';
const DESTINATION_TYPES: ReadonlySet<string> = new Set(['page', 'data_source']);

type DestinationStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where the last destination exported to is kept; replaceable in tests. */
export const NOTION_DESTINATION_STORAGE = new InjectionToken<() => DestinationStorage | null>('NOTION_DESTINATION_STORAGE', {
  providedIn: 'root',
  factory: () => () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
});

/** The remembered destination, or null for anything another build or a hand edit may have left there. */
export function readRecentNotionDestination(storage: Pick<Storage, 'getItem'> | null): NotionExportTarget | null {
  let stored: unknown;
  try {
    const raw = storage?.getItem(RECENT_NOTION_DESTINATION_KEY);
    stored = raw ? JSON.parse(raw) : null;
  } catch {
    return null;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const { id, type } = stored as { id?: unknown; type?: unknown };
  if (id === undefined || id === null || id === '' || typeof type !== 'string' || !DESTINATION_TYPES.has(type)) return null;
  if (typeof id === 'object') return null;
  return { id: String(id), type };
}

export function rememberNotionDestination(storage: Pick<Storage, 'setItem'> | null, destination: NotionExportTarget): void {
  try {
    storage?.setItem(RECENT_NOTION_DESTINATION_KEY, JSON.stringify({ id: destination.id, type: destination.type }));
  } catch {
    // A full or refused storage only costs the next dialog its preselection.
  }
}

/** Another user on this machine must not be offered this user's Notion page first. */
export function forgetRecentNotionDestination(storage: Pick<Storage, 'removeItem'> | null): void {
  try {
    storage?.removeItem(RECENT_NOTION_DESTINATION_KEY);
  } catch {
    // Nothing to forget where nothing could be stored.
  }
}
