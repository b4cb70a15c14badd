import { Injectable } from '@angular/core';
import { OutlookCalendarEvent } from './korvel.model';

export const CALENDAR_EVENT_ATOM_PREFIX = 'calendar-event-';
const MAX_IN_MEMORY = 120;
const MAX_IN_SESSION_STORAGE = 100;
const STORAGE_KEY = 'vessa.calendar-event-atoms.v1';

/** Calendar events opened in the mail reader as if they were atoms, under a stable derived id. */
@Injectable({ providedIn: 'root' })
export class EmailCalendarEventAtomSelectionService {
  private readonly remembered = new Map<string, OutlookCalendarEvent>();

  get(atomId: string): OutlookCalendarEvent | null {
    const id = String(atomId ?? '').trim();
    if (!id) return null;
    return this.remembered.get(id) ?? readStored()[id] ?? null;
  }

  select(event: OutlookCalendarEvent | null | undefined): string {
    if (!event || typeof event !== 'object') return '';
    const atomId = calendarEventAtomId(event);
    this.remembered.delete(atomId);
    this.remembered.set(atomId, event);
    while (this.remembered.size > MAX_IN_MEMORY) this.remembered.delete(this.remembered.keys().next().value as string);
    writeStored(atomId, event);
    return atomId;
  }
}

export function calendarEventAtomId(event: OutlookCalendarEvent): string {
  const text = (value: unknown) => String(value ?? '').trim();
  const series = text(event.seriesMasterId);
  const start = text(event.start?.dateTime);
  const basis =
    series && start
      ? [series, start]
      : [event.id, event.outlookCalendarEventId, event.iCalUId, event.webLink, event.subject, event.start?.dateTime, event.end?.dateTime].map(text);
  return CALENDAR_EVENT_ATOM_PREFIX + hash36(basis.join('|'));
}

/** FNV-1a over UTF-16 units: short, stable ids, not a security measure. */
function hash36(input: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < input.length; i++) {
    hash ^= input.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

function readStored(): Record<string, OutlookCalendarEvent> {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, OutlookCalendarEvent>) : {};
  } catch {
    return {};
  }
}

function writeStored(atomId: string, event: OutlookCalendarEvent): void {
  try {
    const stored = readStored();
    delete stored[atomId];
    stored[atomId] = event;
    const keys = Object.keys(stored);
    for (const key of keys.slice(0, Math.max(0, keys.length - MAX_IN_SESSION_STORAGE))) delete stored[key];
    sessionStorage.setItem(STORAGE_KEY, JSON.stringify(stored));
  } catch {
    // Storage full or unavailable: the in-memory copy still serves this page.
  }
}
