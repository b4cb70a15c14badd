import { inject, Injectable, InjectionToken, OnDestroy } from '@angular/core';
import { Subject } from 'rxjs';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import { keyValueStore, type KeyValueStore } from '../../core/storage/web-stores';
import { KORVEL_CLOCK } from './korvel-clock';
import { CALENDAR_EVENT_ATOMS_STORAGE_KEY } from './mail-user-storage.providers';
import { cleanText } from './korvel-values';
import { OutlookCalendarEvent } from './korvel-calendar.model';

export const CALENDAR_EVENT_ATOM_PREFIX = 'calendar-event-';
export { CALENDAR_EVENT_ATOMS_STORAGE_KEY };
export const MAX_STORED_CALENDAR_EVENTS = 100;
export const MAX_MEMORY_CALENDAR_EVENTS = 120;
const METRICS_PRODUCER = 'emailCalendarEventAtomSelection';

/** The page session's storage (it survives a reload, not the window); null where there is none. */
export const CALENDAR_EVENT_ATOM_STORAGE = new InjectionToken<() => KeyValueStore | null>('CALENDAR_EVENT_ATOM_STORAGE', {
  providedIn: 'root',
  factory: () => () => keyValueStore('session'),
});

/** A map, never a plain object: an id from an address ("constructor", "__proto__") must find nothing. */
type StoredEvents = Map<string, OutlookCalendarEvent>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Bernstein's djb2 in its XOR form over UTF-16 units, unsigned 32-bit, in base 36: a short stable id, not a secret. */
export function hashCalendarEventIdentity(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 33) ^ text.charCodeAt(i)) >>> 0;
  return hash.toString(36);
}

/**
 * An occurrence of a series is named by its series and its place in it, so edits of its other fields
 * keep its id; any other event by its distinct identifying fields; an event without any by the time.
 */
export function createCalendarEventAtomId(event: OutlookCalendarEvent, now: number): string {
  const series = cleanText(event.seriesMasterId);
  const occurrence = cleanText(event.originalStart) || cleanText(event.occurrenceId) || cleanText(event.start?.dateTime);
  let identity = series && occurrence ? `series:${series}:${occurrence}` : '';
  if (!identity) {
    const iCalUId = cleanText(event.iCalUId) || cleanText(event.iCalUid) || cleanText(event.icalUid);
    const fields = [event.id, iCalUId, event.webLink, event.subject, event.start?.dateTime, event.end?.dateTime].map(cleanText);
    identity = [...new Set(fields.filter(Boolean))].join('|');
  }
  if (!identity) identity = `event:${now}`;
  return CALENDAR_EVENT_ATOM_PREFIX + hashCalendarEventIdentity(identity);
}

/** A stored value counts when it is an event with something to show or to find it by. */
function isUsableStoredEvent(value: unknown): value is OutlookCalendarEvent {
  if (!isPlainObject(value)) return false;
  const start = isPlainObject(value['start']) ? value['start']['dateTime'] : undefined;
  const end = isPlainObject(value['end']) ? value['end']['dateTime'] : undefined;
  return [value['id'], value['subject'], start, end, value['webLink']].some((field) => !!cleanText(field));
}

/**
 * Native calendar events (no atom on the server) under atom ids of their own, kept in memory and in
 * the page session's storage, so the reader can show one as an invitation even after a reload.
 */
@Injectable({ providedIn: 'root' })
export class EmailCalendarEventAtomSelectionService implements OnDestroy {
  readonly eventsByAtomId = new Map<string, OutlookCalendarEvent>();
  private readonly updatedSubject = new Subject<string>();
  /** Ids whose event the event composer saved again: a reader showing one draws the saved event. */
  readonly updated$ = this.updatedSubject.asObservable();
  private readonly storage = inject(CALENDAR_EVENT_ATOM_STORAGE);
  private readonly clock = inject(KORVEL_CLOCK);
  private readonly unregisterMetrics = inject(RendererHealthService).registerProducer(METRICS_PRODUCER, () => ({
    memoryEventCount: this.eventsByAtomId.size,
    storedEventLimit: MAX_STORED_CALENDAR_EVENTS,
  }));

  constructor() {
    clearOnUserChange(() => this.clear());
  }

  isCalendarEventAtomId(id: unknown): boolean {
    return cleanText(id).startsWith(CALENDAR_EVENT_ATOM_PREFIX);
  }

  /** The id `select` would give, without remembering the event. */
  createAtomId(event: OutlookCalendarEvent | null | undefined): string {
    return isPlainObject(event) ? createCalendarEventAtomId(event, this.clock.now()) : '';
  }

  select(event: OutlookCalendarEvent | null | undefined): string {
    if (!isPlainObject(event)) return '';
    const atomId = this.createAtomId(event);
    this.remember(atomId, event);
    return atomId;
  }

  /** After the event composer saved a change: the event under its id becomes the saved one. */
  update(atomId: unknown, event: OutlookCalendarEvent | null | undefined): void {
    const id = cleanText(atomId);
    if (!isPlainObject(event) || !this.isCalendarEventAtomId(id)) return;
    this.remember(id, event);
    this.updatedSubject.next(id);
  }

  get(atomId: unknown): OutlookCalendarEvent | null {
    const id = cleanText(atomId);
    if (!id) return null;
    const held = this.eventsByAtomId.get(id);
    if (held) {
      this.rememberInMemory(id, held);
      return held;
    }
    const stored = this.readStored().get(id);
    if (!stored) return null;
    this.rememberInMemory(id, stored);
    return stored;
  }

  ngOnDestroy(): void {
    this.updatedSubject.complete();
    this.unregisterMetrics();
  }

  /** A change of user: the earlier user's events leave memory and the page session's storage. */
  private clear(): void {
    this.eventsByAtomId.clear();
    try {
      this.storage()?.removeItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY);
    } catch {
      // Storage we cannot reach holds nothing we could show.
    }
  }

  private remember(atomId: string, event: OutlookCalendarEvent): void {
    this.rememberInMemory(atomId, event);
    const storage = this.storage();
    if (!storage) return;
    const stored = this.readStored();
    stored.delete(atomId);
    stored.set(atomId, event);
    const kept = [...stored].slice(-MAX_STORED_CALENDAR_EVENTS);
    try {
      storage.setItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY, JSON.stringify(Object.fromEntries(kept)));
    } catch {
      // Full or refused: the event is still held in memory for the life of this page.
    }
  }

  private rememberInMemory(atomId: string, event: OutlookCalendarEvent): void {
    this.eventsByAtomId.delete(atomId);
    this.eventsByAtomId.set(atomId, event);
    while (this.eventsByAtomId.size > MAX_MEMORY_CALENDAR_EVENTS) this.eventsByAtomId.delete(this.eventsByAtomId.keys().next().value as string);
  }

  /** Only members under our prefix whose value counts; anything unreadable reads as nothing stored. */
  private readStored(): StoredEvents {
    try {
      const text = this.storage()?.getItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY);
      const events: StoredEvents = new Map();
      if (!text) return events;
      const parsed: unknown = JSON.parse(text);
      if (!isPlainObject(parsed)) return events;
      for (const [id, value] of Object.entries(parsed)) {
        if (id.startsWith(CALENDAR_EVENT_ATOM_PREFIX) && isUsableStoredEvent(value)) events.set(id, value);
      }
      return events;
    } catch {
      return new Map();
    }
  }
}
