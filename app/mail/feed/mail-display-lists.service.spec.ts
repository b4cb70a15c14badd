/*
 * Checks that the mail list's derived lists hold the right content, keep their identity while
 * nothing relevant changes, and come out the same whether patched or built anew. Each case gets a
 * real store, view state and message state from the test bed, with the mail client, health service
 * and clock stubbed. A case patches the feed store or the view, then reads the getters, which
 * derive their result at that moment. The patch tests read the lists once to fill the caches,
 * replace the messages, read again, then drop the caches and compare with a full build. Long lists
 * wrapped in a counting proxy bound how many old messages such a patch may read.
 */
import { TestBed } from '@angular/core/testing';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { createOutlookConversationKey, createOutlookConversationReportFeedItem, isOutlookConversationAtomId } from '../client/korvel-feed-normalize';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import { type InboxFeedEntry, MailDisplayLists, type MailDisplayHost } from './mail-display-lists.service';
import { MAIL_FEED_CLOCK } from './mail-feed-clock';
import { MailFeedStore } from './mail-feed.store';
import { type MailShellHooks, MailShellHooksRef } from './mail-shell-hooks';
import { MailShellState } from './mail-shell-state';
import type { MailboxView } from './mailbox-view.model';
import { MessageStateStore } from './message-state.store';
import { keepsShapeOf } from './list-shapes';
import { patchMessageList, sortMessagesByTimestampDesc } from './message-state';

/**
 * All fixture times fall on one UTC day, so at(9) gives 2026-03-10T09:00:00Z. Sharing the day
 * matters for digests, whose group key ends in the date.
 */
const at = (hour: number) => `2026-03-10T${String(hour).padStart(2, '0')}:00:00Z`;

/**
 * The extra fields are spread last, so a test can override any default, the read flag and the
 * classification included.
 */
function mail(id: string, hour: number, extra: Partial<OutlookMessage> = {}): OutlookMessage {
  return { id, subject: `Subject ${id}`, receivedDateTime: at(hour), isRead: true, classificationType: 'other', ...extra };
}

/**
 * Two of these on the same day fall into one sector group, because they share the topic label and
 * the date; the tests expect the key digest-sector:banks:2026-03-10 for d1 and d2 together.
 */
const bankDigest = (id: string, hour: number) =>
  mail(id, hour, { classificationType: 'digest', subject: 'Banks Clipping 10/03/2026', emailMetadata: { primarySubjects: { topics: [{ kind: 'sector', label: 'Banks' }] } } });

/**
 * One message for each rule the views apply. The order is deliberately not by time, as d1 and d2
 * are newest but come last, so an expected list in this order shows that the loose messages are
 * not sorted again.
 */
const MESSAGES: OutlookMessage[] = [
  mail('plain', 9),
  mail('held', 8, { classificationType: 'report' }),
  mail('report', 7, { classificationType: 'report' }),
  mail('invite', 6, { classificationType: 'invite' }),
  mail('muted', 5, { isMuted: true }),
  mail('fav', 4, { isFavorite: true }),
  mail('book', 3, { isBookmarked: true }),
  mail('gone', 2),
  bankDigest('d1', 10),
  bankDigest('d2', 11),
];
/**
 * The report item carries the message held, so in the inbox that message appears inside the card
 * and must not be listed loose as well.
 */
const REPORTS: ReportFeedItem[] = [{ type: 'atom-report-group', key: 'r1', atom: { id: 'a1' }, latestReceivedAt: at(12), reportCount: 2, reports: [{ message: mail('held', 8) }] }];

/**
 * Builds a fresh set of services for one test. The host passed in overrides single fields of a
 * quiet screen: no search, no invitations, nothing loading and no error.
 */
