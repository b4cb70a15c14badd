/*
 * Drives the email shell through a test bed to check when a mailbox view is restored from a saved
 * snapshot or continued from a prefetched page, and when it must ask again. Each test queues the
 * answers of the feed in order, starts the shell on a frozen clock and then moves time by hand,
 * since ages and delays decide most outcomes. The list of recorded requests serves as evidence: a
 * hit adds none, a miss adds one. Feed, pager and message events all act on the same shell fields,
 * so the tests set or read those fields directly. The order of the queued answers matters, because
 * a prefetch takes an answer just as a load or a refresh does.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { MailboxFeedPage, OutlookFeedOptions, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { type Answer, events, feedPage, type InfoSpy, queueFeed } from './mail-feed-testing';
import type { MailboxView } from './mailbox-view.model';

/**
 * The start of the fake clock, and so the moment the first page is answered. Ages in the tests are
 * offsets from it.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('feed snapshots and prefetch', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;

  // The fake clock must be in place before the shell starts, so that the page's answer time and
  // the prefetch delay are both measured on it. The silenced console spy is also what the logging
  // test reads its calls from.
  beforeEach(() => {
    bed = setUpShellTestbed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.useFakeTimers({ now: NOW });
  });

  // The fixture is missing if the start failed before assigning it, hence the optional call. It is
  // destroyed while the fake clock is still installed, so teardown meets the same timers the shell
  // was created with.
  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The first answer goes to the load the shell makes on starting; later ones go to whichever
  // request comes next, prefetches included. The returned array grows with each request, so its
  // length counts them and its entries show their cursors.
  async function start(answers: Answer[]): Promise<{ shell: EmailShellComponent; asked: OutlookFeedOptions[] }> {
    const asked = queueFeed(bed, answers);
    fixture = await startShell('/email');
    return { shell: fixture.componentInstance, asked };
  }

  // A key is the view, the lower-cased subject and the unread mode, joined by colons. Without a
  // subject the middle part is empty, as in 'inbox::all'. The unread view ends in 'unread' even
  // with the toggle off, while the favorite view follows the toggle.
  it.each([
    ['inbox', null, false, 'inbox::all'],
    ['unread', null, false, 'unread::unread'],
    ['favorite', 'Quarterly Report', true, 'favorite:quarterly report:unread'],
    ['favorite', null, false, 'favorite::all'],
  ] as const)('keys the snapshot of %s (subject %s, toggle %s) as %s', async (view, subject, toggle, key) => {
    const { shell } = await start([feedPage(1, '', false)]);
    shell.activeInboxView = view;
    shell.favoriteUnreadOnly = toggle;
    shell.activeSubjectFilter = subject ? ({ preferenceKey: subject } as never) : null;
    expect(shell.feed.cache.snapshots.getMailboxFeedSnapshotKey(view)).toBe(key);
  });

  // Keys go by their view, whatever the subject: invalidating favorite also removes
  // 'favorite:x:all'. The prefetch goes only when its own view is among those named, so
  // invalidating bookmarked leaves an inbox prefetch in place.
  it.each([
    // views invalidated, prefetch stored for, prefetch cleared
    [['bookmarked'], 'inbox', false, ['inbox::all', 'unread::unread', 'favorite:x:all']],
    [['inbox', 'unread'], 'inbox', true, ['bookmarked::all', 'favorite:x:all']],
    [['drafts'], 'inbox', false, ['inbox::all', 'unread::unread', 'bookmarked::all', 'favorite:x:all']],
    [['favorite'], 'favorite', true, ['inbox::all', 'unread::unread', 'bookmarked::all']],
  ] as const)('invalidating %j deletes their keys (prefetch of %s cleared: %s)', async (views, prefetchView, cleared, left) => {
    const { shell } = await start([feedPage(1, '', false)]);
    for (const key of ['inbox::all', 'unread::unread', 'bookmarked::all', 'favorite:x:all']) shell.mailboxFeedSnapshots.set(key, {} as never);
    if (prefetchView) shell.mailboxFeedPrefetch = { snapshotView: prefetchView } as never;
    // Set in each row to show that the in-flight key shares the fate of the stored page. In the
    // favorite row it is reset too, although it names the inbox.
    shell.mailboxFeedPrefetchInFlightKey = 'inbox:all::c9';
    shell.feed.invalidateMailboxFeedSnapshots(views as unknown as MailboxView[]);
    // A Map lists its keys in insertion order, so the expected arrays must keep the order of the
    // loop above.
    expect([...shell.mailboxFeedSnapshots.keys()]).toEqual(left);
    expect(shell.mailboxFeedPrefetch === null).toBe(cleared);
    expect(shell.mailboxFeedPrefetchInFlightKey === '').toBe(cleared);
  });

  // The two waits bracket the snapshot's lifetime: at 119 s it is still restored, at 121 s it is
  // refused.
  it.each([
    [119_000, true, 0],
    [121_000, false, 1],
  ])('returning to the inbox %i ms later restores it: %s (requests made: %i)', async (after, restored, requests) => {
    const { shell, asked } = await start([feedPage(3, '', false), feedPage(2, '', false), feedPage(4, '', false)]);
    // Ids, not the list: the snapshot shares the store's list, which no change may alter in place.
    const shown = shell.messages.map((message) => message.id);
    shell.feed.saveMailboxFeedSnapshot('inbox');
    // Empties the loaded list first, so that messages found after the restore can only have come
    // from the snapshot.
    shell.feed.clearLoadedMailboxItemsForTransition();
    await vi.advanceTimersByTimeAsync(after);
    // Counted after the wait, so the difference holds only what the return to the inbox itself
    // asked for.
    const before = asked.length;
    expect(shell.feed.restoreMailboxFeedSnapshot('inbox')).toBe(restored);
    // A refused snapshot is also removed from the map, not merely skipped.
    expect(shell.mailboxFeedSnapshots.has('inbox::all')).toBe(restored);
    if (restored) expect(shell.messages.map((message) => message.id)).toEqual(shown);
    else shell.feed.loadMessages();
    expect(asked.length - before).toBe(requests);
  });

  it('a read reaches every saved snapshot holding the message: the unread one lets it go', async () => {
    const page = feedPage(3, '', false);
    // The messages must start unread, or the read event below would change nothing and the test
    // would prove nothing.
    page.messages!.forEach((message) => (message.isRead = false));
    const [u1, u2] = page.messages!.map((message) => message.id);
    const { shell } = await start([page]);
    shell.feed.saveMailboxFeedSnapshot('inbox');
    const inbox = shell.mailboxFeedSnapshots.get('inbox::all')!;
    // Builds the unread view's snapshot from the inbox's, so both hold the same messages and one
    // event has to reach both. The id list is filled as well, because it must lose the read
    // message along with the message list.
    shell.mailboxFeedSnapshots.set('unread::unread', { ...inbox, feedView: 'unread', unreadOnly: true, unreadViewMessageIds: page.messages!.map((message) => message.id!) });
    bed.korvel.streams.outlookMessageRead$.next({ messageId: u1, isRead: true });
    expect(shell.mailboxFeedSnapshots.get('inbox::all')!.messages.find((message) => message.id === u1)?.isRead).toBe(true);
    const unread = shell.mailboxFeedSnapshots.get('unread::unread')!;
    expect(unread.messages.map((message) => message.id)).not.toContain(u1);
    expect(unread.messages.map((message) => message.id)).toContain(u2);
    expect(unread.unreadViewMessageIds).not.toContain(u1);
  });

  // Which value wins depends on when it was heard relative to the page. News from 1 s after the
  // page overrides the saved field; a bookmark heard 1 s before it loses to the page's own false.
  it.each([
    // what was heard, when (ms after the snapshot's page), the restored field and value
    ['a later page of another view', 1_000, 'isRead', true],
    ['a favourite event', 1_000, 'isFavorite', true],
    ['a classification event', 1_000, 'classificationType', 'digest'],
    ['a bookmark heard before the page was answered', -1_000, 'isBookmarked', false],
  ] as const)('a restore keeps the newer of its own fields and %s', async (heard, after, field, value) => {
    const page = feedPage(2, '', false);
    page.messages!.forEach((message) => Object.assign(message, { isRead: false, isFavorite: false, isBookmarked: false, classificationType: 'general' }));
    const m1 = page.messages![0]!;
    const { shell } = await start([page]);
    // Time is passed explicitly here because the fake clock already stands at the page's answer
    // and is not moved back. For the same reason the wait below is clamped to zero in this row.
    if (after < 0) shell.messageState.heardFields.hear(m1.id!, { isBookmarked: true }, NOW + after);
    shell.feed.saveMailboxFeedSnapshot('inbox');
    shell.feed.clearLoadedMailboxItemsForTransition();
    await vi.advanceTimersByTimeAsync(Math.max(after, 0));
    if (heard === 'a later page of another view') shell.messageState.syncMessageState([{ ...m1, isRead: true }]);
    if (heard === 'a favourite event') bed.korvel.streams.outlookMessagePreference$.next({ messageId: m1.id, isFavorite: true });
    if (heard === 'a classification event') bed.korvel.streams.outlookMessageClassification$.next({ messageId: m1.id, classificationType: 'digest' });
    expect(shell.feed.restoreMailboxFeedSnapshot('inbox')).toBe(true);
    expect(shell.messages.find((message) => message.id === m1.id)?.[field]).toBe(value);
    // The second message was never mentioned by an event, so it must come back exactly as the page
    // had it: newer fields are merged per message.
    expect(shell.messages[1]).toEqual(expect.objectContaining({ isRead: false, isFavorite: false, classificationType: 'general' }));
  });

  // The page is 100 s + 21 s = 121 s old at the restore, past the limit, while the second save is
  // only 21 s old. If a save or a message event renewed the age, the restore would succeed and
  // show a stale list.
  it("a snapshot's age runs from its page's answer, not from a later save", async () => {
    const page = feedPage(3, '', false);
    const { shell } = await start([page, feedPage(3, '', false)]);
    shell.feed.saveMailboxFeedSnapshot('inbox');
    await vi.advanceTimersByTimeAsync(100_000);
    bed.korvel.streams.outlookMessageRead$.next({ messageId: page.messages![0]!.id, isRead: false });
    shell.feed.saveMailboxFeedSnapshot('inbox');
    shell.feed.clearLoadedMailboxItemsForTransition();
    await vi.advanceTimersByTimeAsync(21_000);
    expect(shell.feed.restoreMailboxFeedSnapshot('inbox')).toBe(false);
  });

  it('keeps no snapshot once a second page is applied, nor one of another loaded view', async () => {
    const { shell } = await start([feedPage(3, 'c1'), feedPage(7, 'c2')]);
    // The start alone saved this snapshot; no explicit save was made. The load-more below must
    // then remove it, since a snapshot holds one page and the list now has two.
    expect(shell.mailboxFeedSnapshots.has('inbox::all')).toBe(true);
    shell.pager.loadMoreMessages('manual');
    await settle();
    expect(shell.mailboxFeedAppliedPageCount).toBe(2);
    expect(shell.mailboxFeedSnapshots.has('inbox::all')).toBe(false);
    // Puts the page count back to one so that it cannot be the reason for the refusal. What is
    // left is that the loaded items belong to the inbox and must not be stored under bookmarked.
    shell.mailboxFeedAppliedPageCount = 1;
    shell.feed.saveMailboxFeedSnapshot('bookmarked');
    expect(shell.mailboxFeedSnapshots.has('bookmarked::all')).toBe(false);
  });

  it('prunes an unread snapshot of read, unavailable and invitation mail, dropping groups left empty', async () => {
    const { shell } = await start([feedPage(0, '', false)]);
    // Mail is unread unless the extra fields say otherwise, so each fixture spells out just the
    // property that should remove or keep it.
    const mail = (id: string, extra: Partial<OutlookMessage> = {}): OutlookMessage => ({ id, subject: id, isRead: false, ...extra });
    bed.korvel.isOutlookMessageUnavailable.mockImplementation((id: unknown) => id === 'gone');
    // Group a keeps u1 after losing the read r1. Group b loses both its unavailable and its
    // invitation mail and must vanish. Group c has only a primary message and no reports array,
    // which must still count as one report.
    const items: ReportFeedItem[] = [
      { key: 'a', reports: [{ message: mail('r1', { isRead: true }) }, { message: mail('u1', { isBookmarked: true }) }] },
      { key: 'b', reports: [{ message: mail('gone') }, { message: mail('inv', { classificationType: 'invite' }) }] },
      { key: 'c', primaryMessage: mail('p1') },
    ];
    const snapshot = shell.feed.cache.snapshots.pruneUnreadMailboxFeedSnapshot({
      feedView: 'unread',
      unreadOnly: true,
      messages: [mail('m1'), mail('m2', { isRead: true }), mail('d1', { classificationType: 'digest' })],
      reportFeedItems: items,
      appliedPageCount: 1,
      messagesNextOffset: 9,
      digestMessagesNextOffset: 9,
      reportFeedNextOffset: 9,
      mailboxFeedNextCursor: 'c',
      reportFeedHasMore: true,
      messageListHasMore: true,
      messagesHasMore: true,
      unreadViewMessageIds: [],
      savedAt: NOW,
    });
    // The surviving u1 becomes the primary message of group a, and p1 is listed as the single
    // report of group c.
    expect(snapshot.reportFeedItems.map((item) => [item.key, (item.reports ?? []).map((report) => report.message?.id), item.primaryMessage?.id, item.reportCount])).toEqual([
      ['a', ['u1'], 'u1', 1],
      ['c', ['p1'], 'p1', 1],
    ]);
    expect(snapshot.reportFeedItems[0]).toMatchObject({ unreadCount: 1, bookmarkedReportCount: 1, hasBookmarked: true, hasMoreReports: false });
    expect(snapshot.messages.map((message) => message.id)).toEqual(['m1', 'd1']);
    // The ids are rebuilt from what survived, from the plain messages and the groups alike; the
    // input list was empty.
    expect([...snapshot.unreadViewMessageIds].sort()).toEqual(['d1', 'm1', 'p1', 'u1']);
    // The offsets of 9 are recounted from the remaining items: two messages (m1, d1), one digest
    // (d1) and two groups (a, c).
    expect([snapshot.messagesNextOffset, snapshot.digestMessagesNextOffset, snapshot.reportFeedNextOffset]).toEqual([2, 1, 2]);
  });

  it('prefetches the next page 800 ms after a page and serves it to a load-more for 60 s', async () => {
    const { shell, asked } = await start([feedPage(3, 'c1'), feedPage(7, 'c2')]);
    // Stops 1 ms short of the delay to prove that nothing is asked early; the next single
    // millisecond sends the request.
    await vi.advanceTimersByTimeAsync(799);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked[1]).toMatchObject({ view: 'inbox', cursor: 'c1', limit: 20, maxReportsPerAtom: 5 });
    expect(asked[1]).not.toHaveProperty('forceRefresh');
    expect(shell.mailboxFeedPrefetch?.cursor).toBe('c1');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(shell.feed.cache.prefetch.hasCurrentMailboxFeedPrefetchForCursor()).toBe(true);
    shell.pager.loadMoreMessages('manual');
    await settle();
    // The load-more made no third request: its 7 messages came from the stored page and joined the
    // 3 already shown.
    expect(asked).toHaveLength(2);
    expect(shell.messages).toHaveLength(10);
  });

  // The reader reads ahead and hears the bookmark state of the mail it opens; the bookmarked view's
  // snapshots go, the inbox's next page must not.
  it.each([
    ['waiting for its start', 400],
    ['on its way', 800],
  ])("invalidating another view's snapshots leaves the next page %s", async (_name, after) => {
    const later = new Subject<MailboxFeedPage>();
    const { shell, asked } = await start([feedPage(3, 'c1'), later]);
    // At 400 ms the prefetch is still waiting on its delay, at 800 ms its request has gone out.
    // The further 800 ms below gives a wrongly repeated request time to show up.
    await vi.advanceTimersByTimeAsync(after);
    shell.feed.invalidateMailboxFeedSnapshots(['bookmarked']);
    await vi.advanceTimersByTimeAsync(800);
    expect(asked.map((options) => options.cursor ?? '')).toEqual(['', 'c1']);
    later.next(feedPage(7, 'c2'));
    later.complete();
    await settle();
    expect(shell.mailboxFeedPrefetch?.cursor).toBe('c1');
  });

  // The first row's 61.8 s is the 0.8 s delay plus 61 s of age. It sets the clock without running
  // timers, so only the age changes.
  it.each([
    ['older than 60 s', (_shell: EmailShellComponent) => vi.setSystemTime(NOW + 61_800)],
    ['a new generation', (shell: EmailShellComponent) => (shell.mailboxFeedGeneration += 1)],
    ['another subject', (shell: EmailShellComponent) => (shell.activeSubjectFilter = { preferenceKey: 'other' } as never)],
    ['the unread toggle', (shell: EmailShellComponent) => (shell.mailboxFeedLoadedUnreadOnly = true)],
  ])('drops a stored prefetch after %s', async (_name, change) => {
    const { shell } = await start([feedPage(3, 'c1'), feedPage(7, 'c2')]);
    await vi.advanceTimersByTimeAsync(800);
    expect(shell.mailboxFeedPrefetch).not.toBeNull();
    change(shell);
    // Asks with the shell's current generation, so in the generation row the stored page is the
    // one left behind. An unusable page is also removed by the lookup, as the next check shows.
    expect(shell.feed.getUsableMailboxFeedPrefetch('inbox', 'inbox', 'c1', shell.mailboxFeedGeneration)).toBeNull();
    expect(shell.mailboxFeedPrefetch).toBeNull();
  });

  it.each([
    ['held', false],
    ['in flight', true],
  ])('keeps a prefetched page %s across a silent refresh whose cursor still holds, so no cursor is asked twice', async (_name, inFlight) => {
    const later = new Subject<MailboxFeedPage>();
    const { shell, asked } = await start([feedPage(3, 'c1'), inFlight ? later : feedPage(7, 'c2'), feedPage(3, 'c1')]);
    await vi.advanceTimersByTimeAsync(800);
    expect(asked.map((options) => options.cursor ?? '')).toEqual(['', 'c1']);
    // The refresh answers with the same next cursor c1, so the page prefetched for c1 still
    // continues the list. In the in-flight row that page arrives only after the refresh has been
    // applied.
    shell.feed.loadMessages(true, { silent: true, replaceOnSilent: true });
    await settle();
    if (inFlight) {
      later.next(feedPage(7, 'c2'));
      later.complete();
    }
    // Long enough for another prefetch to start if the refresh had scheduled one; the list of
    // cursors below shows that c1 was asked once.
    await vi.advanceTimersByTimeAsync(800);
    shell.pager.loadMoreMessages('manual');
    await settle();
    expect(asked.map((options) => options.cursor ?? '')).toEqual(['', 'c1', '']);
    expect(shell.messages).toHaveLength(10);
  });

  it('logs a prefetch that answers while a newer silent refresh runs, and drops it', async () => {
    const prefetch = new Subject<MailboxFeedPage>();
    const refresh = new Subject<MailboxFeedPage>();
    const { shell } = await start([feedPage(3, 'c1'), prefetch, refresh]);
    await vi.advanceTimersByTimeAsync(800);
    // Unlike the previous test, this refresh stays unanswered, so nothing yet confirms that c1
    // still follows the list when the prefetched page arrives.
    shell.feed.loadMessages(true, { silent: true, replaceOnSilent: true });
    await settle();
    prefetch.next({ ...feedPage(7, 'c2'), error: 'Mail of Ana Souza' });
    prefetch.complete();
    await settle();
    const info = console.info as unknown as InfoSpy;
    expect(events(info, 'prefetch-discarded')).toEqual([expect.objectContaining({ reason: 'feed_generation_changed', requestCursor: expect.anything() })]);
    // The answer's error text can carry mail content, so the log may give the reason for the
    // discard but not that text.
    expect(info.mock.calls.map((call) => String(call[1])).join('\n')).not.toContain('Ana Souza');
    expect(shell.mailboxFeedPrefetch).toBeNull();
  });

  it('completes a load-more waiting on the prefetch in flight, and a clear ends such a wait', async () => {
    const first = new Subject<MailboxFeedPage>();
    const second = new Subject<MailboxFeedPage>();
    // The queue in order: first load, prefetch of c1, reload, prefetch of c1b, and the answer for
    // the final load-more.
    const { shell, asked } = await start([feedPage(3, 'c1'), first, feedPage(3, 'c1b'), second, feedPage(5, 'c3')]);
    await vi.advanceTimersByTimeAsync(800);
    // Returns true although no request is sent: the load-more marks the prefetch in flight to be
    // applied on arrival, under the key checked next.
    expect(shell.pager.loadMoreMessages('manual')).toBe(true);
    expect(shell.mailboxFeedPrefetchConsumeOnArrivalKey).toBe('inbox:all::c1');
    first.next(feedPage(8, 'c2'));
    first.complete();
    // Stays below the 800 ms delay, so a prefetch of the following page does not take the queued
    // answer meant for the reload.
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toHaveLength(2);
    expect(shell.messages).toHaveLength(11);
    expect(shell.messagesLoadingMore).toBe(false);

    shell.feed.loadMessages(true);
    await settle();
    await vi.advanceTimersByTimeAsync(800);
    expect(asked).toHaveLength(4);
    shell.pager.loadMoreMessages('manual');
    expect(shell.messagesLoadingMore).toBe(true);
    // Clearing the inbox also cancels the prefetch that the load-more waits for. The wait has to
    // end with it, without an error, or the list would go on loading for an answer that can no
    // longer come.
    shell.feed.invalidateMailboxFeedSnapshots(['inbox']);
    await vi.advanceTimersByTimeAsync(200);
    expect(shell.messagesLoadingMore).toBe(false);
    expect(shell.messagesMoreError).toBeNull();
    expect(second.observed).toBe(false);
    // With no prefetch left to wait for, this load-more sends its own request for the same cursor,
    // c1b.
    shell.pager.loadMoreMessages('manual');
    await settle();
    expect(asked[4]?.cursor).toBe('c1b');
  });

  it('shows the preload failure at the end of the list when a load-more waited for it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = new Subject<MailboxFeedPage>();
    const { shell } = await start([feedPage(3, 'c1'), pending]);
    await vi.advanceTimersByTimeAsync(800);
    shell.pager.loadMoreMessages('manual');
    // Without a waiting load-more there would be nobody to show the failure to; here it has to end
    // the loading state and set the error as well as log the warning.
    pending.error(new Error('boom'));
    await vi.advanceTimersByTimeAsync(200);
    expect(shell.messagesMoreError).toBeTruthy();
    expect(shell.messagesLoadingMore).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[EmailShell] mailbox feed prefetch error', expect.anything());
  });
});
