/*
 * Tests the feed, week calendar and compose services through what they publish, keep and store.
 * Streams are gathered into arrays, so the expectations state both the values and how often they
 * were sent. The feed tests run on a clock set by hand, and the week tests on a session store that
 * can be filled or replaced before the service is built.
 */
import { TestBed } from '@angular/core/testing';
import { UserChangeSignal } from '../../core/session/user-change.signal';
import { CALENDAR_EVENT_ATOMS_STORAGE_KEY, EmailCalendarEventAtomSelectionService } from '../client/email-calendar-event-atom-selection.service';
import { KORVEL_CLOCK } from '../client/korvel-clock';
import { CALENDAR_WEEK_REQUEST_STORAGE_KEY, CALENDAR_WEEK_STORAGE, CalendarWeekViewService } from './calendar-week-view.service';
import { EmailComposePanelService } from './email-compose-panel.service';
import type { ReaderFeedEntry, ReaderFeedState } from './email-reader-feed.model';
import { EmailReaderFeedService } from './email-reader-feed.service';

/**
 * Subscribes at once and keeps the subscription, so the array goes on filling after it is
 * returned. For a stream that replays its current value, that value comes first.
 */
function collect<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

describe('reader feed service', () => {
  let now: number;
  let feed: EmailReaderFeedService;

  beforeEach(() => {
    now = 1_000_000;
    // The clock reads the variable at each call, so a test moves time by adding to `now`.
    TestBed.configureTestingModule({ providers: [{ provide: KORVEL_CLOCK, useValue: { now: () => now } }] });
    feed = TestBed.inject(EmailReaderFeedService);
  });

  // The token stands for the state of the message; the payload can differ while the token stays
  // the same.
  const entry = (id: string, token: string, message = {}): ReaderFeedEntry => ({ kind: 'message', key: `message:${id}`, messageId: id, message, stateToken: token });
  const state = (entries: ReaderFeedEntry[], extra: Partial<ReaderFeedState> = {}): Partial<ReaderFeedState> => ({ context: 'inbox', entries, ...extra });

  it('publishes a list once however often it is republished unchanged, and again for a changed token or flag', () => {
    const states = collect(feed.state$);
    feed.setFeed(state([entry('m1', 'read:false')]));
    feed.setFeed(state([entry('m1', 'read:false', { subject: 'new copy' })]));
    feed.setFeed(state([entry('m1', 'read:true')]));
    feed.setFeed(state([entry('m1', 'read:true')], { loadingMore: true }));
    // The initial state, the first list, the changed token and the changed flag. The second call
    // brings a new copy of the message under the same token and publishes nothing.
    expect(states).toHaveLength(4);
  });

  it.each([
    ['a user click followed within 3 s by its route', 2999, 'user'],
    ['the same route 3 s later', 3000, undefined],
  ])('treats %s as the user\'s', (_case, wait, source) => {
    feed.requestStart({ kind: 'message', messageId: 'm1', source: 'user' });
    now += wait;
    expect(feed.resolveRouteStartTarget({ kind: 'message', messageId: 'm1' }).source).toBe(source);
    // The first answer uses the intent up, so the same route asked again is no longer the user's,
    // even within the 3 s.
    expect(feed.resolveRouteStartTarget({ kind: 'message', messageId: 'm1' }).source).toBeUndefined();
  });

  // The intent names m1, and the route must name it too: an empty selection is a mismatch, not a
  // wildcard.
  it.each([
    ['another selected message', { selectedMessageId: 'm2' }, undefined],
    ['no selected message', { selectedMessageId: '' }, undefined],
    ['the same selected message', { selectedMessageId: 'm1' }, 'user'],
  ])('matches an atom intent only with %s as its own', (_case, target, source) => {
    feed.requestStart({ kind: 'atom', atomId: 'a1', itemKey: 'k', selectedMessageId: 'm1', source: 'user' });
    expect(feed.resolveRouteStartTarget({ kind: 'atom', atomId: 'a1', itemKey: 'k', ...target }).source).toBe(source);
  });

  it('forgets an intent only when cancelled with its own target', () => {
    feed.requestStart({ kind: 'message', messageId: 'm1', source: 'user' });
    // Names another message, so the intent for m1 must survive. It is requested again below
    // because resolving it has used it up.
    feed.cancelPendingStart({ kind: 'message', messageId: 'm2' });
    expect(feed.resolveRouteStartTarget({ kind: 'message', messageId: 'm1' }).source).toBe('user');
    feed.requestStart({ kind: 'message', messageId: 'm1', source: 'user' });
    feed.cancelPendingStart({ kind: 'message', messageId: 'm1' });
    expect(feed.resolveRouteStartTarget({ kind: 'message', messageId: 'm1' }).source).toBeUndefined();
  });

  it('announces the active entry only when a field of it changed', () => {
    const active = collect(feed.activeEntry$);
    const at = (activeMessageId: string | null) => ({ context: 'inbox', index: 2, entry: { kind: 'atom' as const, key: 'atom:a1:k', atomId: 'a1', itemKey: 'k' }, activeMessageId });
    feed.setActiveEntry(at(null));
    feed.setActiveEntry(at(null));
    feed.setActiveEntry(at('m1'));
    feed.setActiveEntry(at(' m1 '));
    // The first "none" is the null held before any entry was set, the second the entry without an
    // active message. Repeating that entry adds nothing, nor does the padded id, which equals m1
    // once trimmed.
    expect(active.map((entry) => entry?.activeMessageId ?? 'none')).toEqual(['none', 'none', 'm1']);
  });

  it('drops end notices without an entry key or with a negative index', () => {
    const notices = collect(feed.endReached$);
    const entry = { kind: 'message' as const, key: 'message:m1' };
    feed.notifyEndReached({ context: 'inbox', index: -1, entry, activeMessageId: null });
    // A key of blanks counts as no key. The next call shows that index 0 is valid.
    feed.notifyEndReached({ context: 'inbox', index: 0, entry: { ...entry, key: ' ' }, activeMessageId: null });
    feed.notifyEndReached({ context: 'inbox', index: 0, entry, activeMessageId: null });
    expect(notices).toHaveLength(1);
  });

  it('keeps nothing of one user\'s list for the next', () => {
    feed.setFeed(state([entry('m1', 'read:false')], { hasMore: true }));
    feed.setActiveEntry({ context: 'inbox', index: 0, entry: entry('m1', 'read:false'), activeMessageId: null });
    feed.setPendingInviteItems([{ key: 'a', atom: { id: 'a', title: 'A' }, atomEvent: { calendarStatus: 'pending' } }]);
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    expect([feed.getSnapshot().entries, feed.getPendingInviteItemsSnapshot()]).toEqual([[], []]);
    expect(feed.agendaPanelOpen).toBe(false);
    // A value the stream can't send, so the null below proves that it was really emitted to a new
    // subscriber.
    let active: unknown = 'unset';
    feed.activeEntry$.subscribe((value) => (active = value));
    expect(active).toBeNull();
  });

  it('keeps only the invitations still waiting for a decision', () => {
    const pending = collect(feed.pendingInviteItems$);
    // A decision can sit in either status field and in any case: "ADDED" and "Cancelled" both take
    // their item out, which leaves only b.
    feed.setPendingInviteItems([
      { key: 'a', atom: { id: 'a', title: 'A' }, atomEvent: { calendarStatus: 'ADDED' } },
      { key: 'b', atom: { id: 'b', title: 'B' }, atomEvent: { calendarStatus: 'pending' } },
      { key: 'c', atom: { id: 'c', title: 'C' }, atomEvent: { eventStatus: 'Cancelled' } },
    ]);
    feed.setPendingInviteItems([]);
    feed.setPendingInviteItems([]);
    // The empty start, the one pending item, then the emptied list; clearing an empty list again
    // isn't published.
    expect(pending.map((items) => items.map((item) => item.key))).toEqual([[], ['b'], []]);
  });

  it('emits a subject filter only with every field, the key lower-cased', () => {
    const requests = collect(feed.subjectFilterRequest$);
    // The blank target key alone is enough to drop this request, since the other fields are
    // filled.
    feed.requestSubjectFilter({ label: 'Steel', targetType: 'sector', targetKey: '  ', preferenceKey: 'sector:steel' });
    feed.requestSubjectFilter({ label: 'Steel', targetType: 'sector', targetKey: 'steel', preferenceKey: ' Sector:STEEL  Brazil ' });
    // The preference key is also trimmed, and its inner run of blanks shrinks to one.
    expect(requests).toEqual([{ label: 'Steel', targetType: 'sector', targetKey: 'steel', preferenceKey: 'sector:steel brazil' }]);
  });
});

