/*
 * Runs the release session against the real document store and CvmService, while HTTP answers,
 * timers and socket ids are steered by hand. Each test starts the session, pushes events through
 * CvmService as the socket would, and then reads the latest state and the store's elements. The
 * request goes out only after the socket id promise has resolved, so a test has to let pending
 * promises run before it looks for the post. A socket id promise that never resolves keeps the
 * session listening without any request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { UserService } from '../../core/session/user.service';
import { CvmService } from '../cvm.service';
import { FINANCE_TIMER } from '../finance-clock';
import { Filing, ReleaseProcessedEvent } from '../finance.model';
import { FilingDocumentStore } from './filing-document.store';
import { BehaviorSubject } from 'rxjs';
import { FilingReleaseSession, FilingSessionState, RELEASE_RESULT_WAIT_MS, SOCKET_ID_WAIT_MS } from './filing-release-session.service';

const FILING: Filing = { _id: 'f1', type: 'itr', period: '3Q2024' };

/**
 * The company and the period differ from those of FILING, so a test can see that they were taken
 * over from the event. The cast lets malformed or absent data through.
 */
function event(filingId: string, data?: unknown[]): ReleaseProcessedEvent {
  return { filingId, companyId: 'c9', period: '2024Q3', data: data as never };
}

/**
 * The promise decides when the first ask learns its socket id, while the user subject separately
 * drives reconnects: a new id pushed there makes a waiting session ask again.
 */
function setup(socketId: Promise<string> = Promise.resolve('sock-1')) {
  const timers: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  const user = new BehaviorSubject<{ socketId?: string } | null>({ socketId: 'sock-1' });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: 'https://api.test/api' },
      { provide: UserService, useValue: { awaitSocketId: () => socketId, getUser: () => user } },
      {
        provide: FINANCE_TIMER,
        // Nothing fires by itself: a test calls run when the time is meant to be up. Cancelling
        // only sets a flag, so a cancelled timer can still be run to check that a late call has no
        // effect.
        useValue: (run: () => void, ms: number) => {
          const timer = { run, ms, cancelled: false };
          timers.push(timer);
          return () => (timer.cancelled = true);
        },
      },
      FilingDocumentStore,
      FilingReleaseSession,
    ],
  });
  const session = TestBed.inject(FilingReleaseSession);
  const store = TestBed.inject(FilingDocumentStore);
  const cvm = TestBed.inject(CvmService);
  const http = TestBed.inject(HttpTestingController);
  let state!: FilingSessionState;
  // The state stream replays its current value on subscribing, so the variable is filled before
  // setup returns.
  session.state$.subscribe((s) => (state = s));
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The state is handed out as a function because a destructured value would stay at the one
  // present when setup returned.
  return { session, store, cvm, http, timers, user, state: () => state, log, warn, error };
}

