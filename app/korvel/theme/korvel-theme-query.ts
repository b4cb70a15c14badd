import { getKorvelDayForKind, getKorvelThemeKey, normalizeKorvelAtomKind, type KorvelAtomKind, type KorvelDayResponse, type KorvelTheme } from '../korvel-client';

/** A whole position of at least 0, or none. */
export function readThemeIndex(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && !value.trim()) return null;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 ? Math.floor(number) : null;
}

/** A kind the query names; a value naming none is ignored, while "unknown" itself selects that kind. */
export function readThemeKind(value: unknown): KorvelAtomKind | null {
  if (typeof value !== 'string') return null;
  const kind = normalizeKorvelAtomKind(value);
  return kind !== 'unknown' || value.trim().toLowerCase() === 'unknown' ? kind : null;
}

/** The themes searched: the asked kind's view, else the articles', else the day's own themes. */
export function themesToSearch(day: KorvelDayResponse, kind: KorvelAtomKind | null): KorvelTheme[] {
  const byKind = kind ? getKorvelDayForKind(day, kind) : null;
  if (byKind) return byKind.themes;
  const articles = getKorvelDayForKind(day, 'article');
  if (articles) return articles.themes;
  const korvel = day?.korvel;
  return korvel && Array.isArray(korvel['themes']) ? (korvel['themes'] as KorvelTheme[]) : [];
}

/** The position decides when it is given, inside the list and agrees with the key; else the first theme with the key. */
export function resolveTheme(key: string | null, index: number | null, themes: readonly KorvelTheme[]): KorvelTheme | null {
  const wanted = key?.trim() ?? '';
  if (index !== null && index < themes.length) {
    const atIndex = themes[index];
    if (!wanted || getKorvelThemeKey(atIndex, index) === wanted) return atIndex;
  }
  if (!wanted) return null;
  return themes.find((theme, position) => getKorvelThemeKey(theme, position) === wanted) ?? null;
}
