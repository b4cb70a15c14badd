import { format, isSameDay, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { ListedNote, NotesViewMode } from '../../notes-browsing.model';
import type { InactiveItem } from '../inactive-items';

export const BOARD_DAYS = 30;
export const BOARD_LIMIT = 500;
export const MAX_DAY_COLUMNS = 7;
export const MIN_COLUMNS_FOR_FALLBACK = 6;
export const MAX_FALLBACK_PAGES = 5;
export const FALLBACK_PAGE_SIZE = 100;
export const COLUMN_WIDTH_PX = 215;
export const COLUMN_GAP_PX = 16;
export const COMPACT_ABOVE = 12;
export const PREVIEW_HEADINGS = 3;
export const PARTICIPANT_CHIPS = 2;
const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_DAYS = 7;

/** One column of the board: a day of notes, or the inactive column in place of a day. */
export interface HomeColumn {
  type: 'notes' | 'inactive';
  date: string;
  label: string;
  isToday: boolean;
  displayDate: string;
  items: ListedNote[];
  inactiveItems: InactiveItem[];
}

export interface DayTexts {
  today: string;
  yesterday: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

export function dayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a day key; a missing month or day counts as the first. */
export function parseDayKey(key: string): Date {
  const [year, month, day] = key.split('-').map((part) => Number(part));
  return new Date(year || 0, (month || 1) - 1, day || 1);
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today and the 29 days before it. */
export function boardCutoff(now: Date): number {
  return startOfDay(now).getTime() - (BOARD_DAYS - 1) * DAY_MS;
}

function createdAtOf(note: ListedNote): Date | null {
  if (typeof note.createdAt !== 'string' || !note.createdAt) return null;
  const date = parseISO(note.createdAt);
  return isValid(date) ? date : null;
}

export function hasRecentNotes(notes: readonly ListedNote[], now: Date): boolean {
  const cutoff = boardCutoff(now);
  return notes.some((note) => (createdAtOf(note)?.getTime() ?? -Infinity) >= cutoff);
}

/** The day keys a distribution would make, newest first, at most seven. */
function boardDays(notes: readonly ListedNote[], now: Date, options: { includeToday: boolean; applyCutoff: boolean }): string[] {
  const days = new Set<string>();
  for (const note of notes) {
    const at = createdAtOf(note);
    if (at) days.add(dayKey(at));
  }
  if (options.includeToday) days.add(dayKey(now));
  const cutoffKey = dayKey(new Date(boardCutoff(now)));
  return [...days]
    .filter((key) => !options.applyCutoff || key >= cutoffKey)
    .sort()
    .reverse()
    .slice(0, MAX_DAY_COLUMNS);
}

export function countColumnsForRecords(notes: readonly ListedNote[], now: Date, options: { includeToday: boolean; applyCutoff: boolean }): number {
  return boardDays(notes, now, options).length;
}

const capitalised = (text: string) => (text ? text[0]!.toUpperCase() + text.slice(1) : text);

function monthLabel(date: Date, portuguese: boolean): string {
  const month = capitalised(format(date, 'MMM', { locale: portuguese ? ptBR : enUS }));
  return portuguese && !month.endsWith('.') ? `${month}.` : month;
}

/** Heading and date line of a day column: today, yesterday or the weekday within a week, else day and month. */
export function dayLabel(day: Date, now: Date, portuguese: boolean, texts: DayTexts): { label: string; displayDate: string } {
  const locale = portuguese ? ptBR : enUS;
  const month = monthLabel(day, portuguese);
  if (Math.floor((startOfDay(now).getTime() - day.getTime()) / DAY_MS) > WEEK_DAYS) {
    return { label: portuguese ? `${format(day, 'd')} de ${month}` : `${month} ${format(day, 'd')}`, displayDate: '' };
  }
  const displayDate = portuguese ? `${format(day, 'dd')} de ${month}` : `${month} ${format(day, 'd')}`;
  if (isSameDay(day, now)) return { label: texts.today || 'Hoje', displayDate };
  if (isSameDay(day, new Date(now.getTime() - DAY_MS))) return { label: texts.yesterday || 'Ontem', displayDate };
  return { label: capitalised(format(day, 'EEE', { locale })), displayDate };
}

/** Day columns, oldest first: each day with notes plus today, at most the seven newest, each newest note first. */
export function distributeRecords(
  notes: readonly ListedNote[],
  now: Date,
  options: { applyCutoff: boolean; portuguese: boolean; texts: DayTexts },
): HomeColumn[] {
  const byDay = new Map<string, Array<{ note: ListedNote; at: number }>>();
  for (const note of notes) {
    const at = createdAtOf(note);
    if (!at) continue;
    const key = dayKey(at);
    const list = byDay.get(key) ?? [];
    list.push({ note, at: at.getTime() });
    byDay.set(key, list);
  }
  const today = dayKey(now);
  return boardDays(notes, now, { includeToday: true, applyCutoff: options.applyCutoff })
    .reverse()
    .map((key) => {
      const { label, displayDate } = dayLabel(parseDayKey(key), now, options.portuguese, options.texts);
      const items = (byDay.get(key) ?? []).sort((a, b) => b.at - a.at).map((entry) => entry.note);
      return { type: 'notes', date: key, label, isToday: key === today, displayDate, items, inactiveItems: [] };
    });
}

/** How many 215 px columns with 16 px gaps fit in the width, at least one and no more than there are. */
export function computeMaxColumns(available: number, columns: number): number {
  const fit = Math.floor((Math.max(available, COLUMN_WIDTH_PX) + COLUMN_GAP_PX) / (COLUMN_WIDTH_PX + COLUMN_GAP_PX));
  return Math.max(1, Math.min(fit, columns));
}

export const columnId = (column: HomeColumn): string => `${column.type}:${column.date}`;

// ---- cards ---------------------------------------------------------------------------------

interface CardAuthor {
  name?: unknown;
  email?: unknown;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function firstParticipantName(note: ListedNote): string {
  const first = Array.isArray(note.participants) ? (note.participants[0] as { displayNameSnapshot?: unknown } | undefined) : undefined;
  return trimmed(first?.displayNameSnapshot);
}

/** The author's name, else the part of the address before the at sign. */
export function authorLabel(note: ListedNote): string {
  const author = (note.author ?? null) as CardAuthor | null;
  if (!author) return '';
  const name = trimmed(author.name);
  if (name) return name;
  const email = trimmed(author.email);
  return email ? email.split('@')[0]! : '';
}

/** Whom a card is about: the author when members are highlighted, else the first participant. */
export function badgeLabel(note: ListedNote, canFilterMembers: boolean, mode: NotesViewMode): string {
  if (canFilterMembers && mode === 'author') return authorLabel(note);
  return firstParticipantName(note);
}

export function badgeKey(label: string, mode: NotesViewMode): string {
  return `${mode === 'author' ? 'author' : 'contact'}:${label.toLowerCase()}`;
}

export function previewHeadings(note: ListedNote): string[] {
  const sections = Array.isArray(note.notes) ? (note.notes as Array<{ heading?: unknown }>) : [];
  return sections
    .map((section) => (typeof section?.heading === 'string' ? section.heading : ''))
    .filter((heading) => heading.trim() !== '')
    .slice(0, PREVIEW_HEADINGS);
}

/** The card's time of day, in local time. */
export function cardTime(note: ListedNote): string {
  const at = createdAtOf(note);
  return at ? format(at, 'HH:mm') : '';
}

export function cardTitle(note: ListedNote): string {
  return String(note.displayTitle || (note['title'] as string | undefined) || note.fileName || '');
}

/** The people chips of a card for users who filter by member. */
export function cardChips(note: ListedNote, mode: NotesViewMode): string[] {
  if (mode === 'author') {
    const participants = Array.isArray(note.participants) ? (note.participants as Array<{ displayNameSnapshot?: unknown }>) : [];
    return participants.slice(0, PARTICIPANT_CHIPS).map((p) => trimmed(p?.displayNameSnapshot) || 'Contato');
  }
  const author = authorLabel(note);
  return author ? [author] : [];
}
