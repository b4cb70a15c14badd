import { speakerFallbackLabel } from '../../core/notes/speaker-label';
import type { NoteDocument } from '../recording/note-document.model';
import type { TranscriptSpeaker, TranscriptUtterance } from './speaker.model';

/*
 * How the page names speakers: ids, fallback labels, shown names and first names.
 */

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SPEAKER_WORD = /^speaker\s+/i;

/** A string trimmed, a finite number as text; anything else is empty text. */
export function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A speaker's id: its own, else the letter of its position, else (past Z) its position plus one. */
export function speakerIdAt(speaker: TranscriptSpeaker | null | undefined, position: number): string {
  const own = trimmedText(speaker?.speaker);
  if (own) return own;
  return position < LETTERS.length ? LETTERS[position] : String(position + 1);
}

export interface WalkedSpeaker {
  id: string;
  speaker: TranscriptSpeaker;
  position: number;
}

/** The speakers with their ids in order; an id seen already in the walk is skipped. */
export function walkSpeakers(speakers: unknown): WalkedSpeaker[] {
  const seen = new Set<string>();
  const walked: WalkedSpeaker[] = [];
  asList<TranscriptSpeaker>(speakers).forEach((speaker, position) => {
    const id = speakerIdAt(speaker, position);
    if (seen.has(id)) return;
    seen.add(id);
    walked.push({ id, speaker: speaker ?? {}, position });
  });
  return walked;
}

/** "Speaker" and the id, or "Speaker" alone without one. */
export function getTranscriptSpeakerFallbackLabel(id: unknown): string {
  return speakerFallbackLabel(id);
}

/** The display name, else the server's suggested name, trimmed. */
export function speakerShownName(speaker: TranscriptSpeaker | null | undefined): string {
  return trimmedText(speaker?.displayName) || trimmedText(speaker?.suggestedName);
}

/** "Speaker" followed by a blank, in any letter case: a name the server made up. */
export function isPlaceholderSpeakerName(name: string): boolean {
  return SPEAKER_WORD.test(name);
}

/** The first word of a name; empty for a placeholder such as "Speaker B". */
export function getFirstName(name: unknown): string {
  const trimmed = trimmedText(name);
  if (!trimmed || isPlaceholderSpeakerName(trimmed)) return '';
  return trimmed.split(/\s/)[0];
}

/** Speaker id to the label the transcript shows, for speakers with an id of their own and a name. */
export function speakerLabelMap(speakers: unknown): Map<string, string> {
  const labels = new Map<string, string>();
  for (const speaker of asList<TranscriptSpeaker>(speakers)) {
    const id = trimmedText(speaker?.speaker);
    const name = speakerShownName(speaker);
    if (id && name && !labels.has(id)) labels.set(id, name);
  }
  return labels;
}

/**
 * One element per speaker id: the first element of each id stays (with its id
 * trimmed), elements without an id and repeats go, and every id that only the
 * utterances name is appended in order of first occurrence.
 */
export function normalizeRecordingTranscriptSpeakers(doc: Pick<NoteDocument, 'transcriptSpeakers' | 'transcriptUtterances'> | null | undefined): TranscriptSpeaker[] {
  const seen = new Set<string>();
  const list: TranscriptSpeaker[] = [];
  for (const speaker of asList<TranscriptSpeaker>(doc?.transcriptSpeakers)) {
    const id = trimmedText(speaker?.speaker);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    list.push({ ...speaker, speaker: id });
  }
  for (const utterance of asList<TranscriptUtterance>(doc?.transcriptUtterances)) {
    const id = trimmedText(utterance?.speaker);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    list.push({ speaker: id });
  }
  return list;
}
