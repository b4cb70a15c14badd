import { EMPTY, filter, fromEvent, map, type Observable } from 'rxjs';
import { userStoredKey } from '../storage/stored-key';

/**
 * Tabs of one user share the session through local storage and learn of each other's changes by
 * its storage event; a notice rides the same road. Each write differs, so every notice fires.
 */
const NOTICE = userStoredKey('local', 'vessa.crossTab.notice.v1');

/** Tells this user's other tabs that `name` happened here (this tab gets no event of its own write). */
export function announceToOtherTabs(name: string): void {
  NOTICE.writeJson({ name, at: Date.now(), nonce: Math.random().toString(36).slice(2) });
}

/** Each notice named `name` that another tab announced. */
export function noticesFromOtherTabs(name: string): Observable<void> {
  if (typeof window === 'undefined') return EMPTY;
  return fromEvent<StorageEvent>(window, 'storage').pipe(
    filter((event) => event.key === NOTICE.name && event.newValue !== null),
    map((event) => {
      try {
        return (JSON.parse(event.newValue ?? '') as { name?: unknown } | null)?.name;
      } catch {
        return null;
      }
    }),
    filter((announced) => announced === name),
    map(() => undefined),
  );
}
