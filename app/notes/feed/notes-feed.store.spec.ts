/*
 * Drives the feed store through a recording fake of the notes client and checks the requests it
 * sends and the list it ends up showing. A test starts the store with chosen settings, then
 * answers or fails the recorded page requests by hand, in whatever order the case needs. Positions
 * in the recorded calls therefore stand for the order in which requests were sent. Search timing
 * runs on fake timers, and change events and processing outcomes are pushed through the bed's
 * subjects.
 */
import { TestBed } from '@angular/core/testing';
import { notesBed, type NotesBed } from '../testing/notes-test-bed';
import { emptyFilters, type NotesFilters } from '../notes-browsing.model';
import { defaultFeedSettings, NotesFeedStore, type NotesFeedSettings } from './notes-feed.store';

/**
 * The id is the number in hexadecimal, padded to 24 digits: note(10) ends in "a". Equal numbers
 * give equal ids, which is how the tests produce repeats.
 */
const note = (n: number) => ({ _id: n.toString(16).padStart(24, '0'), displayTitle: `Note ${n}` });
const ids = (store: NotesFeedStore) => store.items().map((item) => item.displayTitle);

describe('the notes feed', () => {
  let bed: NotesBed;
  let feed: NotesFeedStore;

  // Settings go in before start(), because start() sends the first page at once and reads the page
  // size and the query from them.
  function start(settings: Partial<NotesFeedSettings> = {}): NotesFeedStore {
    feed = TestBed.inject(NotesFeedStore);
    feed.settings = { ...defaultFeedSettings(), ...settings };
    feed.start();
    return feed;
  }
  const pages = () => bed.notes.all('listRecordingsPage');
  // The first argument of a page request is the query; the second holds limit and cursor.
  const lastQuery = () => bed.notes.last('listRecordingsPage').args[0];
  const filters = (over: Partial<NotesFilters>): NotesFilters => ({ ...emptyFilters(), ...over });

  beforeEach(() => {
    // The fake clock is installed before the store exists, so the settle timer it sets later can
    // be moved by hand.
    vi.useFakeTimers();
    bed = notesBed([NotesFeedStore]);
  });
  afterEach(() => {
    // The module goes first, so the store is torn down while the fake clock that holds its timer
    // is still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('pages on with the cursor and appends only notes not listed yet, until no cursor comes', () => {
    start();
    expect(pages()[0].args).toEqual([{ sort: 'createdAt:desc' }, { limit: 20 }]);
    expect(feed.loadingFirst()).toBe(true);
    pages()[0].answer({ items: [note(1), note(2)], nextCursor: 'c1' });
    expect(ids(feed)).toEqual(['Note 1', 'Note 2']);
    feed.loadMore();
    // The second call must send nothing, because the first is still waiting for its answer; hence
    // two requests in all, not three.
    feed.loadMore();
    expect(pages().length).toBe(2);
    expect(pages()[1].args[1]).toEqual({ limit: 20, cursor: 'c1' });
    // Note 2 comes again on the second page and must be listed once, so two answers of two notes
    // give three rows.
    pages()[1].answer({ items: [note(2), note(3)], nextCursor: 'c2' });
    expect(ids(feed)).toEqual(['Note 1', 'Note 2', 'Note 3']);
    feed.loadMore();
    pages()[2].fail();
    expect(feed.loadingMore()).toBe(false);
    feed.loadMore();
    // The failed page left the cursor alone, so the next attempt asks for 'c2' again instead of
    // skipping a page.
    expect(pages()[3].args[1]).toEqual({ limit: 20, cursor: 'c2' });
    // An answer without a cursor ends the list; the loadMore() that follows must leave the count
    // at four requests.
    pages()[3].answer({ items: [note(4)] });
    expect(feed.done()).toBe(true);
    feed.loadMore();
    expect(pages().length).toBe(4);
  });

  it('says it is empty only after an empty answer; a failed read keeps what it showed and retries the read that failed', () => {
    start();
    pages()[0].fail(0);
    // There are no rows here, yet the feed may not claim to be empty, because the read failed and
    // nothing is known about the notes.
    expect([feed.items(), feed.listRead.failed(), feed.listRead.showsEmpty(0)]).toEqual([[], true, false]);
    feed.retryRead();
    pages()[1].answer({ items: [note(1), note(2)], nextCursor: 'c1' });
    expect(feed.listRead.failed()).toBe(false);

    // A filter applied offline: the listed notes come back, with the failure said.
    feed.onFiltersApplied(filters({ contacts: ['c1'] }));
    pages()[2].fail(0);
    expect([ids(feed), feed.listRead.failed(), feed.listRead.showsEmpty(feed.items().length)]).toEqual([['Note 1', 'Note 2'], true, false]);

    feed.retryRead();
    pages()[3].answer({ items: [note(1), note(2)], nextCursor: 'c1' });
    feed.loadMore();
    pages()[4].fail(0);
    feed.retryRead();
    // The failed read was a further page, so the retry carries cursor 'c1' and keeps the two
    // listed notes instead of starting over.
    expect(pages()[5].args[1]).toEqual({ limit: 20, cursor: 'c1' });
    pages()[5].answer({ items: [] });
    expect([ids(feed), feed.listRead.failed()]).toEqual([['Note 1', 'Note 2'], false]);

    // Nothing is marked as failed now, so the same call falls back to reading the first page; its
    // empty answer is what finally lets the feed say it is empty.
    feed.retryRead();
    pages()[6].answer({ items: [] });
    expect(feed.listRead.showsEmpty(feed.items().length)).toBe(true);
  });

  it('applies only the newest first page; a further page started before a reload is dropped, and appends follow the new list', () => {
    start();
    pages()[0].answer({ items: [note(1)], nextCursor: 'old' });
    feed.loadMore();
    // Kept unanswered on purpose, so that it can arrive after two reloads have begun.
    const staleMore = pages()[1];
    feed.onFiltersApplied(filters({ contacts: ['c1'] }));
    feed.onFiltersApplied(filters({ contacts: ['c2'] }));
    // Skips the first page and the stale further page; what remains are the reloads for 'c1' and
    // 'c2', in the order they were sent.
    const [, , older, newer] = pages();
    // The newest request answers first and the overtaken ones after it. If either late answer were
    // applied, Note 5 or Note 2 would show, or cursor 'x' or 'y' would replace 'new'.
    newer.answer({ items: [note(7)], nextCursor: 'new' });
    older.answer({ items: [note(5)], nextCursor: 'x' });
    staleMore.answer({ items: [note(2)], nextCursor: 'y' });
    expect(ids(feed)).toEqual(['Note 7']);
    expect(newer.args[0]).toEqual({ sort: 'createdAt:desc', contacts: ['c2'] });
    feed.loadMore();
    expect(bed.notes.last('listRecordingsPage').args[1]).toEqual({ limit: 20, cursor: 'new' });
    bed.notes.last('listRecordingsPage').answer({ items: [note(8)] });
    expect(ids(feed)).toEqual(['Note 7', 'Note 8']);
  });

  // Rows hold the settings, the applied filters, the typed text and the expected query. They fix
  // the precedence: a locked value replaces the user's choice, even when the locked list is empty;
  // an empty list chosen by the user is left out; in external mode the feed's own filters and text
  // count for nothing.
  it.each<[string, Partial<NotesFeedSettings>, NotesFilters, string, Record<string, unknown>]>([
    ['own mode with filters and a search', {}, filters({ contacts: ['c1'], authors: ['a1'], teams: [] }), ' plan ', { sort: 'createdAt:desc', q: 'plan', contacts: ['c1'], authors: ['a1'] }],
    ['own mode, contacts locked as an empty list', { lockedFilters: { contacts: [] } }, filters({ contacts: ['c1'] }), '', { sort: 'createdAt:desc', contacts: [] }],
    ['own mode, a locked search and team', { lockedFilters: { q: 'board', teams: ['t9'] } }, filters({ teams: ['t1'] }), 'mine', { sort: 'createdAt:desc', q: 'board', teams: ['t9'] }],
    [
      'external mode',
      { useExternalQuery: true, externalQuery: { from: '2026-01-01T00:00:00.000Z', q: 'x', contacts: ['c1'], scope: 'allOrganizations' }, lockedFilters: { contacts: ['c7'] } },
      filters({ authors: ['ignored'] }),
      'ignored too',
      { sort: 'createdAt:desc', from: '2026-01-01T00:00:00.000Z', q: 'x', contacts: ['c7'], scope: 'allOrganizations' },
    ],
  ])('builds the query in %s', (_case, settings, applied, text, expected) => {
    start(settings);
    feed.currentFilters = applied;
    // Set without an event, so no settle timer starts; currentQuery() reads the field directly.
    feed.searchControl.setValue(text, { emitEvent: false });
    expect(feed.currentQuery()).toEqual(expected);
  });

  // In external mode only the handed query decides, so 'own' in the search field leaves the feed
  // unfiltered.
  it.each<[string, Partial<NotesFeedSettings>, string, boolean]>([
    ['a search handed by the page', { useExternalQuery: true, externalQuery: { sort: 'createdAt:desc', q: 'zzz' } }, '', true],
    ['authors handed by the page', { useExternalQuery: true, externalQuery: { sort: 'createdAt:desc', authors: ['a1'] } }, '', true],
    ['a bare query handed by the page, whatever the own field holds', { useExternalQuery: true, externalQuery: { sort: 'createdAt:desc' } }, 'own', false],
    ['its own search', {}, ' plan ', true],
    ['nothing', {}, '', false],
  ])('counts as filtered with %s: %s', (_case, settings, text, expected) => {
    start(settings);
    feed.searchControl.setValue(text, { emitEvent: false });
    expect(feed.isFiltered()).toBe(expected);
  });

  it('pages on with the query that produced the cursor while the search text is still unsettled', () => {
    start();
    pages()[0].answer({ items: [note(1)], nextCursor: 'c1' });
    feed.searchControl.setValue('b');
    feed.loadMore();
    // 'b' is already in the field but has not settled, so the request must go out without q;
    // cursor 'c1' came from the query without it.
    expect(lastQuery()).toEqual({ sort: 'createdAt:desc' });
    bed.notes.last('listRecordingsPage').answer({ items: [note(2)], nextCursor: 'c2' });
    // Typed and deleted within the quiet time: no new first page, and the next page is still the list's own.
    feed.searchControl.setValue('');
    vi.advanceTimersByTime(300);
    feed.loadMore();
    expect(pages().length).toBe(3);
    expect(lastQuery()).toEqual({ sort: 'createdAt:desc' });
    expect(bed.notes.last('listRecordingsPage').args[1]).toEqual({ limit: 20, cursor: 'c2' });
  });

  it('searches once the text has settled for 300 ms, only when it changed, and again after clearing', () => {
    start();
    pages()[0].answer({ items: [] });
    feed.searchControl.setValue('ab');
    vi.advanceTimersByTime(200);
    // Typing 'ab' and deleting it 200 ms later restarts the wait. When it ends the text equals the
    // settled one, so the count stays at one request.
    feed.searchControl.setValue('');
    vi.advanceTimersByTime(300);
    expect(pages().length).toBe(1);
    feed.searchControl.setValue('plan');
    vi.advanceTimersByTime(299);
    expect(pages().length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(lastQuery()).toEqual({ sort: 'createdAt:desc', q: 'plan' });
    // The comparison uses the raw text, so added spaces cause a third request although the trimmed
    // q is the same.
    feed.searchControl.setValue(' plan ');
    vi.advanceTimersByTime(300);
    expect(pages().length).toBe(3);
    expect(lastQuery()).toEqual({ sort: 'createdAt:desc', q: 'plan' });
    const reset = vi.fn();
    feed.resetFilterControls = reset;
    feed.clearAllFilters();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(feed.searchControl.value).toBe('');
    expect(lastQuery()).toEqual({ sort: 'createdAt:desc' });
    feed.searchControl.setValue(' plan ');
    vi.advanceTimersByTime(300);
    // Clearing made the fourth request and this is the fifth. ' plan ' was also the settled text
    // before clearing, so the search runs again only because clearing reset that too.
    expect(pages().length).toBe(5);
    expect(lastQuery()).toEqual({ sort: 'createdAt:desc', q: 'plan' });
  });

  it('follows the change events: a new note reloads, an updated listed note is fetched alone, a deleted one leaves', () => {
    start();
    pages()[0].answer({ items: [note(1), note(2)] });
    bed.notes.events$.next({ type: 'updated', id: note(9)._id });
    // Note 9 is not listed, so its update must not cause a fetch.
    expect(bed.notes.count('getRecording')).toBe(0);
    bed.notes.events$.next({ type: 'updated', id: note(2)._id });
    bed.notes.last('getRecording').answer({ ...note(2), displayTitle: 'Renamed' });
    expect(ids(feed)).toEqual(['Note 1', 'Renamed']);
    bed.notes.events$.next({ type: 'deleted', id: note(1)._id });
    expect(ids(feed)).toEqual(['Renamed']);
    bed.notes.events$.next({ type: 'updated', id: note(2)._id });
    // When the single fetch fails, the store falls back to reloading the first page, which makes
    // the second page request.
    bed.notes.last('getRecording').fail(404);
    expect(pages().length).toBe(2);
    bed.notes.events$.next({ type: 'created', id: note(3)._id });
    expect(pages().length).toBe(3);
  });

  it('refreshes once per new processing outcome, also for the outcome that stood when it was created', async () => {
    // Emitted before the store exists; the first load and the refresh for this outcome together
    // make two requests.
    bed.processing$.next({ status: 'done', recordingId: 'r1' });
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages().length).toBe(2);
    const refreshes = bed.pendingRefreshes.length;
    // Neither of these may refresh: the first repeats the outcome already handled, the second is
    // not an outcome yet.
    bed.processing$.next({ status: 'done', recordingId: 'r1' });
    bed.processing$.next({ status: 'processing', recordingId: 'r2' });
    expect(pages().length).toBe(2);
    bed.processing$.next({ status: 'error', recordingId: 'r2' });
    expect(pages().length).toBe(3);
    expect(bed.pendingRefreshes.length).toBe(refreshes + 1);
  });

  it('hides authors when every authored note is the user\'s own, matching by id or else by name', () => {
    start();
    pages()[0].answer({
      items: [
        { ...note(1), author: { _id: 'u1', name: 'Someone' } },
        { ...note(2), author: { name: '  ana   LIMA ' } },
        { ...note(3) },
      ],
    });
    expect(feed.authorsHidden()).toBe(true);
    bed.notes.events$.next({ type: 'created', id: 'x' });
    // The second author carries the user's name but another id. The id decides, so authors are
    // shown again, on the user's own note too.
    bed.notes.last('listRecordingsPage').answer({ items: [{ ...note(1), author: { _id: 'u1' } }, { ...note(2), author: { _id: 'u2', name: 'Ana Lima' } }] });
    expect(feed.authorsHidden()).toBe(false);
    expect(feed.items().map((n) => feed.shouldShowAuthorForRecord(n))).toEqual([true, true]);
  });
});