/**
 * A zero timeout runs after all queued promise callbacks, so the chain from the socket id through
 * the wait to the post has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('filing release session', () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts the filing once the socket id is known and applies only its own filing’s document', async () => {
    const { session, store, cvm, http, state, timers } = setup();
    // A copy is passed because the session writes the event's companyId and period onto the filing
    // it holds, which would change the shared constant for later tests.
    session.start({ doc: { ...FILING } });
    await settle();
    const request = http.expectOne('https://api.test/api/cvm/processRelease');
    expect(request.request.body).toEqual({ filing: FILING });
    request.flush({ jobId: 'j1', status: 'queued' });
    // The socket id wait is the first timer registered; the result wait follows only once the id
    // is known. The id came in time, so this one must be cancelled.
    expect(timers[0]).toMatchObject({ ms: SOCKET_ID_WAIT_MS, cancelled: true });
    expect(state().status).toBe('waiting');

    // An id other than f1 makes the handler return before it touches the store or ends the wait.
    cvm.notifyReleaseProcessed(event('other', [{ type: 'text', text: 'no' }]));
    expect(store.elements).toEqual([]);

    cvm.notifyReleaseProcessed(event('f1', [{ type: 'text', text: 'yes' }]));
    expect(store.elements).toEqual([{ type: 'text', text: 'yes' }]);
    expect(state().filing).toMatchObject({ _id: 'f1', companyId: 'c9', period: '2024Q3' });

    // Nothing has been edited, so a further document for f1 is still accepted. Without data it
    // counts as an empty list: the store is emptied and the status becomes a failure instead of
    // staying at waiting.
    cvm.notifyReleaseProcessed(event('f1'));
    expect(store.elements).toEqual([]);
    expect(state().status).toBe('processingFailed');
  });

  it.each<[string, unknown[] | undefined]>([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('ends the wait with the failure and its retry when the document comes with %s', async (_label, data) => {
    const { session, cvm, http, state } = setup();
    session.start({ doc: { ...FILING } });
    await settle();
    http.expectOne('https://api.test/api/cvm/processRelease').flush({ jobId: 'j1' });
    cvm.notifyReleaseProcessed(event('f1', data));
    expect(state().status).toBe('processingFailed');
    // The retry takes a new ask number, goes back to waiting and posts a second time, which the
    // next expectOne proves.
    void session.startProcessingRelease();
    await settle();
    http.expectOne('https://api.test/api/cvm/processRelease').flush({ jobId: 'j2' });
    expect(state().status).toBe('waiting');
  });

  it('ignores a later document for the filing once the analyst has changed something', () => {
    // The socket id never comes, yet documents are handled, because the session subscribes before
    // it asks and matches events by filing id alone.
    const { session, store, cvm, warn } = setup(new Promise(() => undefined));
    session.start({ doc: { ...FILING } });
    cvm.notifyReleaseProcessed(event('f1', [{ type: 'table', table: [['A', '3T24']], import: false, image: '/x.png' }]));
    // This counts as a change by the analyst. From here on the store reports changes, so the next
    // document is dropped with a warning and the table stays as it was.
    store.setImport(0, true);
    cvm.notifyReleaseProcessed(event('f1', [{ type: 'text', text: 'again' }]));
    expect(store.elements[0]).toMatchObject({ type: 'table', import: true });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('releaseProcessed ignorado'), 'f1');
  });

  it('without a filing asks nothing and ignores every document', async () => {
    const { session, store, cvm, http, warn, state } = setup();
    // The subscriptions are made even without navigation state, but the filing stays null, so the
    // event handlers return at once and the state keeps its initial value.
    session.start(null);
    await settle();
    http.expectNone('https://api.test/api/cvm/processRelease');
    expect(warn).toHaveBeenCalledWith('FilingPage: nenhum doc recebido.');
    cvm.notifyReleaseProcessed(event('f1', [{ type: 'text' }]));
    expect(store.elements).toEqual([]);
    expect(state()).toEqual({ filing: null, status: 'idle' });
  });

  it('gives up on a socket id that does not come within the limit', async () => {
    const { session, http, timers, state, error } = setup(new Promise(() => undefined));
    session.start({ doc: { ...FILING } });
    // Firing the first timer rejects the wait for the id; the catch branch runs only after the
    // pending promises have been let through.
    timers[0]!.run();
    await settle();
    expect(error).toHaveBeenCalledWith('Erro ao aguardar o socketId:', 'socket_id_timeout');
    expect(state().status).toBe('failed');
    http.expectNone('https://api.test/api/cvm/processRelease');
  });

  it('reports a refused start as failed', async () => {
    const { session, http, state, error } = setup();
    session.start({ doc: { ...FILING } });
    await settle();
    http.expectOne('https://api.test/api/cvm/processRelease').flush({ error: 'x' }, { status: 503, statusText: 'busy' });
    // Only the status code is logged, not the whole error response.
    expect(error).toHaveBeenCalledWith('Erro ao iniciar processamento:', { status: 503 });
    expect(state().status).toBe('failed');
  });

  it('stops waiting when the server reports that its release failed, and a retry asks again', async () => {
    const { session, cvm, http, state } = setup();
    session.start({ doc: { ...FILING } });
    await settle();
    http.expectOne('https://api.test/api/cvm/processRelease').flush({ jobId: 'j1' });
    // A failure that names another filing must not end this wait; the one for f1 below does.
    cvm.notifyReleaseError({ filingId: 'other', error: 'x' });
    expect(state().status).toBe('waiting');
    cvm.notifyReleaseError({ filingId: 'f1', error: 'parser crashed' });
    expect(state().status).toBe('processingFailed');
    void session.startProcessingRelease();
    // Waiting is published before the first await in startProcessingRelease, so it can be read at
    // once, while the post needs the settle that follows.
    expect(state().status).toBe('waiting');
    await settle();
    http.expectOne('https://api.test/api/cvm/processRelease').flush({ jobId: 'j2' });
  });

  it('stops listening when the page goes', () => {
    const { session, store, cvm } = setup(new Promise(() => undefined));
    session.start({ doc: { ...FILING } });
    // Destroying the session by hand drops its subscriptions, so the event sent afterwards no
    // longer reaches the store.
    session.ngOnDestroy();
    cvm.notifyReleaseProcessed(event('f1', [{ type: 'text' }]));
    expect(store.elements).toEqual([]);
  });

  describe('a wait that nothing ends', () => {
    // Each start also registers a socket id timer in the same list, so the result waits are picked
    // out by their duration.
    const resultWaits = (timers: Array<{ ms: number; cancelled: boolean; run: () => void }>) => timers.filter((t) => t.ms === RELEASE_RESULT_WAIT_MS);
    const PROCESS = 'https://api.test/api/cvm/processRelease';

    it('asks again on the new socket after a reconnect, and the late failure of the first ask changes nothing', async () => {
      const { session, cvm, http, user, state } = setup();
      session.start({ doc: { ...FILING } });
      await settle();
      const first = http.expectOne(PROCESS);
      // The same id again is no reconnect and must not cause a second post.
      user.next({ socketId: 'sock-1' });
      http.expectNone(PROCESS);
      // A different id while the result is outstanding posts again straight away, without waiting
      // for a promise, so no settle is needed.
      user.next({ socketId: 'sock-2' });
      const again = http.expectOne(PROCESS);
      expect(again.request.body).toEqual({ filing: FILING });
      // The first request belongs to ask 1 and the current one is ask 2, so its error handler
      // returns without publishing a failure.
      first.flush({ error: 'gone' }, { status: 502, statusText: 'gone' });
      again.flush({ jobId: 'j2' });
      expect(state().status).toBe('waiting');
      cvm.notifyReleaseProcessed(event('f1', [{ type: 'text', text: 'yes' }]));
      // The document has ended the wait, so another new socket has nothing to ask for.
      user.next({ socketId: 'sock-3' });
      http.expectNone(PROCESS);
    });

    it('stops waiting after its time with "Try again", which asks once more; a document in time cancels it', async () => {
      const { session, cvm, http, timers, state } = setup();
      session.start({ doc: { ...FILING } });
      await settle();
      http.expectOne(PROCESS).flush({ jobId: 'j1' });
      // Running the result timer stands for five minutes without an answer: the session stops
      // waiting on its socket and offers the retry.
      resultWaits(timers)[0]!.run();
      expect(state().status).toBe('timedOut');
      void session.startProcessingRelease();
      await settle();
      http.expectOne(PROCESS).flush({ jobId: 'j2' });
      expect(state().status).toBe('waiting');
      cvm.notifyReleaseProcessed(event('f1', [{ type: 'text', text: 'yes' }]));
      // The first wait ran out rather than being cancelled, so its flag stays false; the second
      // was cancelled when the document arrived.
      expect(resultWaits(timers).map((t) => t.cancelled)).toEqual([false, true]);
      // Even if the cancelled timer fired, no socket is being waited on any more, so it returns
      // early. The status still reads waiting because a document with elements updates only the
      // filing.
      resultWaits(timers)[1]!.run();
      expect(state().status).toBe('waiting');
    });
  });
});
