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

const INDEX_KEYS = [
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

const TEXT_KEYS = ['text', 'utteranceText', 'utterance.text', 'quote', 'snippet'] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed) ? Number(trimmed) : NaN;
  }
  return NaN;
}

function visit(entry: unknown, into: Set<number>): void {
  if (!present(entry)) return;
  if (Array.isArray(entry)) {
    for (const element of entry) visit(element, into);
    return;
  }
  if (typeof entry === 'object') {
    const record = entry as Record<string, unknown>;
    const key = INDEX_KEYS.find((k) => present(record[k]));
    if (key) visit(record[key], into);
    if (present(record['utterance']) && typeof record['utterance'] !== 'string') visit(record['utterance'], into);
    if (present(record['utterances'])) visit(record['utterances'], into);
    return;
  }
  const n = asNumber(entry);
  if (!Number.isFinite(n)) return;
  const rounded = Math.floor(n + 0.5);
  if (rounded >= 0) into.add(rounded);
}

/** The distinct utterance indexes the evidence points at, ascending. */
export function extractPdfEvidenceIndexes(evidence: unknown): number[] {
  const found = new Set<number>();
  if (Array.isArray(evidence)) for (const entry of evidence) visit(entry, found);
  return [...found].sort((a, b) => a - b);
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function utteranceSpeaker(utterance: Record<string, unknown>, speakers: unknown[]): string | undefined {
  const id = trimmed(utterance['speaker']);
  const match = speakers.find((s) => s && typeof s === 'object' && trimmed((s as Record<string, unknown>)['speaker']) === id && id !== '') as
    | Record<string, unknown>
    | undefined;
  const named = trimmed(match?.['displayName']) || trimmed(match?.['suggestedName']);
  if (named) return named;
  return id ? `Speaker ${id}` : undefined;
}

function fromIndex(index: number, source: EvidenceTranscript): PdfEvidenceExcerpt | null {
  const line = source.transcriptLines.find((l) => l.utteranceIndex === index);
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
  if (indexed.length) return indexed;
  return evidence.map(fromEntry).filter((e) => e.text !== '');
}
