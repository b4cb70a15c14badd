import type { PendingRecording } from './pending-recording.model';
import type { ProcessingScheduler } from './processing-scheduler';

/** What the duration runs read and tell of the queue's list. */
export interface PendingDurationHost {
  /** The live entry of this path, if the list still holds it. */
  entryAt(path: string): PendingRecording | undefined;
  measure(entry: PendingRecording): Promise<number>;
  measured(): void;
}

/**
 * Measures the missing durations of the queue's entries one per step, each
 * on a zero-delay timer so the list stays responsive; a newer run ends an
 * older one.
 */
export class PendingDurations {
  private run = 0;
  private cancelStep: (() => void) | null = null;

  constructor(
    private readonly scheduler: Pick<ProcessingScheduler, 'setTimeout'>,
    private readonly host: PendingDurationHost,
  ) {}

  schedule(planned: readonly PendingRecording[]): void {
    const run = ++this.run;
    this.cancelStep?.();
    const step = (index: number) => {
      if (run !== this.run || index >= planned.length) return;
      this.cancelStep = this.scheduler.setTimeout(() => {
        this.cancelStep = null;
        void this.measureStep(run, planned[index]).finally(() => step(index + 1));
      }, 0);
    };
    step(0);
  }

  stop(): void {
    this.run += 1;
    this.cancelStep?.();
    this.cancelStep = null;
  }

  private async measureStep(run: number, planned: PendingRecording): Promise<void> {
    if (run !== this.run) return;
    const entry = this.host.entryAt(planned.path);
    if (!entry || entry.durSec > 0) return;
    const seconds = await this.host.measure(entry).catch(() => 0);
    if (seconds > 0 && run === this.run) {
      entry.durSec = seconds;
      this.host.measured();
    }
  }
}
