/*
 * The notes the fixture server keeps for the notes family: documents as the
 * real server sends them, the steps of their processing, and the answer to
 * the pending queue's reconcile call.
 */

export type FixtureNoteStatus = 'queued' | 'processing' | 'done' | 'error';

export interface FixtureTodo {
  _id: string;
  description: string;
  responsible: { kind: string; id: string; label: string; speaker?: string };
  responsibleRef?: { kind: string; id?: string; speaker?: string };
  resolutionSource?: string;
  source?: string;
  status: string;
}

export interface FixtureNote {
  _id: string;
  ownerEmail: string;
  title: string;
  status: FixtureNoteStatus;
  phase: string;
  error?: string;
  createdAt: string;
  fileName: string;
  fileSize: number;
  /** SHA-256 of the audio the server holds; absent when it holds none. */
  sha256?: string;
  notes: Array<{ heading: string; bullets: Array<{ text: string; level: number }> }>;
  notesCanonical?: unknown;
  notesCanonicalState?: string;
  notesCanonicalVersion?: number;
  notesCanonicalRevision?: number;
  notesCanonicalContacts?: Array<{ contact: string; displayNameSnapshot: string }>;
  notesRevision: number;
  transcript: string;
  transcriptUtterances: unknown[];
  transcriptSpeakers: unknown[];
  /** Contact ids as the upload named them, or `{ contact, displayNameSnapshot }` once the server resolved them. */
  participants: unknown[];
  todos: FixtureTodo[];
  /** Every change log the transcript saves sent, for tests to read; never published. */
  transcriptChangeLog?: unknown[];
  todosProcessedAt: string | null;
  [key: string]: unknown;
}

/** The processing ladder a test walks a note along, one step per call. */
const NEXT_STEP: Partial<Record<string, { status: FixtureNoteStatus; phase: string }>> = {
  'queued/upload': { status: 'queued', phase: 'extract' },
  'queued/extract': { status: 'processing', phase: 'extract' },
  'processing/extract': { status: 'processing', phase: 'generate' },
  'processing/generate': { status: 'done', phase: 'done' },
  'processing/upload': { status: 'processing', phase: 'extract' },
};

/** 24 hexadecimal digits, as the server's ids are. */
export function noteId(sequence: number): string {
  return `f1c5${sequence.toString(16).padStart(20, '0')}`;
}

export function newNote(fields: Partial<FixtureNote> & { _id: string; ownerEmail: string }, now: number): FixtureNote {
  return {
    title: fields.fileName ? fields.fileName.replace(/\.[^.]+$/, '') : 'Meeting',
    status: 'queued',
    phase: 'upload',
    createdAt: new Date(now).toISOString(),
    fileName: 'recording.webm',
    fileSize: 0,
    notes: [],
    notesRevision: 0,
    transcript: '',
    transcriptUtterances: [],
    transcriptSpeakers: [],
    participants: [],
    todos: [],
    todosProcessedAt: null,
    ...fields,
  };
}

/** What the finished note holds: sections, a transcript and one to-do. */
function finish(note: FixtureNote, now: number): void {
  note.notes = [{ heading: 'Summary', bullets: [{ text: `Notes of ${note.title}.`, level: 1 }] }];
  note.transcript = 'Speaker A: Good morning.';
  note.transcriptUtterances = [{ speaker: 'A', text: 'Good morning.', start: 0, end: 1.2 }];
  note.transcriptSpeakers = [{ speaker: 'A' }];
  note.todos = [{ _id: `${note._id}-t1`, description: 'Send the summary', responsible: { kind: 'meeting', id: '', label: 'Reunião' }, status: 'open' }];
  note.todosProcessedAt = new Date(now).toISOString();
}

/** Speaker ids as the server gives them: letters, named by the user later. */
const SAMPLE_SPEAKERS = ['A', 'B'] as const;
const SAMPLE_LINES = [
  'Good morning, shall we start with the numbers of last week?',
  'Yes. Sales grew a little, the support queue is shorter than in March.',
  'Good. What is still open on the new onboarding?',
  'The welcome e-mail and the checklist; both should be ready on Friday.',
  'Then let us review them together next Monday.',
  'Agreed. I will also bring the survey results.',
] as const;
const SAMPLE_TITLE_TIME = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' });

/** A sample note is titled by when it was recorded, as the server titles a note, never by its file's id. */
export function sampleTitle(recordedAt: number): string {
  return `Meeting of ${SAMPLE_TITLE_TIME.format(new Date(recordedAt))}`;
}

