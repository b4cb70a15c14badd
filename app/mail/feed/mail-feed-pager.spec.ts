/*
 * Drives a whole email shell in a testbed against queued feed answers and checks what later pages
 * do to the list, the next cursor, the error text, the spinner and the log. A test hands `start`
 * the first page and the later answers in request order, asks for more through the pager, lets the
 * work settle, then compares the shell's state with the recorded requests. The merge tests also
 * check order, duplicates and object identity. The last block leaves the shell out and tests how a
 * cursor is shortened or decoded for the log.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { recordedSpliceOf } from '../../core/lists/list-splices';
import { type ComponentFixture } from '@angular/core/testing';
import { Subject, TimeoutError } from 'rxjs';
import type { MailboxFeedPage, MailboxFeedRest, OutlookFeedOptions } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import type { MailboxPageSource } from './mailbox-view.model';
import { isStaleMailboxFeedCursorError } from './mail-feed-cursor';
import { summarizeMailboxFeedCursor } from './mailbox-feed-log';
import { type Answer, cursorOf, events, feedPage, type InfoSpy, messages, queueFeed } from './mail-feed-testing';

/**
 * Later than every message time used with it below (the newest is 11:00 UTC that day), so no
 * message lies in the future under the fake clock.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('later pages of the unified feed', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;
  let info: InfoSpy;

  // The feed log goes through `console.info`; the spy keeps it off the output and is what `events`
  // reads the logged entries from.
  beforeEach(() => {
    bed = setUpShellTestbed();
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Destroyed before the timers are restored, so timers cleared on destroy still belong to the
    // clock they were made with. The optional call covers a first test that fails before `start`
    // sets the fixture.
    fixture?.destroy();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // `asked[0]` is the request for the first page, so later pages begin at `asked[1]`. Stubs and
  // fake timers that the load itself must meet have to be installed before this is called.
  async function start(first: MailboxFeedPage, later: Answer[]): Promise<{ shell: EmailShellComponent; asked: OutlookFeedOptions[] }> {
    const asked = queueFeed(bed, [first, ...later]);
    fixture = await startShell('/email');
    return { shell: fixture.componentInstance, asked };
  }

  // The rows mark the limits from both sides. A manual run that adds 2 + 1 + 2 = 5 entries stops
  // at three pages and sets the block, while 2 + 2 + 2 = 6 over the same three pages does not. The
  // other two sources fetch one page even when it adds only one or two entries.
  it.each([
    // source, entries each later page adds, pages fetched, block set, prefetch scheduled
    ['manual', [2, 1, 2, 2], 3, true, false],
    ['manual', [2, 2, 2, 2], 3, false, true],
    ['manual', [2, 6], 2, false, true],
    ['manual', [7], 1, false, true],
    ['menu-sentinel', [2, 2], 1, true, false],
    ['reader-end', [1], 1, true, false],
  ] as const)('a %s request adding %j entries fetches %i pages (block %s, prefetch %s)', async (source, deltas, pages, blocked, prefetch) => {
    // Each page gets a cursor of its own (offsets 20, 21, 22 and so on), so the order of the
    // requests can be read back from their cursors.
    const later = deltas.map((count, index) => feedPage(count, cursorOf({ type: 'feed', messageOffset: 20 + index })));
    const { shell, asked } = await start(feedPage(3, cursorOf({ type: 'feed', messageOffset: 3 })), later);
    // Set after the first load, so only scheduling done by the later-page run is counted.
    const schedule = vi.spyOn(shell.feed, 'scheduleUnifiedMailboxFeedPrefetch');
    expect(shell.pager.loadMoreMessages(source as MailboxPageSource)).toBe(true);
    await settle();
    // One request for the first page plus those of the run. A prefetch that was scheduled has not
    // been sent yet, or it would be counted here.
    expect(asked).toHaveLength(1 + pages);
    expect(asked[1]).toEqual({
      view: 'inbox',
      unreadOnly: false,
      limit: 20,
      cursor: cursorOf({ type: 'feed', messageOffset: 3 }),
      maxReportsPerAtom: 5,
      clusterWindowHours: 72,
      subjectPreferenceKey: '',
    });
    // Each fill-up asks with the cursor of the page before it. With three pages, `asked[2]` and
    // `asked[3]` carry the cursors of the first two; the third page's cursor is left for the next
    // request.
    expect(asked.slice(2).map((options) => options.cursor)).toEqual(later.slice(0, pages - 1).map((page) => page.nextCursor));
    // For the first row this is 3 + 2 + 1 + 2 = 8; the fourth queued page is never asked for.
    expect(shell.messages).toHaveLength(3 + deltas.slice(0, pages).reduce((sum, count) => sum + count, 0));
    expect(!!shell.mailboxFeedLowDeltaAutoBlock).toBe(blocked);
    expect(schedule).toHaveBeenCalledTimes(prefetch ? 1 : 0);
    expect(shell.mailboxFeedMoreInFlight).toBeNull();
    const complete = events(info, 'load-more-complete');
    // One entry closes the whole run, however many pages it fetched.
    expect(complete).toHaveLength(1);
    expect(complete[0]).toMatchObject({ applied: true, pagesApplied: pages, source });
  });

  // The first page holds a, b and c at 10, 9 and 8 o'clock. A later page is not simply put at the
  // end: n at 9.5 belongs between a and b, and a page that sends e before d still comes out as d,
  // e.
  it.each([
    // the later page's messages as [id, hour], the list after it
    ['older, with the last loaded message again and one twice', [['c', 8], ['d', 7], ['d', 7], ['e', 6]], ['a', 'b', 'c', 'd', 'e']],
    ['with a message newer than the last loaded', [['n', 9.5], ['d', 7]], ['a', 'n', 'b', 'c', 'd']],
    ['out of order', [['e', 6], ['d', 7]], ['a', 'b', 'c', 'd', 'e']],
    ['older, its first as old as the last loaded', [['d', 8], ['e', 6]], ['a', 'b', 'c', 'd', 'e']],
  ] as const)('lays a later page %s onto the list as one sort of both would', async (_, later, ids) => {
    // Half hours become minutes: 9.5 gives hour 9 and 0.5 * 60 = 30 minutes.
    const at = (id: string, hour: number) => ({ id, subject: id, isRead: true, receivedDateTime: new Date(Date.UTC(2026, 2, 10, Math.floor(hour), (hour % 1) * 60)).toISOString() });
    const first: MailboxFeedPage = { ok: true, reportItems: [], messages: [at('a', 10), at('b', 9), at('c', 8)], nextCursor: 'c1', hasMore: true };
    const page: MailboxFeedPage = { ok: true, reportItems: [], messages: later.map(([id, hour]) => at(id, hour)), nextCursor: 'c2', hasMore: true };
    const { shell } = await start(first, [page]);
    // This source takes a single page, so a page of two or three messages sets off no fill-up that
    // would need another queued answer.
    shell.pager.loadMoreMessages('menu-sentinel');
    await settle();
    expect(shell.messages.map((message) => message.id)).toEqual(ids);
    // The known counts must hold one copy of d as well, even when the page sent it twice; the list
    // alone would not show a doubled entry there.
    expect(shell.counts.known.listedCopies('d')).toHaveLength(1);
  });

  it('lays a first page asked for again over the paged list as a patch of it, the paging kept', async () => {
    const at = (id: string, hour: number) => ({ id, subject: id, isRead: true, receivedDateTime: new Date(Date.UTC(2026, 2, 10, hour)).toISOString() });
    const first: MailboxFeedPage = { ok: true, reportItems: [], messages: [at('a', 10), at('b', 9), at('c', 8)], nextCursor: 'c1', hasMore: true };
    const page: MailboxFeedPage = { ok: true, reportItems: [], messages: [at('d', 7), at('e', 6)], nextCursor: 'c2', hasMore: true };
    // Against the loaded list this page adds one message on top, repeats a as it was and turns b
    // unread. It leaves out c, which must stay in the list all the same.
    const again: MailboxFeedPage = { ok: true, reportItems: [], messages: [at('new', 11), at('a', 10), { ...at('b', 9), isRead: false }], nextCursor: 'c1', hasMore: true };
    // Installed before the shell starts, so the timers it sets on the way run within the 2,000 ms
    // step below.
    vi.useFakeTimers({ now: NOW });
    // The later page's prefetch of the page after it comes in between.
    const { shell } = await start(first, [page, feedPage(0, '', false), again]);
    shell.pager.loadMoreMessages('menu-sentinel');
    await settle();
    const paged = shell.messages;
    // Asked once the later page's request has ended.
    shell.feed.loadMessages(false, { silent: true });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shell.messages.map((message) => [message.id, message.isRead])).toEqual([['new', true], ['a', true], ['b', false], ['c', true], ['d', true], ['e', true]]);
    // The unchanged messages are the listed objects, and the list says where it changed.
    expect(shell.messages.filter((message) => paged.includes(message)).map((message) => message.id)).toEqual(['a', 'c', 'd', 'e']);
    // The change begins at index 0, where the new message went in, and ends before the last three
    // rows c, d and e, which kept both object and order.
    expect(recordedSpliceOf(paged, shell.messages)).toMatchObject({ head: 0, tail: 3 });
    // Taking over the repeated page's c1 would send the next request back to messages that are
    // already loaded.
    expect(shell.mailboxFeedNextCursor).toBe('c2');
    expect(shell.mailboxFeedAppliedPageCount).toBe(2);
  });

  it('while a first page\'s rest is pending, neither pages nor ends nor saves nor logs a cursor; its rest brings the paging', async () => {
    // The first cards' paint is held, so the rest waits behind it.
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and run by hand further down. `push` returns the new length, which
    // passes as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const cursor = cursorOf({ type: 'feed', messageOffset: 5 });
    // The first page itself names neither a cursor nor whether more follows; both arrive with
    // these two further messages.
    const laterPage = vi.fn((): MailboxFeedRest => ({ page: { ok: true, reportItems: [], messages: messages(2), nextCursor: cursor, hasMore: true }, continues: true }));
    const { shell, asked } = await start({ ok: true, reportItems: [], messages: messages(3), laterPage }, [feedPage(2, cursorOf({ type: 'feed', messageOffset: 7 }))]);
    fixture.detectChanges();
    expect(laterPage).not.toHaveBeenCalled();
    expect(shell.messages).toHaveLength(3);
    // Paging has no cursor to ask with yet, so both ways in refuse and `asked` stays at one
    // request.
    expect(shell.pager.loadMoreMessages('manual')).toBe(false);
    expect(shell.pageRequests.requestMailboxPageIfNeeded('manual')).toBe(false);
    shell.feed.saveMailboxFeedSnapshot('inbox');
    fixture.detectChanges();
    expect(asked).toHaveLength(1);
    // Paging that is still unknown counts as more to come, which keeps the end marker off the
    // list, while the log reports it as null and not as a value.
    expect(shell.messagesHasMore).toBe(true);
    expect(shell.mailboxFeedSnapshots.size).toBe(0);
    expect(fixture.nativeElement.querySelector('.mail-list__end')).toBeNull();
    expect(events(info, 'load-more-suppressed').at(-1)).toMatchObject({ reason: 'initial_loading', hasMore: null, cursor: null });

    // Running one frame may queue another, so the loop goes on until none is left and lets the
    // work of each settle before the next.
    while (frames.length) {
      frames.shift()!(performance.now());
      await settle();
    }
    expect(laterPage).toHaveBeenCalledTimes(1);
    expect(shell.messages).toHaveLength(5);
    expect(shell.mailboxFeedNextCursor).toBe(cursor);
    // The save refused earlier is not asked for again by the test; the snapshot appears once the
    // rest has brought the cursor.
    expect(shell.mailboxFeedSnapshots.size).toBe(1);
    expect(shell.pager.loadMoreMessages('manual')).toBe(true);
    await settle();
    expect(asked[1]?.cursor).toBe(cursor);
    expect(shell.messages).toHaveLength(7);
  });

  it('ends a manual run quietly when a fill-up page fails, keeping what it appended', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first later page adds only two entries, so the manual run goes on to a second one, and
    // that one fails.
    const { shell } = await start(feedPage(3, 'c1'), [feedPage(2, 'c2'), new HttpErrorResponse({ status: 502, url: '/korvel/outlook/feed?subject=secret' })]);
    shell.pager.loadMoreMessages('manual');
    await settle();
    expect(shell.messages).toHaveLength(5);
    expect(shell.messagesMoreError).toBeNull();
    // Two entries in the whole run are too few, so the block is set although the run ended by a
    // failure.
    expect(shell.mailboxFeedLowDeltaAutoBlock).not.toBeNull();
    // The exact argument shows that the address, with the subject in its query, stays out of the
    // log.
    expect(warn).toHaveBeenCalledWith('[EmailShell] mailbox feed fill error', { status: 502, code: null, requestId: null });
  });

  // A page that hands back the cursor it was asked with still adds its messages (3 + 4 = 7) but
  // ends the paging, which would otherwise ask for the same page forever. A refused page keeps its
  // messages too and shows an error; a failed request adds nothing.
  it.each([
    ['a page that returns its own cursor', () => feedPage(4, 'c1'), { messagesHasMore: false, messagesMoreError: null, count: 7 }],
    ['a refused page (ok false)', () => ({ ...feedPage(4, 'c2'), ok: false, error: 'Feed index busy' }), { messagesHasMore: true, messagesMoreError: 'Failed to load more Outlook mailbox messages.', count: 7 }],
    ['a failure', () => new HttpErrorResponse({ status: 500, error: { ok: false, error: 'Outlook connection not found' } }), { messagesHasMore: true, count: 3 }],
  ])('applies %s by the cursor rules', async (_name, answer, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shell } = await start(feedPage(3, 'c1'), [answer()]);
    shell.pager.loadMoreMessages('menu-sentinel');
    await settle();
    expect(shell.messages).toHaveLength(expected.count);
    expect(shell.messagesHasMore).toBe(expected.messagesHasMore);
    // Only the failure row leaves this key out, so the else branch holds the checks for that row
    // alone.
    if ('messagesMoreError' in expected) expect(shell.messagesMoreError).toBe(expected.messagesMoreError);
    else {
      // A later page never sends the screen to the connection gate, whatever its text.
      expect(shell.messagesMoreError).toBe('Outlook account is disconnected. Please reconnect Outlook.');
      expect(shell.outlookConnectionRequired).toBe(false);
      expect(error).toHaveBeenCalledWith('[EmailShell] load more mailbox feed error', { status: 500, code: null, requestId: null });
      // The server's own wording must not reach the feed log either.
      expect(JSON.stringify(events(info, 'load-more-error'))).not.toContain('Outlook connection');
    }
  });

  it('takes a later page its client gave up on as a failed page, in the user\'s words, and its Retry asks again', async () => {
    vi.useFakeTimers({ now: NOW });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shell, asked } = await start(feedPage(3, 'c1'), [new TimeoutError(), feedPage(2, 'c2')]);
    shell.pager.loadMoreMessages('manual');
    await vi.advanceTimersByTimeAsync(1_000);
    expect([shell.messages.length, shell.messagesHasMore, shell.mailboxFeedMoreInFlight, shell.messagesLoadingMore]).toEqual([3, true, null, false]);
    expect(shell.messagesMoreError).toMatch(/^Could not load emails/);
    shell.gate.retryMailboxLoadMore();
    await vi.advanceTimersByTimeAsync(1_000);
    // Both later requests carry c1, because a failed page leaves the next cursor where it was. The
    // slice keeps any request after the retry out of the comparison.
    expect([asked.slice(1, 3).map((options) => options.cursor), shell.messages.length, shell.messagesMoreError]).toEqual([['c1', 'c1'], 5, null]);
  });

  // The code is recognised on the failure itself or in its body, in either letter case and with
  // spaces around it.
  it.each([
    ['at the top level', { failure: true, code: ' STALE_OR_MISMATCHED_FEED_CURSOR ' }],
    ['in the body', new HttpErrorResponse({ status: 409, error: { ok: false, code: 'stale_or_mismatched_feed_cursor' } })],
  ])('reloads the first page without a word when the cursor is stale (%s)', async (_where, failure) => {
    const { shell, asked } = await start(feedPage(3, 'c1'), [failure, feedPage(5, 'c9')]);
    expect(isStaleMailboxFeedCursorError(failure)).toBe(true);
    shell.pager.loadMoreMessages('manual');
    await settle();
    // The first page, the refused later page and the reload. The reload carries no cursor, which
    // makes it a first page again.
    expect(asked).toHaveLength(3);
    expect(asked[2]).toMatchObject({ view: 'inbox', forceRefresh: false, queueSync: true });
    expect(asked[2]?.cursor).toBeUndefined();
    expect(shell.messagesMoreError).toBeNull();
    // Five and not 3 + 5 = 8: the reload replaces the list.
    expect(shell.messages).toHaveLength(5);
  });

  it('skips a page that arrives after the subject filter changed, and the unread toggle likewise', async () => {
    const pending = new Subject<MailboxFeedPage>();
    const { shell } = await start(feedPage(3, 'c1'), [pending]);
    shell.pager.loadMoreMessages('manual');
    // Set while the answer is still open. The page is then turned down by the check on the page
    // itself and logged as skipped, not as a run whose generation has changed.
    shell.viewState.activeSubjectFilter = { label: 'Oil', targetType: 'sector', targetKey: 'oil', preferenceKey: 'sector:oil' };
    pending.next(feedPage(4, 'c2'));
    pending.complete();
    await settle();
    expect(shell.messages).toHaveLength(3);
    expect(events(info, 'load-more-page-skipped')).toHaveLength(1);
  });

  it('starts the requested feed afresh when the lists hold another one, and clears both flags for an empty cursor', async () => {
    const { shell, asked } = await start(feedPage(3, 'c1'), [feedPage(2, 'c2')]);
    // Marks the loaded list as the unread one while the view asks for all messages, so its cursor
    // belongs to another query and must not be used.
    shell.mailboxFeedLoadedUnreadOnly = true;
    expect(shell.pager.loadMoreMessages('manual')).toBe(false);
    await settle();
    expect(asked.at(-1)).toMatchObject({ view: 'inbox', forceRefresh: false });
    expect(asked.at(-1)?.cursor).toBeUndefined();
    // Spaces alone count as no cursor, even with the flag saying that more is there.
    shell.mailboxFeedNextCursor = '  ';
    shell.messagesHasMore = true;
    expect(shell.pager.loadMoreMessages('manual')).toBe(false);
    expect([shell.messagesHasMore, shell.messageListHasMore]).toEqual([false, false]);
  });

  it('keeps the end spinner for 180 ms after a quick page', async () => {
    vi.useFakeTimers({ now: NOW });
    const pending = new Subject<MailboxFeedPage>();
    const { shell } = await start(feedPage(3, 'c1'), [pending]);
    shell.pager.loadMoreMessages('manual');
    expect(shell.messagesLoadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    pending.next(feedPage(8, 'c2'));
    pending.complete();
    // The page came at 50 ms, so 130 ms of the 180 remain. This step ends at 170 ms, with the
    // messages already listed and the spinner still on; the next 11 ms pass the mark.
    await vi.advanceTimersByTimeAsync(120);
    expect(shell.messages).toHaveLength(11);
    expect(shell.messagesLoadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(11);
    expect(shell.messagesLoadingMore).toBe(false);
  });

  it('forgets a page in flight when the view changes, without ending the new view\'s loading', async () => {
    const pending = new Subject<MailboxFeedPage>();
    const { shell } = await start(feedPage(3, 'c1'), [pending]);
    shell.pager.loadMoreMessages('manual');
    shell.feed.clearLoadedMailboxItemsForTransition();
    // Checked before anything settles: the request is dropped in the same call that clears the
    // list.
    expect(pending.observed).toBe(false);
    await settle();
    expect(events(info, 'load-more-aborted')).toHaveLength(1);
    // The old run still wakes up and finishes after this; it may end only its own loading state.
    expect(shell.messagesLoading).toBe(true);
    expect(shell.mailboxFeedMoreInFlight).toBeNull();
  });
});

describe('cursor summaries', () => {
  // A cursor that does not decode is described by length and preview. Runs of spaces are folded
  // first, so the second row counts 12 characters, and a long one keeps its first twelve and last
  // eight: 12 + 11 + 8 = 31. In a decoded cursor only a true boolean counts as done, so 'yes'
  // gives false.
  it.each([
    ['', { present: false }],
    ['  short  cursor ', { present: true, length: 12, preview: 'short cursor' }],
    ['x'.repeat(12) + 'middle-part' + 'y'.repeat(8), { present: true, length: 31, preview: 'xxxxxxxxxxxx...yyyyyyyy' }],
    [
      cursorOf({ type: 'unified', view: 'inbox', messageOffset: 40, messageDone: 'yes', messageCursor: { lastReceivedAt: '2026-03-01', _id: 'm9' } }),
      { type: 'unified', view: 'inbox', messageOffset: 40, reportOffset: null, messageDone: false, reportDone: false, messageCursor: { receivedAt: '2026-03-01', id: 'm9' } },
    ],
    [cursorOf({ view: 'unread', reportDone: true, messageCursor: 'not an object' }), { type: null, view: 'unread', reportDone: true, messageCursor: null }],
    ['not-base64-json!!', { present: true, length: 17, preview: 'not-base64-json!!' }],
  ])('summarises %j', (cursor, expected) => {
    const summary = summarizeMailboxFeedCursor(cursor);
    expect(summary).toMatchObject(expected);
    // Plain text gets no `type` at all, which tells it apart from a decoded cursor without one,
    // where `type` is null.
    if (!('type' in expected)) expect(summary).not.toHaveProperty('type');
  });
});
