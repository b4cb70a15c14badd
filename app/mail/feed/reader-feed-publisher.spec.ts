/*
 * Checks the path from the shell's mail lists to the reader: state tokens, the published entries,
 * and the openings that lead to one entry. Most tests set fields on a running shell, publish, and
 * compare the snapshot or the states a subscriber heard. Object identity matters as much as
 * content, since an unchanged message must get back the very entry it had before. Results of
 * patched builds are held against a second, empty builder reading the same shell. The opening
 * tests replace the router's navigation and log the calls, because their order is what is being
 * checked.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ReaderFeedEntry, ReaderFeedState } from '../reader/email-reader-feed.model';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import type { AgendaEvent } from './mailbox-view.model';
import { patchMessageList } from './message-state';
import { ReaderFeedEntries, type ReaderFeedEntriesHost } from './reader-feed-entries';
import { getInviteCalendarEventStateToken, getMessageStateToken, getReportFeedItemStateToken } from './reader-feed-tokens';

/**
 * The hour is padded because an ISO time needs two digits: 9 gives `2026-03-10T09:00:00Z`. All
 * fixtures share this one day, so the hour alone decides which is newer.
 */
const at = (hour: number) => `2026-03-10T${String(hour).padStart(2, '0')}:00:00Z`;

/**
 * `extra` is spread last, so a test can override any default, the read flag and classification
 * included. Each call makes a new object, which the entry builder treats as a changed message even
 * when the id and content are equal.
 */
function mail(id: string, hour = 9, extra: Partial<OutlookMessage> = {}): OutlookMessage {
  return { id, subject: `Subject ${id}`, receivedDateTime: at(hour), isRead: true, classificationType: 'other', ...extra };
}

/**
 * Two of these with the same sector and day are shown as one group, whose key is
 * `digest-sector:banks:2026-03-10`. The hour may differ without splitting them.
 */
const digest = (id: string, hour: number) =>
  mail(id, hour, { classificationType: 'digest', subject: 'Banks Clipping 10/03/2026', emailMetadata: { primarySubjects: { topics: [{ kind: 'sector', label: 'Banks' }] } } });

/**
 * A grouped report: its entry is named by the atom and the item key together, `atom:atom-1:grp-1`,
 * and its reports get no entries of their own. Its hour, 12, makes it the newest item in the view
 * table below.
 */
const GROUP: ReportFeedItem = {
  type: 'atom-report-group',
  key: 'grp-1',
  atom: { id: 'atom-1', title: 'Steel' },
  reportCount: 2,
  latestReceivedAt: at(12),
  reports: [{ message: mail('r1', 12, { classificationType: 'report' }) }, { message: mail('r2', 11, { classificationType: 'report' }) }],
};
/**
 * With no atom to open, this item falls back to its primary message, so it appears as
 * `message:solo` and not under its own key `one`.
 */
const SINGLE: ReportFeedItem = { type: 'single-report', key: 'one', reportCount: 1, latestReceivedAt: at(7), primaryMessage: mail('solo', 7, { classificationType: 'report' }) };

/**
 * Lookups that hold no mark for any message, so a token made with them shows the message's own
 * fields.
 */
const noStates = { isBookmarked: () => false, isFavorite: () => false, isMuted: () => false };

/**
 * The null target leaves the atom to be looked up from the calendar event, and then to the native
 * calendar key. A test that wants an invitation passes its own `atomTarget`.
 */
function calendarEvent(extra: Partial<AgendaEvent> = {}): AgendaEvent {
  return {
    id: 'ev-1',
    title: 'Board call',
    startsAt: Date.parse(at(15)),
    endsAt: Date.parse(at(16)),
    isAllDay: false,
    timeLabel: '',
    durationLabel: '',
    locationLabel: 'Room 2',
    webLink: '',
    calendarEvent: { id: 'cal-1', subject: 'Board call', lastModifiedDateTime: '2026-03-01T00:00:00Z', responseStatus: { response: 'accepted' } },
    atomTarget: null,
    requiresDecision: false,
    ...extra,
  };
}

