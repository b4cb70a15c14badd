/*
 * Drives the destinations loader through a fake list call whose answers the tests release by hand,
 * in an order of their choosing. Each call gets its own subject, and its index in the calls array
 * is what a test passes to reply. That makes overtaken, failed and late answers reproducible
 * without a server. A second suite checks how the remembered destination is parsed from storage.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, throwError, TimeoutError, type Observable } from 'rxjs';
import type { NotionDestination, NotionDestinationsAnswer, NotionExportTarget } from '../notion/notion.model';
import { NOTION_SEARCH_DELAY_MS, NotionDestinationsLoader } from './notion-destinations.loader';
import { RECENT_NOTION_DESTINATION_KEY } from './notion-destination.providers';
import { readRecentNotionDestination } from './notion-recent-destination';

const page = (id: string, type = 'page'): NotionDestination => ({ id, type, title: `Title ${id}` });
const A = page('a');
const B = page('b');
/**
 * Shares its id with B but not its type, so tests using both prove that identity is the pair of
 * type and id.
 */
const DB = page('b', 'data_source');

/**
 * The remembered destination is fixed per loader, and null stands for none.
 */
function setup(recent: NotionExportTarget | null = null) {
  const calls: Array<{ query: string; cursor: string; answer: Subject<NotionDestinationsAnswer> }> = [];
  const failures: string[] = [];
  const loader = new NotionDestinationsLoader({
    listDestinations: (query, cursor): Observable<NotionDestinationsAnswer> => {
      const answer = new Subject<NotionDestinationsAnswer>();
      // Recorded when the loader calls, so the length of this array is the number of requests
      // made.
      calls.push({ query, cursor, answer });
      return answer;
    },
    // Returning the fallback lets the tests compare plain English texts instead of translation
    // keys.
    text: (_key, fallback) => fallback,
    recentDestination: () => recent,
    nextPageFailed: (message) => failures.push(message),
  });
  const reply = async (index: number, answer: NotionDestinationsAnswer | Error | HttpErrorResponse) => {
    const call = calls[index].answer;
    // HttpErrorResponse does not extend Error, so both checks are needed. Anything else, a refusal
    // with ok false included, arrives as a normal value, and the loader itself has to turn it into
    // a failure.
    if (answer instanceof Error || answer instanceof HttpErrorResponse) call.error(answer);
    else {
      call.next(answer);
      call.complete();
    }
    // The loader resumes from its await in a microtask, so the promise queue has to turn before a
    // test reads the fields. This also works under fake timers, since no timer is involved.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { loader, calls, failures, reply };
}

describe('Notion destinations loader', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('searches once, 280 ms after the last keystroke, and an older answer changes nothing, flags included', async () => {
    vi.useFakeTimers();
    const { loader, calls, reply } = setup();
    const first = loader.loadDestinations();
    loader.search(' oi');
    // One millisecond short of the delay. The next keystroke restarts the wait, so after another
    // 279 ms, 558 in total, the text is still not searched; the last single millisecond releases
    // it.
    await vi.advanceTimersByTimeAsync(NOTION_SEARCH_DELAY_MS - 1);
    loader.search(' oil ');
    await vi.advanceTimersByTimeAsync(NOTION_SEARCH_DELAY_MS - 1);
    expect(calls.map((call) => call.query)).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((call) => call.query)).toEqual(['', 'oil']);
    // The first load has number 1 while the search has raised the sequence to 2, so this answer is
    // stale. The loader's finally block makes the same check, which is why isLoading stays true
    // for the search still under way.
    await reply(0, { ok: true, destinations: [A] });
    await first;
    expect([loader.destinations, loader.isLoading]).toEqual([[], true]);
    await reply(1, { ok: true, destinations: [B], nextCursor: 'c2', hasMore: true });
    expect([loader.destinations, loader.isLoading, loader.selectedDestination, loader.nextCursor, loader.hasMore]).toEqual([[B], false, B, 'c2', true]);
  });

  it.each([
    ['present later in the page', { id: 'b', type: 'page' }, [B, A, DB], B],
    ['first already', { id: 'a', type: 'page' }, [A, B, DB], A],
    ['absent from the page', { id: 'z', type: 'page' }, [A, B, DB], A],
    ['of another type with the same id', { id: 'b', type: 'data_source' }, [DB, A, B], DB],
  ])('puts a remembered destination %s first when listed, and selects the first', async (_name, recent, order, selected) => {
    const { loader, reply } = setup(recent);
    const load = loader.loadDestinations();
    // The entry without an id and the second A are dropped, leaving A, B, DB. A remembered page b
    // sits at index 1 and moves up, giving B, A, DB; a remembered data source b gives DB, A, B.
    // Index 0 and not found both leave the order alone.
    await reply(0, { ok: true, destinations: [A, B, { id: '', type: 'page', title: 'no id' }, DB, { ...A, title: 'again' }] });
    await load;
    expect(loader.destinations).toEqual(order);
    expect(loader.selectedDestination).toEqual(selected);
  });

  it('adds a repeated entry of a next page once and keeps the selection', async () => {
    const { loader, calls, reply } = setup();
    void loader.loadDestinations();
    await reply(0, { ok: true, destinations: [A, B], nextCursor: 'c2', hasMore: true });
    loader.select(B);
    void loader.loadMore();
    // The first call sets isLoadingMore before it waits for anything, so this one returns at once
    // and the cursor c2 is requested a single time.
    void loader.loadMore();
    expect(calls.map((call) => call.cursor)).toEqual(['', 'c2']);
    expect(loader.isLoadingMore).toBe(true);
    // B is already listed and keeps its place, so the merged list is A, B, DB. The selection
    // survives because its key is still in the list.
    await reply(1, { ok: true, destinations: [B, DB], nextCursor: '', hasMore: false });
    expect([loader.destinations, loader.selectedDestination, loader.hasMore, loader.isLoadingMore]).toEqual([[A, B, DB], B, false, false]);
  });

  it('asks for a renewal without offering a retry, taking the code from an HTTP failure body', async () => {
    const { loader, reply } = setup();
    void loader.loadDestinations();
    // The code sits in the nested error object, as in a failed HTTP call, and the loader looks
    // there before it looks at the outer object.
    await reply(0, Object.assign(new Error('Http failure response'), { error: { ok: false, code: 'notion_reauthorization_required', error: 'forbidden' } }));
    expect([loader.error, loader.errorCode, loader.requiresReconnect, loader.destinations, loader.isLoading]).toEqual([
      'This connection must be updated to list your Notion destinations.',
      'notion_reauthorization_required',
      true,
      [],
      false,
    ]);
  });

  it.each([
    ['ok false with the server words, which never show', { ok: false, error: 'Rate limited' }, 'Your Notion destinations could not be loaded.'],
    ['ok false with a message', { ok: false, message: 'Try later' }, 'Your Notion destinations could not be loaded.'],
    ['an answer without ok', { destinations: [A] }, 'Your Notion destinations could not be loaded.'],
    ['an HTML error page', { ok: false, error: '<html><body>502</body></html>' }, 'Your Notion destinations could not be loaded.'],
    ['a dropped connection', new HttpErrorResponse({ status: 0, url: 'https://api.example/x' }), 'Your Notion destinations could not be loaded.'],
    ['a failed call with a body', new HttpErrorResponse({ status: 500, error: { ok: false, message: 'Notion is down' } }), 'Your Notion destinations could not be loaded.'],
  ])('turns %s into its error text', async (_name, answer, text) => {
    // No destination is remembered and nothing is listed yet, so the outcome depends on the answer
    // alone. An answer lacking ok fails as well, because the loader demands ok to be exactly true.
    const { loader, reply } = setup();
    void loader.loadDestinations();
    await reply(0, answer as unknown as NotionDestinationsAnswer);
    expect(loader.error).toBe(text);
  });

  it('keeps the destinations and the selection under a failed or refused first page, and only an answer is empty', async () => {
    const { loader, reply } = setup();
    // Reads the live fields on each call, so one helper can describe the loader after every step.
    const state = () => [loader.destinations, loader.selectedDestination, loader.read.failed(), loader.read.showsEmpty(loader.destinations.length)];
    void loader.loadDestinations();
    await reply(0, new HttpErrorResponse({ status: 0 }));
    // Nothing is listed, yet the empty state must not show, because no answer has said that the
    // list is empty.
    expect(state()).toEqual([[], null, true, false]);
    void loader.loadDestinations();
    await reply(1, { ok: true, destinations: [A, B] });
    loader.select(B);
    expect(state()).toEqual([[A, B], B, false, false]);
    const failures: Array<NotionDestinationsAnswer | Error> = [new HttpErrorResponse({ status: 0 }), { ok: false, error: 'Rate limited' }];
    for (const [index, failure] of failures.entries()) {
      void loader.loadDestinations();
      // Calls 0 and 1 are used up, so the two failures answer calls 2 and 3, and the empty answer
      // below is call 4.
      await reply(2 + index, failure);
      expect(state(), String(index)).toEqual([[A, B], B, true, false]);
    }
    void loader.loadDestinations();
    await reply(4, { ok: true, destinations: [] });
    // A successful empty page replaces the old list, and with B gone the selection falls back to
    // null.
    expect(state()).toEqual([[], null, false, true]);
  });

  it('keeps the list when a next page fails and tells it, since the list hides the error', async () => {
    const { loader, failures, reply } = setup();
    void loader.loadDestinations();
    await reply(0, { ok: true, destinations: [A], nextCursor: 'c2', hasMore: true });
    void loader.loadMore();
    await reply(1, { ok: false, error: 'cursor expired' });
    expect([loader.destinations, loader.selectedDestination, loader.isLoadingMore]).toEqual([[A], A, false]);
    // The message goes out through the callback because a destination is still on screen. The
    // first-page read state is not marked as failed in this case.
    expect(failures).toEqual(['Your Notion destinations could not be loaded.']);
  });

  it('drops answers and a pending search once the dialog is gone', async () => {
    vi.useFakeTimers();
    const { loader, calls, reply } = setup();
    void loader.loadDestinations();
    loader.search('oil');
    loader.destroy();
    await reply(0, { ok: true, destinations: [A] });
    await vi.advanceTimersByTimeAsync(NOTION_SEARCH_DELAY_MS * 2);
    // One call means the pending search timer was cleared. isLoading stays true because a
    // destroyed loader treats its own answer as stale and touches no field.
    expect([calls.length, loader.destinations, loader.isLoading]).toEqual([1, [], true]);
  });

  it('takes the client\'s time-out as a failure with a retry', async () => {
    const loader = new NotionDestinationsLoader({
      listDestinations: () => throwError(() => new TimeoutError()),
      text: (_key, fallback) => fallback,
      recentDestination: () => null,
      nextPageFailed: () => undefined,
    });
    await loader.loadDestinations();
    // A time-out carries no error code, so it does not count as a lost authorization.
    expect([loader.isLoading, loader.error, loader.requiresReconnect]).toEqual([false, 'Your Notion destinations could not be loaded.', false]);
  });
});

describe('remembered Notion destination', () => {
  it.each([
    ['{"id":"a","type":"page"}', { id: 'a', type: 'page' }],
    ['{"id":7,"type":"data_source"}', { id: '7', type: 'data_source' }],
    ['{"id":"a","type":"database"}', null],
    ['{"type":"page"}', null],
    ['{"id":{"x":1},"type":"page"}', null],
    ['["a","page"]', null],
    ['not json', null],
    [null, null],
  ])('reads %j as %j', (stored, expected) => {
    // Answers for the exact storage key alone, so reading under another key would give null and
    // break the two accepted rows. Those rows also show that a numeric id 7 comes back as the
    // string 7, while an object id or an unlisted type gives null.
    const storage = { getItem: (key: string) => (key === RECENT_NOTION_DESTINATION_KEY ? stored : null), setItem: () => undefined };
    expect(readRecentNotionDestination(storage)).toEqual(expected);
  });
});
