/*
 * Runs loadCvmLists against a scripted client on a fake clock and compares when requests start,
 * what reaches the sinks and what is logged. sources builds the client and its call log, run
 * subscribes with mock sinks, and the tests then advance the clock. The fake timers must be in
 * place before run, because the recorded times are differences of Date.now().
 */
import { Observable, defer, of, throwError } from 'rxjs';
import { CvmSources, loadCvmLists } from './cvm-sequence';

type Step = 'results' | 'insiders' | 'docs';

/** A CVM client that logs when each request is made and fails the first `failures[step]` of them. */
function sources(failures: Partial<Record<Step, number>>) {
  const calls: Array<[Step, number]> = [];
  const started = Date.now();
  // The body of defer runs at each subscription, so a retried attempt gets its own log entry and
  // its own verdict.
  const answer = <T>(step: Step, value: T): Observable<T> =>
    defer(() => {
      calls.push([step, Date.now() - started]);
      // The call just logged is counted too: with a failure count of 2, calls 1 and 2 fail and
      // call 3 answers. A step without an entry succeeds at once.
      const failed = calls.filter(([s]) => s === step).length <= (failures[step] ?? 0);
      return failed ? throwError(() => ({ status: 503 })) : of(value);
    });
  const cvm: CvmSources = {
    getResults: () => answer('results', [{ _id: 'f1', period: '1Q2024' }]),
    getInsiders: () => answer('insiders', []),
    getCvmDocs: () => answer('docs', []),
  };
  return { cvm, calls };
}

describe('CVM lists in turn', () => {
  let errors: unknown[][];

  beforeEach(() => {
    vi.useFakeTimers();
    errors = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Keeps the full argument list, so a test can read the message text at index 0.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function run(failures: Partial<Record<Step, number>>) {
    const { cvm, calls } = sources(failures);
    const sink = { results: vi.fn(), insiders: vi.fn(), docs: vi.fn() };
    const sub = loadCvmLists('PETR4.SA', cvm, sink).subscribe();
    return { calls, sink, sub };
  }

  // In the second case results fails at 0 and answers at 1000, the gap puts insiders at 2000, its
  // two failures push its answer to 4000, and docs follows at 5000.
  it.each<[string, Partial<Record<Step, number>>, Array<[Step, number]>]>([
    ['each list a second after the one before', {}, [['results', 0], ['insiders', 1000], ['docs', 2000]]],
    ['a failed attempt is tried again a second later', { results: 1, insiders: 2 }, [['results', 0], ['results', 1000], ['insiders', 2000], ['insiders', 3000], ['insiders', 4000], ['docs', 5000]]],
  ])('%s', async (_label, failures, expected) => {
    const { calls, sink } = run(failures);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(expected);
    expect(sink.docs).toHaveBeenCalledTimes(1);
  });

  it('after three failed attempts of a list asks for none of the later ones', async () => {
    const { calls, sink } = run({ results: 3 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The exhausted step completes without a value, so the concatMap after it has nothing to start
    // insiders with.
    expect(calls).toEqual([['results', 0], ['results', 1000], ['results', 2000]]);
    expect(sink.results).not.toHaveBeenCalled();
    expect(errors.map(([text]) => text)).toEqual([
      'Error fetching CVM results for PETR4.SA, retrying...',
      'Error fetching CVM results for PETR4.SA, retrying...',
      'Error fetching CVM results for PETR4.SA after 3 attempts:',
    ]);
  });

  it('a third failure of the documents leaves results and insiders in place', async () => {
    const { sink } = run({ docs: 3 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sink.results).toHaveBeenCalledTimes(1);
    expect(sink.insiders).toHaveBeenCalledTimes(1);
    expect(sink.docs).not.toHaveBeenCalled();
    // The documents step is labelled "data" in the log, unlike its sink and its key here.
    expect(errors.at(-1)?.[0]).toBe('Error fetching CVM data for PETR4.SA after 3 attempts:');
  });

  it('an abandoned sequence asks for nothing more', async () => {
    const { calls, sub } = run({ results: 1 });
    // The first attempt ran synchronously inside subscribe, so unsubscribing here cancels the
    // pending retry timer.
    sub.unsubscribe();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([['results', 0]]);
  });
});
