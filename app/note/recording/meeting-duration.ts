import type { NoteDocument } from './note-document.model';

const SECONDS_PER_DAY = 1440 * 60;

const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The meeting's length in seconds: `durSec`, else `durationMs`, else `duration` (milliseconds when above a day of seconds). */
export function meetingDurationSeconds(rec: Pick<NoteDocument, 'durSec' | 'durationMs' | 'duration'> | null | undefined): number {
  if (usable(rec?.durSec)) return rec.durSec;
  if (usable(rec?.durationMs)) return rec.durationMs / 1000;
  if (usable(rec?.duration)) return rec.duration > SECONDS_PER_DAY ? rec.duration / 1000 : rec.duration;
  return 0;
}

/** "45 min", "2 h", "1 h 5 min"; null below one whole minute. */
export function meetingDurationLabel(rec: Pick<NoteDocument, 'durSec' | 'durationMs' | 'duration'> | null | undefined): string | null {
  const seconds = meetingDurationSeconds(rec);
  if (seconds <= 0) return null;
  const minutes = Math.floor(seconds / 60);
  if (minutes === 0) return null;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${minutes} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}
