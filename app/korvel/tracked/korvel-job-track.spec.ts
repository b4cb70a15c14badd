import { of, Subject } from 'rxjs';
import type { KorvelJobStatus } from '../jobs/korvel-job-status';
import { KorvelJobTrack } from './korvel-job-track';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('KorvelJobTrack (merge)', () => {
  it('follows the provisional id, then every job id an answer names', async () => {
    let jobId: string | null = null;
    const polled: string[] = [];
    const answers: Array<Subject<KorvelJobStatus>> = [];
    const job = new KorvelJobTrack(
      {
        start: () => ((jobId = '100-200'), of({ status: 'queued' })),
        status: () => {
          if (!jobId) return null;
          polled.push(jobId);
          const answer = new Subject<KorvelJobStatus>();
          answers.push(answer);
          return answer;
        },
        onAnswer: (answer) => {
          if (typeof answer.jobId === 'string' && answer.jobId) jobId = answer.jobId;
        },
        canPoll: () => !!jobId,
        log: { start: 's', status: 'p' },
      },
      () => ({ starting: 'Starting...', done: 'Done', startFailed: 'x', statusFailed: 'Failed to fetch merge status.' }),
      () => undefined,
    );
    job.start();
    answers[0].next({ status: 'running', jobId: 'job-7' });
    answers[0].complete();
    await vi.advanceTimersByTimeAsync(3000);
    answers[1].error({ status: 500 });
    await vi.advanceTimersByTimeAsync(6000);
    expect(polled).toEqual(['100-200', 'job-7']);
    expect(job).toMatchObject({ running: false, failed: true, statusMessage: 'Failed to fetch merge status.', polling: false });
    job.stop();
  });
});
