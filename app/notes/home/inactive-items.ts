import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** One person (or organisation) without a meeting since some day, as the board and the dashboard list them. */
export interface InactiveItem {
  _id: string;
  displayName: string;
  email: string;
  lastNoteAt: string | null;
  notesCount: number;
}

interface InactiveRow {
  _id?: unknown;
  displayName?: unknown;
  email?: unknown;
  lastNoteAt?: unknown;
  notesCount?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function timeOf(value: string | null | undefined): number {
  if (!value) return NaN;
  return parseISO(value).getTime();
}

/** Latest last meeting first, people without one last; equal times by name. */
export function normalizeInactive(rows: readonly unknown[] | null | undefined, locale: string): InactiveItem[] {
  const items = (Array.isArray(rows) ? rows : []).map((entry): InactiveItem => {
    const row = (entry && typeof entry === 'object' ? entry : {}) as InactiveRow;
    const email = text(row.email);
    const count = Number(row.notesCount);
    const last = text(row.lastNoteAt);
    return {
      _id: text(row._id),
      displayName: (text(row.displayName) || email).trim(),
      email,
      lastNoteAt: last || null,
      notesCount: Number.isFinite(count) ? count : 0,
    };
  });
  const at = (item: InactiveItem) => {
    const time = timeOf(item.lastNoteAt);
    return Number.isFinite(time) ? time : 0;
  };
  const name = (item: InactiveItem) => (item.displayName || item.email).toLowerCase();
  return items.sort((a, b) => at(b) - at(a) || name(a).localeCompare(name(b), locale));
}

/** The board writes inactive dates the same way in every language (for 5 March: Mar 5). */
export function formatInactiveDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = parseISO(value);
  return isValid(date) ? format(date, 'MMM d', { locale: enUS }) : '';
}
