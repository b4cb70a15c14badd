/*
 * Turns a day summary into plain card objects, one per theme with its comments and atoms, and
 * leads a DOM event back to the atom card it happened in. buildSummaryCards walks the themes in
 * the order sent and hands each content atom, with the replies filed under its id, to atomCard.
 * Texts are filled in while building, so a change of language needs a new build. cardOf looks up
 * by position, so the positions in the DOM must come from the same build as the array passed in.
 */
import type { KorvelAtom } from '../korvel.model';
import { getKorvelThemeAnchorId, KorvelDaySummary, KorvelTheme } from '../korvel-client';
import { trimmedText } from '../korvel-fields';
import { normalizeReaderUrl } from '../reader/reader-url';
import {
  AtomViewKind,
  getAtomElementId,
  getAtomId,
  getAtomSource,
  getAtomTitle,
  getAtomViewKind,
  getCommentText,
  getContentAtoms,
  getDataLine,
  getHighlightLines,
  getRepliesById,
  getSourceMessageCount,
  getStandaloneComments,
  KorvelDataLine,
  KorvelSummaryTexts,
} from './korvel-atom-view';
import { getThemeTitleOrNull, summaryThemes } from './korvel-summary-navigation';

export interface SummaryCommentCard {
  key: string;
  text: string;
  author: string;
}

/** One atom card, worked out once per summary so a redraw of 2,000 atoms reads fields, not readers. */
export interface SummaryAtomCard {
  key: string;
  atom: KorvelAtom;
  theme: KorvelTheme;
  themeIndex: number;
  atomIndex: number;
  id: string;
  elementId: string;
  kind: AtomViewKind;
  title: string;
  source: string;
  /** Only an address the reader accepts: no script or mail link ever reaches an href. */
  link: string | null;
  highlights: Array<{ key: string; text: string }>;
  data: KorvelDataLine | null;
  /** The generic card's "Title" row. */
  plainTitle: string;
  /** "{{count}} msgs" for more than one source message, else empty. */
  countText: string;
  replies: SummaryCommentCard[];
}

export interface SummaryThemeCard {
  key: string;
  index: number;
  theme: KorvelTheme;
  anchorId: string;
  title: string | null;
  comments: SummaryCommentCard[];
  atoms: SummaryAtomCard[];
}

/**
 * The prefixes keep identities and positions apart: an atom with id 3 gets "id:3", one without an
 * id at position 3 gets "#3". Two atoms that share an id get the same key.
 */
function keyOf(atom: KorvelAtom, position: number): string {
  const id = getAtomId(atom);
  return id ? `id:${id}` : `#${position}`;
}

function commentCard(comment: KorvelAtom, position: number): SummaryCommentCard {
  return { key: keyOf(comment, position), ...getCommentText(comment) };
}

/**
 * Fields meant for some kinds stay empty for the others: title is '' outside article, report and
 * event, and data is null outside data.
 */
function atomCard(atom: KorvelAtom, theme: KorvelTheme, themeIndex: number, atomIndex: number, replies: KorvelAtom[], texts: KorvelSummaryTexts): SummaryAtomCard {
  const kind = getAtomViewKind(atom);
  const count = getSourceMessageCount(atom);
  return {
    key: keyOf(atom, atomIndex),
    atom,
    theme,
    themeIndex,
    atomIndex,
    id: getAtomId(atom),
    elementId: getAtomElementId(atom, themeIndex, atomIndex),
    kind,
    title: kind === 'article' || kind === 'report' || kind === 'event' ? getAtomTitle(atom, texts) : '',
    source: getAtomSource(atom),
    link: normalizeReaderUrl(atom['url']),
    highlights: getHighlightLines(atom).map((text, index) => ({ key: `${index}:${text}`, text })),
    data: kind === 'data' ? getDataLine(atom, texts) : null,
    plainTitle: trimmedText(atom['title']) || trimmedText(atom['label']),
    countText: count > 1 ? texts.messageCount(count) : '',
    replies: replies.map(commentCard),
  };
}

/**
 * A summary without a theme list gives an empty array. A theme's key falls back from its own key
 * to its title and then its position, so two keyless themes with one title share a key.
 */
export function buildSummaryCards(summary: KorvelDaySummary | null | undefined, texts: KorvelSummaryTexts): SummaryThemeCard[] {
  return summaryThemes(summary).map((theme, index) => {
    const replies = getRepliesById(theme);
    const title = getThemeTitleOrNull(theme);
    return {
      key: trimmedText(theme.key) ? `key:${trimmedText(theme.key)}` : title ? `title:${title}` : `#${index}`,
      index,
      theme,
      anchorId: getKorvelThemeAnchorId(theme, index),
      title,
      comments: getStandaloneComments(theme).map(commentCard),
      atoms: getContentAtoms(theme).map((atom, atomIndex) => atomCard(atom, theme, index, atomIndex, replies.get(getAtomId(atom)) ?? [], texts)),
    };
  });
}

/** The card element a list event happened in. */
export function cardElementOf(event: Event): HTMLElement | null {
  const target = event.target instanceof Element ? event.target : null;
  return (target?.closest('[data-card]') as HTMLElement | null) ?? null;
}

/** The atom card a list event happened in, by its `data-card` "theme:atom" position. */
export function cardOf(themes: readonly SummaryThemeCard[], event: Event): SummaryAtomCard | null {
  // "1:2" leads to themes[1].atoms[2]. Outside a card the empty text gives [0], since Number('')
  // is 0; the absent atom position then falls back to -1, which finds nothing, so the result is
  // null.
  const [theme, atom] = (cardElementOf(event)?.getAttribute('data-card') ?? '').split(':').map(Number);
  return themes[theme ?? -1]?.atoms[atom ?? -1] ?? null;
}
