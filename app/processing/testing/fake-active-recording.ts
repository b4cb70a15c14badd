import { BehaviorSubject } from 'rxjs';
import type { ActiveRecordingEntry, ActiveRecordingFields, RecordingSessionPort } from '../../core/runtime/recording-ports';

/**
 * The active-recording store as the processing area meets it through core's
 * seam: at most one entry, published at once; `setRecorded` makes it a
 * stopped recording, `discard` empties it.
 */
export class FakeActiveRecording implements RecordingSessionPort {
  private readonly subject = new BehaviorSubject<ActiveRecordingEntry | null>(null);
  readonly recording$ = this.subject.asObservable();
  readonly calls: string[] = [];
  /** The start-up reconcile, where a test holds it. */
  hydrated?: Promise<void>;

  set(entry: ActiveRecordingEntry | null): void {
    this.subject.next(entry ? { ...entry } : null);
  }

  get(): ActiveRecordingEntry | null {
    return this.subject.value;
  }

  async start(startedAt: number, tmpPath: string, recordingFileId?: string): Promise<void> {
    this.calls.push('start');
    this.set({ status: 'RECORDING', startedAt, tmpPath, ...(recordingFileId ? { recordingFileId } : {}) });
  }

  async setRecorded(fields: ActiveRecordingFields): Promise<void> {
    this.calls.push('setRecorded');
    const defined = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    this.set({ ...defined, status: 'RECORDED', durationMs: fields.durationMs ?? 0 });
  }

  async beginProcessing(recordingId: string): Promise<void> {
    this.calls.push('beginProcessing');
    const current = this.subject.value;
    if (current) this.set({ ...current, status: 'PROCESSING', recordingId });
  }

  async discard(): Promise<void> {
    this.calls.push('discard');
    this.set(null);
  }

  show(): void {}
  hide(): void {}
  toggle(): void {}
}
