/*
 * Turns a day response into the data the menu shows, without keeping any state. A kind section is
 * built from the kind's summary, its themes become entries, and the section's unread total is the
 * sum of the entries' counts. Every unread figure goes back to atomUnreadCount, so a change there
 * shows in themes, sections and events alike. The remaining helpers compare atoms and prepare
 * their texts and selectors.
 */
import type { KorvelAtom } from '../korvel.model';
import {
  countKorvelDayAtoms,
  countKorvelThemeAtoms,
  getKorvelDayForKind,
  getKorvelThemeAnchorId,
  getKorvelThemeKey,
  getKorvelThemeTitle,
  type KorvelDayResponse,
  type KorvelDaySummary,
  type KorvelTheme,
} from '../korvel-client';
import { getAtomId, themeAtoms } from '../day-summary/korvel-atom-view';

export type KorvelMenuKind = 'report' | 'article';
export const MENU_KINDS: readonly KorvelMenuKind[] = ['report', 'article'];

export interface KorvelThemeEntry {
  key: string;
  title: string;
  /** Unread messages behind the theme's unread atoms. */
  count: number;
  totalCount: number;
  index: number;
  kind: KorvelMenuKind;
  anchor: string;
  /**
   * Kept by reference, so the unread count can be taken again from it after an atom's read flag
   * changes.
   */
  theme: KorvelTheme;
}

export interface KorvelKindSection {
  kind: KorvelMenuKind;
  title: string;
  themes: KorvelThemeEntry[];
  total: number;
  /**
   * Counted in messages, so it can exceed a number of atoms: one unread atom with 5 messages adds
   * 5.
   */
  unreadTotal: number;
}

/** Same identity, or the very record when either has none. */
export function isSameAtom(a: KorvelAtom | null | undefined, b: KorvelAtom | null | undefined): boolean {
  if (!a || !b) return false;
  const left = getAtomId(a);
  const right = getAtomId(b);
  return left && right ? left === right : a === b;
}

/** A read atom counts nothing; an unread one its messages, at least one. */
export function atomUnreadCount(atom: KorvelAtom | null | undefined): number {
  if (!atom || atom.read === true) return 0;
  // The second field is used only when the first is null or undefined; a messageCount of 0 does
  // not fall through and ends up as 1.
  const raw = atom['messageCount'] ?? atom['sourceMessageCount'];
  // 2.9 gives 2, 0 and -3 give 1, and a count that came as a string also gives 1.
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.max(1, Math.trunc(raw)) : 1;
}

export function themeUnreadCount(theme: KorvelTheme | null | undefined): number {
  return themeAtoms(theme).reduce((sum, atom) => sum + atomUnreadCount(atom), 0);
}

export function summaryUnreadCount(summary: KorvelDaySummary | null | undefined): number {
  return (summary?.themes ?? []).reduce((sum, theme) => sum + themeUnreadCount(theme), 0);
}

/** Positions are those of the kind's full list, so keys and anchors match the kind page's cards. */
export function buildThemeEntries(summary: KorvelDaySummary | null, kind: KorvelMenuKind): KorvelThemeEntry[] {
  const themes = Array.isArray(summary?.themes) ? summary.themes : [];
  // The mapping comes before the filter: when the first of three themes has no atoms, the other
  // two keep index 1 and 2.
  return themes
    .map((theme, index) => ({
      key: getKorvelThemeKey(theme, index),
      title: getKorvelThemeTitle(theme, index),
      count: themeUnreadCount(theme),
      totalCount: countKorvelThemeAtoms(theme),
      index,
      kind,
      anchor: getKorvelThemeAnchorId(theme, index),
      theme,
    }))
    .filter((entry) => entry.totalCount > 0);
}

export function buildKindSection(day: KorvelDayResponse, kind: KorvelMenuKind, title: string): KorvelKindSection {
  const summary = getKorvelDayForKind(day, kind);
  const themes = buildThemeEntries(summary, kind);
  return { kind, title, themes, total: countKorvelDayAtoms(summary), unreadTotal: themes.reduce((sum, entry) => sum + entry.count, 0) };
}

/** "1 msg", "{{count}} msgs", or none for 0 or no count. */
export function atomMessageCount(atom: KorvelAtom): number {
  const raw = atom['messageCount'] ?? atom['sourceMessageCount'];
  // Numeric strings are accepted here, so '3' gives 3; a missing count becomes NaN and then 0.
  const count = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export function atomMenuTitle(atom: KorvelAtom): string {
  // The order is the priority; a blank or non-string field is passed over for the next one.
  for (const field of ['title', 'label', 'value']) {
    const value = atom[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return 'Atom';
}

export function atomMenuSource(atom: KorvelAtom): string {
  return typeof atom['source'] === 'string' ? atom['source'].trim() : '';
}

/** The platform's selector escaping, else a backslash before anything but letters, digits, _ and -. */
export function escapeSelectorValue(value: string, css: { escape?: (value: string) => string } | undefined = globalThis.CSS): string {
  if (css && typeof css.escape === 'function') return css.escape(value);
  return value.replace(/[^A-Za-z0-9_-]/g, (char) => `\\${char}`);
}

export { getAtomId, themeAtoms };
