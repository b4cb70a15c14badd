import { format } from 'date-fns';

export type PendingState = 'awaiting_upload' | 'processing' | 'ready' | 'error';
export type PendingVisibility = 'deferred' | 'recovery';
export type PendingPhase = 'upload' | 'extract' | 'generate' | 'done' | 'error';

export interface PendingParticipant {
  _id: string;
  [key: string]: unknown;
}

/** A recording on this device that has not become a finished, acknowledged note; a job of the manifest has the same shape. */
export interface PendingRecording {
  name: string;
  display: string;
  /** `recordings/` plus the name, or a native file reference. */
  path: string;
  /** Absolute path on the desktop. */
  fullPath?: string;
  size: number;
  durSec: number;
  date: Date;
  startedAt: number | null;
  durationMs: number | null;
  mime: string | null;
  recordingFileId: string | null;
  finalized: boolean | null;
  recordingId: string | null;
  visibility: PendingVisibility;
  state: PendingState;
  phase: PendingPhase | null;
  errorMessage: string | null;
  updatedAt: number;
  selectedLang: string | null;
  participants: PendingParticipant[];
  selectedMeetingModelId: string | null;
  selectedScorecardId: string | null;
  identifyFollowUps: boolean;
  /** The identity of the user it belongs to; absent on entries an earlier version kept. */
  ownerId?: string;
}

/** What callers hand in: any of the fields, the rest completed with defaults. */
export type PendingRecordingInput = Partial<Omit<PendingRecording, 'date'>> & { date?: Date | string | number | null };

export const PENDING_JOBS_KEY = 'pendingRecordingJobs.v1';

const PHASES: ReadonlySet<string> = new Set<PendingPhase>(['upload', 'extract', 'generate', 'done', 'error']);

/** A phase the queue keeps, compared in lower case; null for anything else. */
export function validPhase(value: unknown): PendingPhase | null {
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  return PHASES.has(text) ? (text as PendingPhase) : null;
}

/** Trimmed, with forward slashes, in lower case: how two paths are compared. */
export function normalisePath(path: string | null | undefined): string {
  return String(path ?? '').trim().replace(/\\/g, '/').toLowerCase();
}

/** A time from a date, text or number; null when it is not one. */
export function toValidDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** The label of an entry without a display name: day-month-year hours:minutes, local time. */
export function formatPendingDisplay(date: Date): string {
  return format(date, 'dd-MM-yyyy HH:mm');
}

/**
 * Two entries are the same by server id when both have one; else by recording
 * file id or by normalised path, either one: one file on disk is one
 * recording whatever ids its entries were given.
 */
export function sameEntry(a: Pick<PendingRecording, 'recordingId' | 'recordingFileId' | 'path'>, b: Pick<PendingRecording, 'recordingId' | 'recordingFileId' | 'path'>): boolean {
  if (a.recordingId && b.recordingId) return a.recordingId === b.recordingId;
  if (a.recordingFileId && b.recordingFileId && a.recordingFileId === b.recordingFileId) return true;
  return !!a.path && !!b.path && normalisePath(a.path) === normalisePath(b.path);
}

/** Newest first. */
export function byDateNewestFirst(a: PendingRecording, b: PendingRecording): number {
  return b.date.getTime() - a.date.getTime();
}

/** A copy of an entry whose date is its own. */
export function copyEntry(entry: PendingRecording): PendingRecording {
  return { ...entry, date: new Date(entry.date.getTime()), participants: [...entry.participants] };
}