function setUp(host: Partial<MailDisplayHost> = {}) {
  const korvel = {
    // The stub reports just the id gone as unavailable, which is why that message is missing from
    // every expected list although it is loaded.
    isOutlookMessageUnavailable: (id: unknown) => id === 'gone',
    createOutlookConversationKey,
    createOutlookConversationReportFeedItem,
    isOutlookConversationAtomId,
  };
  TestBed.configureTestingModule({
    providers: [
      MailShellHooksRef,
      MailShellState,
      MessageStateStore,
      MailFeedStore,
      MailDisplayLists,
      { provide: KorvelService, useValue: korvel },
      { provide: RendererHealthService, useValue: { registerProducer: () => () => undefined } },
      { provide: MAIL_FEED_CLOCK, useValue: { now: () => Date.parse(at(13)), monotonicNow: () => 0 } },
    ],
  });
  // The cast lets one hook stand in for the whole set.
  TestBed.inject(MailShellHooksRef).attach({ refreshLoadedUnreadInviteCount: () => undefined } as unknown as MailShellHooks);
  const screen: MailDisplayHost = {
    // Returning the fallback makes the English texts the expected values, without a translation
    // table.
    translateText: (_key, fallback) => fallback,
    isEmailSearchActive: false,
    emailSearchResults: [],
    emailSearchLoading: false,
    emailSearchError: null,
    invitePendingFeedItems: [],
    inviteAgendaDays: [],
    invitePendingLoading: false,
    inviteAgendaLoading: false,
    inviteAgendaError: null,
    invitePendingError: null,
    ...host,
  };
  const lists = TestBed.inject(MailDisplayLists);
  // The host has to be attached before counts or the empty text are read, since those getters
  // throw without one.
  lists.attach(screen);
  const store = TestBed.inject(MailFeedStore);
  store.patch({ messages: MESSAGES, reportFeedItems: REPORTS });
  return { lists, store, view: TestBed.inject(MailShellState), state: TestBed.inject(MessageStateStore) };
}

const ids = (messages: readonly OutlookMessage[]) => messages.map((message) => message.id);
/**
 * Gives every index at which an id occurs, or an empty array when it does not occur. These are the
 * places patchMessageList is handed, so it need not search for them.
 */
const placesOf = (messages: readonly OutlookMessage[], id: string) => messages.flatMap((message, index) => (message.id === id ? [index] : []));

