import { RECENT_NOTION_DESTINATION_KEY } from './notion-destination.providers';
import type { NotionExportTarget } from '../notion/notion.model';

const DESTINATION_TYPES: ReadonlySet<string> = new Set(['page', 'data_source']);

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
