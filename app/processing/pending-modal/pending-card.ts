import { format } from 'date-fns';
import { enUS, ptBR } from 'date-fns/locale';
import type { PendingRecording } from '../pending-recording.model';

export type PendingCardColor = 'danger' | 'success' | 'primary' | 'medium';

export interface PendingCardFace {
  stateKey: string;
  actionKey: string;
  color: PendingCardColor;
  /** Processing and ready recordings are the server's business now; only the others can be thrown away. */
  discardable: boolean;
}

const FACES: Record<string, PendingCardFace> = {
  processing: { stateKey: 'HOME.PENDING_PROCESSING', actionKey: 'HOME.PENDING_CHECK', color: 'primary', discardable: false },
  error: { stateKey: 'HOME.PENDING_ERROR', actionKey: 'HOME.PENDING_RETRY', color: 'danger', discardable: true },
  ready: { stateKey: 'HOME.PENDING_READY', actionKey: 'HOME.PENDING_VIEW', color: 'success', discardable: false },
};
const AWAITING: PendingCardFace = { stateKey: 'HOME.PENDING_AWAITING_UPLOAD', actionKey: 'HOME.PENDING_UPLOAD', color: 'medium', discardable: true };

export function cardFace(state: string | null | undefined): PendingCardFace {
  return (state && FACES[state]) || AWAITING;
}

/** The card's identity while an action runs on it. */
export function pendingKey(entry: Pick<PendingRecording, 'recordingId' | 'recordingFileId' | 'path'>): string {
  return entry.recordingId || entry.recordingFileId || entry.path || '';
}

/** When the recording began: its own start, else the end date less its length, else now. */
export function getStartDate(entry: Pick<PendingRecording, 'startedAt' | 'date' | 'durSec'>, now: () => number = Date.now): Date {
  if (typeof entry.startedAt === 'number' && Number.isFinite(entry.startedAt) && entry.startedAt > 0) return new Date(entry.startedAt);
  const end = new Date(entry.date as Date | string | number).getTime();
  if (!Number.isFinite(end)) return new Date(now());
  return new Date(entry.durSec > 0 ? end - entry.durSec * 1000 : end);
}

export function formatCardDate(date: Date, lang: string | null | undefined): string {
  return format(date, 'LLL d, HH:mm', { locale: (lang || 'en').startsWith('pt') ? ptBR : enUS });
}

/** Megabytes with one decimal, then minutes with at most one; `minLabel` is the translated unit. */
export function cardDetails(entry: Pick<PendingRecording, 'size' | 'durSec'>, minLabel: string): string {
  const parts: string[] = [];
  if (entry.size > 0) parts.push(`${(entry.size / 1024 / 1024).toFixed(1)} MB`);
  if (entry.durSec > 0) parts.push(`${Math.round((entry.durSec / 60) * 10) / 10} ${minLabel}`);
  return parts.join(' • ');
}

export function newestFirst(entries: readonly PendingRecording[], now: () => number = Date.now): PendingRecording[] {
  const time = (entry: PendingRecording) => {
    const value = new Date(entry.date as Date | string | number).getTime();
    return Number.isFinite(value) ? value : now();
  };
  return [...entries].sort((a, b) => time(b) - time(a));
}
