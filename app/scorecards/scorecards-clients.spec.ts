/*
 * Tests the scorecard and meeting-model services against Angular's HTTP test backend, without a
 * network. The first group plays scripted reads, writes and account changes against both lists to
 * pin down when a reply is shared, kept or forgotten. The second compares the method, path and
 * body of single calls and checks that unusable ids are refused. The last lets requests run into
 * their client time limits. Each group configures its own test module before every test, so no
 * kept reply passes from one test to the next.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable, TimeoutError } from 'rxjs';
import { CLIENT_READ_TIMEOUT_MS, CLIENT_WRITE_TIMEOUT_MS } from '../core/http/answer-within';
import { expectClientTimeout } from '../core/http/testing/client-timeout';
import { API_BASE_URL } from '../core/session/api-base-url';
import { UserService } from '../core/session/user.service';
import { MeetingModelsService } from './meeting-models.service';
import { ScorecardsService } from './scorecards.service';
import { provideBoundHttpClient } from '../core/http/testing/bound-http-testing';

const API = 'https://api.test/api';

/*
 * One script per row, run against either list: `read` and `force` subscribe
 * (the answers are numbered by the request that gave them), `answer n` and
 * `fail n` settle the n-th request, `write ok|fail` settles a write, `wait`
 * moves the clock, `user` signs another account in. `requests` is the
 * number of list requests sent when the script ends; `seen` what the
 * callers received, in order.
 */
type Step = 'read' | 'force' | `answer ${number}` | `fail ${number}` | 'write ok' | 'write fail' | `wait ${number}` | 'user' | 'org';

/**
 * Gives both services one shape, so that the same scripts run against either; `write` is one
 * sample write that should empty that list's memory.
 */
interface Client {
  name: string;
  path: string;
  read(force: boolean): Observable<{ items: unknown[] }>;
  write(): Observable<unknown>;
  writeMethod: string;
  writePath: string;
}

