import type { TranscriptUtterance } from '../speakers/speaker.model';
import { asList, trimmedText } from '../speakers/speaker-names';
import type { TranscriptEditLine } from './transcript-lines';

export interface TranscriptUpdatedEntry {
  utteranceIndex: number;
  speakerId?: string;
  speaker: string;
  before: string;
  after: string;
  speakerIdBefore?: string;
  speakerBefore?: string;
  speakerIdAfter?: string;
  speakerAfter?: string;
}

export interface TranscriptDeletedEntry {
  utteranceIndex: number;
  speakerId?: string;
  speaker: string;
  before: string;
}

/** What the editor changed, keyed by utterance index; the maps keep the order of first change. */
export interface TranscriptEditChanges {
  updated: Map<number, TranscriptUpdatedEntry>;
  deleted: Map<number, TranscriptDeletedEntry>;
}

/** Sent with the save. */
export interface TranscriptChangeLog {
  updated: TranscriptUpdatedEntry[];
  deleted: TranscriptDeletedEntry[];
}

export function emptyTranscriptEditChanges(): TranscriptEditChanges {
  return { updated: new Map(), deleted: new Map() };
}

/**
 * Records a row's change after a keystroke or a speaker choice. Text is
 * compared exactly, blanks included; the speaker by its trimmed id, and its
 * fields are logged only when it changed. A row back at its start has no entry.
 */
export function trackTranscriptEditChange(changes: TranscriptEditChanges, row: TranscriptEditLine): void {
  const textChanged = row.text !== row.originalText;
  const speakerId = trimmedText(row.speakerId);
  const originalSpeakerId = trimmedText(row.originalSpeakerId);
  const speakerChanged = speakerId !== originalSpeakerId;
  if (!textChanged && !speakerChanged) {
    changes.updated.delete(row.utteranceIndex);
    return;
  }
  if (changes.deleted.has(row.utteranceIndex)) return;
  const entry: TranscriptUpdatedEntry = { utteranceIndex: row.utteranceIndex, speaker: row.speaker, before: row.originalText, after: row.text };
  if (speakerId) entry.speakerId = speakerId;
  if (speakerChanged) {
    if (originalSpeakerId) entry.speakerIdBefore = originalSpeakerId;
    entry.speakerBefore = row.originalSpeaker;
    if (speakerId) entry.speakerIdAfter = speakerId;
    entry.speakerAfter = row.speaker;
  }
  changes.updated.set(row.utteranceIndex, entry);
}

/** Logs a confirmed deletion with the row's speaker as it is now; its update entry goes. */
export function recordTranscriptDeletion(changes: TranscriptEditChanges, row: TranscriptEditLine): void {
  changes.updated.delete(row.utteranceIndex);
  const entry: TranscriptDeletedEntry = { utteranceIndex: row.utteranceIndex, speaker: row.speaker, before: row.originalText };
  const speakerId = trimmedText(row.speakerId);
  if (speakerId) entry.speakerId = speakerId;
  changes.deleted.set(row.utteranceIndex, entry);
}

export function buildTranscriptEditChangeLog(changes: TranscriptEditChanges): TranscriptChangeLog {
  return { updated: [...changes.updated.values()], deleted: [...changes.deleted.values()] };
}

export function transcriptEditHasChanges(changes: TranscriptEditChanges): boolean {
  return changes.updated.size > 0 || changes.deleted.size > 0;
}

/**
 * The whole new utterance list: each utterance with its row's text as typed
 * and its row's speaker, the deleted ones left out, every other field kept.
 */
export function applyTranscriptEditChanges(utterances: unknown, rows: readonly TranscriptEditLine[], changes: TranscriptEditChanges): TranscriptUtterance[] {
  const byIndex = new Map(rows.map((row) => [row.utteranceIndex, row]));
  const next: TranscriptUtterance[] = [];
  asList<TranscriptUtterance>(utterances).forEach((utterance, index) => {
    if (changes.deleted.has(index)) return;
    const row = byIndex.get(index);
    // An untouched row sends its utterance exactly as it came, a missing text included.
    if (!row || (row.text === row.originalText && trimmedText(row.speakerId) === trimmedText(row.originalSpeakerId))) {
      next.push(utterance);
      return;
    }
    const copy: TranscriptUtterance = { ...utterance, text: row.text };
    const speakerId = trimmedText(row.speakerId);
    if (speakerId) copy.speaker = speakerId;
    next.push(copy);
  });
  return next;
}
