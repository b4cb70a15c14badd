import type { KorvelAtom } from '../../korvel/korvel.model';
import { KORVEL_ATOM_KINDS, KorvelAtomKind, KorvelDayResponse, KorvelDaySummary, KorvelTheme } from './korvel-chats.model';

const KORVEL_KIND_PLURALS: Record<KorvelAtomKind, string> = {
  article: 'articles',
  report: 'reports',
  data: 'data',
  event: 'events',
  comment: 'comments',
  unknown: 'unknown',
};

const KORVEL_KIND_LABELS: Record<KorvelAtomKind, string> = {
  article: 'Articles',
  report: 'Reports',
  data: 'Data',
  event: 'Events',
  comment: 'Comments',
  unknown: 'Unknown',
};

/** The by-kind maps of a day reply, in the order they are read; the first usable entry for a kind wins. */
const TOP_LEVEL_KIND_MAPS = ['byKind', 'kinds', 'korvelByKind', 'korvelsByKind', 'korvels'] as const;
const NESTED_KIND_MAPS = ['byKind', 'kinds', 'korvelsByKind'] as const;

type ThemeLike = KorvelTheme | null | undefined;

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return isObject(value) && !Array.isArray(value);
}

function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Plain lower-case ASCII words joined by hyphens: "Câmbio & Juros" → "cambio-juros". */
export function slugifyKorvelTitle(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function getKorvelThemeKey(theme: ThemeLike, index = 0): string {
  const key = nonBlank(theme?.key);
  if (key) return key;
  const title = nonBlank(theme?.title);
  const slug = title ? slugifyKorvelTitle(title) : '';
  return slug || `theme-${index + 1}`;
}

export function getKorvelThemeTitle(theme: ThemeLike, index = 0): string {
  return nonBlank(theme?.title) || `Tema ${index + 1}`;
}

/** Position first, so two themes with one key still get two anchors; the key keeps only id-safe characters. */
export function getKorvelThemeAnchorId(theme: ThemeLike, index = 0): string {
  const cleaned = getKorvelThemeKey(theme, index)
    .trim()
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return cleaned ? `korvel-theme-${index + 1}-${cleaned}` : `korvel-theme-${index + 1}`;
}

export function countKorvelThemeAtoms(theme: ThemeLike): number {
  return Array.isArray(theme?.atoms) ? theme.atoms.length : 0;
}

export function countKorvelDayAtoms(summary: KorvelDaySummary | null | undefined): number {
  const themes = Array.isArray(summary?.themes) ? summary.themes : [];
  return themes.reduce((total, theme) => total + countKorvelThemeAtoms(theme), 0);
}

/** One of the six kinds; plural names, other texts and non-texts are "unknown". */
export function normalizeKorvelAtomKind(value: unknown): KorvelAtomKind {
  const kind = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return (KORVEL_ATOM_KINDS as readonly string[]).includes(kind) ? (kind as KorvelAtomKind) : 'unknown';
}

/** Summary data as the server may give it: themes, a bare list of atoms, or an object holding themes. */
function toKorvelDaySummary(value: unknown, kind: KorvelAtomKind): KorvelDaySummary | null {
  if (!isObject(value)) return null;
  if (Array.isArray(value)) {
    if (value.some((element) => isPlainObject(element) && 'atoms' in element)) return { themes: value as KorvelTheme[] };
    return { themes: [{ title: KORVEL_KIND_LABELS[kind], atoms: value as KorvelAtom[] }] };
  }
  if (Array.isArray(value['themes'])) return { themes: value['themes'] as KorvelTheme[] };
  const nested = value['korvel'];
  if (isPlainObject(nested) && Array.isArray(nested['themes'])) return { themes: nested['themes'] as KorvelTheme[] };
  return null;
}

function collectKindTable(reply: KorvelDayResponse): Map<KorvelAtomKind, KorvelDaySummary> {
  const table = new Map<KorvelAtomKind, KorvelDaySummary>();
  const korvel = isPlainObject(reply.korvel) ? reply.korvel : null;
  const maps: unknown[] = [...TOP_LEVEL_KIND_MAPS.map((name) => reply[name]), ...NESTED_KIND_MAPS.map((name) => korvel?.[name])];
  for (const byKind of maps) {
    if (!isPlainObject(byKind)) continue;
    for (const [name, data] of Object.entries(byKind)) {
      const kind = normalizeKorvelAtomKind(name);
      if (table.has(kind)) continue;
      const summary = toKorvelDaySummary(data, kind);
      if (summary) table.set(kind, summary);
    }
  }
  return table;
}

/** The day's summary of one kind: the by-kind maps first, then the `korvel` object; null when none has it. */
export function getKorvelDayForKind(reply: KorvelDayResponse | null | undefined, kindValue: unknown): KorvelDaySummary | null {
  if (!isPlainObject(reply)) return null;
  const kind = normalizeKorvelAtomKind(kindValue);
  const fromMaps = collectKindTable(reply).get(kind);
  if (fromMaps) return fromMaps;
  const korvel = isPlainObject(reply.korvel) ? reply.korvel : null;
  if (!korvel) return null;
  const plural = toKorvelDaySummary(korvel[KORVEL_KIND_PLURALS[kind]], kind);
  if (plural) return plural;
  if (!Array.isArray(korvel['themes'])) return null;
  const themes = (korvel['themes'] as KorvelTheme[])
    .filter(isPlainObject)
    .map((theme) => ({ ...theme, atoms: (Array.isArray(theme.atoms) ? theme.atoms : []).filter((atom) => normalizeKorvelAtomKind(atom?.kind) === kind) }))
    .filter((theme) => theme.atoms.length > 0);
  return themes.length ? { themes } : null;
}
