/*
 * The latest evaluation of a note, and how a finished evaluation sent by the
 * side panel joins the note's list. Pure, so the byline and the PDF order
 * evaluations alike.
 */

export interface NoteEvaluation {
  _id?: string;
  id?: string;
  finalScore?: unknown;
  doneAt?: unknown;
  updatedAt?: unknown;
  createdAt?: unknown;
  [field: string]: unknown;
}

export interface NoteEvaluationEntry {
  evaluation?: NoteEvaluation | null;
  [field: string]: unknown;
}

export interface ScoreSummary {
  evaluationId: string;
  finalScore: number | null;
}

function entriesOf(list: unknown): NoteEvaluationEntry[] {
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as NoteEvaluationEntry[]) : [];
}

/** `doneAt`, else `updatedAt`, else `createdAt`, in milliseconds; 0 when missing or not a date. */
export function getEvaluationTimestamp(evaluation: NoteEvaluation | null | undefined): number {
  const raw = evaluation?.doneAt || evaluation?.updatedAt || evaluation?.createdAt;
  if (!raw) return 0;
  const time = raw instanceof Date ? raw.getTime() : new Date(raw as string | number).getTime();
  return Number.isFinite(time) ? time : 0;
}

/** Newest first; equal times keep their list order. */
export function evaluationsByTime(list: unknown): NoteEvaluationEntry[] {
  return entriesOf(list)
    .map((entry, index) => ({ entry, index, time: getEvaluationTimestamp(entry.evaluation) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ entry }) => entry);
}

export function scoreSummary(list: unknown): ScoreSummary | null {
  const newest = evaluationsByTime(list)[0]?.evaluation;
  const id = typeof newest?._id === 'string' ? newest._id.trim() : '';
  if (!newest || !id) return null;
  const score = newest.finalScore;
  return { evaluationId: id, finalScore: typeof score === 'number' && Number.isFinite(score) ? score : null };
}

/** The list with the evaluation merged into its entry, or put first when it is new; null without an id. */
export function applyEvaluationUpdate(list: unknown, evaluation: unknown): NoteEvaluationEntry[] | null {
  const update = evaluation && typeof evaluation === 'object' ? (evaluation as NoteEvaluation) : null;
  const id = String(update?._id ?? update?.id ?? '').trim();
  if (!update || !id) return null;
  const entries = entriesOf(list);
  const at = entries.findIndex((entry) => String(entry.evaluation?._id ?? '').trim() === id);
  // Kept under `_id`, which the summary reads, also when the panel named it `id`.
  if (at < 0) return [{ evaluation: { ...update, _id: id } }, ...entries];
  return entries.map((entry, index) => (index === at ? { ...entry, evaluation: { ...entry.evaluation, ...update, _id: entry.evaluation?._id } } : entry));
}
