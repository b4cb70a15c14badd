/*
 * Drives a started mail screen through its refresh timers and checks when a refresh runs, with
 * which options, and what holds a silent one back. The setup loads a 30-message first page with
 * cursor c1 and queues an answer that stays open until a test emits it. The timing tests stub
 * loadMessages and advance the clock to the millisecond before a refresh is due, then over it. The
 * last test lets a real silent load run, so that the list can change while its answer is
 * outstanding.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { MailboxFeedPage } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { settle } from '../shell/email-shell-testing';
import type { MailboxRefreshOptions } from './mail-shell-hooks';
import { events, type FakeScrollElement, feedPage, type InfoSpy, startShellWithMenu } from './mail-feed-testing';

describe('mailbox refresh timers', () => {
  let fixture: ComponentFixture<EmailShellComponent>;
  let shell: EmailShellComponent;
  let scroller: FakeScrollElement;
  let info: InfoSpy;
  // Second answer in the feed queue. While nothing is emitted on it, a silent refresh that asked
  // for it stays in flight.
  let pendingSilent: Subject<MailboxFeedPage>;

  beforeEach(async () => {
    pendingSilent = new Subject<MailboxFeedPage>();
    ({ fixture, shell, info, scroller } = await startShellWithMenu([feedPage(30, 'c1'), pendingSilent]));
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Name, arrangement and expected reason. With scrollTop 2000 lying 400 px from the end, 2300
  // lies 100 px from it. Index 28 is among the last three of the 30 loaded entries, 27 to 29. The
  // last row sets two obstacles at once to pin the order of the checks: a page being loaded is
  // reported before the scroll position.
  const reasonCases: Array<[string, () => unknown, string | null]> = [
    ['nothing', () => undefined, null],
    ['a first page loading', () => (shell.messagesLoading = true), 'initial_loading'],
    ['the reader feed resolving', () => (shell.readerFeedResolving = true), 'reader_feed_resolving'],
    ['a silent refresh in flight', () => (shell.mailboxFeedSilentRefreshInFlight = true), 'silent_refresh_in_flight'],
    ['a later page loading', () => (shell.messagesLoadingMore = true), 'load_more_in_flight'],
    ['an infinite-scroll event waiting', () => shell.pendingEmailMenuInfiniteScrolls.add({ complete: () => undefined }), 'infinite_scroll_pending'],
    ['an armed load-more', () => (shell.emailMenuLoadMoreArmed = true), 'menu_load_more_armed'],
    ['the menu near its end', () => (scroller.scrollTop = 2300), 'menu_near_end'],
    ['scroll input 400 px from the end', () => ((scroller.scrollTop = 2000), shell.menuScroll.noteEmailMenuScrollInput()), 'recent_menu_near_end'],
    ['the reader on one of the last 3 entries', () => (shell.readerActiveEntry = { context: 'inbox', index: 28 } as never), 'reader_near_end'],
    [
      'a prefetch of the cursor in flight and scroll input',
      () => ((shell.mailboxFeedPrefetchInFlightKey = 'inbox:all::c1'), shell.menuScroll.noteEmailMenuScrollInput()),
      'prefetch_for_current_cursor',
    ],
    ['the menu near its end with no more pages', () => ((scroller.scrollTop = 2300), (shell.messagesHasMore = false)), null],
    ['a list that cannot scroll', () => ((scroller.scrollHeight = 400), shell.menuScroll.noteEmailMenuScrollInput()), null],
    ['a later page and the menu near its end', () => ((shell.messagesLoadingMore = true), (scroller.scrollTop = 2300)), 'load_more_in_flight'],
  ];
  it.each(reasonCases)('with %s a silent refresh gets the right deferral reason', (_name, arrange, reason) => {
    arrange();
    expect(shell.feed.getSilentMailboxRefreshDeferralReason()).toBe(reason);
  });

  // A pending timer survives an ordinary second request, whose options are dropped: in the last
  // row the load still gets true although the second request said forceRefresh false. Asking for
  // replacement or for a refresh that is not silent restarts the 500 ms wait at 100 ms, hence 600.
  it.each([
    // first options, second options 100 ms later, when the refresh runs, what it runs with
    [{}, {}, 500, [true, { silent: true, replaceOnSilent: false }]],
    [{}, { replaceOnSilent: true }, 600, [true, { silent: true, replaceOnSilent: true }]],
    [{}, { silent: false, forceRefresh: false }, 600, [false, { silent: false, replaceOnSilent: false }]],
    [{ silent: true }, { forceRefresh: false }, 1000, [true, { silent: true, replaceOnSilent: false }]],
  ] as const)('a pending %j followed by %j runs once at %i ms with %j', async (first, second, at, call) => {
    const load = vi.spyOn(shell.feed, 'loadMessages').mockImplementation(() => undefined);
    shell.feed.scheduleMailboxRefresh(first as MailboxRefreshOptions);
    await vi.advanceTimersByTimeAsync(100);
    shell.feed.scheduleMailboxRefresh(second as MailboxRefreshOptions);
    // 100 ms have already passed, so this stops at one millisecond before the expected run.
    await vi.advanceTimersByTimeAsync(at - 101);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load.mock.calls).toEqual([call]);
    // Long enough for a leftover first timer to fire, which would show up as a second load.
    await vi.advanceTimersByTimeAsync(3000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('retries a deferred silent refresh every second until nothing stands in its way', async () => {
    const load = vi.spyOn(shell.feed, 'loadMessages').mockImplementation(() => undefined);
    shell.messagesLoadingMore = true;
    shell.feed.scheduleMailboxRefresh({ forceRefresh: false });
    // The first attempt comes at 500 ms and the retry at 1500 ms, so both deferrals fall inside
    // this wait. The next attempt, at 2500 ms, finds the flag cleared and loads.
    await vi.advanceTimersByTimeAsync(1500);
    expect(events(info, 'silent-refresh-deferred').map((event) => [event['reason'], event['retryMs'], event['forceRefresh']])).toEqual([
      ['load_more_in_flight', 1000, false],
      ['load_more_in_flight', 1000, false],
    ]);
    shell.messagesLoadingMore = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(load.mock.calls).toEqual([[false, { silent: true, replaceOnSilent: false }]]);
  });

  it('keeps realtime refreshes 3000 ms apart and folds changes in between into one', async () => {
    const load = vi.spyOn(shell.feed, 'loadMessages').mockImplementation(() => undefined);
    shell.feed.scheduleRealtimeMailboxRefresh();
    await vi.advanceTimersByTimeAsync(350);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 3; i++) shell.feed.scheduleRealtimeMailboxRefresh();
    // The first refresh ran at 350 ms and the three requests come at 1350 ms, when 1000 of the
    // 3000 ms are used up. The single timer they share therefore has 2000 ms to go.
    await vi.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load.mock.calls).toEqual([
      [false, { silent: true, replaceOnSilent: false }],
      [false, { silent: true, replaceOnSilent: false }],
    ]);
  });

  it('reschedules a silent refresh that was discarded because the list changed meanwhile', async () => {
    shell.feed.loadMessages(false, { silent: true });
    expect(shell.mailboxFeedSilentRefreshInFlight).toBe(true);
    const schedule = vi.spyOn(shell.feed, 'scheduleMailboxRefresh');
    // Stands for a change to the list made after the request left. The answer that follows is then
    // out of date, so it must be dropped and asked for again rather than applied.
    shell.mailboxFeedMutationSequence += 1;
    pendingSilent.next(feedPage(31, 'c9'));
    pendingSilent.complete();
    await settle();
    expect(events(info, 'silent-refresh-discarded')).toHaveLength(1);
    expect(schedule).toHaveBeenCalledWith({ forceRefresh: false, silent: true, replaceOnSilent: false });
  });
});