describe('MailDisplayLists', () => {
  // Each row names the view, the folder, the loose messages expected and the empty text. In the
  // inbox held is left to its report card, while research lists it loose. The digest view shows no
  // loose message because d1 and d2 sit in a card, and the invitation view never lists loose ones.
  // An open folder overrides the view: even the muted message shows there.
  it.each<[string, MailboxView, string, string[], string]>([
    ['inbox', 'inbox', '', ['plain', 'report', 'fav', 'book'], 'No messages found.'],
    ['research', 'research', '', ['held', 'report'], 'No reports found.'],
    ['digest', 'digest', '', [], 'No clippings found.'],
    ['invite', 'invite', '', [], 'No invites found.'],
    ['muted', 'muted', '', ['muted'], 'No muted messages.'],
    ['favorite', 'favorite', '', ['fav'], 'No favorite messages.'],
    ['bookmarked', 'bookmarked', '', ['book'], 'No saved messages.'],
    ['drafts', 'drafts', '', ['plain', 'held', 'report', 'invite', 'fav', 'book', 'd1', 'd2'], 'No drafts.'],
    ['an Outlook folder', 'inbox', 'folder-1', ['plain', 'held', 'report', 'invite', 'muted', 'fav', 'book', 'd1', 'd2'], 'No emails found in this folder.'],
  ])('in %s shows its loose messages and its empty text', (_case, view, folder, visible, empty) => {
    const { lists, view: shown } = setUp();
    shown.activeInboxView = view;
    shown.activeOutlookFolderId = folder;
    expect(ids(lists.visibleMessages)).toEqual(visible);
    expect(lists.emptyMessageText).toBe(empty);
  });

  // The flag passed to the cached getter is whether to exclude digests. The list with false is
  // what the digest cards are grouped from, so d1 must stay in it although the loose list drops
  // it.
  it('leaves out the digest messages a digest card shows and keeps them for the digest list', () => {
    const { lists } = setUp();
    expect(lists.digestFeedItems.map((item) => item.type)).toEqual(['digest-sector-group']);
    expect(ids(lists.getCachedVisibleMessagesForCurrentView(false))).toContain('d1');
    expect(ids(lists.visibleMessages)).not.toContain('d1');
  });

  // The view is set to unread in both rows, so a text belonging to that view would show that
  // search or subject had lost its precedence.
  it.each([
    ['a search', { isEmailSearchActive: true }, null, 'No messages match your search.'],
    ['a subject filter', {}, { label: 'Banks', targetType: 'sector', targetKey: 'banks', preferenceKey: 'sector:banks' }, 'No messages match this subject.'],
  ])('names %s in its empty text before the view', (_case, host, subject, text) => {
    const { lists, view } = setUp(host);
    view.activeSubjectFilter = subject;
    view.activeInboxView = 'unread';
    expect(lists.emptyMessageText).toBe(text);
  });

  // The digest group takes the time of its latest message, d2 at 11:00, which equals the time of
  // late. The expected order therefore rests on the kind of entry and not on the time.
  it('builds the mixed list newest first, reports before digests before messages at equal times', () => {
    const { lists, store } = setUp();
    store.patch({ messages: [mail('late', 11), ...MESSAGES] });
    expect(lists.inboxFeedItems.map((entry) => entry.key)).toEqual([
      'report:r1',
      'digest:digest-sector:banks:2026-03-10',
      'message:late',
      'message:plain',
      'message:report',
      'message:fav',
      'message:book',
    ]);
    // Entries are counted, not messages: one report, one digest group and five loose messages make
    // 7, although eleven messages are loaded.
    expect(lists.currentViewItemCount).toBe(7);
  });

  // Identity is checked with toBe, because a screen comparing references would otherwise see a
  // change on every pass. The cursor is not an input of any list, so patching it keeps the result;
  // a copied messages array is an input and forces a new one. Reports do not depend on messages
  // and stay the same object through that change.
  it('returns the same lists until an input is replaced', () => {
    const { lists, store, view } = setUp();
    const first = lists.inboxFeedItems;
    const visible = lists.visibleMessages;
    const reports = lists.reportFeedDisplayItems;
    expect(lists.inboxFeedItems).toBe(first);
    expect(lists.visibleMessages).toBe(visible);
    expect(lists.reportFeedDisplayItems).toBe(REPORTS);
    store.patch({ mailboxFeedNextCursor: 'c2' });
    expect(lists.inboxFeedItems).toBe(first);
    store.patch({ messages: [...MESSAGES] });
    expect(lists.inboxFeedItems).not.toBe(first);
    expect(lists.reportFeedDisplayItems).toBe(reports);
    view.activeInboxView = 'sent';
    expect(lists.inboxFeedItems).toBe(lists.emptyInboxFeedItems);
  });

  it('hands back the entries of unchanged messages on a rebuild and makes new ones where a message, its key or its time changed', () => {
    const { lists, store } = setUp();
    // This message falls back to its index among the loose messages as key. After plain, report,
    // fav and book that is 4, and once late joins the list it becomes 5.
    const keyless = mail('', 1, { conversationId: '' });
    store.patch({ messages: [...MESSAGES, keyless] });
    const first = lists.inboxFeedItems;
    const entryOf = (list: typeof first, key: string) => list.find((entry) => entry.key === key);
    expect(first.map((entry) => entry.key)).toEqual(['report:r1', 'digest:digest-sector:banks:2026-03-10', 'message:plain', 'message:report', 'message:fav', 'message:book', 'message:4']);
    // Moving fav from 04:00 to 12:00 gives it the time of the report item, so it must land
    // directly behind that report.
    const moved = mail('fav', 12, { isFavorite: true });
    store.patch({ messages: [mail('late', 11), ...MESSAGES.map((message) => (message.id === 'fav' ? moved : message)), keyless] });
    const second = lists.inboxFeedItems;
    expect(second.map((entry) => [entry.key, entry.timestamp])).toEqual([
      ['report:r1', Date.parse(at(12))],
      ['message:fav', Date.parse(at(12))],
      ['digest:digest-sector:banks:2026-03-10', Date.parse(at(11))],
      ['message:late', Date.parse(at(11))],
      ['message:plain', Date.parse(at(9))],
      ['message:report', Date.parse(at(7))],
      ['message:book', Date.parse(at(3))],
      ['message:5', Date.parse(at(1))],
    ]);
    // Equal content would not be enough here: the very same entry objects must come back for
    // messages that kept their key, time and object.
    for (const key of ['message:plain', 'message:report', 'message:book']) expect(entryOf(second, key)).toBe(entryOf(first, key));
    expect(entryOf(second, 'message:fav')).toMatchObject({ type: 'message', message: moved });
    // The message without an id is keyed by its place, which moved: its entry is a new one.
    expect(entryOf(second, 'message:5')).toMatchObject({ type: 'message', message: keyless });
  });

  // The full build serves as the reference for the patched result, so a new shortcut in the lists
  // needs a row here rather than hand-written expectations.
  describe('after one change, lists the same as lists built from nothing', () => {
    const inConversation = (id: string, hour: number, conversationId: string) => mail(id, hour, { conversationId, isRead: false });
    // c1 and c2 share a conversation and fold into a card, while lone is the only message of its
    // own until a change adds a second one. Dropping c2 tests the opposite step, where a card
    // falls apart.
    const BASE = [
      ...MESSAGES.filter((message) => message.classificationType !== 'digest'),
      inConversation('c1', 8, 'conv-1'),
      inConversation('c2', 6, 'conv-1'),
      inConversation('lone', 5, 'conv-2'),
      ...Array.from({ length: 6 }, (_, index) => mail(`p${index}`, 2 - index / 10)),
      bankDigest('d1', 10),
    ].sort((a, b) => Date.parse(String(b.receivedDateTime)) - Date.parse(String(a.receivedDateTime)));
    // Copies the array but replaces only the matching message, so all the other message objects
    // keep their identity and the lists can find the changed stretch by comparing.
    const replaced = (list: OutlookMessage[], id: string, patch: Partial<OutlookMessage>) => list.map((message) => (message.id === id ? { ...message, ...patch } : message));
    // Each change receives the current list and returns the next one. The state store is passed
    // along for the rows that also write a mark, which the message objects themselves do not show.
    const CHANGES: Array<[string, (list: OutlookMessage[], state: MessageStateStore) => OutlookMessage[]]> = [
      ['a loose message read', (list) => replaced(list, 'p2', { isRead: false })],
      ['a new message on top', (list) => [mail('new', 12, { isRead: false }), ...list]],
      ['an older page appended', (list) => [...list, mail('o1', 1), mail('o2', 0)]],
      ['a message gone', (list) => list.filter((message) => message.id !== 'p3')],
      ['a message out of time order appended', (list) => [...list, mail('late', 11)]],
      ['a message of a conversation card read', (list) => replaced(list, 'c1', { isRead: true })],
      ['a new message of a lone message\'s conversation', (list) => [inConversation('lone-2', 12, 'conv-2'), ...list]],
      ['the second message of a two-message card gone', (list) => list.filter((message) => message.id !== 'c2')],
      ['a new digest', (list) => [bankDigest('d3', 12), ...list]],
      [
        'a mark of an unchanged message written with a read',
        (list, state) => {
          // The mark belongs to p0 while the list changes at p4. A patch that looked only at the
          // replaced message would leave p0 visible although it is now muted.
          state.messageMutedState.set('p0', true);
          return replaced(list, 'p4', { isRead: false });
        },
      ],
      // Patched at the places an index gives, the lists say where they changed and nothing is walked to find it.
      ['a loose message read at its place', (list) => patchMessageList(list, 'p2', { isRead: false }, placesOf(list, 'p2'))],
      ['a message of a conversation card read at its place', (list) => patchMessageList(list, 'c1', { isRead: true }, placesOf(list, 'c1'))],
      ['a digest read at its place', (list) => patchMessageList(list, 'd1', { isRead: false }, placesOf(list, 'd1'))],
      ['a report\'s message read at its place', (list) => patchMessageList(list, 'held', { isRead: false }, placesOf(list, 'held'))],
      [
        'a mark of an unchanged message written with a read at its place',
        (list, state) => {
          state.messageMutedState.set('p0', true);
          return patchMessageList(list, 'p4', { isRead: false }, placesOf(list, 'p4'));
        },
      ],
    ];
    // Reads all three lists in one go and reduces them to plain values, including the message or
    // item behind each entry, so a stale object with the right key still fails the comparison.
    const described = (lists: MailDisplayLists) => ({
      visible: ids(lists.visibleMessages),
      digests: lists.digestFeedItems.map((item) => item.key),
      entries: lists.inboxFeedItems.map((entry) => [entry.type, entry.key, entry.timestamp, entry.type === 'message' ? entry.message : entry.item]),
    });

    // Without a conversation card the folded messages are the visible list itself, which a patch keeps so.
    const LOOSE = BASE.filter((message) => !message.conversationId);

    // Every change runs twice, since the lists can take different paths with and without a
    // conversation card. Rows aimed at c1 or c2 find nothing in the loose list, and the result
    // must then simply stay correct.
    it.each(CHANGES.flatMap(([name, change]) => [[`${name}, beside a conversation card`, change, BASE] as const, [`${name}, with none`, change, LOOSE] as const]))('%s', (_case, change, base) => {
      const { lists, store, state } = setUp();
      store.patch({ messages: base });
      // This read fills the caches. Without it the next read would have no earlier build to patch,
      // and the test would compare two full builds.
      expect(lists.inboxFeedItems.length).toBeGreaterThan(0);
      store.patch({ messages: change(store.state.messages, state) });
      const patched = described(lists);
      // All three caches have to go: an inbox build kept from before would be patched again
      // instead of being made from nothing.
      lists.visibleMessagesCache.clear();
      lists.digestFeedItemsCache = null;
      lists.inboxFeedItemsCache = null;
      expect(patched).toEqual(described(lists));
    });

    // Where no message is filtered out, the array from the store is passed through as it is. The
    // inbox build must hold that array too, and still do so after a read was patched in.
    it('holds the messages themselves, not a copy, where a list shows every one of them', () => {
      const { lists, store, view } = setUp();
      view.activeInboxView = 'drafts';
      const shown = BASE.filter((message) => message.classificationType === 'other' && !message.isMuted && message.id !== 'gone');
      store.patch({ messages: shown });
      expect(lists.visibleMessages).toBe(shown);
      view.activeInboxView = 'inbox';
      const loose = shown.filter((message) => !message.conversationId);
      store.patch({ messages: loose });
      const messagesOf = (entries: readonly InboxFeedEntry[]) => entries.flatMap((entry) => (entry.type === 'message' ? [entry.message] : []));
      expect(messagesOf(lists.inboxFeedItems)).toEqual(loose);
      const read = replaced(loose, 'p2', { isRead: false });
      store.patch({ messages: read });
      expect(lists.visibleMessages).toBe(read);
      expect(messagesOf(lists.inboxFeedItems)).toEqual(read);
      expect(lists.inboxFeedItemsCache?.build.folded.messages).toBe(read);
    });

    /** The elements of a watched list read since the count was last set to 0. */
    let reads = 0;
    // Only reads by numeric index are counted; length and method lookups pass through uncounted. A
    // walk over the list shows up as thousands of reads, a patch as a few.
    const watched = (list: OutlookMessage[]): OutlookMessage[] =>
      new Proxy(list, {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
          return Reflect.get(target, key, receiver);
        },
      });
    const minutesBefore = (minutes: number) => new Date(Date.parse(at(9)) - minutes * 60_000).toISOString();
    // The list runs newest first, one minute apart, from l0 at 08:59. Every third message is read,
    // so l0 and l3 are while l1 and l2 are not.
    const LONG = Array.from({ length: 2_000 }, (_, index) => mail(`l${index}`, 9, { receivedDateTime: minutesBefore(index + 1), isRead: index % 3 === 0 }));

    it.each([
      ['every loaded message loose', LONG, []],
      ['beside a report item, its message and digest cards', [bankDigest('d1', 11), bankDigest('d2', 10), mail('held', 9), ...LONG], REPORTS],
    ])('patches each list a read at its place changes without reading the rest of the list, %s', (_case, loaded, reportFeedItems) => {
      const { lists, store } = setUp();
      const messages = watched(loaded);
      store.patch({ messages, reportFeedItems });
      described(lists);
      // The place is far from both ends, so a scan from either side would be noticed. With 2,000
      // messages it is 1500; with the three extra ones in front it is 1503, and both point at
      // l1500.
      const place = messages.length - 500;
      const target = loaded[place];
      const read = patchMessageList(messages, target.id!, { isRead: !target.isRead }, [place]);
      // The count restarts after the patched list was made, so only what the display lists read
      // from here on is measured.
      reads = 0;
      store.patch({ messages: read });
      const patched = described(lists);
      // Each described entry is type, key, time and content, so index 3 is the message, which must
      // be the new object at the patched place.
      expect(patched.entries.find(([, key]) => key === `message:${target.id}`)?.[3]).toBe(read[place]);
      // The changed message and the item after it; a walk for what changed reads every message.
      expect(reads).toBeLessThanOrEqual(4);
      lists.visibleMessagesCache.clear();
      lists.digestFeedItemsCache = null;
      lists.inboxFeedItemsCache = null;
      expect(patched).toEqual(described(lists));
    });

    it.each([
      ['every loaded message loose', LONG, []],
      ['beside a report item, its message and digest cards', [bankDigest('d1', 11), bankDigest('d2', 10), mail('held', 9), ...LONG], REPORTS],
    ])('patches each list where a first page laid over the list put a new message, %s', (_case, loaded, reportFeedItems) => {
      const { lists, store, state } = setUp();
      const sorted = state.sortMessagesByTimestampDesc(loaded);
      const messages = watched(sorted);
      keepsShapeOf(messages, sorted);
      store.patch({ messages, reportFeedItems });
      const before = lists.inboxFeedItems;
      described(lists);
      // The page brings one new message and fresh copies of the first 300. The copies are equal in
      // content but are different objects, as a reload would deliver them.
      const page = [mail('new', 12, { isRead: false }), ...sorted.slice(0, 300).map((message) => ({ ...message }))];
      const laid = state.layFirstPageOverMessages(messages, page, (id) => placesOf(sorted, id))!;
      // Laying the page over the list must give the same order as adding the one new message and
      // sorting everything.
      expect(ids(laid)).toEqual(ids(sortMessagesByTimestampDesc([page[0], ...sorted], TestBed.inject(MailShellState))));
      reads = 0;
      store.patch({ messages: laid });
      const patched = described(lists);
      expect(reads).toBeLessThanOrEqual(4);
      // Built anew, every entry would be a new object.
      expect(lists.inboxFeedItems.filter((entry) => entry.key !== 'message:new').every((entry) => before.includes(entry))).toBe(true);
      lists.visibleMessagesCache.clear();
      lists.digestFeedItemsCache = null;
      lists.inboxFeedItemsCache = null;
      expect(patched).toEqual(described(lists));
    });

    // Here the change comes without its place, so reuse of entries must also work when the
    // difference is found by comparing the lists.
    it('hands back the entries of the messages a read did not touch', () => {
      const { lists, store } = setUp();
      store.patch({ messages: BASE });
      const before = lists.inboxFeedItems;
      store.patch({ messages: replaced(BASE, 'p2', { isRead: false }) });
      const after = lists.inboxFeedItems;
      expect(after.filter((entry) => entry.key !== 'message:p2').every((entry) => before.includes(entry))).toBe(true);
    });
  });

  // Every fixture message is read, so only membership in the set brings one into this view. The
  // set is changed in place, which no reference comparison notices. Adding held reveals its report
  // item instead of a loose message, as the card already shows it.
  it('keeps read members in the unread view and rebuilds when the membership grows', () => {
    const { lists, view, state } = setUp();
    view.activeInboxView = 'unread';
    state.unreadViewMessageIds.add('plain');
    const first = lists.inboxFeedItems;
    expect(first.map((entry) => entry.key)).toEqual(['message:plain']);
    state.unreadViewMessageIds.add('held');
    const second = lists.inboxFeedItems;
    expect(second).not.toBe(first);
    expect(second.map((entry) => entry.key)).toEqual(['report:r1', 'message:plain']);
  });

  // The messages column is a switch and not the data: null empties the store, while an array, even
  // an empty one, leaves the fixtures from setUp loaded. The last optional value says whether more
  // pages remain.
  it.each([
    ['items', {}, 'inbox', [], true],
    ['nothing', {}, 'inbox', null, false],
    ['more pages', {}, 'inbox', null, true, true],
    ['a failed search', { isEmailSearchActive: true, emailSearchError: 'x' }, 'inbox', null, true],
    ['an agenda still loading', { inviteAgendaLoading: true }, 'invite', null, true],
    ['a pending load that failed', { invitePendingError: 'x' }, 'invite', null, true],
  ])('shows the list rather than the empty text with %s: %s', (_case, host, view, messages, shown, hasMore = false) => {
    const { lists, store, view: state } = setUp(host as Partial<MailDisplayHost>);
    state.activeInboxView = view as MailboxView;
    if (messages === null) store.patch({ messages: [], reportFeedItems: [] });
    store.patch({ messagesHasMore: hasMore });
    expect(lists.shouldShowMessageList).toBe(shown);
  });

  // Two pending items plus two and one events on the two days make 5. The loaded messages and
  // report items do not enter this count.
  it('counts the pending invitations and the agenda events in the invitation view', () => {
    const { lists, view } = setUp({
      invitePendingFeedItems: [{ type: 'single-invite' }, { type: 'single-invite' }],
      inviteAgendaDays: [{ key: '2026-03-10', label: '', events: [{} as never, {} as never] }, { key: '2026-03-11', label: '', events: [{} as never] }],
    });
    view.activeInboxView = 'invite';
    expect(lists.currentViewItemCount).toBe(5);
  });
});
