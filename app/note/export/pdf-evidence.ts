/*
 * Finds the passages that support a criterion. Indexes in the evidence are tried first, each
 * against the prepared transcript lines and then the raw utterances. Only when none of them gives
 * text are the entries' own texts used, so one result does not mix the two sources. The excerpts
 * are plain text and must be escaped by whoever puts them into HTML.
 */
import { speakerFallbackLabel } from '../../core/notes/speaker-label';
import { extractEvidenceIndexes } from '../../scorecards/scorecards-public';
import type { TranscriptLine } from '../transcript/transcript-lines';

/** One transcript excerpt that supports a criterion. */
export interface PdfEvidenceExcerpt {
  text: string;
  speaker?: string;
}

export interface EvidenceTranscript {
  transcriptLines: TranscriptLine[];
  transcriptUtterances: unknown[];
  transcriptSpeakers: unknown[];
}

/**
 * The order is the order of preference. 'utterance.text' is not a property name: the loop in
 * `fromEntry` reads it from the nested object.
 */
const TEXT_KEYS = ['text', 'utteranceText', 'utterance.text', 'quote', 'snippet'] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The distinct utterance indexes the evidence points at, ascending; an `utterance` given as text is a quote, not an index. */
export function extractPdfEvidenceIndexes(evidence: unknown): number[] {
  return Array.isArray(evidence) ? extractEvidenceIndexes(evidence, { utteranceText: false }) : [];
}

/**
 * Takes strings only, so a numeric speaker id reads as '' and counts as missing.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function utteranceSpeaker(utterance: Record<string, unknown>, speakers: unknown[]): string | undefined {
  const id = trimmed(utterance['speaker']);
  // The `id !== ''` test matters: an utterance without a speaker would otherwise match a speaker
  // entry without an id, as both trim to ''.
  const match = speakers.find((s) => s && typeof s === 'object' && trimmed((s as Record<string, unknown>)['speaker']) === id && id !== '') as
    | Record<string, unknown>
    | undefined;
  const named = trimmed(match?.['displayName']) || trimmed(match?.['suggestedName']);
  if (named) return named;
  return id ? speakerFallbackLabel(id) : undefined;
}

function fromIndex(index: number, source: EvidenceTranscript): PdfEvidenceExcerpt | null {
  // Lines are searched by their `utteranceIndex`, not by position; in the raw utterances below,
  // the index is the array position.
  const line = source.transcriptLines.find((l) => l.utteranceIndex === index);
  // A line with blank text does not end the lookup; the raw utterance gets its chance.
  if (line && line.text.trim()) return { text: line.text, speaker: line.speaker };
  const utterance = source.transcriptUtterances[index];
  if (!utterance || typeof utterance !== 'object') return null;
  const record = utterance as Record<string, unknown>;
  const text = trimmed(record['text']);
  if (!text) return null;
  const speaker = utteranceSpeaker(record, source.transcriptSpeakers);
  return speaker ? { text, speaker } : { text };
}

function fromEntry(entry: unknown): PdfEvidenceExcerpt {
  if (typeof entry === 'string') return { text: entry.trim() };
  if (!entry || typeof entry !== 'object') return { text: '' };
  const record = entry as Record<string, unknown>;
  const utterance = record['utterance'] && typeof record['utterance'] === 'object' ? (record['utterance'] as Record<string, unknown>) : null;
  let text = '';
  for (const key of TEXT_KEYS) {
    const value = key === 'utterance.text' ? utterance?.['text'] : record[key];
    // The first key that is present decides, even when blank: { text: '', quote: 'Oi' } gives ''
    // and is filtered out later, without trying the quote.
    if (present(value)) {
      text = String(value).trim();
      break;
    }
  }
  const speaker = trimmed(record['speaker']) || trimmed(utterance?.['speaker']);
  return speaker ? { text, speaker } : { text };
}

/** The excerpts of a criterion: the transcript at its indexes, else the texts the entries carry. */
export function buildPdfEvaluationEvidence(evidence: unknown, source: EvidenceTranscript): PdfEvidenceExcerpt[] {
  if (!Array.isArray(evidence) || evidence.length === 0) return [];
  const indexed = extractPdfEvidenceIndexes(evidence)
    .map((index) => fromIndex(index, source))
    .filter((e): e is PdfEvidenceExcerpt => e !== null);
  // One index that resolves is enough to leave the entry texts aside, even if other indexes found
  // nothing.
  if (indexed.length) return indexed;
  return evidence.map(fromEntry).filter((e) => e.text !== '');
}