/** About one transcript line per ten seconds of audio at the recorder's bit rate. */
const SAMPLE_BYTES_PER_LINE = 80_000;
const SAMPLE_MAX_LINES = 120;

/**
 * What a walked note ends with in the development start: sections, a
 * transcript of two speakers as long as the recording, and to-dos.
 */
export function finishAsSample(note: FixtureNote, now: number): void {
  const lines = Math.min(SAMPLE_MAX_LINES, Math.max(SAMPLE_LINES.length, Math.round(note.fileSize / SAMPLE_BYTES_PER_LINE)));
  const utterances = Array.from({ length: lines }, (_, i) => ({
    speaker: SAMPLE_SPEAKERS[i % SAMPLE_SPEAKERS.length],
    text: SAMPLE_LINES[i % SAMPLE_LINES.length],
    start: i * 10,
    end: i * 10 + 8,
  }));
  note.notes = [
    { heading: 'Summary', bullets: [{ text: 'Review of last week and the open onboarding work.', level: 1 }] },
    {
      heading: 'Decisions',
      bullets: [
        { text: 'The welcome e-mail and the checklist are due on Friday.', level: 1 },
        { text: 'Both are reviewed together on Monday.', level: 1 },
      ],
    },
    { heading: 'Next steps', bullets: [{ text: 'Bring the survey results to the review.', level: 1 }] },
  ];
  note.transcript = utterances.map((u) => `Speaker ${u.speaker}: ${u.text}`).join('\n');
  note.transcriptUtterances = utterances;
  note.transcriptSpeakers = SAMPLE_SPEAKERS.map((speaker) => ({ speaker }));
  note.todos = [
    { _id: `${note._id}-t1`, description: 'Finish the welcome e-mail', responsible: { kind: 'speaker', id: '', label: 'Speaker B', speaker: 'B' }, status: 'open' },
    { _id: `${note._id}-t2`, description: 'Bring the survey results', responsible: { kind: 'speaker', id: '', label: 'Speaker B', speaker: 'B' }, status: 'open' },
    { _id: `${note._id}-t3`, description: 'Book the Monday review', responsible: { kind: 'meeting', id: '', label: 'Reunião' }, status: 'open' },
  ];
  note.todosProcessedAt = new Date(now).toISOString();
}

/** Moves a note one step on; a finished or failed note stays where it is. */
export function advance(note: FixtureNote, now: number, finishWith: (note: FixtureNote, now: number) => void = finish): void {
  const next = NEXT_STEP[`${note.status}/${note.phase}`];
  if (!next) return;
  note.status = next.status;
  note.phase = next.phase;
  delete note.error;
  if (next.status === 'done') finishWith(note, now);
}

/** The document as the API sends it. */
export function published(note: FixtureNote): Record<string, unknown> {
  const { ownerEmail: _owner, sha256: _sha, transcriptChangeLog: _log, ...document } = note;
  return document;
}

export interface ReconcileItem {
  key?: unknown;
  sha256?: unknown;
  size?: unknown;
  date?: unknown;
}

/** How far apart the server lets a recording and a note lie when it guesses by size and date. */
export const HEURISTIC_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Which local recordings the server already holds: by content hash, else by size and the nearest date. */
export function reconcile(items: ReconcileItem[], notes: FixtureNote[]): { resolved: string[]; matches: Array<{ key: string; matchedBy: string; recordingId: string }> } {
  const resolved: string[] = [];
  const matches: Array<{ key: string; matchedBy: string; recordingId: string }> = [];
  for (const item of items) {
    if (typeof item?.key !== 'string') continue;
    const byHash = typeof item.sha256 === 'string' && item.sha256 ? notes.find((note) => note.sha256 === item.sha256) : undefined;
    if (byHash) {
      resolved.push(item.key);
      matches.push({ key: item.key, matchedBy: 'hash', recordingId: byHash._id });
      continue;
    }
    const at = typeof item.date === 'string' ? Date.parse(item.date) : NaN;
    if (!Number.isFinite(at)) continue;
    const distance = (note: FixtureNote) => Math.abs(Date.parse(note.createdAt) - at);
    const guess = notes
      .filter((note) => note.fileSize === Number(item.size) && distance(note) <= HEURISTIC_WINDOW_MS)
      .sort((a, b) => distance(a) - distance(b))[0];
    if (guess) {
      resolved.push(item.key);
      matches.push({ key: item.key, matchedBy: 'heuristic', recordingId: guess._id });
    }
  }
  return { resolved, matches };
}
