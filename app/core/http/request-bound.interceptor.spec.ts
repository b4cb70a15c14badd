/*
 * Runs the request interceptor under a real `HttpClient` over Angular's testing backend, and
 * checks that a request fails at its limit, that progress starts the limit again, and that an
 * answer arriving after a change of user is dropped. A request reaches the backend only once its
 * observable is subscribed to, so each test subscribes first, then takes the pending request from
 * `backend` and decides when it is answered, if at all. Time is moved with fake timers, which the
 * table cases get from `expectClientTimeout`.
 */
import { HttpClient, HttpContext, HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable, switchMap, TimeoutError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserChangeSignal } from '../session/user-change.signal';
import { answerWithinContext, CLIENT_FILE_TIMEOUT_MS, requestKindContext } from './answer-within';
import { isFormerUserAnswer } from './former-user-answer';
import { expectClientTimeout } from './testing/client-timeout';
import { provideBoundHttpTesting } from './testing/bound-http-testing';

describe('requestBoundInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideBoundHttpTesting() });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // A request taken by `match` or `expectOne` no longer counts as open, so this fails only on one
  // that no test claimed.
  afterEach(() => backend.verify());

  const form = () => {
    const body = new FormData();
    body.append('file', new Blob(['x']), 'a.txt');
    return body;
  };

  // The calls are functions because the table is built before `beforeEach` has set `http`. The
  // limits are plain numbers, so a changed default fails here.
  const cases: Array<[string, (client: HttpClient) => Observable<unknown>, number]> = [
    ['a GET is a read', (c) => c.get('/api/notes'), 30_000],
    ['a POST is a write', (c) => c.post('/api/notes', { a: 1 }), 20_000],
    ['a DELETE is a write', (c) => c.delete('/api/notes/1'), 20_000],
    ['a download is a file', (c) => c.get('/api/doc', { responseType: 'blob' }), 120_000],
    ['an upload is a file', (c) => c.post('/api/upload', form()), 120_000],
    ['a POST may say it is a read', (c) => c.post('/api/search', {}, { context: requestKindContext('read') }), 30_000],
    ['a request may name its own limit', (c) => c.get('/api/slow', { context: answerWithinContext(5_000) }), 5_000],
    ['a named limit wins over the kind', (c) => c.post('/api/upload', form(), { context: answerWithinContext(45_000, new HttpContext()) }), 45_000],
  ];

  it.each(cases)('%s: fails after its limit (%#)', async (_name, call, limitMs) => {
    // The request is looked up by a callback, since it does not exist until the helper has
    // subscribed.
    await expectClientTimeout(call(http), () => backend.match(() => true)[0], limitMs);
  });

  it('lets an answer through within the limit, with the progress before it', () => {
    const answers: unknown[] = [];
    http.post('/api/upload', form(), { reportProgress: true, observe: 'events' }).subscribe((event) => answers.push(event.type));
    const sent = backend.expectOne('/api/upload');
    sent.event({ type: 1, loaded: 1, total: 2 });
    sent.flush({ ok: true });
    // Sent is 0, upload progress 1 and the full response 4.
    expect(answers).toEqual([0, 1, 4]);
  });

  it('bounds a transfer that reports its progress by its silence', async () => {
    // Fake timers must be in place before the subscription, which is when the interceptor starts
    // its first deadline.
    vi.useFakeTimers();
    try {
      let failure: unknown = null;
      http.post('/api/upload', form(), { reportProgress: true, observe: 'events' }).subscribe({ error: (err: unknown) => (failure = err) });
      const sent = backend.expectOne('/api/upload');
      // Each step comes 1 ms before the deadline, so three of them outlast a single limit almost
      // threefold and still nothing fails.
      for (let step = 1; step <= 3; step++) {
        await vi.advanceTimersByTimeAsync(CLIENT_FILE_TIMEOUT_MS - 1);
        sent.event({ type: HttpEventType.UploadProgress, loaded: step, total: 4 });
      }
      expect(failure).toBeNull();
      await vi.advanceTimersByTimeAsync(CLIENT_FILE_TIMEOUT_MS);
      expect([failure instanceof TimeoutError, sent.cancelled]).toEqual([true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('after a change of user', () => {
    it('drops the answer and so asks nothing on its strength', () => {
      const shown: unknown[] = [];
      let failure: unknown = null;
      http
        .get<string[]>('/api/feed')
        .pipe(switchMap((ids) => http.get(`/api/messages?ids=${ids.join(',')}`)))
        .subscribe({ next: (value) => shown.push(value), error: (err: unknown) => (failure = err) });
      const feed = backend.expectOne('/api/feed');
      // The change falls between sending and answering: the request keeps the generation it read
      // when subscribed to, which no longer matches at the flush.
      TestBed.inject(UserChangeSignal).notifyUserChanged('user-switched');
      feed.flush(['m1', 'm2']);
      expect(shown).toEqual([]);
      expect(isFormerUserAnswer(failure)).toBe(true);
      // The error ends the stream before `switchMap` gets any ids, so the messages request is
      // never sent.
      backend.expectNone(() => true);
    });

    it('replaces a failure of the former user too, and leaves requests sent since alone', () => {
      let oldFailure: unknown = null;
      http.get('/api/a').subscribe({ error: (err: unknown) => (oldFailure = err) });
      const old = backend.expectOne('/api/a');
      TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
      const fresh: unknown[] = [];
      // Subscribed to after the change, this request holds the new generation, so its answer
      // passes.
      http.get('/api/b').subscribe((value) => fresh.push(value));
      old.flush('nope', { status: 500, statusText: 'Server Error' });
      backend.expectOne('/api/b').flush({ mine: true });
      expect(isFormerUserAnswer(oldFailure)).toBe(true);
      expect(fresh).toEqual([{ mine: true }]);
    });
  });
});
