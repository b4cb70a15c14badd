import type { KorvelAtom } from '../korvel.model';
import { getKorvelThemeAnchorId, getKorvelThemeKey, KorvelAtomKind, KorvelDaySummary, KorvelTheme, normalizeKorvelAtomKind } from '../korvel-client';
import type { KorvelNavState } from '../state/korvel-focus.model';
import { getAtomElementId, getAtomId, getContentAtoms } from './korvel-atom-view';

/** One stop of the focus reader: an atom with the theme it is shown under. */
export interface KorvelNavEntry {
  atom: KorvelAtom;
  theme: KorvelTheme;
  themeIndex: number;
  themeKey: string;
  themeTitle: string | null;
  themeAnchor: string;
  atomAnchor: string;
}

/** Positions count in the list as sent (anchors carry them), so a broken entry keeps its place. */
export function summaryThemes(summary: KorvelDaySummary | null | undefined): KorvelTheme[] {
  return Array.isArray(summary?.themes) ? summary.themes.map((theme) => (theme && typeof theme === 'object' ? theme : {})) : [];
}

export function getThemeTitleOrNull(theme: KorvelTheme): string | null {
  return typeof theme.title === 'string' && theme.title.trim() ? theme.title.trim() : null;
}

/** The atoms of the focused kind across all themes in theme order; every content atom without a kind. */
export function buildNavigationEntries(summary: KorvelDaySummary | null | undefined, focusKind: KorvelAtomKind | null): KorvelNavEntry[] {
  const entries: KorvelNavEntry[] = [];
  summaryThemes(summary).forEach((theme, themeIndex) => {
    const themeKey = getKorvelThemeKey(theme, themeIndex);
    const themeAnchor = getKorvelThemeAnchorId(theme, themeIndex);
    const themeTitle = getThemeTitleOrNull(theme);
    getContentAtoms(theme).forEach((atom, atomIndex) => {
      if (focusKind && normalizeKorvelAtomKind(atom.kind) !== focusKind) return;
      entries.push({ atom, theme, themeIndex, themeKey, themeTitle, themeAnchor, atomAnchor: getAtomElementId(atom, themeIndex, atomIndex) });
    });
  });
  return entries;
}

/** By identity when the atom has one, else as the very same record; −1 when it is not in this summary. */
export function findNavigationIndex(entries: readonly KorvelNavEntry[], atom: KorvelAtom | null): number {
  if (!atom) return -1;
  const id = getAtomId(atom);
  return entries.findIndex((entry) => (id ? getAtomId(entry.atom) === id : entry.atom === atom));
}

export function getNavigationState(entries: readonly KorvelNavEntry[], index: number, atom: KorvelAtom | null): KorvelNavState {
  return { canPrev: index > 0, canNext: index >= 0 && index < entries.length - 1, isRead: atom?.read === true };
}

/** The anchor of the theme whose key is the focus key; null when no key is set or none matches. */
export function findThemeAnchor(summary: KorvelDaySummary | null | undefined, themeKey: string | null): string | null {
  if (!themeKey) return null;
  const themes = summaryThemes(summary);
  const index = themes.findIndex((theme, position) => getKorvelThemeKey(theme, position) === themeKey);
  return index >= 0 ? getKorvelThemeAnchorId(themes[index]!, index) : null;
}
