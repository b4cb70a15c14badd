/*
 * Takes the store through a success, a failure and a malformed answer in one sequence, each
 * request answered by hand through its own Subject. The order matters, since each load starts from
 * what the one before left.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ORACLE_LOAD_ERROR, OracleEventsStore } from './oracle-events.store';
import { OracleService } from './oracle.service';

describe('oracle events', () => {
  let answers: Array<Subject<unknown>>;
  let store: OracleEventsStore;

  beforeEach(() => {
    answers = [];
    for (const method of ['log', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        OracleEventsStore,
        {
          provide: OracleService,
          useValue: {
            getRaw: (params?: unknown) => {
              expect(params).toBeUndefined();
              const answer = new Subject<unknown>();
              answers.push(answer);
              return answer;
            },
          },
        },
      ],
    });
    store = TestBed.inject(OracleEventsStore);
  });

  it('empties the list at once, refuses a second load while one runs, and shows the failure until the next', () => {
    store.loadRaw();
    answers[0]!.next([{ title: 'Fed' }]);
    answers[0]!.complete();
    expect(store.current.events.map((e) => e.title)).toEqual(['Fed']);

    store.loadRaw();
    store.loadRaw();
    // Three calls so far but two requests: the third call came while the second load was still
    // running.
    expect(answers).toHaveLength(2);
    expect(store.current).toMatchObject({ isLoading: true, events: [] });
    answers[1]!.error({ status: 403 });
    // No complete follows an error, so isLoading has to go off with the error alone.
    expect(store.current).toEqual({ isLoading: false, loadError: ORACLE_LOAD_ERROR, events: [] });

    store.loadRaw();
    expect(store.current).toMatchObject({ isLoading: true, loadError: null });
    // An answer that is no list gives no events, yet it is not a failure: loadError stays null.
    answers[2]!.next({ not: 'a list' });
    answers[2]!.complete();
    expect(store.current).toEqual({ isLoading: false, loadError: null, events: [] });
  });
});
