import type { OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { primarySubjectsOf, type PreferenceTargetRules } from '../preferences/preference-target-builder';
import { cleanText } from './mail-response';

type UnknownRecord = Record<string, unknown>;

const MAX_CHIPS = 6;

function record(value: unknown): UnknownRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as UnknownRecord) : null;
}

function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The first of an occurrence's atom subjects, its own item subjects and its proposed atom's subjects that holds a value. */
function occurrenceSubjects(occurrence: unknown): unknown {
  const entry = record(occurrence);
  if (!entry) return undefined;
  return [record(entry['atom'])?.['subjects'], entry['itemSubjects'], record(entry['proposedAtomSnapshot'])?.['subjects']].find(holdsValue);
}

function occurrencesOf(message: OutlookMessage | null | undefined): unknown[] {
  const list = (message as UnknownRecord | null | undefined)?.['atomOccurrences'];
  return Array.isArray(list) ? list : [];
}

/**
 * The message reader's chips: its message's primary subjects (the summary's until it loads), else
 * the first occurrence of the loaded message whose subjects give any chip.
 */
export function messageSubjectChips(rules: PreferenceTargetRules, loaded: OutlookMessage | null, summary: OutlookMessage | null): SubjectFilterRequest[] {
  const primary = rules.buildSubjectFilterChips(primarySubjectsOf(loaded ?? summary));
  if (primary.length) return primary;
  for (const occurrence of occurrencesOf(loaded)) {
    const chips = rules.buildSubjectFilterChips(occurrenceSubjects(occurrence));
    if (chips.length) return chips;
  }
  return [];
}

/**
 * An atom header's chips: every primary subject of the primary message and the visible cards'
 * messages (each message once), else the atom's own subjects, else the primary occurrence's.
 */
export function atomSubjectChips(rules: PreferenceTargetRules, item: ReportFeedItem | null, primaryMessage: OutlookMessage | null, cardMessages: ReadonlyArray<OutlookMessage | null | undefined>): SubjectFilterRequest[] {
  const seen = new Set<string>();
  const values: unknown[] = [];
  for (const message of [primaryMessage, ...cardMessages]) {
    if (!message) continue;
    const id = cleanText(message.id);
    if (id && seen.has(id)) continue;
    if (id) seen.add(id);
    values.push(primarySubjectsOf(message));
  }
  const chips = rules.buildSubjectFilterChips(...values);
  if (chips.length) return chips.slice(0, MAX_CHIPS);
  const occurrence = record(item?.primaryOccurrence);
  const atomSubjects = item?.atom ? record(item.atom)?.['subjects'] : record(occurrence?.['proposedAtomSnapshot'])?.['subjects'];
  const fromAtom = rules.buildSubjectFilterChips(atomSubjects);
  return fromAtom.length ? fromAtom : rules.buildSubjectFilterChips(occurrence?.['itemSubjects']);
}

/** An invitation's chips: its primary message's primary subjects, else the atom header's. */
export function inviteSubjectChips(rules: PreferenceTargetRules, primaryMessage: OutlookMessage | null, atomChips: () => SubjectFilterRequest[]): SubjectFilterRequest[] {
  const chips = rules.buildSubjectFilterChips(primarySubjectsOf(primaryMessage));
  return chips.length ? chips : atomChips();
}

/**
 * A card's chips: its message's primary subjects, else the subjects of the first occurrence of its
 * loaded message that has any (even when they give no chip), else its report's occurrence.
 */
export function cardSubjectChips(rules: PreferenceTargetRules, loaded: OutlookMessage | null | undefined, cardMessage: OutlookMessage | null | undefined, reportOccurrence: unknown): SubjectFilterRequest[] {
  const primary = rules.buildSubjectFilterChips(primarySubjectsOf(cardMessage));
  if (primary.length) return primary;
  for (const occurrence of occurrencesOf(loaded)) {
    const subjects = occurrenceSubjects(occurrence);
    if (holdsValue(subjects)) return rules.buildSubjectFilterChips(subjects);
  }
  return rules.buildSubjectFilterChips(occurrenceSubjects(reportOccurrence));
}

/** List identity of a chip: its preference key, else its label, else its place. */
export function trackSubjectChip(index: number, chip: SubjectFilterRequest): string {
  return chip.preferenceKey || chip.label || String(index);
}