describe('the scorecard and meeting-model lists', () => {
  let backend: HttpTestingController;
  // The clock that `Date.now` returns, in milliseconds. `wait` moves it by hand and no real time
  // passes.
  let now: number;

  beforeEach(() => {
    now = 1_000;
    // The mock reads `now` at every call, so changing the variable is enough to age a kept reply.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    TestBed.configureTestingModule({ providers: [provideBoundHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }] });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.restoreAllMocks());

  // A function and not a constant, because the services can be injected only after `beforeEach`
  // has configured the module.
  const clients = (): Client[] => {
    const scorecards = TestBed.inject(ScorecardsService);
    const models = TestBed.inject(MeetingModelsService);
    return [
      {
        name: 'scorecards',
        path: '/scorecards',
        read: (force) => scorecards.listScorecards(force),
        write: () => scorecards.createScorecard({ name: 'n', description: '', criteria: [] }),
        writeMethod: 'POST',
        writePath: '/scorecards/create',
      },
      {
        name: 'meeting models',
        path: '/meeting-models',
        read: (force) => models.list(force),
        write: () => models.delete('mm-1'),
        writeMethod: 'DELETE',
        writePath: '/meeting-models/mm-1',
      },
    ];
  };

  // Columns: label, script, number of list requests, and what the callers received. In the 300 s
  // row the reply is kept at 1000; at 300999 it is 299999 ms old and still served, and one
  // millisecond later it is asked for again. With `read, answer 1, force, read, answer 2` the
  // plain read gets the kept 1 at once and only the forced caller receives 2. In the row with a
  // new caller after a write, the late answer 1 reaches its own caller but does not replace the
  // kept 2.
  const cases: Array<[string, Step[], number, string[]]> = [
    ['two callers share one request and one reply', ['read', 'read', 'answer 1'], 1, ['1', '1']],
    ['a reply is served for 300 s, then asked for again', ['read', 'answer 1', 'wait 299999', 'read', 'wait 1', 'read', 'answer 2'], 2, ['1', '1', '2']],
    ['a forced read asks even while a reply is kept, and its reply is kept', ['read', 'answer 1', 'force', 'answer 2', 'read'], 2, ['1', '2', '2']],
    ['a caller during a forced load shares it', ['read', 'answer 1', 'force', 'read', 'answer 2'], 2, ['1', '1', '2']],
    ['a failure is not kept', ['read', 'fail 1', 'read', 'answer 2'], 2, ['error', '2']],
    ['a successful write empties the memory', ['read', 'answer 1', 'write ok', 'read', 'answer 2'], 2, ['1', '2']],
    ['a failed write leaves it', ['read', 'answer 1', 'write fail', 'read'], 1, ['1', '1']],
    ['a load started before a write answers its caller but is not kept', ['read', 'write ok', 'answer 1', 'read', 'answer 2'], 2, ['1', '2']],
    ['a new caller after a write does not share the older load', ['read', 'write ok', 'read', 'answer 1', 'answer 2', 'read'], 2, ['1', '2', '2']],
    ['another user empties the memory', ['read', 'answer 1', 'user', 'read', 'answer 2'], 2, ['1', '2']],
    ['another organisation empties the memory', ['read', 'answer 1', 'org', 'read', 'answer 2'], 2, ['1', '2']],
  ];

  // Loops over names because the tests are registered before any service exists; the client itself
  // is looked up inside the test.
  for (const client of ['scorecards', 'meeting models']) {
    it.each(cases)(`${client}: %s`, (_label, steps, requests, seen) => {
      const users = TestBed.inject(UserService);
      // An account and an organisation are set before the first read, so that the `user` and `org`
      // steps are real changes, from u1 to u2 and from o1 to o2.
      users.setUser({ _id: 'u1' } as never);
      users.setOrganization({ _id: 'o1' } as never);
      const subject = clients().find((c) => c.name === client)!;
      const received: string[] = [];
      // List requests in the order sent, with request n at index n - 1. Settled ones stay in it,
      // so the numbering holds and its length is the total.
      const pending: ReturnType<HttpTestingController['expectOne']>[] = [];
      const take = () => {
        // `match` takes the requests it returns off the backend's open list, so each is added
        // once; a read served from memory adds none. The exact URL keeps writes out.
        for (const req of backend.match((r) => r.url === API + subject.path)) pending.push(req);
      };
      for (const step of steps) {
        // `answer 2` gives the verb and `2`; a bare `read` leaves `arg` undefined.
        const [verb, arg] = step.split(' ');
        if (verb === 'read' || verb === 'force') {
          // The answer to request n carries `n` as its content, so `received` shows which request
          // each caller was served from.
          subject.read(verb === 'force').subscribe({
            next: (reply) => received.push(String((reply.items[0] as { n: number }).n)),
            error: () => received.push('error'),
          });
          // Collected right after the subscription, so that later steps can refer to the request
          // by its number.
          take();
        } else if (verb === 'answer') pending[Number(arg) - 1].flush({ ok: true, items: [{ n: Number(arg) }] });
        else if (verb === 'fail') pending[Number(arg) - 1].flush('down', { status: 503, statusText: 'Unavailable' });
        else if (verb === 'write') {
          // The empty error handler is needed for `write fail`: RxJS would otherwise report the
          // 403 as an unhandled error.
          subject.write().subscribe({ error: () => undefined });
          const req = backend.expectOne((r) => r.method === subject.writeMethod && r.url === API + subject.writePath);
          if (arg === 'ok') req.flush({ ok: true });
          else req.flush('no', { status: 403, statusText: 'Forbidden' });
        } else if (verb === 'wait') now += Number(arg);
        else if (verb === 'user') users.setUser({ _id: 'u2' } as never);
        else if (verb === 'org') users.setOrganization({ _id: 'o2' } as never);
      }
      expect(pending).toHaveLength(requests);
      expect(received).toEqual(seen);
      // Fails on a request that no step has picked up, such as a list load that a write set off by
      // itself.
      backend.verify();
    });
  }

  // The two services differ here. The first reply is kept at 1000 and expires at 301000. The
  // forced load starts at 300000 and is still open when the plain read comes at 301000: scorecards
  // send another request, meeting models join the one under way.
  it.each([
    ['scorecards', 2],
    ['meeting models', 1],
  ])('%s: once the reply expires, a forced load under way is shared or not (%i requests)', (client, requests) => {
    const subject = clients().find((c) => c.name === client)!;
    subject.read(false).subscribe();
    backend.expectOne(API + subject.path).flush({ ok: true, items: [] });
    now += 299_000;
    subject.read(true).subscribe();
    now += 1_000;
    subject.read(false).subscribe();
    // Counts only the requests after the first, which `expectOne` has already taken off the list.
    expect(backend.match(API + subject.path)).toHaveLength(requests);
  });
});

describe('the scorecard and meeting-model calls', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideBoundHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }] });
    backend = TestBed.inject(HttpTestingController);
  });

  // Columns: label, call, method, path, body. Ids are percent-encoded, so `a/../x` remains one
  // segment, `a%2F..%2Fx`, and `j&1` cannot start a second query parameter. The model update
  // passes an additional field, `extra`, which must not reach the body.
  it.each<[string, (s: ScorecardsService, m: MeetingModelsService) => Observable<unknown>, string, string, unknown]>([
    ['a new version', (s) => s.updateScorecardVersion('sc 1', { description: '' }), 'POST', '/scorecards/sc%201/version', { description: '' }],
    ['a delete whose id holds a path', (s) => s.deleteScorecard('a/../x'), 'DELETE', '/scorecards/a%2F..%2Fx', null],
    ['an evaluation', (s) => s.evaluateScorecard('sc1', { recordingId: 'r1' }), 'POST', '/scorecards/sc1/evaluate', { recordingId: 'r1' }],
    ['an evaluation status', (s) => s.getEvaluationStatus('j&1'), 'GET', '/scorecards/evaluate/status?jobId=j%261', null],
    ['evaluation details', (s) => s.getEvaluationDetails('ev1'), 'GET', '/scorecards/evaluations/ev1', null],
    [
      'a model update',
      (_s, m) => m.update('mm1', { name: 'n', description: 'd', scorecardId: null, outputTemplateId: 't', extra: 1 } as never),
      'PATCH',
      '/meeting-models/mm1',
      { name: 'n', description: 'd', scorecardId: null, outputTemplateId: 't' },
    ],
    ['an application', (_s, m) => m.apply('mm1', { recordingId: 'r1' }), 'POST', '/meeting-models/mm1/apply', { recordingId: 'r1' }],
    ['an application status', (_s, m) => m.getApplicationStatus('j1'), 'GET', '/meeting-models/apply/status?jobId=j1', null],
  ])('%s goes where it should, with the body it should', (_label, call, method, path, body) => {
    call(TestBed.inject(ScorecardsService), TestBed.inject(MeetingModelsService)).subscribe();
    // Matches on the URL including its query, since the status calls carry the job id there.
    const req = backend.expectOne((r) => r.urlWithParams === API + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({});
    backend.verify();
  });

  // Percent-encoding leaves `.` and `..` as they are, and URL resolution treats them as steps in
  // the path, so the request would go to another address. An empty id would drop the segment. The
  // status calls are not listed, as their id travels in the query.
  it.each(['', ' ', '.', '..', ' .. '])('refuses the id %j without a request, since it cannot be one path segment', async (id) => {
    const scorecards = TestBed.inject(ScorecardsService);
    const models = TestBed.inject(MeetingModelsService);
    // The calls are all made before any is awaited, so a refusal has to arrive through the
    // observable; a direct throw would end the test here.
    const calls = [
      scorecards.deleteScorecard(id),
      scorecards.updateScorecardVersion(id, {}),
      scorecards.evaluateScorecard(id, { recordingId: 'r' }),
      scorecards.getEvaluationDetails(id),
      models.update(id, { name: 'n', description: '', scorecardId: null, outputTemplateId: 't' }),
      models.delete(id),
      models.apply(id, { recordingId: 'r' }),
    ];
    for (const call of calls) await expect(firstValueFrom(call)).rejects.toThrow('missing_id');
    // The refusals must come before anything is sent, so no request may be open.
    backend.verify();
  });
});

