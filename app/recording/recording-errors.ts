/** Coded failures of the capture engine; a failure that crossed the desktop bridge carries only its message. */
export const RECORDER_ALREADY_RUNNING = 'RECORDER_ALREADY_RUNNING';
export const MIC_PERMISSION_DENIED = 'MIC_PERMISSION_DENIED';
export const NOTIFICATION_PERMISSION_DENIED = 'NOTIFICATION_PERMISSION_DENIED';
export const SYSTEM_AUDIO_PERMISSION_DENIED = 'SYSTEM_AUDIO_PERMISSION_DENIED';
/** A stop answer that describes another recording than the one stopped. */
export const RECORDER_STOP_RESULT_MISMATCH = 'RECORDER_STOP_RESULT_MISMATCH';

export type RecordingError = Error & { code: string };

export function recordingError(code: string, message: string): RecordingError {
  return Object.assign(new Error(message), { code });
}

export const alreadyRunning = (): RecordingError => recordingError(RECORDER_ALREADY_RUNNING, 'recorder already running');
export const micPermissionDenied = (): RecordingError => recordingError(MIC_PERMISSION_DENIED, 'Microphone permission not granted');

const START_CONFLICT_CODES = new Set([RECORDER_ALREADY_RUNNING, 'RECORDING_STREAM_ALREADY_STARTED', 'RECORDING_STREAM_STALE_SESSION']);
const START_CONFLICT_TEXTS = [
  'recorder already running',
  'recording stream already started',
  'recording stream target already exists',
  'stale recording stream session',
];
const PERMISSION_CODES = [MIC_PERMISSION_DENIED, SYSTEM_AUDIO_PERMISSION_DENIED];

type ErrorShape = { code?: unknown; message?: unknown; error?: unknown } | null | undefined;

function shape(value: unknown): ErrorShape {
  return value && typeof value === 'object' ? (value as ErrorShape) : undefined;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The recorder already runs, or its file's write session is taken: the start must fail, not fall back. */
export function isStartConflict(error: unknown): boolean {
  const outer = shape(error);
  const inner = shape(outer?.error);
  if (START_CONFLICT_CODES.has(textOf(outer?.code)) || START_CONFLICT_CODES.has(textOf(inner?.code))) return true;
  const text = [textOf(outer?.message), textOf(inner?.message), textOf(outer?.error), textOf(error)].join(' ').toLowerCase();
  return START_CONFLICT_TEXTS.some((needle) => text.includes(needle));
}

/** A missing microphone or system-audio permission, by code or by the message the recorder page gives. */
export function isPermissionError(error: unknown): boolean {
  const outer = shape(error);
  const code = textOf(outer?.code);
  const message = textOf(outer?.message) || textOf(error);
  return PERMISSION_CODES.some((known) => code === known || message.includes(known));
}