describe('state tokens', () => {
  // The tokens in the rows are computed while the tests are being collected, before any
  // `beforeEach`, so they can use only plain fixtures and never the shell. The padded id ` m1 `
  // comes out as `m1`, and a null classification leaves the last part empty but keeps its slash.
  it.each([
    ['a read message in its plain state', getMessageStateToken(mail(' m1 '), noStates), 'm1/read/normal/notFavorite/notMuted/other'],
    ['an unread message the shell marked', getMessageStateToken(mail('m1', 9, { isRead: false, classificationType: null }), { isBookmarked: () => true, isFavorite: () => true, isMuted: () => true }), 'm1/unread/bookmarked/favorite/muted/'],
    ['no message', getMessageStateToken(null, noStates), ''],
    [
      'a report item with its event and reports',
      getReportFeedItemStateToken(
        { unreadCount: 2, atom: { id: 'a', isBookmarked: true, title: 'T', description: 'D' }, atomEvent: { startsAt: 'S', isReminderOn: false, reminderMinutesBeforeStart: 15, calendarStatus: 'added', calendarMatchSuggestion: { status: 'matched', calendarEventId: 'c' } }, reports: [{ message: mail('r') }, {}] },
        noStates,
      ),
      '2:atomBookmarked::T:D:S::::::reminderOff:15:added::matched:c::r/read/normal/notFavorite/notMuted/other:',
    ],
    ['an agenda event', getInviteCalendarEventStateToken(calendarEvent({ startsAt: 0, endsAt: 0 })), 'ev-1:Board call:0:0:Room 2:2026-03-01T00:00:00Z:accepted'],
  ])('%s', (_case, token, expected) => {
    // Compared whole, not by parts: a moved or dropped separator would make every entry look
    // changed to whoever compares tokens.
    expect(token).toBe(expected);
  });
});

