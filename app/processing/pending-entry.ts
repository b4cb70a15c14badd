/*
 * Turns each description of a recording the queue meets (a desktop file, a stored file, the active
 * recording, a job from the manifest) into one complete `PendingRecording`. These paths all end in
 * `completeEntry`, which fills what the source left out, so a new default belongs there.
 * `fromStoppedSession` stops one step earlier and returns only the input, and `writeJob` goes the
 * other way, towards the manifest. Nothing is kept between calls, and the caller passes the
 * current time as `now`.
 */
import type { RecordingFileEntry } from '../../desktop/contract/desktop-contract';
import type { ActiveRecordingEntry } from '../core/runtime/recording-ports';
import type { StoredFileInfo } from '../core/device/recording-file-store';
import { lastSegment } from '../core/device/media-types';
import {
  formatPendingDisplay,
  toValidDate,
  validPhase,
  type PendingParticipant,
  type PendingPhase,
  type PendingRecording,
  type PendingRecordingInput,
  type PendingState,
  type PendingVisibility,
} from './pending-recording.model';

type Loose = Record<string, unknown>;

const FALLBACK_NAME = 'recording.m4a';
/**
 * Built as a set of `PendingState` so the compiler checks the members, but typed as strings so
 * that `readJob` can test whatever text the manifest holds.
 */
const STATES: ReadonlySet<string> = new Set<PendingState>(['awaiting_upload', 'processing', 'ready', 'error']);

/**
 * Only undefined, null and the empty text become null; 0 or false come out as "0" and "false".
 */
const textOrNull = (value: unknown): string | null => (value === undefined || value === null || value === '' ? null : String(value));
/**
 * Numeric text counts ("12" gives 12), while NaN, infinities and missing values give 0. Negative
 * numbers pass unchanged.
 */
const numberOr0 = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Unlike a truthiness test this keeps 0, so a given `durationMs` of 0 is not taken for a missing
 * one.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Each participant is copied one level deep, so replacing a field in the entry does not change the
 * caller's object. Anything but an array gives an empty list, and members that are not objects are
 * dropped.
 */
const participantsOf = (value: unknown): PendingParticipant[] => (Array.isArray(value) ? (value.filter((p) => p && typeof p === 'object') as PendingParticipant[]).map((p) => ({ ...p })) : []);

/**
 * An entry completed with the queue's defaults, as saving it for later does:
 * a valid date (given, else the start, else now), the state and phase its
 * server id implies, empty texts as null, follow-ups on unless turned off.
 */
export function completeEntry(input: PendingRecordingInput, now: number): PendingRecording {
  const date = toValidDate(input.date) ?? toValidDate(input.startedAt) ?? new Date(now);
  const durSec = numberOr0(input.durSec);
  const recordingId = textOrNull(input.recordingId);
  // With `durSec` 61 and no `durationMs`, the latter becomes 61000; with neither it stays null,
  // meaning unknown. A server id without a state gives 'processing' and 'generate'. For `phase`
  // only undefined asks for the default: an explicit null is kept, and the builders below depend
  // on that.
  const entry: PendingRecording = {
    name: String(input.name ?? ''),
    display: input.display || formatPendingDisplay(date),
    path: String(input.path ?? ''),
    size: numberOr0(input.size),
    durSec,
    date,
    startedAt: given(input.startedAt) ? Number(input.startedAt) : date.getTime(),
    durationMs: given(input.durationMs) ? Number(input.durationMs) : durSec ? durSec * 1000 : null,
    mime: textOrNull(input.mime),
    recordingFileId: textOrNull(input.recordingFileId),
    finalized: typeof input.finalized === 'boolean' ? input.finalized : null,
    recordingId,
    visibility: input.visibility ?? 'deferred',
    state: input.state ?? (recordingId ? 'processing' : 'awaiting_upload'),
    phase: input.phase !== undefined ? input.phase : recordingId ? 'generate' : null,
    errorMessage: textOrNull(input.errorMessage),
    updatedAt: now,
    selectedLang: textOrNull(input.selectedLang),
    participants: participantsOf(input.participants),
    selectedMeetingModelId: given(input.selectedMeetingModelId) ? input.selectedMeetingModelId! : null,
    selectedScorecardId: given(input.selectedScorecardId) ? input.selectedScorecardId! : null,
    identifyFollowUps: input.identifyFollowUps !== false,
  };
  // When empty, these two keys stay absent from the entry instead of being present with no value.
  if (input.fullPath) entry.fullPath = input.fullPath;
  if (input.ownerId) entry.ownerId = input.ownerId;
  return entry;
}

/** A job as the manifest stored it: its date made valid and its state implied where missing; nothing else changes. */
export function readJob(raw: unknown, now: number): PendingRecording | null {
  // An array also has the type 'object', so it needs its own test.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const job = raw as Loose;
  const date = toValidDate(job['date']) ?? toValidDate(job['startedAt']) ?? new Date(now);
  // The cast checks nothing, and `completeEntry` takes state, phase and visibility as given. That
  // is why the three are set again below, after the spread.
  const completed = completeEntry({ ...(job as PendingRecordingInput), date }, now);
  // An unknown state falls back to the one the server id implies, and any visibility but
  // 'recovery' reads as 'deferred'. `completeEntry` stamps `now`, so the stored `updatedAt` has to
  // be put back here; `given` is needed because `Number(null)` is 0, which would pass as a finite
  // time.
  return {
    ...completed,
    state: STATES.has(String(job['state'])) ? (job['state'] as PendingState) : completed.recordingId ? 'processing' : 'awaiting_upload',
    phase: validPhase(job['phase']),
    visibility: job['visibility'] === 'recovery' ? 'recovery' : 'deferred',
    updatedAt: Number.isFinite(Number(job['updatedAt'])) && given(job['updatedAt']) ? Number(job['updatedAt']) : now,
  };
}

