import type { OutlookAtom, OutlookAtomDetail, OutlookAtomOccurrence } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import type { ReportAtomCard } from './report-atoms-panel.model';

type UnknownRecord = Record<string, unknown>;

function record(value: unknown): UnknownRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as UnknownRecord) : null;
}

/** The stored atom of an occurrence, else the atom proposed for it. */
export function occurrenceAtom(occurrence: OutlookAtomOccurrence): OutlookAtom | null {
  return (record(occurrence.atom) as OutlookAtom | null) ?? (record(occurrence.proposedAtomSnapshot) as OutlookAtom | null);
}

function occurrenceList(value: unknown): OutlookAtomOccurrence[] {
  return Array.isArray(value) ? value.filter((entry): entry is OutlookAtomOccurrence => !!record(entry)) : [];
}

/** One card per atom of the e-mail, in the order the atoms first occur. */
export function buildCards(occurrences: unknown): ReportAtomCard[] {
  const cards: ReportAtomCard[] = [];
  const byKey = new Map<string, ReportAtomCard>();
  occurrenceList(occurrences).forEach((occurrence, position) => {
    const atom = occurrenceAtom(occurrence);
    const atomId = cleanText(occurrence.atomId) || cleanText(atom?.id);
    const key = atomId || cleanText(occurrence.id) || `occurrence:${position}`;
    const card = byKey.get(key);
    if (card) {
      card.currentOccurrences.push(occurrence);
      card.atom ??= atom;
      return;
    }
    const created: ReportAtomCard = {
      key,
      atomId,
      atom,
      atomEvent: null,
      primaryOccurrence: occurrence,
      currentOccurrences: [occurrence],
      otherOccurrences: [],
      relatedLoading: false,
      expectedOtherOccurrenceCount: 0,
    };
    byKey.set(key, created);
    cards.push(created);
  });
  for (const card of cards) {
    const count = Number(card.atom?.occurrenceCount ?? 0);
    card.expectedOtherOccurrenceCount = Math.max(0, (Number.isFinite(count) ? count : 0) - card.currentOccurrences.length);
  }
  return cards;
}

/** Events: the atom's kind says so, else the primary occurrence's item kind begins with "event_". */
export function isEventCard(card: ReportAtomCard): boolean {
  const snapshot = record(card.primaryOccurrence.proposedAtomSnapshot);
  const kind = cleanText(card.atom?.kind) || cleanText(snapshot?.['kind']);
  if (kind.toLowerCase() === 'event') return true;
  return cleanText(card.primaryOccurrence.itemKind).toLowerCase().startsWith('event_');
}

/** Cards with an atom that occurs in other e-mails or is an event, whose details the panel reads. */
export function cardsNeedingRelated(cards: readonly ReportAtomCard[]): ReportAtomCard[] {
  return cards.filter((card) => !!card.atomId && (card.expectedOtherOccurrenceCount > 0 || isEventCard(card)));
}

/** Names one related load: an answer for another e-mail or another set of cards never applies. */
export function relatedLoadToken(messageId: string, cards: readonly ReportAtomCard[]): string {
  return `${messageId}:${cards.map((card) => card.key).join('|')}`;
}

function sourceMessageId(occurrence: OutlookAtomOccurrence): string {
  return cleanText(record(occurrence.sourceRef)?.['messageId']);
}

/** The occurrence is one of this e-mail's: by its id among the card's, or by the e-mail it points to. */
export function isCurrentOccurrence(occurrence: OutlookAtomOccurrence, card: ReportAtomCard, messageId: string): boolean {
  const id = cleanText(occurrence.id);
  if (id && card.currentOccurrences.some((current) => cleanText(current.id) === id)) return true;
  const source = sourceMessageId(occurrence);
  return !!source && !!messageId && source === messageId;
}

function occurrenceIdentity(occurrence: OutlookAtomOccurrence): string {
  return cleanText(occurrence.id) || `${sourceMessageId(occurrence)}:${cleanText(record(occurrence.sourceRef)?.['itemIndex'])}`;
}

/** The first of each identity, in order. */
export function uniqueOccurrences(occurrences: readonly OutlookAtomOccurrence[]): OutlookAtomOccurrence[] {
  const seen = new Set<string>();
  return occurrences.filter((occurrence) => {
    const identity = occurrenceIdentity(occurrence);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
}

/** What one atom detail read gives a card; a failed read gives nothing. */
export interface RelatedAnswer {
  atom: OutlookAtom | null;
  atomEvent: OutlookAtomDetail['atomEvent'] | null;
  occurrences: OutlookAtomOccurrence[];
}

export const NO_RELATED_ANSWER: RelatedAnswer = { atom: null, atomEvent: null, occurrences: [] };

export function relatedAnswerOf(detail: OutlookAtomDetail | null | undefined): RelatedAnswer {
  return {
    atom: (record(detail?.atom) as OutlookAtom | null) ?? null,
    atomEvent: (record(detail?.atomEvent) as OutlookAtomDetail['atomEvent']) ?? null,
    occurrences: occurrenceList(detail?.occurrences),
  };
}

/** New card records with the loaded details; cards that loaded nothing stay as they were. */
export function applyRelatedAnswers(cards: readonly ReportAtomCard[], answers: ReadonlyMap<string, RelatedAnswer>, messageId: string): ReportAtomCard[] {
  return cards.map((card) => {
    const answer = answers.get(card.key);
    if (!answer) return card;
    return {
      ...card,
      atom: answer.atom ?? card.atom,
      atomEvent: answer.atomEvent ?? card.atomEvent,
      relatedLoading: false,
      otherOccurrences: uniqueOccurrences(answer.occurrences.filter((occurrence) => !isCurrentOccurrence(occurrence, card, messageId))),
    };
  });
}
