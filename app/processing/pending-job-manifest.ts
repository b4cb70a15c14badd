import type { RecordingPreferences } from '../core/device/recording-preferences';
import { readJob, writeJob } from './pending-entry';
import { PENDING_JOBS_KEY, type PendingRecording } from './pending-recording.model';

/**
 * The pending jobs kept in the preferences store: read once per run, every
 * caller that arrives meanwhile waiting for that same read, and written one
 * write after another. Only the queue writes it.
 */
export class PendingJobManifest {
  private loading: Promise<PendingRecording[]> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: RecordingPreferences,
    private readonly now: () => number,
  ) {}

  /** The stored jobs; none when nothing, or nothing readable, was stored. */
  load(): Promise<PendingRecording[]> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The next load reads the store again: another user's run may have changed what it holds. */
  forget(): void {
    this.loading = null;
  }

  private async read(): Promise<PendingRecording[]> {
    try {
      const text = await this.preferences.get(PENDING_JOBS_KEY);
      if (text === null || text === undefined) return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return value.map((job) => readJob(job, this.now())).filter((job): job is PendingRecording => job !== null);
    } catch (error) {
      console.warn('[pending] failed to load job manifest', error);
      return [];
    }
  }

  /** Stores the jobs as they stand when the write's turn comes; a failure rejects this caller only. */
  write(jobs: () => readonly PendingRecording[]): Promise<void> {
    const step = this.writes.then(() => this.preferences.set(PENDING_JOBS_KEY, JSON.stringify(jobs().map(writeJob))));
    this.writes = step.catch(() => undefined);
    return step;
  }
}