describe('reader feed publication', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  let readerFeed: EmailReaderFeedService;
  let published: ReaderFeedState[];

  // The array is replaced before subscribing because a subscriber can be handed a state at once.
  // Tests therefore compare lengths with a count taken earlier and don't expect the array to start
  // empty.
  beforeEach(async () => {
    bed = setUpShellTestbed();
    shell = (await startShell('/email')).componentInstance;
    readerFeed = TestBed.inject(EmailReaderFeedService);
    published = [];
    readerFeed.state$.subscribe((state) => published.push(state));
  });

  // Reading the snapshot also brings out a publication still held for the paint, so a test that
  // counts what was heard has to count before calling this.
  const keys = () => readerFeed.getSnapshot().entries.map((entry) => entry.key);

  // All views get the same data. The inbox merges by time: the group at 12, the digests at 11 and
  // 10 as one entry, `loose` at 8, `solo` at 7. The bookmarked view puts its runs one after the
  // other, so `solo` comes before the newer `loose`, and the digests, which have no bookmark, are
  // left out.
  it.each([
    ['the inbox, as the mixed list orders it', 'inbox', ['atom:atom-1:grp-1', 'atom:digest-sector:banks:2026-03-10:digest-sector:banks:2026-03-10', 'message:loose', 'message:solo']],
    ['research, its reports alone', 'research', ['atom:atom-1:grp-1', 'message:solo']],
    ['the bookmarked view, reports then loose messages', 'bookmarked', ['atom:atom-1:grp-1', 'message:solo', 'message:loose']],
    ['the digest view, its digests alone', 'digest', ['atom:digest-sector:banks:2026-03-10:digest-sector:banks:2026-03-10']],
  ])('publishes %s', (_case, view, expected) => {
    shell.activeInboxView = view as never;
    shell.messages = [digest('d1', 10), digest('d2', 11), mail('loose', 8, { isBookmarked: true })];
    shell.reportFeedItems = [GROUP, SINGLE];
    shell.feed.publishReaderFeed();
    expect(keys()).toEqual(expected);
  });

  it('gives a digest group its reader query, with the preference view where the view has one', () => {
    shell.activeInboxView = 'favorite';
    // Both digests are marked as favorites so that this view lists them. Only the favorite and
    // muted views add `preferenceView` to a group's query.
    shell.messages = [digest('d1', 10), digest('d2', 11)].map((message) => ({ ...message, isFavorite: true }));
    shell.feed.publishReaderFeed();
    expect(readerFeed.getSnapshot().entries[0]).toMatchObject({ kind: 'atom', queryParams: { itemKey: 'digest-sector:banks:2026-03-10', digestGroup: true, preferenceView: 'favorite' } });
  });

  it('gives every entry of a folder the list\'s own address parameters, and those of a plain view none', () => {
    shell.messages = [mail('m1')];
    shell.feed.publishReaderFeed();
    // The address of a plain view holds nothing but `view`, and in that case the entries are
    // returned as built, without parameters.
    expect(readerFeed.getSnapshot().entries[0]?.queryParams).toBeUndefined();
    shell.activeOutlookFolderId = 'clients';
    shell.messages = [mail('c1')];
    shell.feed.publishReaderFeed();
    expect(readerFeed.getSnapshot().entries[0]?.queryParams).toEqual({ folder: 'clients' });
    // A folder of tens of thousands: its message entries keep their kind and share one parameters
    // object, and none has made its state token before it is asked.
    shell.messages = [mail('c1'), mail('c2', 9, { isRead: false })];
    // Both messages are new objects here, so both addressed entries are made in this one build and
    // share its parameters object. An entry handed back from the publication before would still
    // carry that build's object, and the identity check would fail.
    shell.feed.publishReaderFeed();
    const [first, second] = readerFeed.getSnapshot().entries;
    expect(second?.queryParams).toBe(first?.queryParams);
    // This has to come before the next expectation, which reads `stateToken` and so asks for it to
    // be made.
    expect([first, second].map((entry) => Object.getOwnPropertyNames(entry).includes('stateToken'))).toEqual([false, false]);
    expect(second).toMatchObject({ kind: 'message', messageId: 'c2', key: 'message:c2', stateToken: expect.stringContaining('c2/unread/') });
  });

  it('publishes a repeat once, and a read change as a new feed', () => {
    shell.messages = [mail('m1')];
    shell.feed.publishReaderFeed();
    const count = published.length;
    shell.feed.publishReaderFeed();
    expect(published).toHaveLength(count);
    // Same id, new object, other read state: the key stays the same, so only the state token tells
    // the reader that something changed.
    shell.messages = [mail('m1', 9, { isRead: false })];
    shell.feed.publishReaderFeed();
    expect(published).toHaveLength(count + 1);
    expect(readerFeed.getSnapshot().entries[0]?.stateToken).toContain('/unread/');
  });

  it('hands back the entries of unchanged messages, and a new one for a message whose object or state changed', () => {
    // In a folder each entry is a copy with the address parameters laid on, so the identity checks
    // below also cover the cache that hands those copies out again.
    shell.activeOutlookFolderId = 'clients';
    shell.messages = [mail('m1'), mail('m2'), mail('m3')];
    shell.feed.publishReaderFeed();
    const [first, second, third] = readerFeed.getSnapshot().entries;
    // The mark of `m3` is written while its object stays in the list. The splice finds `m1` and
    // `m3` unchanged and only `m2` between them, so the entry of `m3` is renewed only because the
    // patch also looks for written marks in the unchanged ends.
    shell.messageState.messageBookmarkState.set('m3', true);
    shell.messages = [shell.messages[0], mail('m2', 9, { isRead: false }), shell.messages[2]];
    shell.feed.publishReaderFeed();
    const entries = readerFeed.getSnapshot().entries;
    expect(entries[0]).toBe(first);
    expect(entries[1]).not.toBe(second);
    expect(entries[1]).toMatchObject({ stateToken: expect.stringContaining('/unread/'), queryParams: { folder: 'clients' } });
    expect(entries[2]).not.toBe(third);
    expect(entries[2]?.stateToken).toContain('/bookmarked/');

    // Only a flag changed: the same entries go out; a held mark changed: its entry is new.
    shell.messagesLoadingMore = true;
    // The loading flag is no source of the entries, so the last ones are published again with the
    // new flag.
    shell.feed.publishReaderFeed();
    expect(readerFeed.getSnapshot()).toMatchObject({ loadingMore: true, entries });
    // No list is replaced here. The marks' revision is among the values compared for a
    // publication, and without it the cached entries would go out with the old token.
    shell.messageState.messageFavoriteState.set('m1', true);
    shell.feed.publishReaderFeed();
    expect(readerFeed.getSnapshot().entries[0]?.stateToken).toContain('/favorite/');
    expect(readerFeed.getSnapshot().entries[1]).toBe(entries[1]);
  });

  it('hands back a message\'s entry wherever the message moved in the list', () => {
    // Twenty is more than the eight places the forward walk looks ahead. With the order reversed,
    // `m19` is wanted first while the walk stands at 0, so it is found only through the index.
    const earlier = Array.from({ length: 20 }, (_, index) => mail(`m${index}`, 9));
    shell.messages = earlier;
    shell.feed.publishReaderFeed();
    const before = readerFeed.getSnapshot().entries;
    // Twelve new messages ahead of the earlier ones, which now come in the other order.
    shell.messages = [...Array.from({ length: 12 }, (_, index) => mail(`n${index}`, 10)), ...[...earlier].reverse()];
    shell.feed.publishReaderFeed();
    const after = readerFeed.getSnapshot().entries;
    expect(after.map((entry) => entry.key)).toEqual([...Array.from({ length: 12 }, (_, index) => `message:n${index}`), ...[...before].reverse().map((entry) => entry.key)]);
    // After the twelve new messages the order is mirrored: place 12 holds `m19`, which was at 19,
    // and place 31 holds `m0`.
    expect(after.slice(12).every((entry, index) => entry === before[19 - index])).toBe(true);
  });

  // Each change takes the current list and returns the next one. Some also write a mark to the
  // shell, so they must run inside a test, once `beforeEach` has set it. None may touch `m10`,
  // which the test uses as its unchanged message.
  const CHANGES: Array<[string, (list: OutlookMessage[]) => OutlookMessage[]]> = [
    ['a message read', (list) => list.map((message, index) => (index === 6 ? { ...message, isRead: true } : message))],
    ['a new message on top', (list) => [mail('new', 23, { isRead: false }), ...list]],
    ['a page appended', (list) => [...list, ...Array.from({ length: 4 }, (_, index) => mail(`old${index}`, 1))]],
    ['a message gone', (list) => list.filter((_, index) => index !== 3)],
    ['the list in another order', (list) => [...list].reverse()],
    [
      'a held mark of a listed message written',
      (list) => {
        // The same array is returned, so nothing but the written mark can cause the new build.
        shell.messageState.messageBookmarkState.set('m4', true);
        return list;
      },
    ],
    [
      'a held mark written and the message read',
      (list) => {
        // The digest stands at place 0, so place 8 is `m7`. The mark belongs to `m8`, outside the
        // replaced place, so building only the replaced item would not cover it.
        shell.messageState.messageMutedState.set('m8', false);
        return list.map((message, index) => (index === 8 ? { ...message, isRead: true } : message));
      },
    ],
    // Patched at the places an index gives, the lists and the entries carry the splice they were made by.
    ['a message read at its place', (list) => patchMessageList(list, 'm6', { isRead: true }, [list.findIndex((message) => message.id === 'm6')])],
    [
      'a held mark of another message written and a message read at its place',
      (list) => {
        // `m4` stands ahead of `m8`, so building its entry again shortens the unchanged head. The
        // splice recorded with the entries must be narrowed to match, or it would claim that the
        // old entry of `m4` was kept.
        shell.messageState.messageBookmarkState.set('m4', true);
        return patchMessageList(list, 'm8', { isRead: true }, [list.findIndex((message) => message.id === 'm8')]);
      },
    ],
  ];
  // Reduces entries to plain values, so two builders can be compared although they never share
  // objects. Reading `stateToken` here also makes the tokens that were not asked for yet.
  const described = (entries: readonly ReaderFeedEntry[]) =>
    entries.map((entry) => ({ kind: entry.kind, key: entry.key, messageId: entry.messageId, stateToken: entry.stateToken, queryParams: entry.queryParams }));

  describe.each([
    ['the mixed inbox', ''],
    ['a folder', 'clients'],
  ])('in %s', (_view, folder) => {
    it.each(CHANGES)('publishes after %s what a build from nothing gives, and keeps the entries of untouched messages', (_case, change) => {
      shell.activeOutlookFolderId = folder;
      shell.reportFeedItems = folder ? [] : [GROUP, SINGLE];
      // The hours fall from 20 to 8, so the list is already in time order and a place in it is
      // easy to work out: `m0` is at 1 and `m10` at 11. Messages with an odd number start unread.
      const first = [digest('d1', 20), ...Array.from({ length: 12 }, (_, index) => mail(`m${index}`, 19 - index, { isRead: index % 2 === 0, ...(folder ? { parentFolderId: folder } : {}) }))];
      shell.messages = first;
      shell.feed.publishReaderFeed();
      const before = readerFeed.getSnapshot().entries;
      shell.messages = change(shell.messages);
      shell.feed.publishReaderFeed();
      const after = readerFeed.getSnapshot().entries;
      // A new builder has no caches, no held entries and no earlier runs, so it builds everything.
      // Whatever the patched build got wrong shows up as a difference from it.
      expect(described(after)).toEqual(described(new ReaderFeedEntries(shell as unknown as ReaderFeedEntriesHost).getReaderFeedEntriesForCurrentView()));
      const untouched = after.find((entry) => entry.messageId === 'm10');
      expect(untouched).toBeDefined();
      // `toContain` compares by identity, so an equal but newly built entry would fail. This is
      // what shows that the patch reused its work and didn't just reach the right result.
      expect(before).toContain(untouched);
    });
  });

  describe('held until the next paint', () => {
    // Waits on a real timer, long enough for the held publication to have gone out.
    const painted = () => new Promise<void>((resolve) => setTimeout(resolve, 60));
    // The ways a held publication can come out. Each function returns the state its reader gets,
    // and the first three must not have to wait for the paint.
    const READS: Array<[string, () => Promise<ReaderFeedState | undefined>]> = [
      ['a snapshot read before the paint', async () => readerFeed.getSnapshot()],
      [
        'a subscriber that comes before the paint',
        async () => {
          // `??=` keeps the first state received. The subscription ends at once, so only a state
          // delivered during `subscribe` counts, and a late one leaves `heard` undefined.
          let heard: ReaderFeedState | undefined;
          readerFeed.state$.subscribe((state) => (heard ??= state)).unsubscribe();
          return heard;
        },
      ],
      [
        'a start request before the paint',
        async () => {
          // The start names `new`, a message only the held publication contains, so that
          // publication has to be out by the time the request returns.
          readerFeed.requestStart({ kind: 'message', messageId: 'new', queryParams: {}, source: 'programmatic' });
          return published.at(-1);
        },
      ],
      [
        'the paint',
        async () => {
          await painted();
          return published.at(-1);
        },
      ],
    ];

    it.each(READS)('gives %s what a publication at once gives, heard once', async (_case, read) => {
      shell.reportFeedItems = [GROUP, SINGLE];
      shell.messages = [digest('d1', 20), ...Array.from({ length: 6 }, (_, index) => mail(`m${index}`, 19 - index))];
      shell.feed.publishReaderFeed();
      const heard = published.length;
      // Two publications inside one callback, first the list, then the loading flag. They must
      // reach subscribers as a single state that has both.
      shell.readerPublisher.publishAfterPaint(() => {
        shell.messages = [mail('new', 23, { isRead: false }), ...shell.messages];
        shell.feed.publishReaderFeed();
        shell.messagesLoading = true;
        shell.feed.publishReaderFeed();
      });
      expect(published).toHaveLength(heard);

      const state = await read();
      const atOnce = new ReaderFeedEntries(shell as unknown as ReaderFeedEntriesHost).getReaderFeedEntriesForCurrentView();
      expect(described(state?.entries ?? [])).toEqual(described(atOnce));
      expect(state?.loading).toBe(true);
      await painted();
      // Counted after the paint as well: when a read has already brought the state out, the paint
      // must not publish it a second time.
      expect(published).toHaveLength(heard + 1);
      expect(readerFeed.getSnapshot()).toBe(published.at(-1));
    });

    it('gives way to a publication after its steps, which is heard at once and stands for it', async () => {
      shell.messages = [mail('m1', 9)];
      shell.feed.publishReaderFeed();
      const heard = published.length;
      shell.readerPublisher.publishAfterPaint(() => {
        shell.messages = [mail('held', 23)];
        shell.feed.publishReaderFeed();
      });
      // Set after the steps have run, so the shell's list no longer has `held` when this
      // publication is made.
      shell.messages = [mail('late', 22)];
      shell.feed.publishReaderFeed();
      expect(published).toHaveLength(heard + 1);
      expect(keys()).toEqual(['message:late']);
      await painted();
      // The paint adds nothing: the later publication replaced the held one, which would otherwise
      // be heard as a repeat.
      expect(published).toHaveLength(heard + 1);
    });
  });

  it('publishes the search results and the search flags while a search runs', () => {
    shell.messages = [mail('m1')];
    // The mailbox has more pages, but the published `hasMore` must be false during a search,
    // because those pages don't continue the search results.
    shell.messagesHasMore = true;
    shell.emailSearchControl.setValue('steel');
    shell.emailSearchResults = [mail('s1'), mail('s2')];
    shell.emailSearchLoading = true;
    shell.feed.publishReaderFeed();
    expect(readerFeed.getSnapshot()).toMatchObject({ hasMore: false, loading: true, loadingMore: false });
    expect(keys()).toEqual(['message:s1', 'message:s2']);
  });

  it('gives a native calendar event the calendar key and an invitation its own atom', () => {
    const native = shell.readerPublisher.entries.getReaderEntryForInviteCalendarEvent(calendarEvent());
    expect(native).toMatchObject({ kind: 'atom', queryParams: { calendarEvent: 'outlook' } });
    expect(native?.key).toMatch(/^atom:calendar-event-[0-9a-z]+:calendar$/);
    // Each call makes a new event object, so equal keys show that the key comes from the event's
    // content and not from its identity.
    expect(shell.readerPublisher.entries.getReaderEntryForInviteCalendarEvent(calendarEvent())?.key).toBe(native?.key);
    const invite: ReportFeedItem = { type: 'atom-invite-group', key: 'inv', atom: { id: 'atom-inv' }, atomEvent: { atomId: 'atom-inv' } };
    const target = { atomId: 'atom-inv', itemKey: 'inv', selectedMessageId: '', queryParams: { itemKey: 'inv' }, item: invite };
    expect(shell.readerPublisher.entries.getReaderEntryForInviteCalendarEvent(calendarEvent({ atomTarget: target }))?.key).toBe('atom:atom-inv:inv');
    // A target that is present wins even when its atom id is blank: there is no fall back to the
    // native calendar key, and the event gets no entry.
    expect(shell.readerPublisher.entries.getReaderEntryForInviteCalendarEvent(calendarEvent({ atomTarget: { ...target, atomId: ' ' } }))).toBeNull();
  });

  it('asks nothing for the end of another view, and logs the end of its own', async () => {
    const request = vi.spyOn(shell.pageRequests, 'requestMailboxPageIfNeeded');
    const entry = { kind: 'message' as const, key: 'message:m1', messageId: 'm1' };
    // The shell is in the inbox, so an end reported for `research` belongs to a feed no longer
    // shown and must not load a page.
    readerFeed.notifyEndReached({ context: 'research', index: 0, entry, activeMessageId: 'm1' });
    expect(request).not.toHaveBeenCalled();
    readerFeed.notifyEndReached({ context: 'inbox', index: 3, entry, activeMessageId: 'm1' });
    expect(request).toHaveBeenCalledWith('reader-end');
    expect(shell.readerActiveEntry?.index).toBe(3);
  });

  it('asks from the end a short column names, and goes on marking the entry being read', () => {
    // The mock notes the active entry at the moment of the request, since that value is put back
    // afterwards. It can use `seen` before its declaration because it runs only once the end is
    // reported.
    const request = vi.spyOn(shell.pageRequests, 'requestMailboxPageIfNeeded').mockImplementation(() => {
      seen.push(shell.readerActiveEntry?.index ?? -1);
      return true;
    });
    const seen: number[] = [];
    const read = { context: 'inbox' as const, index: 45, entry: { kind: 'message' as const, key: 'message:m45', messageId: 'm45' }, activeMessageId: null };
    readerFeed.setActiveEntry(read);
    readerFeed.notifyEndReached({ context: 'inbox', index: 49, entry: { kind: 'message', key: 'message:m49', messageId: 'm49' }, activeMessageId: null });
    expect(request).toHaveBeenCalledWith('reader-end');
    // During the request the active entry is the end, 49, so the page is asked for from there.
    // Afterwards it is 45 again, the entry being read.
    expect(seen).toEqual([49]);
    expect(shell.readerActiveEntry).toEqual(read);
  });
});

