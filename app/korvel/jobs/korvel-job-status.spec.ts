/*
 * Pins down how a job answer is read and how the poller acts on it. The first half feeds answers
 * and progress values through the reader as tables; the second drives the poller with fake timers
 * and hand-fed subjects, so each test decides when a tick passes and when an answer arrives. Both
 * halves meet in the running flag, which decides whether polling goes on.
 */
import { Subject, throwError } from 'rxjs';
import { KorvelJobPoller } from './korvel-job-poller';
import { KorvelJobStatus, readKorvelJobStatus } from './korvel-job-status';

describe('readKorvelJobStatus', () => {
  // The rows fix the precedence: an error makes a job failed even while its status says running,
  // and done with an error is both finished and failed. Empty or null answers count as running, so
  // they do not end the polling.
  it.each<[string, KorvelJobStatus | null, Partial<ReturnType<typeof readKorvelJobStatus>>]>([
    ['a start answer with ok true', { ok: true }, { finished: true, failed: false, running: false, statusText: 'Done' }],
    ['"Completed" in any case', { status: 'ComPleted' }, { finished: true, running: false }],
    ['"done"', { status: 'done', message: 'All set' }, { finished: true, statusText: 'All set' }],
    ['"DONE" status with done false', { status: 'DONE', done: false }, { finished: true }],
    ['done must be exactly true', { done: 'true', status: 'running' }, { finished: false, running: true, statusText: '' }],
    ['ok must be exactly true', { ok: 1 }, { finished: false, running: true }],
    ['an error status shows its message', { status: 'error', message: 'Chat too long' }, { failed: true, running: false, statusText: 'Chat too long' }],
    ['an error text without message', { status: 'running', error: 'quota' }, { failed: true, statusText: 'quota' }],
    ['done with an error is both', { done: true, error: 'partial' }, { finished: true, failed: true, running: false, statusText: 'partial' }],
    ['a queued status', { status: 'queued' }, { running: true, statusText: '' }],
    ['no status at all', {}, { running: true }],
    ['no answer at all', null, { running: true, progress: null }],
    ['a merge answer names its job', { status: 'queued', jobId: ' job-7 ' }, { jobId: 'job-7' }],
  ])('%s', (_label, answer, expected) => {
    // toMatchObject compares just the fields a row lists. 'Done' is the fallback text, seen in the
    // first row, which has no message.
    expect(readKorvelJobStatus(answer, 'Done')).toMatchObject(expected);
  });

  // Values above 1 are read as percentages, so 50 gives 0.5 while 1 is already complete. The
  // result is held within 0 and 1: 250 gives 1 and -3 gives 0. Empty text and true must give null,
  // although Number() would turn them into 0 and 1.
  it.each<[unknown, number | null]>([
    [0.5, 0.5],
    [50, 0.5],
    ['40', 0.4],
    [0.4, 0.4],
    [1, 1],
    [100, 1],
    [250, 1],
    [-3, 0],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
  ])('progress %j reads as %j', (progress, expected) => {
    expect(readKorvelJobStatus({ status: 'running', progress }, 'Done').progress).toBe(expected);
  });
});

describe('KorvelJobPoller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function poller() {
    const requests: Array<Subject<KorvelJobStatus>> = [];
    const statuses: KorvelJobStatus[] = [];
    const failures: unknown[] = [];
    const job = new KorvelJobPoller(
      () => {
        // A fresh subject per request stays open until the test answers it, which is how a slow
        // server is imitated.
        const answer = new Subject<KorvelJobStatus>();
        requests.push(answer);
        return answer;
      },
      { status: (s) => statuses.push(s), failed: (e) => failures.push(e) },
    );
    const answer = (status: KorvelJobStatus) => {
      const last = requests[requests.length - 1]!;
      last.next(status);
      last.complete();
    };
    return { job, requests, statuses, failures, answer };
  }

  it('asks at once and then every 3 s, skipping ticks while an answer is slow', () => {
    const { job, requests, answer } = poller();
    job.start();
    expect(requests).toHaveLength(1);
    // One millisecond short of the interval, so the single request so far is the immediate one.
    vi.advanceTimersByTime(2999);
    expect(requests).toHaveLength(1);
    // The first answer takes three ticks: none of them sends a second request.
    vi.advanceTimersByTime(9001);
    expect(requests).toHaveLength(1);
    answer({ status: 'running' });
    vi.advanceTimersByTime(3000);
    expect(requests).toHaveLength(2);
    // No limit on the number of polls.
    for (let i = 0; i < 20; i++) {
      answer({ status: 'running', progress: 10 });
      vi.advanceTimersByTime(3000);
    }
    // Two requests before the loop and one per round: 2 + 20 = 22.
    expect(requests).toHaveLength(22);
    job.stop();
  });

  it.each<[string, KorvelJobStatus]>([
    ['finished', { status: 'completed' }],
    ['failed', { status: 'error' }],
    ['ok', { ok: true }],
  ])('stops after a %s answer', (_label, last) => {
    const { job, requests, statuses, answer } = poller();
    job.start();
    answer(last);
    vi.advanceTimersByTime(30_000);
    expect(requests).toHaveLength(1);
    // The last answer still reaches the status handler, even one with an error status; the failed
    // handler is for requests that break.
    expect(statuses).toEqual([last]);
    expect(job.polling).toBe(false);
  });

  it('stops on the first failed request, and a new start polls again', () => {
    const { job, requests, failures } = poller();
    job.start();
    // The error comes before any tick, so the ten intervals that follow show that the timer was
    // cleared.
    requests[0]!.error(new Error('502'));
    vi.advanceTimersByTime(30_000);
    expect(requests).toHaveLength(1);
    expect(failures).toHaveLength(1);
    job.start();
    expect(requests).toHaveLength(2);
    job.stop();
  });

  it('drops an answer that arrives after a stop, and its request is released', () => {
    const { job, requests, statuses } = poller();
    job.start();
    job.stop();
    // A subject is observed while it has a subscriber, so false proves that stop unsubscribed.
    expect(requests[0]!.observed).toBe(false);
    requests[0]!.next({ status: 'completed' });
    expect(statuses).toEqual([]);
  });

  it('treats a source that answers at once as nothing in flight', () => {
    let calls = 0;
    const job = new KorvelJobPoller(
      () => {
        calls += 1;
        // The first call fails synchronously, while start is still running; the second stays open.
        return calls === 1 ? throwError(() => new Error('x')) : new Subject<KorvelJobStatus>();
      },
      { status: () => undefined, failed: () => undefined },
    );
    job.start();
    // start sets its timer before the first request, so a failure inside that request can still
    // clear it.
    expect(job.polling).toBe(false);
    job.start();
    vi.advanceTimersByTime(3000);
    // The second start sends call 2, and the tick at 3 s is skipped because that call is
    // unanswered.
    expect(calls).toBe(2);
    job.stop();
  });
});
