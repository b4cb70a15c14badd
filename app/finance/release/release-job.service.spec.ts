/*
 * Drives ReleaseJobService from the start of a job to its result, with CvmService replaced by
 * subjects that each test answers by hand and fake timers instead of real waiting. A job makes up
 * to three kinds of request: a start, repeated status polls, and a fetch of the result once the
 * job is reported finished. The cases follow the service's state through these steps, check that
 * the result reaches the real merge store, and cover failures of each request, a restart and
 * destruction.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CvmService } from '../cvm.service';
import { ReleaseJobStatus } from '../finance.model';
import { RELEASE_POLL_MS, ReleaseJobService, getReleaseStatusLabel, resolveReleaseJobId } from './release-job.service';
import { ReleaseMergeStore } from './release-merge.store';

/**
 * The nested result case answers with another company and period, which shows that the answer's
 * values replace these.
 */
const FILING = { _id: 'f1', companyId: 'c1', period: '3Q2024' };

function setup() {
  // Every call gets its own subject, kept in call order, so a test can leave one request open
  // while it answers another.
  const starts: Array<Subject<ReleaseJobStatus>> = [];
  const polls: Array<{ jobId: string | number; includeResult: boolean; answer: Subject<ReleaseJobStatus> }> = [];
  const cvm = {
    getRelease: vi.fn(() => {
      const answer = new Subject<ReleaseJobStatus>();
      starts.push(answer);
      return answer;
    }),
    getReleaseStatus: vi.fn((jobId: string | number, options?: { includeResult?: boolean }) => {
      // The same method serves status polls and result fetches. The includeResult flag is what
      // tells them apart, so it is recorded with each call.
      const answer = new Subject<ReleaseJobStatus>();
      polls.push({ jobId, includeResult: !!options?.includeResult, answer });
      return answer;
    }),
  };
  TestBed.configureTestingModule({ providers: [ReleaseJobService, ReleaseMergeStore, { provide: CvmService, useValue: cvm }] });
  const job = TestBed.inject(ReleaseJobService);
  const merge = TestBed.inject(ReleaseMergeStore);
  // Emits once and completes, as an HTTP request does.
  const answer = <T>(subject: Subject<T>, value: T) => {
    subject.next(value);
    subject.complete();
  };
  // These are functions because the list of polls grows during a test; a filtered list taken once
  // would go stale.
  const statusPolls = () => polls.filter((p) => !p.includeResult);
  const resultFetches = () => polls.filter((p) => p.includeResult);
  return { job, merge, cvm, starts, polls, answer, statusPolls, resultFetches };
}