describe('opening the reader', () => {
  let shell: EmailShellComponent;
  let readerFeed: EmailReaderFeedService;
  let router: Router;
  let order: string[];

  // The spies are set after the shell has started, so `order` holds only what the test itself
  // causes. They also replace the real calls, so no start reaches the reader.
  beforeEach(async () => {
    setUpShellTestbed();
    shell = (await startShell('/email')).componentInstance;
    readerFeed = TestBed.inject(EmailReaderFeedService);
    router = TestBed.inject(Router);
    order = [];
    vi.spyOn(readerFeed, 'requestStart').mockImplementation((request) => void order.push(`start:${request.source}`));
    vi.spyOn(readerFeed, 'cancelPendingStart').mockImplementation(() => void order.push('cancel'));
  });

  // `result` is a function so that a rejected promise is made only when navigation is called. One
  // made in the table would reject before anything handled it.
  function navigation(result: () => Promise<boolean>) {
    return vi.spyOn(router, 'navigate').mockImplementation(() => {
      order.push('navigate');
      return result();
    });
  }

  it.each([
    ['a click on the entry the address names starts the reader once its navigation landed', 'user', () => Promise.resolve(true), ['navigate', 'start:user'], false],
    ['a refused click withdraws its start', 'user', () => Promise.resolve(false), ['navigate', 'cancel'], false],
    ['a default opening starts the reader once its navigation landed', 'programmatic', () => Promise.resolve(true), ['navigate', 'start:programmatic'], true],
    ['a failed default opening lets the next trigger try again', 'programmatic', () => Promise.reject(new Error('guard')), ['navigate', 'cancel'], false],
  ] as const)('%s', async (_case, source, result, expected, attemptedAfter) => {
    navigation(result);
    // Set to true beforehand so that a reset can be seen: only the failed default opening puts it
    // back to false, while a click leaves it alone whether or not it landed.
    shell.attemptedDefaultOpen = true;
    shell.isComposingEmail = true;
    shell.readerPublisher.openReaderAtAtom(' atom-1 ', { itemKey: ' k ', selectedMessageId: 'm1', digestGroup: false }, source);
    // Checked before settling: the composer closes with the call itself, not when the navigation
    // lands.
    expect(shell.isComposingEmail).toBe(false);
    await settle();
    expect(order).toEqual(expected);
    expect(shell.attemptedDefaultOpen).toBe(source === 'user' ? true : attemptedAfter);
  });

  it('leaves a click whose address arrived to the route, which takes it as the user\'s, so the router adds the history entry', async () => {
    // The route asks for its start while the navigation is still under way, as it does when the
    // address arrives. That uses up the click, so neither a second start nor a cancel follows in
    // `order`.
    navigation(() => {
      const target = { kind: 'message', messageId: 'm7', queryParams: {} } as const;
      order.push(`route:${readerFeed.resolveRouteStartTarget(target).source}`);
      return Promise.resolve(true);
    });
    shell.readerPublisher.openReaderAtMessage('m7');
    await settle();
    expect(order).toEqual(['navigate', 'route:user']);
  });

  it('sends the atom, its item key, its selected message and the address query, and replaces history for its own openings', async () => {
    const navigate = navigation(() => Promise.resolve(true));
    const start = readerFeed.requestStart as unknown as ReturnType<typeof vi.fn>;
    shell.readerPublisher.openReaderAtAtom('atom-1', { itemKey: 'k', selectedMessageId: 'm1' }, 'programmatic');
    await settle();
    const query = { itemKey: 'k', selectedMessageId: 'm1', view: 'inbox' };
    // An opening the shell makes itself replaces the history entry, so going back doesn't lead to
    // the address before it. The click further down passes no `replaceUrl` and so adds an entry.
    expect(navigate).toHaveBeenCalledWith(['/email', 'atom', 'atom-1'], { queryParams: query, replaceUrl: true });
    expect(start).toHaveBeenCalledWith({ kind: 'atom', atomId: 'atom-1', itemKey: 'k', selectedMessageId: 'm1', queryParams: query, source: 'programmatic' });

    shell.readerPublisher.openReaderAtMessage('m2');
    expect(navigate).toHaveBeenLastCalledWith(['/email', 'm2'], { queryParams: { view: 'inbox' } });
    // An id of blanks only is refused, and the return value tells the caller that nothing was
    // opened.
    expect(shell.readerPublisher.openReaderAtMessage('  ')).toBe(false);
  });
});
