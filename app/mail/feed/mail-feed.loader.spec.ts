/*
 * Checks how the feed loader turns requests and answers into list state, with real stores around
 * it and the screen's hooks mocked. A test sets the view, calls loadMessages, and then answers the
 * pending request through its Subject, so it decides when and in which order answers arrive.
 * Results are read from the feed state, the hook calls and the parsed log lines. Long answers are
 * installed in two steps, which is why those tests hold the timers back and look at the state in
 * between. The silent refresh tests first load a page and patch in deeper paging, then check what
 * survives the fresh page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { MailboxFeedPage, MailboxFeedRest, OutlookFeedOptions, OutlookMessage } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import { OUTLOOK, TEST_API } from '../client/korvel-testing';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { MAIL_FEED_CLOCK } from './mail-feed-clock';
import { MailFeedLoader } from './mail-feed.loader';
import { MailFeedStore } from './mail-feed.store';
import { type MailShellHooks, MailShellHooksRef } from './mail-shell-hooks';
import { MailShellState } from './mail-shell-state';
import type { MailboxView } from './mailbox-view.model';
import { messageIdOf, patchMessageList, sortMessagesByTimestampDesc } from './message-state';
import { MessageStateStore } from './message-state.store';

/**
 * One request that the loader made and its still open answer. Nothing arrives until the test
 * emits, so two requests can be in flight together and be answered in either order.
 */
interface Call {
  options: OutlookFeedOptions;
  answer: Subject<MailboxFeedPage>;
}

/**
 * Builds a fresh loader with its stores. With 'real' the mail client runs over Angular's HTTP
 * testing backend, and calls stays empty because the requests go there; otherwise the loader's
 * requests collect in calls in the order they were made.
 */
function setUp(client: 'stand-in' | 'real' = 'stand-in') {
  const calls: Call[] = [];
  const korvel = {
    listOutlookFeed: vi.fn((options: OutlookFeedOptions) => {
      const answer = new Subject<MailboxFeedPage>();
      calls.push({ options, answer });
      return answer;
    }),
    isOutlookMessageUnavailable: () => false,
  };
  // Two clocks that move only when a test moves them: wall time stamps when a mark was heard,
  // while the monotonic one measures how long a load took. Changing one leaves the other where it
  // was.
  const clock = { wall: Date.parse('2026-03-10T12:00:00Z'), mono: 1000 };
  // Most hooks only record their calls. A few have a result that the tests depend on:
  // publishReaderFeedAfterPaint runs its steps at once, mergeReportFeedPages simply joins the two
  // lists, and loadedPlacesOf looks up the positions in the store as it is at the time of the
  // call.
  const hooks = {
    translateText: vi.fn((_key: string, fallback: string) => fallback),
    resolveErrorMessage: vi.fn((failure: unknown, fallback: string) => (failure instanceof Error && failure.message) || fallback),
    applyOutlookConnectionRequiredState: vi.fn(),
    publishReaderFeed: vi.fn(),
    publishReaderFeedAfterPaint: vi.fn((steps: () => void) => steps()),
    openDefaultMessageIfNeeded: vi.fn(),
    saveMailboxFeedSnapshot: vi.fn(),
    clearMailboxFeedPrefetch: vi.fn(),
    keepMailboxFeedPrefetchForCursor: vi.fn(),
    scheduleUnifiedMailboxFeedPrefetch: vi.fn(),
    getSilentMailboxRefreshDeferralReason: vi.fn((): string | null => null),
    scheduleMailboxRefresh: vi.fn(),
    clearMailboxPageRequestGates: vi.fn(),
    scheduleActiveMenuItemScrollIfNeeded: vi.fn(),
    cancelMailboxFeedMoreRequest: vi.fn(),
    mergeReportFeedPages: vi.fn((existing: unknown[], incoming: unknown[]) => [...existing, ...incoming]),
    refreshLoadedUnreadInviteCount: vi.fn(),
    clearInviteFeedLists: vi.fn(),
    clearInviteCalendarSegmentLoad: vi.fn(),
    loadOtherMailboxList: vi.fn(),
    currentViewItemCount: vi.fn(() => 0),
    loadedPlacesOf: vi.fn((id: string) => TestBed.inject(MailFeedStore).messages.flatMap((message, place) => (messageIdOf(message) === id ? [place] : []))),
  };
  TestBed.configureTestingModule({
    providers: [
      MailShellHooksRef,
      MailShellState,
      MessageStateStore,
      MailFeedStore,
      MailFeedLoader,
      ...(client === 'real'
        ? [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: TEST_API }, { provide: RendererHealthService, useValue: { registerProducer: () => () => undefined } }]
        : [{ provide: KorvelService, useValue: korvel }]),
      { provide: EmailResearchAtomSelectionService, useValue: { rememberItems: vi.fn() } },
      { provide: MAIL_FEED_CLOCK, useValue: { now: () => clock.wall, monotonicNow: () => clock.mono } },
    ],
  });
  // The hooks are attached before the loader is first created in the return statement below, so it
  // never meets an empty reference.
  TestBed.inject(MailShellHooksRef).attach(hooks as unknown as MailShellHooks);
  const view = TestBed.inject(MailShellState);
  // While this check is pending the loader ignores every call, so without this line no test would
  // see a request.
  view.outlookConnectionCheckPending = false;
  const events: Array<Record<string, unknown>> = [];
  // The second argument of a log call is one JSON record. Collecting it parsed lets tests compare
  // event names and fields, and the order of events is the order of logging.
  vi.spyOn(console, 'info').mockImplementation((_tag: unknown, line: unknown) => void events.push(JSON.parse(String(line))));
  return { calls, korvel, clock, hooks, view, events, feed: TestBed.inject(MailFeedStore), loader: TestBed.inject(MailFeedLoader), state: TestBed.inject(MessageStateStore) };
}

type Bed = ReturnType<typeof setUp>;

/**
 * Emits the page and ends the stream, as an HTTP response does. It accepts undefined so that
 * callers can pass calls[n] directly; if that request was never made, the test fails here with a
 * TypeError.
 */
function answer(call: Call | undefined, page: MailboxFeedPage): void {
  call!.answer.next(page);
  call!.answer.complete();
}

/**
 * Counts minutes back from noon, so a larger number is an older message: at(30) is 11:30 and sorts
 * below at(2), 11:58.
 */
function at(minutes: number): string {
  return new Date(Date.parse('2026-03-10T12:00:00Z') - minutes * 60_000).toISOString();
}

