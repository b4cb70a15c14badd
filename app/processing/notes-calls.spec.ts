/*
 * Tests the notes service against Angular's HTTP testing backend, which holds a request until the
 * test answers it. A fresh service is set up for every test, and its events, its to-do changes and
 * the results its callers get all go into one log, so a test can compare the order of the three.
 * The groups check what writes announce, what reads send and return, and that the listed calls
 * give up after their time limits. The last cases call normalizeTodos directly, with no request.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideBoundHttpClient } from '../core/http/testing/bound-http-testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { SERVER_READ_TIMEOUT_MS } from '../core/runtime/server-read';
import { CLIENT_READ_TIMEOUT_MS, CLIENT_WRITE_TIMEOUT_MS } from '../core/http/answer-within';
import { expectClientTimeout } from '../core/http/testing/client-timeout';
import { API_BASE_URL } from '../core/session/api-base-url';
import { UserService } from '../core/session/user.service';
import { normalizeTodos } from './notes-normalize';
import { NOTES_LIST_TIMEOUT_MS, NotesService } from './notes.service';
import { PROCESSING_SCHEDULER } from './processing-scheduler';

const API = 'https://api.test/api';
/**
 * Months count from 0 here, so this is noon UTC on 5 March 2026. The scheduler stub returns it as
 * the current time, which fixes the cb parameter and the home board's date range.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * The extra fields are spread last, so a case can replace any default. The responsible has no
 * speaker here; normalizing adds one as an empty string.
 */
const todo = (extra: Record<string, unknown> = {}) => ({ _id: 't1', description: 'Send deck', responsible: { kind: 'user', id: 'u1', label: 'Ana' }, status: 'open', ...extra });