describe('ReleaseJobService', () => {
  beforeEach(() => {
    // Fake timers go in before setup creates the service, so that the timers it starts can be
    // advanced by hand.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The order of preference shows here: jobId comes before job_id, but an empty jobId is passed
  // over. Numeric ids come back as text.
  it.each([
    [{ jobId: 'a', job_id: 'b' }, 'a'],
    [{ jobId: '', job_id: 'b' }, 'b'],
    [{ id: 42 }, '42'],
    [{ _id: 7 }, '7'],
    [{ status: 'queued' }, null],
  ])('reads the job id of %o as %s', (status, id) => {
    expect(resolveReleaseJobId(status as ReleaseJobStatus)).toBe(id);
  });

  // Case does not matter for known statuses, and an unknown one is returned as it stands.
  it.each([
    ['queued', 'Na fila'],
    ['RUNNING', 'Processando'],
    ['processing', 'Processando'],
    ['done', 'Concluído'],
    ['Completed', 'Concluído'],
    ['error', 'Erro'],
    ['paused', 'paused'],
  ])('labels the status %s as %s', (status, label) => {
    expect(getReleaseStatusLabel(status)).toBe(label);
  });

  it('without a doc warns and asks nothing', () => {
    const { job, cvm } = setup();
    job.start(null);
    expect(console.warn).toHaveBeenCalledWith('ReleasePage: nenhum doc recebido.');
    expect(cvm.getRelease).not.toHaveBeenCalled();
    expect(job.state.releaseProcessingState).toBe('idle');
  });

  it('polls at once and then every 2 s, never with a request in flight, until the job is done', () => {
    const { job, starts, answer, statusPolls, resultFetches } = setup();
    job.start({ doc: FILING });
    expect(job.state).toMatchObject({ releaseProcessingState: 'processing', releaseStatusMessage: 'Iniciando...' });
    answer(starts[0]!, { id: 42, status: 'queued' });
    expect(job.state).toMatchObject({ releaseJobId: '42', releaseStatusMessage: 'Na fila', releasePollInFlight: true });
    // No time has been advanced yet, so the first poll did not wait for the interval.
    expect(statusPolls().map((p) => p.jobId)).toEqual(['42']);

    // Two whole intervals pass with the first poll unanswered, and no second one may be sent.
    vi.advanceTimersByTime(RELEASE_POLL_MS * 2);
    expect(statusPolls()).toHaveLength(1);
    answer(statusPolls()[0]!.answer, { status: 'RUNNING' });
    expect(job.state.releaseStatusMessage).toBe('Processando');
    // The answer allows another poll but does not trigger it: one millisecond short of the
    // interval there is still one, and the last millisecond brings the second.
    vi.advanceTimersByTime(RELEASE_POLL_MS - 1);
    expect(statusPolls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(statusPolls()).toHaveLength(2);
    // With no status in the answer, its message is shown as it is.
    answer(statusPolls()[1]!.answer, { message: 'Lendo tabelas 3/9' });
    expect(job.state.releaseStatusMessage).toBe('Lendo tabelas 3/9');

    vi.advanceTimersByTime(RELEASE_POLL_MS);
    // The done flag is enough without a status. The new jobId replaces 42, and the result is then
    // asked for under job-43.
    answer(statusPolls()[2]!.answer, { done: true, jobId: 'job-43' });
    expect(job.state).toMatchObject({ releaseStatusMessage: 'Concluído', releaseJobId: 'job-43', releasePollInFlight: false });
    expect(resultFetches().map((p) => p.jobId)).toEqual(['job-43']);
    // The result fetch is still unanswered here, so it is the finished status that ends the
    // polling, not the arrival of the result.
    vi.advanceTimersByTime(RELEASE_POLL_MS * 5);
    expect(statusPolls()).toHaveLength(3);
  });

  it('fetches the result at once when the start answer has finished, and takes a nested result', () => {
    const { job, merge, starts, answer, statusPolls, resultFetches } = setup();
    job.start({ doc: FILING });
    // A start answer that has already finished skips the status polls altogether.
    answer(starts[0]!, { jobId: 'j1', status: 'completed' });
    expect(statusPolls()).toEqual([]);
    const elements = [{ type: 'table', tableId: 'Table100', new: true, inputs: [{ period: '2024Q3', rows: [{ label: 'Receita', value: 1 }] }] }];
    // The data sits two result levels deep. The companyId beside it goes into the filing and also
    // onto the merged table as its company.
    answer(resultFetches()[0]!.answer, { status: 'done', result: { result: { data: elements, history: [], companyId: 'c9', period: '4Q2024' } } });
    expect(job.state).toMatchObject({ releaseProcessingState: 'idle', filing: { companyId: 'c9', period: '4Q2024' } });
    expect(merge.mergedTables.map((t) => [t.tableId, t['company']])).toEqual([['Table100', 'c9']]);
  });

  // Each case plays the job up to one failure and gives the message expected. An error text from
  // the server is shown as sent, while a bare "error" status shows its label.
  it.each([
    ['a start without job id', (s: ReturnType<typeof setup>) => s.answer(s.starts[0]!, { status: 'queued' }), 'Servidor não retornou o jobId.'],
    ['a start that fails', (s: ReturnType<typeof setup>) => s.starts[0]!.error(new Error('x')), 'Falha ao iniciar o processamento.'],
    ['a status "error" without texts', (s: ReturnType<typeof setup>) => s.answer(s.starts[0]!, { jobId: 'j', status: 'error' }), 'Erro'],
    ['a status with an error text', (s: ReturnType<typeof setup>) => s.answer(s.starts[0]!, { jobId: 'j', error: 'PDF ilegível' }), 'PDF ilegível'],
    [
      'a poll that fails',
      (s: ReturnType<typeof setup>) => {
        s.answer(s.starts[0]!, { jobId: 'j', status: 'queued' });
        s.statusPolls()[0]!.answer.error(new Error('x'));
      },
      'Falha ao consultar o status do processamento.',
    ],
    [
      'a result answer that reports an error',
      (s: ReturnType<typeof setup>) => {
        s.answer(s.starts[0]!, { jobId: 'j', done: true });
        s.answer(s.resultFetches()[0]!.answer, { status: 'ERROR' });
      },
      'Processamento falhou.',
    ],
    [
      'a result answer without result',
      (s: ReturnType<typeof setup>) => {
        s.answer(s.starts[0]!, { jobId: 'j', done: true });
        s.answer(s.resultFetches()[0]!.answer, { done: true });
      },
      'Servidor não retornou o resultado do processamento.',
    ],
    [
      'a result fetch that fails',
      (s: ReturnType<typeof setup>) => {
        // Here ok: true counts as finished, just as done: true does in the cases above.
        s.answer(s.starts[0]!, { jobId: 'j', ok: true });
        s.resultFetches()[0]!.answer.error(new Error('x'));
      },
      'Falha ao carregar o resultado do processamento.',
    ],
  ])('%s ends in the error view', (_case, act, message) => {
    const s = setup();
    s.job.start({ doc: FILING });
    act(s);
    expect(s.job.state).toMatchObject({ releaseProcessingState: 'error', releaseStatusMessage: message });
    // The requests are counted after the failure; the same count three intervals later shows that
    // an error ends polling and nothing is retried unasked.
    const asked = s.polls.length;
    vi.advanceTimersByTime(RELEASE_POLL_MS * 3);
    expect(s.polls).toHaveLength(asked);
  });

  it('"Tentar novamente" starts a new job from scratch, keeping snapshots, and ignores the old job’s late answer', () => {
    const { job, merge, starts, answer, statusPolls } = setup();
    job.start({ doc: FILING });
    answer(starts[0]!, { jobId: 'old', status: 'queued' });
    // This poll is left open across the restart so that it can be answered when its job is no
    // longer the current one.
    const late = statusPolls()[0]!.answer;
    // An entry placed in the store before the retry, which must not clear it.
    merge.editedTables.set('Table100', { tableId: 'Table100' });
    job.setReleaseError('Falha ao processar.');

    job.startProcessingRelease();
    expect(job.state).toMatchObject({ releaseProcessingState: 'processing', releaseStatusMessage: 'Iniciando...', releaseJobId: null });
    expect(merge.editedTables.has('Table100')).toBe(true);
    // If this answer still counted, it would mark the new job as finished and bring back the old
    // id before the new start has been answered.
    answer(late, { jobId: 'old', status: 'done', done: true });
    expect(job.state).toMatchObject({ releaseProcessingState: 'processing', releaseJobId: null });
    answer(starts[1]!, { jobId: 'new', status: 'queued' });
    expect(statusPolls().at(-1)!.jobId).toBe('new');
  });

  it('stops polling when destroyed', () => {
    const { job, starts, answer, statusPolls } = setup();
    job.start({ doc: FILING });
    answer(starts[0]!, { jobId: 'j', status: 'queued' });
    answer(statusPolls()[0]!.answer, { status: 'running' });
    // Resetting the module destroys its injector, and the service with it.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(RELEASE_POLL_MS * 3);
    expect(statusPolls()).toHaveLength(1);
    // The absence of new requests alone would not rule out a timer still ticking; a count of zero
    // shows that none is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