/** A job as the manifest keeps it: the date as ISO text. */
export function writeJob(job: PendingRecording): Loose {
  // `toISOString` throws a RangeError on an invalid date, so a job must carry a valid one, as
  // `completeEntry` provides.
  return { ...job, date: job.date.toISOString() };
}

/** A recording the desktop lists in its recordings folder. */
export function fromDesktopFile(file: Partial<RecordingFileEntry>, now: number): PendingRecording {
  // A missing, unreadable or zero start becomes null, and the entry then takes its start from the
  // date chosen below.
  const startedAt = Number(file.startedAt) || null;
  const durationMs = typeof file.durationMs === 'number' && Number.isFinite(file.durationMs) ? file.durationMs : null;
  const date = toValidDate(startedAt) ?? toValidDate(file.mtimeMs || null) ?? toValidDate(file.ctimeMs || null) ?? new Date(now);
  // A `durationMs` of 61400 gives `durSec` 61. Anything under half a second rounds to 0, which
  // `PendingDurations` treats as not yet measured.
  return completeEntry(
    {
      name: file.name,
      path: file.path,
      fullPath: file.fullPath,
      size: numberOr0(file.size),
      mime: file.mime || null,
      recordingFileId: file.recordingFileId || null,
      finalized: typeof file.finalized === 'boolean' ? file.finalized : null,
      ownerId: file.ownerId || undefined,
      startedAt,
      durationMs,
      durSec: durationMs && durationMs > 0 ? Math.round(durationMs / 1000) : 0,
      date,
    },
    now,
  );
}

/** A file of the app data's `recordings` folder (phone, browser). */
export function fromStoredFile(file: StoredFileInfo, now: number): PendingRecording {
  const date = toValidDate(file.mtime || null) ?? toValidDate(file.ctime || null) ?? new Date(now);
  // The listing tells no length, so `durSec` 0 leaves the entry to be measured later, and the null
  // start makes `startedAt` follow the file's date.
  return completeEntry({ name: file.name, path: `recordings/${file.name}`, size: numberOr0(file.size), durSec: 0, date, startedAt: null }, now);
}

/**
 * Shared by both builders below, so the choices made for the note come through the same way
 * whether the recording is listed or saved.
 */
function noteOptions(active: ActiveRecordingEntry): PendingRecordingInput {
  return {
    selectedLang: active.selectedLang ?? null,
    participants: participantsOf(active.participants),
    selectedMeetingModelId: active.selectedMeetingModelId ?? null,
    selectedScorecardId: active.selectedScorecardId ?? null,
    identifyFollowUps: active.identifyFollowUps !== false,
  };
}

/** The list entry (never a job) that stands for the active recording when no listed file is its own. */
export function fromActiveRecording(active: ActiveRecordingEntry, now: number): PendingRecording {
  const startedAt = active.startedAt || now;
  const processing = active.status === 'PROCESSING';
  const visibility: PendingVisibility = processing ? 'recovery' : 'deferred';
  // State and phase are passed explicitly, so a `recordingId` on a recording that is not
  // 'PROCESSING' does not make `completeEntry` imply 'processing' or 'generate'.
  const state: PendingState = processing ? 'processing' : 'awaiting_upload';
  const phase: PendingPhase | null = processing ? 'generate' : null;
  // Here `fileName` becomes the entry's name and the display text comes from the start time;
  // `fromStoppedSession` uses `fileName` as the display text instead.
  return completeEntry(
    {
      name: active.fileName || lastSegment(active.tmpPath) || FALLBACK_NAME,
      display: formatPendingDisplay(new Date(startedAt)),
      path: active.tmpPath,
      size: numberOr0(active.fileSize),
      durSec: active.durationMs ? Math.round(active.durationMs / 1000) : 0,
      date: new Date(startedAt),
      startedAt,
      durationMs: active.durationMs ?? null,
      mime: active.mime ?? null,
      recordingFileId: active.recordingFileId ?? null,
      recordingId: active.recordingId ?? null,
      visibility,
      state,
      phase,
      ...noteOptions(active),
    },
    now,
  );
}

/** What saving a stopped recording for later stores. */
export function fromStoppedSession(active: ActiveRecordingEntry): PendingRecordingInput {
  const startedAt = active.startedAt ?? null;
  // Without a start, date and display stay empty and `completeEntry` fills them from its own
  // `now`. No `recordingId` is passed on, so the phase comes out as null.
  return {
    name: active.sourceFileName || lastSegment(active.tmpPath) || FALLBACK_NAME,
    display: active.fileName || (startedAt ? formatPendingDisplay(new Date(startedAt)) : undefined),
    path: active.tmpPath,
    fullPath: active.sourceFilePath,
    size: numberOr0(active.fileSize),
    durSec: active.durationMs ? Math.round(active.durationMs / 1000) : 0,
    date: startedAt,
    startedAt,
    durationMs: active.durationMs ?? null,
    mime: active.mime ?? null,
    recordingFileId: active.recordingFileId ?? null,
    visibility: 'deferred',
    state: 'awaiting_upload',
    ...noteOptions(active),
    ...(active.ownerId ? { ownerId: active.ownerId } : {}),
  };
}
