import type { NoteDocument } from '../recording/note-document.model';
import type { TranscriptSpeaker, TranscriptUtterance } from '../speakers/speaker.model';
import { asList, getTranscriptSpeakerFallbackLabel, speakerIdAt, speakerLabelMap, speakerShownName, trimmedText } from '../speakers/speaker-names';

/** One line of the read view. */
export interface TranscriptLine {
  key: number | string;
  speakerId?: string;
  speaker: string;
  text: string;
  utteranceIndex: number;
}

/** One row of the editor, with the values it had when the edit started. */
export interface TranscriptEditLine {
  key: number | string;
  utteranceIndex: number;
  speakerId?: string;
  speaker: string;
  text: string;
  originalText: string;
  originalSpeakerId?: string;
  originalSpeaker: string;
}

/** One entry of the row speaker popover. */
export interface TranscriptSpeakerOption {
  speaker: string;
  displayName: string;
}

type TranscriptSource = Pick<NoteDocument, 'transcriptUtterances' | 'transcriptSpeakers'>;

/** The utterance's `start` when it is a number, else its speaker id (or "speaker") and its index. */
export function transcriptLineKey(utterance: TranscriptUtterance | null | undefined, index: number): number | string {
  const start = utterance?.start;
  if (typeof start === 'number' && Number.isFinite(start)) return start;
  return `${trimmedText(utterance?.speaker) || 'speaker'}-${index}`;
}

function labelFor(labels: Map<string, string>, speakerId: string): string {
  return (speakerId && labels.get(speakerId)) || getTranscriptSpeakerFallbackLabel(speakerId);
}

/** The read view: utterances with text, labelled by their speaker's name. */
export function buildTranscriptLines(rec: TranscriptSource | null | undefined): TranscriptLine[] {
  const labels = speakerLabelMap(rec?.transcriptSpeakers);
  const lines: TranscriptLine[] = [];
  asList<TranscriptUtterance>(rec?.transcriptUtterances).forEach((utterance, utteranceIndex) => {
    const text = trimmedText(utterance?.text);
    if (!text) return;
    const speakerId = trimmedText(utterance?.speaker);
    const line: TranscriptLine = { key: transcriptLineKey(utterance, utteranceIndex), speaker: labelFor(labels, speakerId), text, utteranceIndex };
    if (speakerId) line.speakerId = speakerId;
    lines.push(line);
  });
  return lines;
}

/** The editor: every utterance, its text as stored. */
export function buildTranscriptEditLines(rec: TranscriptSource | null | undefined): TranscriptEditLine[] {
  const labels = speakerLabelMap(rec?.transcriptSpeakers);
  return asList<TranscriptUtterance>(rec?.transcriptUtterances).map((utterance, utteranceIndex) => {
    const speakerId = trimmedText(utterance?.speaker);
    const speaker = labelFor(labels, speakerId);
    const text = typeof utterance?.text === 'string' ? utterance.text : '';
    const row: TranscriptEditLine = { key: transcriptLineKey(utterance, utteranceIndex), utteranceIndex, speaker, text, originalText: text, originalSpeaker: speaker };
    if (speakerId) {
      row.speakerId = speakerId;
      row.originalSpeakerId = speakerId;
    }
    return row;
  });
}

/** Whether a plain transcript or any utterance with text is there to show. */
export function hasTranscriptText(rec: Pick<NoteDocument, 'transcriptUtterances' | 'transcript'> | null | undefined): boolean {
  if (asList<TranscriptUtterance>(rec?.transcriptUtterances).some((u) => trimmedText(u?.text) !== '')) return true;
  return trimmedText(rec?.transcript) !== '';
}

/**
 * The speakers a row may be given: the note's speakers (ids by the letter and
 * position fallback, names by display or suggested name), or without any the
 * rows' own speakers; the row's own speaker always first.
 */
export function buildTranscriptSpeakerPopoverOptions(
  speakers: unknown,
  rows: readonly TranscriptEditLine[],
  rowSpeakerId: string,
  rowLabel: string,
): TranscriptSpeakerOption[] {
  const options: TranscriptSpeakerOption[] = [];
  const seen = new Set<string>();
  const list = asList<TranscriptSpeaker>(speakers);
  list.forEach((speaker, position) => {
    const id = speakerIdAt(speaker, position);
    if (seen.has(id)) return;
    seen.add(id);
    options.push({ speaker: id, displayName: speakerShownName(speaker) || getTranscriptSpeakerFallbackLabel(id) });
  });
  if (!list.length) {
    for (const row of rows) {
      const id = trimmedText(row.speakerId);
      if (!id || seen.has(id)) continue;
      seen.add(id);
      options.push({ speaker: id, displayName: trimmedText(row.speaker) || getTranscriptSpeakerFallbackLabel(id) });
    }
  }
  const own = rowSpeakerId.trim();
  if (!own) return options;
  const at = options.findIndex((option) => option.speaker === own);
  if (at === 0) return options;
  const first = at > 0 ? options.splice(at, 1)[0] : { speaker: own, displayName: rowLabel.trim() || getTranscriptSpeakerFallbackLabel(own) };
  return [first, ...options];
}
