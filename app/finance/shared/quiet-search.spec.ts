/*
 * Runs quietSearch on a faked clock, with a subject as the typing and searches that answer or fail
 * after set delays. Each test types texts at chosen moments, then compares what was searched,
 * answered, dropped and reported.
 */
import { Observable, Subject, throwError, timer, map } from 'rxjs';
import { quietSearch } from './quiet-search';

describe('quiet search', () => {
  // RxJS's debounce and timer follow the faked clock, so pauses are exact to the millisecond and
  // take no real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Each search answers after `delays[text]` ms (100 when not given); "boom" fails. */
  function run(delays: Record<string, number> = {}) {
    const texts = new Subject<string>();
    const searched: string[] = [];
    const answers: string[] = [];
    const dropped: string[] = [];
    const errors: unknown[] = [];
    const search = (text: string): Observable<string> => {
      searched.push(text);
      if (text.startsWith('boom')) return throwError(() => `failed ${text}`);
      return timer(delays[text] ?? 100).pipe(map(() => `hits for ${text}`));
    };
    const subscription = quietSearch(texts, search, { onDropped: (t) => dropped.push(t), onError: (e) => errors.push(e) }).subscribe((a) => answers.push(a));
    // The clock moves before the text is sent, so `after` is the gap since the previous step.
    const type = (text: string, after = 0) => {
      vi.advanceTimersByTime(after);
      texts.next(text);
    };
    return { type, searched, answers, dropped, errors, subscription };
  }

  it('searches once the typing pauses for 300 ms, for the last text only', () => {
    const s = run();
    s.type('p');
    s.type('pe', 100);
    s.type('pet', 299);
    // The last text came at 399 ms, so its pause ends at 699; this stops at 698.
    vi.advanceTimersByTime(299);
    expect(s.searched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.searched).toEqual(['pet']);
    vi.advanceTimersByTime(100);
    expect(s.answers).toEqual(['hits for pet']);
  });

  it('drops a text equal to the one searched last, and says so', () => {
    const s = run();
    s.type('petr');
    // The first text was searched at 300 ms; this one, typed at 400, gets through the pause at 700
    // and is then dropped as equal.
    s.type('petr', 400);
    vi.advanceTimersByTime(400);
    expect(s.searched).toEqual(['petr']);
    expect(s.dropped).toEqual(['petr']);
  });

  it('lets only the newest search answer', () => {
    const s = run({ slow: 1000, fast: 10 });
    s.type('slow');
    // The slow search starts at 300 ms and would answer at 1300; the fast one starts at 650 and
    // cancels it.
    s.type('fast', 350);
    vi.advanceTimersByTime(2000);
    expect(s.searched).toEqual(['slow', 'fast']);
    expect(s.answers).toEqual(['hits for fast']);
  });

  it('searches again after a failed search, the same text too', () => {
    const s = run();
    s.type('boom');
    s.type('vale', 300);
    s.type('boom', 500);
    vi.advanceTimersByTime(500);
    expect(s.errors).toEqual(['failed boom', 'failed boom']);
    expect(s.searched).toEqual(['boom', 'vale', 'boom']);
    expect(s.answers).toEqual(['hits for vale']);
    // The failure is caught inside the single search, so the outer stream stays open.
    expect(s.subscription.closed).toBe(false);
  });
});