describe('calendar week view service', () => {
  let store: Storage;

  // Builds the service on demand rather than in `beforeEach`, so a test can first fill or replace
  // the store, as a page reload would find it. The provider reads `store` when called.
  function service(): CalendarWeekViewService {
    TestBed.configureTestingModule({ providers: [{ provide: CALENDAR_WEEK_STORAGE, useValue: () => store }] });
    return TestBed.inject(CalendarWeekViewService);
  }

  beforeEach(() => {
    // The session store is shared by the tests, so a request left by one would show up in the
    // next.
    sessionStorage.clear();
    store = sessionStorage;
  });

  // Weeks begin on Monday: 15 March 2026 is a Sunday and belongs to the week of the 9th, while 29
  // February 2028 is a Tuesday, one day after its Monday.
  it.each([
    ['a leap day', '2028-02-29', '2028-02-29', '2028-02-28'],
    ['a Sunday, whose week began six days before', '2026-03-15', '2026-03-15', '2026-03-09'],
  ])('selects %s and the Monday of its week', (_case, key, date, monday) => {
    const weeks = service();
    weeks.selectDate(key);
    expect([weeks.selectedDateKey, weeks.selectedWeekStartKey]).toEqual([date, monday]);
  });

  it('ignores a day that does not exist and publishes nothing for the day already selected', () => {
    const weeks = service();
    weeks.selectDate('2026-03-10');
    const dates = collect(weeks.selectedDate$);
    // 2027 is no leap year, so this day doesn't exist. The one date collected is the value
    // replayed on subscribing.
    weeks.selectDate('2027-02-29');
    weeks.selectDate('2026-03-10');
    expect(dates).toEqual(['2026-03-10']);
  });

  it('publishes a request without a date without moving the selection, and collapsing nothing changes nothing', () => {
    const weeks = service();
    const before = weeks.selectedDateKey;
    const requests = collect(weeks.request$);
    weeks.collapse();
    weeks.expand({ startDateKey: '', atomId: ' a1 ', originUrl: '/email' });
    expect(weeks.selectedDateKey).toBe(before);
    // The null is the replayed start; collapsing without a request adds no second one. The atom id
    // comes out trimmed and the provider event id left out becomes empty text.
    expect(requests).toEqual([null, { startDateKey: '', atomId: 'a1', providerEventId: '', originUrl: '/email' }]);
  });

  // A month 13, a 30 February, a short year and an empty day. The origin is a mailbox route, so
  // the day alone is the reason for refusing the request.
  it.each(['2026-13-01', '2026-02-30', '26-03-10', ''])('ignores the stored request of day %j after a reload', (startDateKey) => {
    store.setItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY, JSON.stringify({ startDateKey, originUrl: '/email' }));
    expect(service().request).toBeNull();
  });

  it('works from memory when the session store throws', () => {
    // Reading, writing and removing all throw, so the test holds whichever of them the service
    // calls.
    store = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    const weeks = service();
    weeks.expand({ startDateKey: '2026-03-12', originUrl: '/email' });
    expect(weeks.request?.startDateKey).toBe('2026-03-12');
    weeks.collapse();
    expect(weeks.request).toBeNull();
  });

  it('leaves nothing of the week request or the opened events for the next user of the tab', () => {
    const weeks = service();
    const events = TestBed.inject(EmailCalendarEventAtomSelectionService);
    const atomId = events.select({ id: 'ev1', subject: 'Board meeting', start: { dateTime: '2026-03-12T10:00:00', timeZone: 'UTC' } });
    weeks.expand({ startDateKey: '2026-03-12', atomId, originUrl: '/email' });
    // These two checks show that both keys were really written; without them the null checks after
    // the sign-out could pass on a store that was empty all along.
    expect(sessionStorage.getItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY)).not.toBeNull();
    expect(sessionStorage.getItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY)).not.toBeNull();
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    // Both the values held by the living services and their stored copies must be gone, or a
    // reload could bring them back.
    expect(weeks.request).toBeNull();
    expect(events.get(atomId)).toBeNull();
    expect(sessionStorage.getItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY)).toBeNull();
    expect(sessionStorage.getItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY)).toBeNull();
  });

  it('gives services built after a sign-out nothing of what the earlier user stored', () => {
    // The earlier user's page was reloaded outside mail: neither service exists when the sign-out comes.
    const atomId = 'calendar-event-abc';
    sessionStorage.setItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY, JSON.stringify({ startDateKey: '2026-03-12', atomId, originUrl: '/email' }));
    sessionStorage.setItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY, JSON.stringify({ [atomId]: { id: 'ev1', subject: 'Board meeting', body: { content: 'secret' } } }));
    TestBed.configureTestingModule({ providers: [{ provide: CALENDAR_WEEK_STORAGE, useValue: () => sessionStorage }] });
    // Must come before the services are injected: the clean-up can't rely on either of them
    // listening for the sign-out.
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    const weeks = TestBed.inject(CalendarWeekViewService);
    const events = TestBed.inject(EmailCalendarEventAtomSelectionService);
    expect([weeks.request, events.get(atomId)]).toEqual([null, null]);
    expect([sessionStorage.getItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY), sessionStorage.getItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY)]).toEqual([null, null]);
  });

  // The stored day is the same in both rows; only the origin decides. 10 March 2026 is a Tuesday,
  // hence the week of the 9th.
  it.each([
    ['a request from the mailbox reopens its week after a reload', '/email/atom/a1', '2026-03-10'],
    ['one from elsewhere does not', '/home', null],
  ])('%s', (_case, originUrl, expected) => {
    store.setItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY, JSON.stringify({ startDateKey: '2026-03-10', atomId: 'a1', originUrl }));
    const weeks = service();
    expect(weeks.request?.startDateKey ?? null).toBe(expected);
    if (expected) expect(weeks.selectedWeekStartKey).toBe('2026-03-09');
  });
});

describe('compose panel service', () => {
  it('asks for a bare new e-mail, and fills the defaults of a composed one and of a new event', () => {
    // Needs no providers of its own, and both collectors subscribe before the first call so that
    // no request is missed.
    const panel = TestBed.inject(EmailComposePanelService);
    const emails = collect(panel.open$);
    const events = collect(panel.openEvent$);
    panel.openNewEmail();
    panel.openCompose({ mode: 'reply', subject: '' });
    panel.openNewEvent();
    // The bare e-mail carries its mode and no defaults, while the composed one has each list and
    // text filled in; the empty subject stays empty.
    expect(emails).toEqual([
      { mode: 'new' },
      { mode: 'reply', draftMessageId: null, toRecipients: [], ccRecipients: [], bccRecipients: [], subject: '', bodyHtml: '', quotedMessage: null },
    ]);
    expect(events).toEqual([{ mode: 'create', startsAt: null, endsAt: null, calendarEvent: null, atomId: null, calendarId: null }]);
  });
});