describe('the scorecard and meeting-model time-outs', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideBoundHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }] });
    backend = TestBed.inject(HttpTestingController);
  });

  // Restores the timers even when an expectation fails midway, so that a fake clock does not reach
  // the next test.
  afterEach(() => vi.useRealTimers());

  // The limits are imported, so the rows follow a change of their values.
  const READ = CLIENT_READ_TIMEOUT_MS;
  const WRITE = CLIENT_WRITE_TIMEOUT_MS;
  const body = { name: 'n', description: '', scorecardId: null, outputTemplateId: 't' };

  // Starting an evaluation or an application counts as a write and gets the write limit; asking
  // for its status is a read.
  it.each<[string, (s: ScorecardsService, m: MeetingModelsService) => Observable<unknown>, string, number]>([
    ['the scorecard list', (s) => s.listScorecards(), '/scorecards', READ],
    ['a forced scorecard list', (s) => s.listScorecards(true), '/scorecards', READ],
    ['a new scorecard', (s) => s.createScorecard({ name: 'n', description: '', criteria: [] }), '/scorecards/create', WRITE],
    ['a new version', (s) => s.updateScorecardVersion('sc1', {}), '/scorecards/sc1/version', WRITE],
    ['a scorecard delete', (s) => s.deleteScorecard('sc1'), '/scorecards/sc1', WRITE],
    ['an evaluation start', (s) => s.evaluateScorecard('sc1', { recordingId: 'r1' }), '/scorecards/sc1/evaluate', WRITE],
    ['an evaluation status', (s) => s.getEvaluationStatus('j1'), '/scorecards/evaluate/status?jobId=j1', READ],
    ['evaluation details', (s) => s.getEvaluationDetails('ev1'), '/scorecards/evaluations/ev1', READ],
    ['the model list', (_s, m) => m.list(), '/meeting-models', READ],
    ['a new model', (_s, m) => m.create(body), '/meeting-models/create', WRITE],
    ['a model update', (_s, m) => m.update('mm1', body), '/meeting-models/mm1', WRITE],
    ['a model delete', (_s, m) => m.delete('mm1'), '/meeting-models/mm1', WRITE],
    ['an application start', (_s, m) => m.apply('mm1', { recordingId: 'r1' }), '/meeting-models/mm1/apply', WRITE],
    ['an application status', (_s, m) => m.getApplicationStatus('j1'), '/meeting-models/apply/status?jobId=j1', READ],
  ])('%s ends by its limit in the client', async (_label, call, path, limit) => {
    const reply = call(TestBed.inject(ScorecardsService), TestBed.inject(MeetingModelsService));
    // The request lookup is passed as a function because `HttpClient` sends nothing before the
    // subscription; looked up here directly, it would not be found.
    await expectClientTimeout(reply, () => backend.expectOne((r) => r.urlWithParams === API + path), limit);
  });

  it.each<[string, (s: ScorecardsService, m: MeetingModelsService) => Observable<{ items: unknown[] }>, string]>([
    ['scorecards', (s) => s.listScorecards(), '/scorecards'],
    ['meeting models', (_s, m) => m.list(), '/meeting-models'],
  ])('%s: one shared load ends for every waiting caller, outlives a caller that left, and is asked again after', async (_label, read, path) => {
    // Must precede the first subscription, so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    // Injecting returns the same service instances within a test, so every call goes to the same
    // list memory.
    const list = () => read(TestBed.inject(ScorecardsService), TestBed.inject(MeetingModelsService));
    const seen: string[] = [];
    const watch = (name: string) =>
      list().subscribe({ next: (reply) => seen.push(`${name} ${reply.items.length}`), error: (e: unknown) => seen.push(`${name} ${e instanceof TimeoutError ? 'timeout' : e}`) });
    watch('a');
    const leaver = watch('leaver');
    // `expectOne` also proves the sharing: two callers are waiting, yet one request was sent.
    const request = backend.expectOne(API + path);
    await vi.advanceTimersByTimeAsync(10_000);
    watch('b');
    // The caller leaves while `a` and `b` still wait; the shared request must survive that.
    leaver.unsubscribe();
    // Brings the clock to one millisecond before the limit, as 10000 + (READ - 10001) is READ - 1.
    await vi.advanceTimersByTimeAsync(READ - 10_001);
    expect([request.cancelled, seen]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    // The limit runs from the start of the request, not from each caller's arrival: `b` joined
    // 10000 ms later and ends together with `a`. The caller that left receives nothing.
    expect([request.cancelled, seen]).toEqual([true, ['a timeout', 'b timeout']]);
    watch('c');
    // A time-out is not kept, so the next caller causes a new request and gets its one item.
    backend.expectOne(API + path).flush({ ok: true, items: [{}] });
    expect(seen).toEqual(['a timeout', 'b timeout', 'c 1']);
    backend.verify();
  });
});
