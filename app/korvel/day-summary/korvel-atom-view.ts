import type { KorvelAtom } from '../korvel.model';
import type { KorvelTheme } from '../korvel-client';
import { firstPresent, isKorvelRecord, trimmedText } from '../korvel-fields';

/** Which card an atom gets: its `kind` against the five names, any case, surrounding blanks not removed. */
export type AtomViewKind = 'article' | 'report' | 'event' | 'data' | 'comment' | 'generic';

const VIEW_KINDS: readonly AtomViewKind[] = ['article', 'report', 'event', 'data', 'comment'];

/** Texts of the summary that are built in code, already translated. */
export interface KorvelSummaryTexts {
  articleFallback: string;
  reportFallback: string;
  reportPrefix(title: string): string;
  eventFallback: string;
  eventPrefix(title: string): string;
  value: string;
  messageCount(count: number): string;
}

const ATOM_FOCUS_FALLBACK = 'Atom';

// ---- identity and place -------------------------------------------------------------------------

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return '';
}

/** `_id`, else `id`, as text; '' for an atom without identity (it can be opened but never marked read). */
export function getAtomId(atom: KorvelAtom | null | undefined): string {
  if (!isKorvelRecord(atom)) return '';
  return idText(atom._id) || idText(atom.id);
}

export function getAtomViewKind(atom: KorvelAtom | null | undefined): AtomViewKind {
  const kind = typeof atom?.kind === 'string' ? (atom.kind.toLowerCase() as AtomViewKind) : null;
  return kind && VIEW_KINDS.includes(kind) ? kind : 'generic';
}

export function isCommentAtom(atom: KorvelAtom | null | undefined): boolean {
  return getAtomViewKind(atom) === 'comment';
}

export function themeAtoms(theme: KorvelTheme | null | undefined): KorvelAtom[] {
  return Array.isArray(theme?.atoms) ? theme.atoms.filter(isKorvelRecord) : [];
}

/** Comments are never atoms of their own. */
export function getContentAtoms(theme: KorvelTheme | null | undefined): KorvelAtom[] {
  return themeAtoms(theme).filter((atom) => !isCommentAtom(atom));
}

function relatedIds(comment: KorvelAtom): string[] | null {
  const ids = comment['relatedAtomIds'];
  if (!Array.isArray(ids) || !ids.length) return null;
  return ids.map((id) => idText(id)).filter(Boolean);
}

export function getStandaloneComments(theme: KorvelTheme | null | undefined): KorvelAtom[] {
  return themeAtoms(theme).filter((atom) => isCommentAtom(atom) && relatedIds(atom) === null);
}

/** Replies by the identity of the content atom they answer; a reply that matches none is shown nowhere. */
export function getRepliesById(theme: KorvelTheme | null | undefined): Map<string, KorvelAtom[]> {
  const replies = new Map<string, KorvelAtom[]>();
  for (const comment of themeAtoms(theme)) {
    if (!isCommentAtom(comment)) continue;
    for (const id of new Set(relatedIds(comment) ?? [])) replies.set(id, [...(replies.get(id) ?? []), comment]);
  }
  return replies;
}

function anchorToken(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
}

/** By identity, made safe for an element id; by position (from 1) for an atom without one. */
export function getAtomElementId(atom: KorvelAtom, themeIndex: number, atomIndex: number): string {
  const token = anchorToken(getAtomId(atom));
  return token ? `korvel-atom-${token}` : `korvel-atom-theme-${themeIndex + 1}-atom-${atomIndex + 1}`;
}

// ---- texts of a card ----------------------------------------------------------------------------

function textField(atom: KorvelAtom, field: string): string {
  return trimmedText(atom[field]);
}

function baseTitle(atom: KorvelAtom): string {
  return textField(atom, 'title') || textField(atom, 'label') || textField(atom, 'value');
}

/**
 * Reports and events read "Report: …"/"Event: …" unless their own title already starts so (English
 * letters in every language). A missing title shows the bare fallback, which is never prefixed.
 */
function prefixedTitle(atom: KorvelAtom, letters: string, fallback: string, prefix: (title: string) => string): string {
  const base = baseTitle(atom);
  if (!base) return fallback;
  return base.toLowerCase().startsWith(letters) ? base : prefix(base);
}