describe('NotesService reads and writes', () => {
  let notes: NotesService;
  let backend: HttpTestingController;
  let log: string[];

  beforeEach(() => {
    // The scheduler stub never runs a callback given to setTimeout, and its delay resolves at
    // once, so nothing waits for real time through it.
    TestBed.configureTestingModule({
      providers: [
        provideBoundHttpClient(),
        provideHttpClientTesting(),
        { provide: API_BASE_URL, useValue: API },
        { provide: UserService, useValue: { updateOrganizationApprovalState: () => undefined } },
        { provide: PROCESSING_SCHEDULER, useValue: { now: () => NOW, setTimeout: () => () => undefined, delay: async () => undefined, random: () => 0.5, uuid: () => null } },
      ],
    });
    notes = TestBed.inject(NotesService);
    backend = TestBed.inject(HttpTestingController);
    log = [];
    // Both streams are subscribed to before any call is made, so that an announcement sent while a
    // reply is flushed is not missed.
    notes.events$.subscribe((e) => log.push(`${e.type} ${e.id}`));
    notes.todoStatusChanges$.subscribe((c) => log.push(`todos ${JSON.stringify(c)}`));
  });

  // Fails a test that left a request unmatched, so a call that sends more than expected shows up
  // here.
  afterEach(() => backend.verify());

  // Subscribing is what sends the request. Results are logged as JSON, so a string keeps its
  // quotes and an undefined member does not appear.
  const call = <T>(stream: Observable<T>) => stream.subscribe({ next: (r) => log.push(`result ${JSON.stringify(r)}`), error: () => log.push('error') });

  describe('writes announce the change after the server and before the caller', () => {
    // The expected log lines hold these to-dos as JSON text, so the order of the keys counts as
    // well as their values.
    const n = normalizeTodos([todo()]);
    // The participants row shows two views of one reply: the to-do change carries the normalized
    // list and null for the blank date, while the caller gets the reply as the server sent it.
    it.each<[string, (s: NotesService) => Observable<unknown>, string, unknown, Record<string, unknown>, string[]]>([
      ['a to-do status', (s) => s.setTodoStatus('n1', 't1', 'done'), '/notes/todos/status', { id: 'n1', todoId: 't1', status: 'done' }, { todos: [todo()], todosProcessedAt: ' 2026-03-05 ' },
        ['updated n1', `todos ${JSON.stringify({ recordingId: 'n1', todos: n, todoId: 't1', status: 'done', todosProcessedAt: '2026-03-05' })}`, `result ${JSON.stringify(n)}`]],
      ['a to-do write whose reply has no list still announces an empty one', (s) => s.deleteTodo('n1', 't1'), '/notes/todos/delete', { id: 'n1', todoId: 't1' }, { todos: 'nope' },
        ['updated n1', `todos ${JSON.stringify({ recordingId: 'n1', todos: [], todoId: 't1' })}`, 'result []']],
      ['participants with to-dos', (s) => s.setParticipants('n1', ['c1']), '/notes/participants/set', { id: 'n1', participantIds: ['c1'] }, { todos: [todo()], todosProcessedAt: '  ' },
        ['updated n1', `todos ${JSON.stringify({ recordingId: 'n1', todos: n, todosProcessedAt: null })}`, `result ${JSON.stringify({ todos: [todo()], todosProcessedAt: '  ' })}`]],
      ['participants whose reply has no list: no to-do change', (s) => s.setParticipants('n1', []), '/notes/participants/set', { id: 'n1', participantIds: [] }, { todos: 'nope' },
        ['updated n1', 'result {"todos":"nope"}']],
      ['a new title: the title', (s) => s.updateTitle('n1'), '/notes/title', { id: 'n1' }, { title: 'Budget' }, ['updated n1', 'result "Budget"']],
      ['generated to-dos', (s) => s.generateTodos('n1'), '/notes/todos/generate', { id: 'n1' }, {},
        ['updated n1', `todos ${JSON.stringify({ recordingId: 'n1', todos: [] })}`, 'result {"todos":[],"todosProcessedAt":null}']],
    ])('%s', (_case, write, path, body, reply, expected) => {
      call(write(notes));
      const request = backend.expectOne(`${API}${path}`);
      expect(request.request.body).toEqual(body);
      // The request is still open here, so an announcement made ahead of the reply would already
      // stand in the log.
      expect(log).toEqual([]);
      request.flush(reply);
      // The whole log is compared, so the order is fixed as well: the event, then the to-do change
      // if there is one, then the caller's result.
      expect(log).toEqual(expected);
    });

    it('announces a deletion, and nothing for a retry', () => {
      call(notes.deleteRecording('n1'));
      // The method is checked as well, since reading a note uses the same URL.
      backend.expectOne((r) => r.method === 'DELETE' && r.url === `${API}/notes/n1`).flush({ ok: true });
      call(notes.retryProcessing('n1'));
      const retry = backend.expectOne(`${API}/notes/n1/retry`);
      expect(retry.request.body).toEqual({});
      retry.flush({ status: 'processing', phase: 'extract' });
      expect(log).toEqual(['deleted n1', 'result {"ok":true}', 'result {"status":"processing","phase":"extract"}']);
    });

    it.each<[string, (s: NotesService) => Observable<unknown>, string]>([
      ['a to-do status', (s) => s.setTodoStatus('n1', 't1', 'done'), '/notes/todos/status'],
      ['notes', (s) => s.setNotes('n1', []), '/notes/set'],
      ['a deletion', (s) => s.deleteRecording('n1'), '/notes/n1'],
    ])('announces nothing when %s fails', (_case, write, path) => {
      call(write(notes));
      backend.expectOne(`${API}${path}`).flush({ error: 'boom' }, { status: 500, statusText: 'Server Error' });
      // An update announced in spite of the 500 would stand in the log beside the error.
      expect(log).toEqual(['error']);
    });
  });

  describe('reads', () => {
    // The entries keep their order, so comparing them fixes the sequence of the parameters and not
    // just their values.
    const paramsOf = (url: string) => [...new URL(url).searchParams.entries()];

    it('asks for a page with its parameters in order, the limit kept within 1 to 100', () => {
      // Two blank contact ids still make a list of length 2, so contacts is sent with an empty
      // value, while the empty teams list is not sent at all. The blank id among the authors is
      // dropped, which gives a1,a2.
      notes.listRecordingsPage(
        { q: '  budget ', contacts: ['', ''], authors: ['a1', '', 'a2'], teams: [], from: '2026-01-01T00:00:00.000Z', scope: 'allOrganizations' },
        { limit: 500, cursor: 'c2', fallbackIfEmpty: true },
      ).subscribe((page) => log.push(JSON.stringify(page)));
      // The url of a request leaves out its query string, so the page is matched by it and the
      // parameters are read from urlWithParams.
      const request = backend.expectOne((r) => r.url === `${API}/notes/page`);
      expect(paramsOf(request.request.urlWithParams)).toEqual([
        ['limit', '100'], ['sort', 'createdAt:desc'], ['cb', String(NOW)], ['cursor', 'c2'], ['fallbackIfEmpty', '1'], ['q', 'budget'],
        ['contacts', ''], ['authors', 'a1,a2'], ['from', '2026-01-01T00:00:00.000Z'], ['scope', 'allOrganizations'],
      ]);
      request.flush({ items: [{ _id: 'n1', title: 'T', notes: [{ heading: 'H', bullets: ['plain'] }] }] });
      // The bullet stays plain text, since a listed note keeps its sections as sent, and there is
      // no nextCursor because the reply had none.
      expect(JSON.parse(log[0])).toEqual({ items: [{ _id: 'n1', title: 'T', displayTitle: 'T', notes: [{ heading: 'H', bullets: ['plain'] }], todos: [], todosProcessedAt: null }] });
    });

    it.each([
      [0, '1'],
      [500, '100'],
    ])('asks the home board for a week of notes with limit %s as %s', (limit, sent) => {
      // Seven days of 86,400,000 ms back from NOW put the start of the range at noon UTC on 26
      // February 2026.
      notes.listRecentForHome(7, limit).subscribe((items) => log.push(JSON.stringify(items)));
      const request = backend.expectOne((r) => r.url === `${API}/notes/page`);
      expect(paramsOf(request.request.urlWithParams)).toEqual([
        ['limit', sent], ['sort', 'createdAt:desc'], ['cb', String(NOW)], ['from', new Date(NOW - 7 * 86_400_000).toISOString()], ['to', new Date(NOW).toISOString()],
      ]);
      // A reply without items counts as an empty page, not as a failure.
      request.flush({});
      expect(log).toEqual(['[]']);
    });

    it('reads one note whole: plain-text bullets become level-1 bullets, missing texts and lists empty', () => {
      notes.getRecording('n1').subscribe((doc) => log.push(JSON.stringify(doc)));
      backend.expectOne(`${API}/notes/n1`).flush({ _id: 'n1', title: 'T', notes: [{ heading: 'H', bullets: ['a', { text: 'b', level: 2 }] }, { heading: 'none' }], todosProcessedAt: '  ' });
      expect(JSON.parse(log[0])).toEqual({
        _id: 'n1', title: 'T', displayTitle: 'T', gptRaw: '', todos: [], todosProcessedAt: null,
        notes: [{ heading: 'H', bullets: [{ text: 'a', level: 1 }, { text: 'b', level: 2 }] }, { heading: 'none', bullets: [] }],
      });
    });

    it.each([
      ['the server\'s count as a number', { openCount: '7' }, 7],
      ['null as 0', { openCount: null }, 0],
      ['the user\'s own open ones without a count', {}, 1],
    ])('counts open to-dos: %s', (_case, extra, expected) => {
      notes.listTodos().subscribe((list) => log.push(String(list.openCount)));
      // Without a count from the server only t1 is counted: t2 is done, t3 belongs to u2, and t4
      // is dropped earlier because its note id is blank.
      backend.expectOne(`${API}/notes/todos`).flush({
        currentUserId: 'u1',
        todos: [
          { ...todo(), recordingId: 'n1' },
          { ...todo({ _id: 't2', responsible: { kind: 'user', id: ' u1 ' }, status: 'done' }), recordingId: 'n1' },
          { ...todo({ _id: 't3', responsible: { kind: 'user', id: 'u2' } }), recordingId: 'n2' },
          { ...todo({ _id: 't4' }), recordingId: ' ' },
        ],
        ...extra,
      });
      expect(log).toEqual([String(expected)]);
    });
  });

  // The processing page, the banner and the note page all wait on these calls; one that never
  // answers fails here, by its limit, with the request let go.
  it.each<[string, (n: NotesService) => Observable<unknown>, string, number]>([
    ['a note', (n) => n.getRecording('n1'), '/notes/n1', SERVER_READ_TIMEOUT_MS],
    ['the list', (n) => n.listRecordings(), '/notes', SERVER_READ_TIMEOUT_MS],
    ['a page of the list', (n) => n.listRecordingsPage(), '/notes/page', NOTES_LIST_TIMEOUT_MS],
    ['the pending reconcile', (n) => n.reconcilePending([]), '/notes/pending/reconcile', SERVER_READ_TIMEOUT_MS],
    ['the to-do list', (n) => n.listTodos(), '/notes/todos', CLIENT_READ_TIMEOUT_MS],
    ['an author search', (n) => n.searchAuthors('an'), '/notes/authors/search', CLIENT_READ_TIMEOUT_MS],
    ['saving the notes', (n) => n.setNotes('n1', {}), '/notes/set', CLIENT_WRITE_TIMEOUT_MS],
    ['a to-do status', (n) => n.setTodoStatus('n1', 't1', 'done'), '/notes/todos/status', CLIENT_WRITE_TIMEOUT_MS],
    ['a retry', (n) => n.retryProcessing('n1'), '/notes/n1/retry', CLIENT_WRITE_TIMEOUT_MS],
    ['a deletion', (n) => n.deleteRecording('n1'), '/notes/n1', CLIENT_WRITE_TIMEOUT_MS],
    ['sending the notes', (n) => n.sendNoteEmail({ id: 'n1' }), '/notes/send', CLIENT_WRITE_TIMEOUT_MS],
    ['a follow-up email', (n) => n.generateFollowUpEmail('n1'), '/notes/todos/follow-up-email', CLIENT_WRITE_TIMEOUT_MS],
  ])('%s fails in the client after its limit when the server never answers', async (_name, open, path, limit) => {
    // The lookup is handed over as a callback, so that it can run after the stream has been
    // subscribed to and the request is there to be found.
    await expectClientTimeout(open(notes), () => backend.expectOne((r) => r.url === `${API}${path}`), limit);
  });

  // In the second case the numeric id 9 becomes the text 9, and the unknown kind team falls back
  // to meeting. In the third, an _id of null is removed from the to-do instead of being turned
  // into text.
  it.each<[string, unknown, unknown]>([
    ['a status other than done or not applicable becomes open', [todo({ status: 'closed' })], [{ ...todo(), responsible: { kind: 'user', id: 'u1', label: 'Ana', speaker: '' } }]],
    ['a responsible of an unknown kind and no label becomes the meeting', [todo({ responsible: { kind: 'team', id: 9 } })], [{ ...todo(), responsible: { kind: 'meeting', id: '9', label: 'Reunião', speaker: '' } }]],
    ['a to-do without a description is dropped; the description is trimmed', [todo({ description: '  ' }), todo({ description: ' Call ', _id: null })], [{ description: 'Call', responsible: { kind: 'user', id: 'u1', label: 'Ana', speaker: '' }, status: 'open' }]],
    ['anything but a list is none', { todos: [] }, []],
  ])('normalizeTodos: %s', (_case, given, expected) => {
    expect(normalizeTodos(given)).toEqual(expected);
  });
});