describe('mailbox feed first page', () => {
  afterEach(() => vi.restoreAllMocks());

  // The unread toggle belongs to the favourites view alone: with it on, favourites ask for unread
  // only and a 24 hour window, while the muted view still asks for everything over 72 hours. The
  // last row shows the subject key being trimmed, lowercased and its runs of spaces reduced to
  // one.
  it.each([
    ['inbox', false, '', { view: 'inbox', unreadOnly: false, clusterWindowHours: 72, subjectPreferenceKey: '' }],
    ['unread', false, '', { view: 'unread', unreadOnly: true, clusterWindowHours: 24 }],
    ['favorite', false, '', { view: 'favorite', unreadOnly: false, clusterWindowHours: 72 }],
    ['favorite', true, '', { view: 'favorite', unreadOnly: true, clusterWindowHours: 24 }],
    ['muted', true, '', { view: 'muted', unreadOnly: false, clusterWindowHours: 72 }],
    ['bookmarked', false, '  Sector:Oil   AND Gas ', { view: 'bookmarked', unreadOnly: false, subjectPreferenceKey: 'sector:oil and gas' }],
  ] as const)('asks the %s feed (favourites unread toggle %s, subject %j) with its parameters', (activeView, toggle, subject, expected) => {
    const bed = setUp();
    bed.view.activeInboxView = activeView as MailboxView;
    bed.view.favoriteUnreadOnly = toggle;
    if (subject) bed.view.activeSubjectFilter = { label: 'Oil', targetType: 'sector', targetKey: 'oil', preferenceKey: subject };
    bed.loader.loadMessages(true);
    expect(bed.calls).toHaveLength(1);
    // The common values come first and the row's own are spread over them, so a row lists only
    // what matters to it. In the unread row, for example, 24 replaces the window of 72.
    expect(bed.calls[0]!.options).toEqual({ limit: 50, forceRefresh: true, queueSync: true, maxReportsPerAtom: 5, subjectPreferenceKey: '', clusterWindowHours: 72, messagesNow: 50, ...expected });
    // Checked before any answer: a visible load empties the list and raises both loading flags in
    // the same call that sends the request.
    expect(bed.feed.state).toMatchObject({ messagesLoading: true, readerFeedResolving: true, messages: [], reportFeedItems: [] });
  });

  it.each([
    ['the connection check runs', (b: Bed) => (b.view.outlookConnectionCheckPending = true)],
    ['a connection is required', (b: Bed) => (b.view.outlookConnectionRequired = true)],
  ])('does nothing at all while %s', (_name, gate) => {
    const bed = setUp();
    gate(bed);
    // The state object itself is kept, and toBe below compares identity. Even a patch that wrote
    // equal values would make a new object and fail the test.
    const before = bed.feed.state;
    bed.loader.loadMessages(true);
    expect(bed.calls).toHaveLength(0);
    expect(bed.feed.state).toBe(before);
    expect(bed.hooks.clearMailboxPageRequestGates).not.toHaveBeenCalled();
  });

  // The folder id wins over the view: the third call still has the sent view active and yet goes
  // to the folder loader. That loader is also handed empty options, so the silent flag passed here
  // does not reach it, whereas the messages loader does receive it.
  it('sends folders and the other views to their own loaders', () => {
    const bed = setUp();
    bed.view.activeInboxView = 'research';
    bed.loader.loadMessages();
    bed.view.activeInboxView = 'sent';
    bed.loader.loadMessages(true, { silent: true });
    bed.view.activeOutlookFolderId = 'f1';
    bed.loader.loadMessages(true, { silent: true });
    expect(bed.hooks.loadOtherMailboxList.mock.calls).toEqual([
      ['research', false, {}],
      ['messages', true, { silent: true }],
      ['folder', true, {}],
    ]);
    expect(bed.calls).toHaveLength(0);
  });

  it('installs an answer newest first, with its cursor, and logs start, applied and finish in order', () => {
    const bed = setUp();
    bed.loader.loadMessages();
    // The load began at 1000, so the log has to show 250: the difference of 250.4 is rounded to
    // whole milliseconds.
    bed.clock.mono = 1250.4;
    // The messages come oldest first and the last one has a blank id. It is dropped before
    // counting, so the next offset and the logged incoming count are both 2, not 3. The cursor is
    // trimmed from ' c2 ' to 'c2'.
    answer(bed.calls[0], {
      ok: true,
      reportItems: [{ key: 'g', atom: { id: 'a' }, primaryMessage: { id: 'p', receivedDateTime: at(1) } }],
      messages: [{ id: 'old', receivedDateTime: at(30) }, { id: 'new', receivedDateTime: at(2) }, { id: '  ' }],
      nextCursor: ' c2 ',
      hasMore: true,
      requestId: 'req-1',
    });
    expect(bed.feed.state).toMatchObject({
      messagesLoading: false,
      readerFeedResolving: false,
      messagesError: null,
      mailboxFeedLoadedView: 'inbox',
      mailboxFeedNextCursor: 'c2',
      messagesHasMore: true,
      mailboxFeedAppliedPageCount: 1,
      messagesNextOffset: 2,
      reportFeedNextOffset: 1,
    });
    expect(bed.feed.messages.map((m) => m.id)).toEqual(['new', 'old']);
    // The primary message of a group is not in the loose list, but its state has to be recorded as
    // well, or a grouped item would have no classification to show.
    expect(bed.state.messageClassificationState.has('p')).toBe(true);
    expect(bed.hooks.saveMailboxFeedSnapshot).toHaveBeenCalledWith('inbox');
    expect(bed.hooks.openDefaultMessageIfNeeded).toHaveBeenCalledTimes(1);
    expect(bed.events.map((e) => e['event'])).toEqual(['initial-load-start', 'initial-load-applied', 'initial-load-finish']);
    expect(bed.events[1]).toMatchObject({ backendRequestId: 'req-1', elapsedMs: 250, incomingMessages: 2, preservedLoadedPages: false });
  });

  // Paging goes on only with both a cursor and hasMore. A cursor that comes with hasMore false is
  // still stored, as 'c3' in the last row shows, so code must test the flag and not the cursor to
  // know whether more can be loaded.
  it.each([
    ['hasMore without any cursor ends paging', { hasMore: true }, '', false],
    ['the plain cursor stands in for nextCursor', { hasMore: true, cursor: 'c9' }, 'c9', true],
    ['a cursor without hasMore ends paging', { hasMore: false, nextCursor: 'c3' }, 'c3', false],
  ])('%s', (_name, page, cursor, hasMore) => {
    const bed = setUp();
    bed.loader.loadMessages();
    answer(bed.calls[0], { ok: true, messages: [{ id: 'm' }], ...page });
    expect(bed.feed.state).toMatchObject({ mailboxFeedNextCursor: cursor, messagesHasMore: hasMore, messageListHasMore: hasMore });
  });

  // A refusal inside a successful response is not treated like a failed request: its items are
  // installed and the error stands beside them. The server's own wording is replaced by the fixed
  // text in both rows.
  it.each([
    ['the feed\'s text, never its own words', { error: 'Mailbox is syncing' }, 'Failed to load Outlook mailbox feed.'],
    ['the fallback without one', {}, 'Failed to load Outlook mailbox feed.'],
  ])('an answer with ok false keeps its items and shows %s', (_name, extra, text) => {
    const bed = setUp();
    bed.loader.loadMessages();
    answer(bed.calls[0], { ok: false, messages: [{ id: 'm' }], ...extra });
    expect(bed.feed.state).toMatchObject({ messagesError: text, messagesLoading: false });
    expect(bed.feed.messages.map((m) => m.id)).toEqual(['m']);
  });

  // Only the first change starts another request. The other three leave the old one as the latest,
  // so being the newest is not enough for an answer to be installed: the subject, the view and the
  // life of the screen have to match too.
  it.each([
    ['a newer load started', (b: Bed) => b.loader.loadMessages()],
    ['the subject filter changed', (b: Bed) => (b.view.activeSubjectFilter = { label: 'X', targetType: 'sender', targetKey: 'x', preferenceKey: 'sender:x' })],
    ['the view changed', (b: Bed) => (b.view.activeInboxView = 'favorite')],
    ['the screen ended', (b: Bed) => (b.view.destroyed = true)],
  ])('drops a late answer after %s', (_name, change) => {
    const bed = setUp();
    bed.loader.loadMessages();
    const first = bed.calls[0]!;
    change(bed);
    // Emitted without completing, so that the stale page is tested on its own and not together
    // with the steps that the end of the stream may bring.
    first.answer.next({ ok: true, messages: [{ id: 'stale' }], hasMore: true, nextCursor: 'x' });
    expect(bed.feed.messages).toEqual([]);
    expect(bed.hooks.openDefaultMessageIfNeeded).not.toHaveBeenCalled();
  });

  it('installs the page of the new subject filter after the old answer was dropped', () => {
    const bed = setUp();
    bed.loader.loadMessages();
    bed.view.activeSubjectFilter = { label: 'X', targetType: 'sender', targetKey: 'x', preferenceKey: 'sender:x' };
    bed.loader.loadMessages();
    // Starting the second load has already ended the subscription to the first, before either was
    // answered.
    expect(bed.calls[0]!.answer.observed).toBe(false);
    expect(bed.calls[1]!.options.subjectPreferenceKey).toBe('sender:x');
    answer(bed.calls[1], { ok: true, messages: [{ id: 'filtered' }] });
    expect(bed.feed.messages.map((m) => m.id)).toEqual(['filtered']);
  });

  describe('a long answer whose later messages the client left for later', () => {
    // The rest of a long answer is installed from a frame or timer. With those held back, the
    // state right after the answer can be examined, and runAllTimers then stands for the paint.
    // Date is left real because the loader gets its time from the clock of the bed.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
    afterEach(() => vi.useRealTimers());

    // The answer's fields before its messages come with the first ones; the paging after them
    // comes with the rest.
    const page = (later: OutlookMessage[], fields: Partial<MailboxFeedPage> = {}) => {
      // The head carries neither a cursor nor hasMore, just as a text cut off within its messages
      // would. Its two messages are out of order on purpose, b at 11:57 before a at 11:58, so the
      // first step must sort them as well.
      const head: MailboxFeedPage = {
        ok: true,
        reportItems: [{ key: 'g', atom: { id: 'a' }, primaryMessage: { id: 'p', receivedDateTime: at(1) } }],
        messages: [{ id: 'b', receivedDateTime: at(3) }, { id: 'a', receivedDateTime: at(2) }],
        ...fields,
      };
      const laterPage = vi.fn((): MailboxFeedRest => ({ page: { ...head, nextCursor: 'c2', hasMore: true, messages: later }, continues: true }));
      // The head is spread last, so a laterPage given in fields replaces the default one. The
      // tests with a failing rest rely on this; the laterPage returned next to the page is then
      // not the one that gets called.
      const feedPage: MailboxFeedPage = { laterPage, ...head };
      return { feedPage, laterPage };
    };
    // Also out of order, d at 11:51 before c at 11:55, so that simply appending the rest would
    // give the wrong list.
    const later = (): OutlookMessage[] => [{ id: 'd', receivedDateTime: at(9) }, { id: 'c', receivedDateTime: at(5) }];
    const ids = (bed: Bed) => bed.feed.messages.map(messageIdOf);

    it('draws its first messages, and installs the rest, finishes the loading and opens the default after the paint', () => {
      const bed = setUp();
      bed.loader.loadMessages();
      const { feedPage, laterPage } = page(later());
      answer(bed.calls[0], feedPage);
      expect(ids(bed)).toEqual(['a', 'b']);
      // The state between the two steps: the cards are there, so messagesLoading is off, but the
      // reader still waits. More is announced although no cursor is known yet, so a later page
      // cannot be asked for from this state.
      expect(bed.feed.state).toMatchObject({ messagesLoading: false, readerFeedResolving: true, mailboxFeedNextCursor: '', messagesHasMore: true, reportFeedItems: [expect.objectContaining({ key: 'g' })] });
      expect(bed.state.messageClassificationState.has('a')).toBe(true);
      expect(laterPage).not.toHaveBeenCalled();
      expect(bed.hooks.openDefaultMessageIfNeeded).not.toHaveBeenCalled();
      expect(bed.hooks.saveMailboxFeedSnapshot).not.toHaveBeenCalled();
      // The stream has completed by now, but the load counts as active until its rest is in. Other
      // code that asks this must not take the end of the request for the end of the load.
      expect(bed.loader.hasActiveInitialMailboxLoad()).toBe(true);
      vi.runAllTimers();
      expect(ids(bed)).toEqual(['a', 'b', 'c', 'd']);
      // The counts cover both steps, two messages and two more, yet the page count is 1 because it
      // was one answer.
      expect(bed.feed.state).toMatchObject({ messagesLoading: false, readerFeedResolving: false, messagesNextOffset: 4, reportFeedNextOffset: 1, mailboxFeedAppliedPageCount: 1, mailboxFeedNextCursor: 'c2' });
      expect(bed.state.messageClassificationState.has('d')).toBe(true);
      expect(bed.hooks.openDefaultMessageIfNeeded).toHaveBeenCalledTimes(1);
      expect(bed.hooks.saveMailboxFeedSnapshot).toHaveBeenCalledWith('inbox');
      expect(bed.loader.hasActiveInitialMailboxLoad()).toBe(false);
      // The two steps log a single applied event, so the log reads the same as for a short answer.
      expect(bed.events.map((e) => e['event'])).toEqual(['initial-load-start', 'initial-load-applied', 'initial-load-finish']);
    });

    it('keeps what changed the list before the paint: a message put in, one taken out', () => {
      const bed = setUp();
      bed.loader.loadMessages();
      answer(bed.calls[0], page(later()).feedPage);
      // One put in that the later messages also hold, in its newer state, and one taken out.
      bed.feed.messages = [{ id: 'c', receivedDateTime: at(0), subject: 'newer' }, ...bed.feed.messages.filter((m) => m.id !== 'b')];
      vi.runAllTimers();
      // c was put in at noon and leads the list; the copy in the rest, at 11:55, neither replaces
      // it nor appears twice. b stays away because the rest adds only its own messages and does
      // not lay the first ones down again. a and d follow by time.
      expect(ids(bed)).toEqual(['c', 'a', 'd']);
      expect(bed.feed.messages[0]!.subject).toBe('newer');
    });

    it.each([
      ['a newer load started', (b: Bed) => b.loader.loadMessages()],
      ['the view changed', (b: Bed) => (b.view.activeInboxView = 'favorite')],
      ['the screen ended', (b: Bed) => (b.view.destroyed = true)],
    ])('drops the rest after %s', (_name, change) => {
      const bed = setUp();
      bed.loader.loadMessages();
      const { feedPage, laterPage } = page(later());
      answer(bed.calls[0], feedPage);
      change(bed);
      vi.runAllTimers();
      // The check comes before the rest is parsed, so an outdated answer costs no further parsing
      // either.
      expect(laterPage).not.toHaveBeenCalled();
      expect(bed.hooks.openDefaultMessageIfNeeded).not.toHaveBeenCalled();
    });

    it.each([
      ['over nothing', false],
      ['over the list it took away', true],
    ])('fails the read when the rest does not parse, %s, as a failed first read leaves the list', (_name, shownBefore) => {
      const bed = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bed.loader.loadMessages();
      // The second variant first shows a list with message m and cursor c1, then starts a visible
      // load that takes it away. A failure has to bring back exactly that list, together with its
      // cursor and loaded view.
      if (shownBefore) {
        answer(bed.calls[0], { ok: true, messages: [{ id: 'm', receivedDateTime: at(1) }], nextCursor: 'c1', hasMore: true });
        bed.loader.loadMessages(true);
      }
      const laterPage = vi.fn((): MailboxFeedRest => {
        throw new Error('Http failure during parsing');
      });
      // The last request is the failing one in both variants: the first request when nothing was
      // shown before, the second otherwise.
      answer(bed.calls.at(-1), page([], { laterPage }).feedPage);
      // The first cards did appear, so the failure must also remove them again and not only report
      // itself.
      expect(ids(bed)).toEqual(['a', 'b']);
      vi.runAllTimers();
      expect(laterPage).toHaveBeenCalledTimes(1);
      expect(ids(bed)).toEqual(shownBefore ? ['m'] : []);
      expect(bed.feed.state).toMatchObject({
        reportFeedItems: [],
        messagesError: 'Http failure during parsing',
        messagesLoading: false,
        readerFeedResolving: false,
        mailboxFeedNextCursor: shownBefore ? 'c1' : '',
        messagesHasMore: shownBefore,
        mailboxFeedLoadedView: shownBefore ? 'inbox' : null,
      });
      // The one call comes from the earlier read that succeeded. A read that fails in its rest
      // saves no snapshot and opens no message, even though its first cards were drawn.
      expect(bed.hooks.saveMailboxFeedSnapshot).toHaveBeenCalledTimes(shownBefore ? 1 : 0);
      expect(bed.hooks.openDefaultMessageIfNeeded).toHaveBeenCalledTimes(shownBefore ? 1 : 0);
      // The last three events belong to the failing load. No applied event is among them, so it is
      // logged only once the rest has been installed.
      expect(bed.events.map((e) => e['event']).slice(-3)).toEqual(['initial-load-start', 'initial-load-error', 'initial-load-finish']);
    });

    it('a load started while the rest is pending puts back, when it fails, the list from before the first cards', () => {
      const bed = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bed.loader.loadMessages();
      answer(bed.calls[0], { ok: true, messages: [{ id: 'm', receivedDateTime: at(1) }], nextCursor: 'c1', hasMore: true });
      bed.loader.loadMessages(true);
      answer(bed.calls[1], page(later()).feedPage);
      // At this moment the screen shows a and b from the half installed second answer. If the
      // third load remembered those as the list to restore, its failure would leave a part of a
      // page without a cursor; it has to carry on the remembered list with m.
      bed.loader.loadMessages(true);
      bed.calls[2]!.answer.error(new Error('down'));
      // Gives the pending rest of the second load its chance to run, which must change nothing.
      vi.runAllTimers();
      expect(ids(bed)).toEqual(['m']);
      expect(bed.feed.state).toMatchObject({ messagesError: 'down', mailboxFeedNextCursor: 'c1', messagesHasMore: true });
    });

    it('keeps the list and says it could not refresh when a silent refresh has a rest that does not parse', () => {
      const bed = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bed.loader.loadMessages();
      answer(bed.calls[0], { ok: true, messages: [{ id: 'm', receivedDateTime: at(1) }], nextCursor: 'c1', hasMore: true });
      bed.loader.loadMessages(false, { silent: true });
      const laterPage = (): MailboxFeedRest => {
        throw new Error('Http failure during parsing');
      };
      // No timers are run before the checks, so a silent refresh reads the rest as soon as the
      // answer arrives. Its first messages a and b are never drawn, and m stays on the screen
      // throughout.
      answer(bed.calls[1], page([], { laterPage }).feedPage);
      expect(ids(bed)).toEqual(['m']);
      expect(bed.feed.state).toMatchObject({ messagesError: 'Http failure during parsing', mailboxFeedNextCursor: 'c1', messagesHasMore: true });
      expect(bed.events.map((e) => e['event']).slice(-2)).toEqual(['silent-refresh-error', 'silent-refresh-finish']);
    });

    it.each([
      ['whole', '{"id":"m59","receivedDateTime":"2026-03-10T10:59:00Z"}', null],
      ['broken past its first screenful', '{"id":"m59",}', 'Failed to load Outlook mailbox feed.'],
    ])('from the mail client, an answer %s: the first cards from its first messages, then the rest or the failure', (_name, last, failure) => {
      const bed = setUp('real');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const http = TestBed.inject(HttpTestingController);
      // The subjects hold quotes, brackets and braces, such as "7" ]}, so a reader that finds the
      // end of the messages by looking for those characters without following the strings would
      // stop too early.
      const listed = Array.from({ length: 59 }, (_, n) => JSON.stringify({ id: `m${n}`, subject: `"${n}" ]}`, receivedDateTime: at(n) }));
      const text = `{"ok":true,"view":"inbox","messages":[${[...listed, last].join(',')}],"nextCursor":"c2","hasMore":true}`;
      bed.loader.loadMessages();
      // Set after the request was sent and before it is answered, so that it records the parsing
      // of this answer.
      const parse = vi.spyOn(JSON, 'parse');
      http.expectOne((request) => request.url === `${OUTLOOK}/feed`).flush(text);
      // m58 lies beyond the first 50 messages. Not finding it in any parsed text proves that
      // neither the whole answer nor its rest was parsed before the paint, which is the saving
      // this path is there for.
      expect(parse.mock.calls.filter(([source]) => String(source).includes('"m58"'))).toEqual([]);
      expect(ids(bed)).toEqual(Array.from({ length: 50 }, (_, n) => `m${n}`));
      // The cursor stands behind the messages in the text, so it is not known yet even though the
      // server sent it.
      expect(bed.feed.state).toMatchObject({ mailboxFeedNextCursor: '', messagesHasMore: true, readerFeedResolving: true });
      vi.runAllTimers();
      if (failure) {
        expect(ids(bed)).toEqual([]);
        expect(bed.feed.state).toMatchObject({ messagesError: failure, messagesLoading: false, readerFeedResolving: false, messagesHasMore: false });
        // The request itself succeeded and only its body was broken, so the log keeps the HTTP
        // status 200 with the error.
        expect(bed.events.find((e) => e['event'] === 'initial-load-error')).toMatchObject({ status: 200 });
      } else {
        // Compares with one plain parse and sort of the same text, so a message lost, repeated or
        // misplaced where the two parts meet would show.
        expect(bed.feed.messages).toEqual(sortMessagesByTimestampDesc(JSON.parse(text).messages, bed.view));
        expect(bed.feed.state).toMatchObject({ messagesError: null, readerFeedResolving: false, messagesNextOffset: 60 });
      }
      http.verify();
    });

    const listed60 = Array.from({ length: 60 }, (_, n) => JSON.stringify({ id: `m${n}`, subject: `"${n}" ]}`, receivedDateTime: at(n), isRead: n % 2 === 0 }));
    // The message p is both the primary one and a member of the group's reports, so the comparison
    // also covers state taken from grouped messages.
    const groups = JSON.stringify([{ key: 'g', atom: { id: 'a' }, primaryMessage: { id: 'p', receivedDateTime: at(1) }, reports: [{ message: { id: 'p', receivedDateTime: at(1) } }] }]);
    // The rows differ in what follows the messages, and so in what the first step cannot know. In
    // the last one hasMore is true before them and false after; JSON.parse keeps the later value,
    // so the final state must end paging although the first step saw true.
    it.each([
      ['paging after its messages', `{"ok":true,"view":"inbox","reportItems":${groups},"messages":[${listed60}],"nextCursor":"c2","hasMore":true,"requestId":"r1","metrics":{"ms":4}}`],
      ['groups after its messages', `{"ok":true,"messages":[${listed60}],"reportItems":${groups},"nextCursor":"c2","hasMore":true}`],
      ['a field given before and after its messages', `{"ok":true,"hasMore":true,"nextCursor":"c2","messages":[${listed60}],"hasMore":false}`],
    ])('from the mail client, an answer with %s leaves, once its rest is in, what a whole read of it leaves', (_name, text) => {
      // Runs the same load in a new bed, either read whole or in two steps, and returns what it
      // left behind in a form that can be compared.
      const run = (whole: boolean) => {
        // A test module cannot be configured again once something was injected from it, and each
        // test here builds two beds.
        TestBed.resetTestingModule();
        const bed = setUp('real');
        const korvel = TestBed.inject(KorvelService);
        if (whole) {
          // Bound before the spy takes the method's place. Calling korvel.listOutlookFeed from
          // within the mock would call the mock again without end.
          const list = korvel.listOutlookFeed.bind(korvel);
          // Without messagesNow the client reads the answer in one piece; the other options stay
          // as the loader gave them.
          vi.spyOn(korvel, 'listOutlookFeed').mockImplementation((options) => list({ ...options, messagesNow: undefined }));
        }
        bed.loader.loadMessages();
        // The body has to match the way it was requested: a parsed object for the whole read, raw
        // text for the one in two steps.
        TestBed.inject(HttpTestingController).expectOne((request) => request.url === `${OUTLOOK}/feed`).flush(whole ? JSON.parse(text) : text);
        vi.runAllTimers();
        // Time stamps and durations may differ between the runs, so they are taken out and the
        // other fields of each event are compared.
        const events = bed.events.map(({ at: _at, elapsedMs: _elapsed, ...event }) => event);
        // The sets and maps are sorted because the two steps may fill them in another order, which
        // makes no difference to their meaning.
        return { state: bed.feed.state, hooks: [bed.hooks.saveMailboxFeedSnapshot, bed.hooks.scheduleUnifiedMailboxFeedPrefetch, bed.hooks.openDefaultMessageIfNeeded].map((hook) => hook.mock.calls), events, unread: [...bed.state.unreadViewMessageIds].sort(), classified: [...bed.state.messageClassificationState].sort() };
      };
      const whole = run(true);
      const partial = run(false);
      // Makes sure that the comparison is about a full list; two runs that both failed would
      // otherwise agree as well.
      expect(partial.state.messages).toHaveLength(60);
      // Goes field by field first, with the name in the compared pair, so that a failure names the
      // field that differs.
      for (const field of Object.keys(whole.state) as Array<keyof typeof whole.state>) expect([field, partial.state[field]]).toEqual([field, whole.state[field]]);
      expect(partial).toEqual(whole);
    });

    it('installs a refused answer whole at once, with its error', () => {
      const bed = setUp();
      bed.loader.loadMessages();
      answer(bed.calls[0], page(later(), { ok: false, error: 'Mailbox is syncing' }).feedPage);
      // Checked without running any timers: for a refused answer the four messages are there at
      // once, and the reader is not left waiting for a rest.
      expect(ids(bed)).toEqual(['a', 'b', 'c', 'd']);
      expect(bed.feed.state).toMatchObject({ messagesError: 'Failed to load Outlook mailbox feed.', messagesLoading: false, readerFeedResolving: false });
    });
  });

  describe('silent refresh', () => {
    // Loads a first page, then patches the page count and cursor as if more pages had been read.
    // It answers calls[0], so it must be the first load of its bed. Both messages are read, but
    // only 'member' is put into the unread view's set; several tests turn on that difference.
    function loadedWithPages(bed: Bed, view: MailboxView, pages: number) {
      bed.view.activeInboxView = view;
      bed.loader.loadMessages();
      answer(bed.calls[0], {
        ok: true,
        reportItems: [{ key: 'old-group' }],
        messages: [{ id: 'kept', isRead: true, receivedDateTime: at(60) }, { id: 'member', isRead: true, receivedDateTime: at(50) }],
        nextCursor: 'c-page',
        hasMore: true,
      });
      bed.feed.patch({ mailboxFeedAppliedPageCount: pages, mailboxFeedNextCursor: 'c-deep' });
      bed.state.unreadViewMessageIds.add('member');
    }

    it('keeps older pages behind the fresh first page, with cursor and page count, unless it replaces', () => {
      const bed = setUp();
      loadedWithPages(bed, 'inbox', 3);
      bed.loader.loadMessages(false, { silent: true });
      // A silent refresh neither queues a sync nor asks for the first messages early, and it shows
      // through its own flag instead of messagesLoading, so the list stays usable.
      expect(bed.calls[1]!.options.queueSync).toBe(false);
      expect(bed.calls[1]!.options.messagesNow).toBeUndefined();
      expect(bed.feed.messagesLoading).toBe(false);
      expect(bed.feed.mailboxFeedSilentRefreshInFlight).toBe(true);
      answer(bed.calls[1], { ok: true, reportItems: [{ key: 'fresh' }], messages: [{ id: 'fresh', receivedDateTime: at(55) }], nextCursor: 'c-new', hasMore: true });
      // The fresh message is 55 minutes old and lands between the kept ones of 50 and 60. The
      // result is sorted as a whole and not the new page put on top.
      expect(bed.feed.messages.map((m) => m.id)).toEqual(['member', 'fresh', 'kept']);
      expect(bed.hooks.mergeReportFeedPages).toHaveBeenCalledWith([{ key: 'fresh' }], [{ key: 'old-group' }]);
      // The cursor must go on pointing behind the third page. Taking c-new, which belongs to the
      // first page, would make the next request fetch messages that are already listed.
      expect(bed.feed.state).toMatchObject({ mailboxFeedNextCursor: 'c-deep', mailboxFeedAppliedPageCount: 3, messagesHasMore: true, mailboxFeedSilentRefreshInFlight: false });

      // With replaceOnSilent the older pages go away, so now the new cursor is the right one and
      // the page count falls back to 1.
      bed.loader.loadMessages(false, { silent: true, replaceOnSilent: true });
      answer(bed.calls[2], { ok: true, messages: [{ id: 'only' }], nextCursor: 'c-new', hasMore: true });
      expect(bed.feed.messages.map((m) => m.id)).toEqual(['only']);
      expect(bed.feed.state).toMatchObject({ mailboxFeedNextCursor: 'c-new', mailboxFeedAppliedPageCount: 1 });
    });

    it('in the unread view keeps an older message only while it is a member', () => {
      const bed = setUp();
      loadedWithPages(bed, 'unread', 2);
      bed.loader.loadMessages(false, { silent: true });
      answer(bed.calls[1], { ok: true, messages: [{ id: 'fresh', isRead: false, receivedDateTime: at(1) }] });
      // Both old messages are marked read, so the read flag does not decide. 'member' stays
      // because it is in the set, and a message read while the view is open therefore does not
      // vanish on a refresh; 'kept' is not in it and goes.
      expect(bed.feed.messages.map((m) => m.id)).toEqual(['fresh', 'member']);
    });

    it('keeps a mark written to an older kept message while its request was on the way', () => {
      const bed = setUp();
      loadedWithPages(bed, 'inbox', 2);
      bed.loader.loadMessages(false, { silent: true });
      // The mark is written the way a live change does it, both in the list and in the heard
      // fields, after the request left and before its answer. The refresh must work from the list
      // as it is on arrival, not from a copy taken at the start.
      bed.feed.patch({ messages: patchMessageList(bed.feed.messages, 'kept', { isRead: false }) });
      bed.state.heardFields.hear('kept', { isRead: false }, bed.clock.wall);
      bed.clock.wall += 1_000;
      answer(bed.calls[1], { ok: true, messages: [{ id: 'fresh', receivedDateTime: at(1) }] });
      expect(bed.feed.messages.map((m) => [m.id, m.isRead])).toEqual([['fresh', undefined], ['member', true], ['kept', false]]);
      // The record of the heard change has to survive too: asked for changes since time 0, it
      // still corrects an older copy that says read.
      expect(bed.state.heardFields.changedSince({ id: 'kept', isRead: true }, 0)).toEqual({ isRead: false });
    });

    it('drops its answer when a page or a removal changed the feed meanwhile, and logs why', () => {
      const bed = setUp();
      loadedWithPages(bed, 'inbox', 2);
      bed.loader.loadMessages(false, { silent: true });
      // Moves the counter as a loaded page or a removal would. The refresh compares it with the
      // value from its start, 0 against 1 here, and gives up its answer rather than lay it over a
      // list that has moved on.
      bed.feed.mailboxFeedMutationSequence += 1;
      answer(bed.calls[1], { ok: true, messages: [{ id: 'fresh' }] });
      expect(bed.feed.messages.map((m) => m.id)).toEqual(['member', 'kept']);
      expect(bed.events.find((e) => e['event'] === 'silent-refresh-discarded')).toMatchObject({ reason: 'feed_mutated_while_refreshing', mutationSequenceAtStart: 0, currentMutationSequence: 1 });
      // The dropped refresh is scheduled again with the same flags, so the fresh mail still
      // arrives, only later.
      expect(bed.hooks.scheduleMailboxRefresh).toHaveBeenCalledWith({ forceRefresh: false, silent: true, replaceOnSilent: false });
    });

    it('is deferred while a reason stands, and runs visibly when nothing of this feed is loaded', () => {
      const bed = setUp();
      loadedWithPages(bed, 'inbox', 1);
      // Returns a reason once; the next call gets null again, so the second load below is not
      // deferred.
      bed.hooks.getSilentMailboxRefreshDeferralReason.mockReturnValueOnce('load_more_in_flight');
      bed.loader.loadMessages(true, { silent: true, replaceOnSilent: true });
      expect(bed.calls).toHaveLength(1);
      // The retry keeps all three flags of the deferred call. Losing replaceOnSilent here would
      // turn a replacement into a merge.
      expect(bed.hooks.scheduleMailboxRefresh).toHaveBeenCalledWith({ forceRefresh: true, silent: true, replaceOnSilent: true });
      expect(bed.events.at(-1)).toMatchObject({ event: 'silent-refresh-deferred', reason: 'load_more_in_flight', retryMs: 1000 });

      bed.view.activeInboxView = 'favorite';
      bed.loader.loadMessages(false, { silent: true });
      // What is loaded belongs to the inbox, so there is nothing to refresh quietly in favourites.
      // The load goes ahead as a visible one, with sync and spinner, even though it was asked for
      // as silent.
      expect(bed.calls[1]!.options.queueSync).toBe(true);
      expect(bed.feed.messagesLoading).toBe(true);
    });

    /** What the list and its records hold, read the same way from either bed. */
    function pictureOf(bed: Bed, ids: readonly string[]) {
      const state = bed.state;
      const slots = [
        state.messageClassificationState, state.messageBookmarkState, state.messageFavoriteState, state.messageMutedState,
        state.countedMessageClassifications, state.countedMessageReadState, state.countedMessageBookmarks, state.countedMessageFavorites, state.countedMessageMuted,
      ] as const;
      // Messages are copied and sets sorted, so two beds compare by value. Whether the objects
      // themselves were kept is tested separately, since a comparison by value cannot tell.
      return {
        messages: bed.feed.messages.map((message) => ({ ...message })),
        records: ids.map((id) => [id, slots.map((slot) => slot.get(id)), state.heardFields.hasHeardChanges(id), state.heardFields.changedSince({ id }, 0)]),
        unreadMembers: [...state.unreadViewMessageIds].sort(),
        markRevision: state.markRevision,
        counted: bed.feed.state.messagesNextOffset,
      };
    }

    // The remainders spread the marks unevenly: 0, 3, 6 and 9 are read, 1, 5 and 9 bookmarked, 2
    // is the favourite and 6 the digest. Ages run from 30 to 330 minutes for the first six and
    // from 2360 to 2540 for the others, so the list is already newest first.
    const LISTED = Array.from({ length: 10 }, (_, index) => ({
      id: `m${index}`,
      subject: `Subject ${index}`,
      from: { emailAddress: { name: `Sender ${index}`, address: `s${index}@example.com` } },
      toRecipients: [{ emailAddress: { address: 'me@example.com' } }],
      // The first six within the counted day, the rest before it.
      receivedDateTime: at(index < 6 ? 30 + index * 60 : 2_000 + index * 60),
      isRead: index % 3 === 0,
      ...(index % 4 === 1 ? { isBookmarked: true } : {}),
      ...(index === 2 ? { isFavorite: true } : {}),
      classificationType: index === 6 ? 'digest' : 'report',
    }));
    // Gives new objects with equal values, as a parsed response would. Sharing the objects of
    // LISTED would let the identity check at the end pass for the wrong reason.
    const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
    type Fresh = Array<Record<string, unknown>>;

    // Each case: the view, the server's fresh first page from the first five listed, and the ids
    // whose listed object must be a new one afterwards.
    const cases: Array<[string, MailboxView, (page: Fresh) => Fresh, string[]]> = [
      ['one new message at the top', 'inbox', (page) => [{ id: 'new', subject: 'New', receivedDateTime: at(1), isRead: false }, ...page], ['new']],
      ['a mark the server changed', 'inbox', (page) => page.map((message) => (message['id'] === 'm1' ? { ...message, isBookmarked: false, isRead: true } : message)), ['m1']],
      ['a removed message, the next one moved up into the page', 'inbox', (page) => [...page.filter((message) => message['id'] !== 'm3'), copy(LISTED[5])], []],
      ['a message moved back in time past the kept pages', 'inbox', (page) => [...page.filter((message) => message['id'] !== 'm2'), { ...page[2], receivedDateTime: at(3_000) }], ['m2']],
      ['the same page again', 'inbox', (page) => page, []],
      ['the unread view, one older member gone', 'unread', (page) => [{ id: 'new', receivedDateTime: at(1), isRead: false }, ...page.filter((message) => message['isRead'] === false)], ['new']],
    ];

    // Runs each case twice from the same start, once through a plain reference that sorts and
    // hears the whole list, and once through the loader. Both must end in the same picture; the
    // loader must also keep the unchanged objects.
    it.each(cases)('lays its page over the kept pages as sorting and hearing the whole list would: %s', (_name, view, freshOf, renewed) => {
      const ids = [...LISTED.map((message) => message.id), 'new'];
      // With false the reference in the else branch computes the result, with true the loader
      // does. The preparation before that is shared, so a difference can come only from the
      // refresh.
      const run = (patched: boolean) => {
        TestBed.resetTestingModule();
        const bed = setUp();
        bed.view.activeInboxView = view;
        bed.loader.loadMessages();
        answer(bed.calls[0], { ok: true, messages: copy(LISTED), nextCursor: 'c-page', hasMore: true });
        // More than one applied page makes the refresh keep the older messages; the cursor of the
        // deeper page is there for the same reason.
        bed.feed.patch({ mailboxFeedAppliedPageCount: 3, mailboxFeedNextCursor: 'c-deep' });
        // Between the pages and the refresh: a read of a kept message as a live update writes it,
        // and a held state written while its listed copy stays as it was.
        bed.clock.wall += 60_000;
        // m7 lies outside the first five, so in these cases the server does not repeat it and its
        // read mark has to come through from the kept pages.
        bed.state.heardFields.hear('m7', { isRead: true }, bed.clock.wall);
        bed.feed.patch({ messages: patchMessageList(bed.feed.messages, 'm7', { isRead: true }) });
        bed.state.syncMessageState(bed.feed.messages.filter((message) => message.id === 'm7'));
        // Puts the held state at odds with the listed classification for two messages: m5, which
        // moves up into the fresh page in one case, and m8, which stays behind in the kept pages.
        bed.state.messageClassificationState.set('m5', 'invite');
        bed.state.messageClassificationState.set('m8', 'invite');
        bed.state.unreadViewMessageIds.delete('m9');
        const before = bed.feed.messages;
        // Moves on so that the refresh is later than the marks heard above.
        bed.clock.wall += 60_000;
        const fresh = freshOf(copy(LISTED.slice(0, 5))) as OutlookMessage[];
        if (patched) {
          bed.loader.loadMessages(false, { silent: true });
          answer(bed.calls[1], { ok: true, messages: fresh, nextCursor: 'c-new', hasMore: true });
        } else {
          // The whole list sorted and heard again, every kept message as a copy, as the refresh once did.
          const incoming = bed.state.normalizeIncomingMessages(fresh);
          const freshIds = new Set(incoming.map(messageIdOf));
          const unreadOnly = bed.view.isUnreadFilterEnabledForView(view);
          // An older message is kept when the fresh page does not hold it and, in the unread view,
          // only if it is still a member.
          const older = before.filter((message) => !freshIds.has(messageIdOf(message)) && (!unreadOnly || bed.state.unreadViewMessageIds.has(messageIdOf(message))));
          const messages = sortMessagesByTimestampDesc([...incoming, ...older.map((message) => ({ ...message }))], bed.view);
          // The offset may grow but not shrink: a refresh that leaves fewer messages listed does
          // not move it back.
          bed.feed.patch({ messages, messagesNextOffset: Math.max(bed.feed.messagesNextOffset, messages.length) });
          bed.state.syncPageMessageState([], messages);
          if (unreadOnly) bed.state.captureUnreadViewMessageIdsFromCurrentItems([], messages);
        }
        return { bed, before, picture: pictureOf(bed, ids) };
      };
      const full = run(false).picture;
      const { bed, before, picture } = run(true);
      // First the values must agree with the reference, records and counts included; only then is
      // it worth asking which objects were reused.
      expect(picture).toEqual(full);
      // Only a message the server changed or added is a new object; every other one is the kept one.
      const keptById = new Map(before.map((message) => [messageIdOf(message), message]));
      // Lists the ids whose object is not the one held before. Kept objects let code that compares
      // by identity skip unchanged rows. In the case of m5 moving up nothing is renewed, although
      // the server sent it, because its content is the same.
      expect(bed.feed.messages.filter((message) => message !== keptById.get(messageIdOf(message))).map(messageIdOf)).toEqual(renewed);
      expect(bed.hooks.refreshLoadedUnreadInviteCount).toHaveBeenCalled();
    });
  });

  // One bed goes through six reads in a row, so each step starts from what the last one left. The
  // order matters: the failures after the second read need a shown list that can be kept or put
  // back.
  it('a failed read keeps the list it showed and says so; only a first read that fails leaves it empty', () => {
    const bed = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed.loader.loadMessages();
    bed.calls[0]!.answer.error(new Error('first read down'));
    expect(bed.feed.state).toMatchObject({ messages: [], reportFeedItems: [], messagesError: 'first read down', messagesLoading: false, readerFeedResolving: false });

    bed.loader.loadMessages(true);
    answer(bed.calls[1], { ok: true, reportItems: [{ key: 'g' }], messages: [{ id: 'm', receivedDateTime: at(1) }], nextCursor: 'c2', hasMore: true });
    expect(bed.feed.messagesError).toBeNull();

    bed.loader.loadMessages(false, { silent: true });
    // The server's text may quote mail; the feed's log lines carry its status and code only.
    bed.calls[2]!.answer.error({ status: 502, error: { ok: false, error: 'Re: board pack for Ana', code: 'upstream_down' } });
    expect(bed.feed.messages.map((m) => m.id)).toEqual(['m']);
    // The failure is a plain object and not an Error, so the error hook gives the fallback. The
    // server's text inside it must not reach the list either.
    expect(bed.feed.messagesError).toBe('Failed to load Outlook mailbox feed.');

    // A visible read over the shown list empties it while it runs and puts it back when it fails.
    bed.loader.loadMessages(true);
    // The old error goes away with the start of the visible read, not only with its answer.
    expect(bed.feed.state).toMatchObject({ messages: [], messagesLoading: true, messagesError: null });
    bed.calls[3]!.answer.error(new Error('upstream hiccup'));
    expect(bed.feed.state).toMatchObject({
      messagesError: 'upstream hiccup',
      messagesLoading: false,
      readerFeedResolving: false,
      mailboxFeedLoadedView: 'inbox',
      mailboxFeedNextCursor: 'c2',
      messagesHasMore: true,
      mailboxFeedAppliedPageCount: 1,
    });
    expect(bed.feed.messages.map((m) => m.id)).toEqual(['m']);
    expect(bed.feed.reportFeedItems.map((item) => item.key)).toEqual(['g']);

    // The next answer ends the failure, a silent one too; a silent refusal is a failure.
    bed.loader.loadMessages(false, { silent: true });
    answer(bed.calls[4], { ok: false, messages: [{ id: 'm', receivedDateTime: at(1) }] });
    expect(bed.feed.messagesError).toBe('Failed to load Outlook mailbox feed.');
    bed.loader.loadMessages(false, { silent: true });
    answer(bed.calls[5], { ok: true, messages: [{ id: 'm', receivedDateTime: at(1) }, { id: 'n', receivedDateTime: at(0) }] });
    expect(bed.feed.messagesError).toBeNull();
    expect(bed.feed.messages.map((m) => m.id)).toEqual(['n', 'm']);

    const failures = bed.events.filter((e) => String(e['event']).endsWith('-error'));
    // Three events for four failures: the silent answer with ok false sets the error text but is
    // not logged as an error event, since its request succeeded.
    expect(failures.map((e) => e['event'])).toEqual(['initial-load-error', 'silent-refresh-error', 'initial-load-error']);
    expect(failures[1]).toMatchObject({ status: 502, code: 'upstream_down' });
    // Error messages and server texts are kept out of the records altogether; the status and code
    // checked above have to be enough to find the cause.
    expect(JSON.stringify(failures)).not.toMatch(/board pack|upstream hiccup/);
    // A plain Error has no status or request id, so both are null and its name serves as the code.
    expect(error).toHaveBeenCalledWith('[EmailShell] mailbox feed load error', { status: null, code: 'Error', requestId: null });
  });

  // The unread view consists of its list and its set of members. If a failed read brought back the
  // list alone, the next silent refresh would drop older messages as non-members.
  it('puts back the unread view with its members', () => {
    const bed = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed.view.activeInboxView = 'unread';
    bed.loader.loadMessages();
    answer(bed.calls[0], { ok: true, messages: [{ id: 'u', isRead: false, receivedDateTime: at(1) }] });
    // Copied into an array, because the set itself may be emptied or refilled by the load that
    // follows.
    const members = [...bed.state.unreadViewMessageIds];
    expect(members).toEqual(['u']);
    bed.loader.loadMessages(true);
    bed.calls[1]!.answer.error(new Error('down'));
    expect(bed.feed.state).toMatchObject({ mailboxFeedLoadedView: 'unread', mailboxFeedLoadedUnreadOnly: true, messagesError: 'down' });
    expect(bed.feed.messages.map((m) => m.id)).toEqual(['u']);
    expect([...bed.state.unreadViewMessageIds]).toEqual(members);
  });

  it('hands a missing connection to the gate and does nothing else', () => {
    const bed = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed.loader.loadMessages();
    // The loader recognises this case by the failure itself and passes the text on. The hook is a
    // mock here, so a messagesError of null shows that the loader set no error of its own beside
    // the gate's.
    bed.calls[0]!.answer.error(new Error('Outlook connection not found for user'));
    expect(bed.hooks.applyOutlookConnectionRequiredState).toHaveBeenCalledWith('Outlook connection not found for user');
    expect(bed.feed.messagesError).toBeNull();
  });
});