export function getAtomTitle(atom: KorvelAtom, texts: KorvelSummaryTexts): string {
  switch (getAtomViewKind(atom)) {
    case 'report':
      return prefixedTitle(atom, 'report', texts.reportFallback, texts.reportPrefix);
    case 'event':
      return prefixedTitle(atom, 'event', texts.eventFallback, texts.eventPrefix);
    default:
      return baseTitle(atom) || texts.articleFallback;
  }
}

export function getDataLabel(atom: KorvelAtom, texts: KorvelSummaryTexts): string {
  return textField(atom, 'label') || textField(atom, 'title') || texts.value;
}

export function getFocusTitle(atom: KorvelAtom, texts: KorvelSummaryTexts): string {
  const kind = getAtomViewKind(atom);
  if (kind === 'article' || kind === 'report' || kind === 'event') return getAtomTitle(atom, texts);
  if (kind === 'data') return getDataLabel(atom, texts);
  return textField(atom, 'title') || textField(atom, 'label') || ATOM_FOCUS_FALLBACK;
}

/** Reports show only `body`; data atoms none; the rest `body`, else `description`. */
export function getFocusBody(atom: KorvelAtom): string {
  const kind = getAtomViewKind(atom);
  if (kind === 'data') return '';
  if (kind === 'report') return textField(atom, 'body');
  return textField(atom, 'body') || textField(atom, 'description');
}

export function getCommentText(comment: KorvelAtom): { text: string; author: string } {
  return { text: textField(comment, 'body') || textField(comment, 'description'), author: textField(comment, 'author') };
}

export function getAtomSource(atom: KorvelAtom): string {
  return textField(atom, 'source');
}

/** Only for a kind of exactly "data". */
export function getReferencePeriod(atom: KorvelAtom): string {
  return atom.kind === 'data' ? textField(atom, 'referencePeriod') : '';
}

/** Only for a kind of exactly "report": one line each, bullets and dashes in front removed. */
export function getHighlightLines(atom: KorvelAtom): string[] {
  if (atom.kind !== 'report') return [];
  const text = typeof atom['highlights'] === 'string' ? atom['highlights'] : '';
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/^[\s*-]+/, '').trim())
    .filter(Boolean);
  return lines.length || !text.trim() ? lines : [text.trim()];
}

export function getSourceMessageCount(atom: KorvelAtom): number {
  const count = Number(firstPresent(atom, ['messageCount', 'sourceMessageCount']));
  return Number.isFinite(count) ? count : 0;
}

// ---- data values --------------------------------------------------------------------------------

const NUMBER_FORMAT = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 20 });
const NUMERIC = /^[+-]?\d+(\.\d+)?$/;

/**
 * A number written either way: when both separators occur, the later one is the decimal mark; a
 * lone comma is one; a lone point stays a point (so "1.234" is one point two three four).
 */
export function parseNumeric(value: string): number | null {
  let text = value.trim();
  if (!text) return null;
  text = text.replace(/\s+/g, '');
  const comma = text.lastIndexOf(',');
  const point = text.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    text = comma > point ? text.replace(/\./g, '').replace(',', '.') : text.replace(/,/g, '');
  } else if (comma >= 0) {
    text = text.replace(',', '.');
  }
  if (!NUMERIC.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** Brazilian notation whatever the interface language: 1234.5 → 1.234,5. */
export function formatNumber(value: number): string {
  return NUMBER_FORMAT.format(value);
}

export function formatDataValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? formatNumber(value) : '';
  if (typeof value === 'string') {
    const number = parseNumeric(value);
    return number === null ? value.trim() : formatNumber(number);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.map(formatDataValue).filter(Boolean).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function formatDataChange(change: unknown): string {
  if (change === undefined || change === null) return '';
  if (typeof change === 'string') {
    const text = change.trim();
    if (!text) return '';
    const number = parseNumeric(text);
    return number === null ? text : formatNumber(number);
  }
  return formatDataValue(change);
}

export function formatDataUnit(unit: unknown): string {
  if (typeof unit !== 'string') return '';
  return unit.replace(/_/g, ' ').trim().replace(/ per /gi, '/');
}

export interface KorvelDataLine {
  label: string;
  value: string;
  unit: string;
  change: string;
}

export function getDataLine(atom: KorvelAtom, texts: KorvelSummaryTexts): KorvelDataLine {
  return { label: getDataLabel(atom, texts), value: formatDataValue(atom['value']), unit: formatDataUnit(atom['unit']), change: formatDataChange(atom['change']) };
}
