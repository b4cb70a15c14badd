/*
 * Evidence of an evaluation item: loosely shaped references to utterances of
 * the note's transcript, turned into the chips the score result shows.
 */

import { speakerFallbackLabel } from '../../core/notes/speaker-label';
import type { TranscriptUtterance } from '../../core/notes/transcript-utterance.model';

export type { TranscriptUtterance };

export interface TranscriptSpeaker {
  speaker?: unknown;
  displayName?: unknown;
  suggestedName?: unknown;
  [key: string]: unknown;
}

export interface EvidencePreviewEntry {
  index: number | null;
  speaker: string | null;
  text: string;
}

export const EVIDENCE_TEXT_LIMIT = 100;

/** The first of these present and not null names the indexes of a reference object. */
const INDEX_FIELDS = [
  'utteranceIndexes',
  'utteranceIndex',
  'utteranceIndices',
  'utteranceIdx',
  'utterance_indexes',
  'utterance_index',
  'utterance_indices',
  'utteranceIds',
  'utteranceId',
  'utterance_ids',
  'utterance_id',
  'index',
  'indexes',
  'indices',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Text reads as a decimal number with blanks ignored (blank reads as 0); truth values as 1 and 0. */
function readIndex(value: unknown): number | null {
  let number = NaN;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'boolean') number = Number(value);
  else if (typeof value === 'string') number = value.trim() === '' ? 0 : DECIMAL.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!Number.isFinite(number)) return null;
  const rounded = Math.floor(number + 0.5);
  return rounded >= 0 ? rounded : null;
}

export interface EvidenceIndexReading {
  /**
   * Whether an `utterance` given as text is read as an index when it holds a
   * number. The score result does; the exported document takes such a text
   * for the quote it is and only reads an `utterance` object.
   */
  utteranceText: boolean;
}

function visit(reference: unknown, found: Set<number>, reading: EvidenceIndexReading): void {
  if (reference === undefined || reference === null) return;
  if (Array.isArray(reference)) {
    for (const entry of reference) visit(entry, found, reading);
    return;
  }
  if (isRecord(reference)) {
    const field = INDEX_FIELDS.find((name) => reference[name] !== undefined && reference[name] !== null);
    if (field) visit(reference[field], found, reading);
    const utterance = reference['utterance'];
    if (utterance !== undefined && (reading.utteranceText || typeof utterance !== 'string')) visit(utterance, found, reading);
    if (reference['utterances'] !== undefined) visit(reference['utterances'], found, reading);
    return;
  }
  const index = readIndex(reference);
  if (index !== null) found.add(index);
}

/** The distinct utterance indexes a list of references names, ascending; the one reader of evidence indexes. */
export function extractEvidenceIndexes(references: unknown, reading: EvidenceIndexReading = { utteranceText: true }): number[] {
  const found = new Set<number>();
  visit(references, found, reading);
  return [...found].sort((a, b) => a - b);
}

export function extractEvidenceIndex(reference: unknown): number | null {
  return extractEvidenceIndexes([reference])[0] ?? null;
}

export function getEvidenceText(reference: unknown): string {
  if (reference === undefined || reference === null) return '';
  if (typeof reference === 'string') return reference;
  if (typeof reference === 'number') return `Utterance ${reference + 1}`;
  if (!isRecord(reference)) return '';
  const utterance = reference['utterance'];
  const candidates = [reference['text'], reference['utteranceText'], isRecord(utterance) ? utterance['text'] : undefined, typeof utterance === 'string' ? utterance : undefined, reference['quote'], reference['snippet']];
  const chosen = candidates.find((value) => value !== undefined && value !== null);
  return chosen === undefined ? '' : String(chosen);
}

export function truncateEvidence(text: string, limit = EVIDENCE_TEXT_LIMIT): string {
  const trimmed = (text ?? '').trim();
  if (trimmed.length <= limit) return trimmed;
  return `${trimmed.slice(0, limit).trimEnd()}\u2026`;
}

/** Speaker id to label; a speaker with neither display nor suggested name reads "Speaker " and its id. */
export function buildSpeakerLabelMap(speakers: unknown): Map<string, string> {
  const labels = new Map<string, string>();
  for (const speaker of Array.isArray(speakers) ? (speakers as TranscriptSpeaker[]) : []) {
    const id = speaker?.speaker === undefined || speaker?.speaker === null ? '' : String(speaker.speaker).trim();
    if (!id) continue;
    const name = String(speaker.displayName || speaker.suggestedName || '').trim();
    labels.set(id, name || speakerFallbackLabel(id));
  }
  return labels;
}

export function getSpeakerLabel(speaker: unknown, labels: ReadonlyMap<string, string>): string | null {
  const id = speaker === undefined || speaker === null ? '' : String(speaker).trim();
  if (!id) return null;
  return labels.get(id) ?? speakerFallbackLabel(id);
}

/**
 * Chips from the transcript where the references name utterances that have
 * text; otherwise one chip per reference from its own text.
 */
export function buildEvidencePreview(evidence: unknown, utterances: readonly TranscriptUtterance[], labels: ReadonlyMap<string, string>): EvidencePreviewEntry[] {
  if (!Array.isArray(evidence) || evidence.length === 0) return [];
  const indexes = extractEvidenceIndexes(evidence);
  if (indexes.length && utterances.length) {
    const fromTranscript: EvidencePreviewEntry[] = [];
    for (const index of indexes) {
      const utterance = utterances[index];
      const text = utterance ? String(utterance.text ?? '').trim() : '';
      if (!text) continue;
      fromTranscript.push({ index, speaker: getSpeakerLabel(utterance.speaker, labels), text: truncateEvidence(text) });
    }
    if (fromTranscript.length) return fromTranscript;
  }
  return evidence
    .map((reference): EvidencePreviewEntry => {
      const index = extractEvidenceIndex(reference);
      const own = getEvidenceText(reference);
      const text = own.trim() ? own : index !== null ? `Utterance ${index + 1}` : '';
      return { index, speaker: null, text: truncateEvidence(text) };
    })
    .filter((chip) => chip.text !== '');
}
