/*
 * Drives a mail shell with a fake scroll element and checks when the list asks for its next page.
 * Each test puts the shell or the scroller into a state, fires input or calls the request method,
 * then reads two records: the feed options asked for so far, and the logged events with their
 * refusal reasons. Set-up has already loaded the first page, so one request is the baseline and a
 * second means that a later page was fetched. Time is moved by hand, because demand expires and
 * page draws are awaited.
 */
import { type ComponentFixture } from '@angular/core/testing';
import type { OutlookFeedOptions } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { settle } from '../shell/email-shell-testing';
import type { MailboxPageSource } from './mailbox-view.model';
import { events, type FakeScrollElement, feedPage, startShellWithMenu } from './mail-feed-testing';

/**
 * A fixed UTC instant for the blocks' creation time, so the fixtures do not depend on the
 * machine's clock or time zone.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('page requests and menu scrolling', () => {
  let fixture: ComponentFixture<EmailShellComponent>;
  let shell: EmailShellComponent;
  let asked: OutlookFeedOptions[];
  let info: { mock: { calls: unknown[][] } };
  let scroller: FakeScrollElement;

  beforeEach(async () => {
    // The first page holds 30 entries, so index 29 is its last one. The distinct cursors let a
    // test tell which page a request continued from.
    ({ fixture, shell, asked, info, scroller } = await startShellWithMenu([feedPage(30, 'c1'), feedPage(10, 'c2'), feedPage(10, 'c3'), feedPage(10, 'c4', false)]));
  });

  afterEach(() => {
    // The shell is destroyed while the mocks and the fake clock are still in place, so its
    // teardown runs against the same timers it started.
    fixture.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function scrollTo(offset: number, input: 'wheel' | 'bar' | 'key' = 'wheel'): void {
    // The delta is taken before the scroller moves: from 1800 to 2400 it is 600, and set
    // afterwards it would be 0. A bar move sends no input event of its own, just the scroll event
    // that all three share.
    if (input === 'wheel') scroller.dispatchEvent(Object.assign(new Event('wheel'), { deltaY: offset - scroller.scrollTop }));
    if (input === 'key') scroller.dispatchEvent(Object.assign(new Event('keydown'), { key: 'PageDown' }));
    scroller.scrollTop = offset;
    scroller.dispatchEvent(new Event('scroll'));
  }

  function reasons(): unknown[] {
    // Keeps the order in which the refusals were logged, so a test can compare the whole sequence
    // or just the last reason.
    return events(info, 'load-more-suppressed').map((record) => record['reason']);
  }

  // Each row gives a state, the source that asks and the one reason expected. Where several gates
  // could refuse, the row also pins which of them answers first.
  it.each<[string, (s: EmailShellComponent) => void, MailboxPageSource, string]>([
    ['the first page loads', (s: EmailShellComponent) => (s.messagesLoading = true), 'menu-sentinel', 'initial_loading'],
    ['a later page loads', (s: EmailShellComponent) => (s.messagesLoadingMore = true), 'reader-end', 'load_more_in_flight'],
    ['a silent refresh runs', (s: EmailShellComponent) => (s.mailboxFeedSilentRefreshInFlight = true), 'menu-sentinel', 'silent_refresh_in_flight'],
    ['no page is left', (s: EmailShellComponent) => (s.messagesHasMore = false), 'menu-sentinel', 'no_more'],
    ['a page failed', (s: EmailShellComponent) => (s.messagesMoreError = 'x'), 'menu-sentinel', 'load_more_error'],
    ['the active-item check asks', () => undefined, 'active-menu', 'source_gate'],
    ['the menu is far from its end', () => undefined, 'menu-sentinel', 'source_gate'],
    ['the sentinel fires without demand', () => (scroller.scrollTop = 2400), 'menu-sentinel', 'menu_sentinel_gate'],
    [
      'the reader ends on an entry already asked for',
      (s: EmailShellComponent) => {
        // Index 29 of 30 passes the near-the-end check, so the refusal can come from the entry
        // gate alone. The stored key is view, entry key and message id joined by colons: inbox,
        // message:x and x.
        s.readerActiveEntry = { context: 'inbox', index: 29, entry: { kind: 'message', key: 'message:x' }, activeMessageId: 'x' };
        s.activeEntryPageRequestKey = 'inbox:message:x:x';
      },
      'reader-end',
      'active_entry_gate',
    ],
    [
      'the reader is far from the end',
      (s: EmailShellComponent) => (s.readerActiveEntry = { context: 'inbox', index: 3, entry: { kind: 'message', key: 'message:x' }, activeMessageId: 'x' }),
      'reader-end',
      'source_gate',
    ],
  ])('refuses while %s (%s: %s)', (_name, arrange, source, reason) => {
    arrange(shell);
    expect(shell.requestMailboxPageIfNeeded(source)).toBe(false);
    expect(reasons()).toEqual([reason]);
    // The single request is the first page from set-up, so the refused call fetched nothing.
    expect(asked).toHaveLength(1);
  });

  it('asks once per request key, and a forced retry clears every gate', () => {
    shell.readerActiveEntry = { context: 'inbox', index: 29, entry: { kind: 'message', key: 'message:x' }, activeMessageId: 'x' };
    // Storing the current key makes the shell look as if this very page had been asked for
    // already. The other gates pass, which leaves the key comparison to refuse.
    shell.lastMailboxPageRequestKey = shell.pageRequests.getMailboxPageRequestKey();
    expect(shell.requestMailboxPageIfNeeded('reader-end')).toBe(false);
    expect(reasons()).toEqual(['duplicate_request_key']);
    shell.mailboxFeedLowDeltaAutoBlock = { view: 'inbox', feedView: 'inbox', subjectPreferenceKey: '', cursor: 'c1', menuInputSequence: 0, activeEntryKey: '', activeEntryIndex: 0, createdAt: NOW };
    // The stored key still matches here; force skips that comparison as well as the gates.
    expect(shell.requestMailboxPageIfNeeded('manual', { force: true })).toBe(true);
    expect(shell.mailboxFeedLowDeltaAutoBlock).toBeNull();
    expect(asked).toHaveLength(2);
  });

  // The number is a scroll offset for the three inputs and milliseconds for a wait.
  type Step = readonly ['wheel' | 'bar' | 'key', number] | readonly ['wait', number];

  // The rows sit on both sides of the demand limits. In the third, the wheel moves 30 and then 20
  // px, 50 in all and under 64. In the last, 400 px of wheel movement is enough, but 2600 ms pass
  // before the bar reaches the end.
  it.each([
    ['a wheel scroll into the end region', [['bar', 1800], ['wheel', 2400]], true],
    ['scrolling keys on the list', [['bar', 1800], ['key', 2400]], true],
    ['a scroll of less than 64 px in all', [['bar', 2350], ['wheel', 2380], ['wheel', 2400]], false],
    ['dragging the scroll bar into the end region', [['bar', 1800], ['bar', 2400]], false],
    ['a demand older than 2500 ms', [['bar', 1500], ['wheel', 1900], ['wait', 2600], ['bar', 2400]], false],
  ] as const)('the end trigger loads after %s: %s', async (_name, steps: readonly Step[], loads) => {
    for (const [input, value] of steps) {
      if (input === 'wait') await vi.advanceTimersByTimeAsync(value);
      else scrollTo(value, input);
    }
    // A wait lets the prefetch ask for the next page on its own, so count load-more runs, not requests.
    expect(events(info, 'load-more-start').length > 0).toBe(loads);
    // A logged reason proves that the trigger did ask and was turned down, rather than never
    // having fired.
    if (!loads) expect(reasons().length).toBeGreaterThan(0);
  });

  it('spends the scrolling made while a page loads once the user turned back up, so it cannot ask for the next one', async () => {
    scrollTo(1800, 'bar');
    scrollTo(2400);
    expect(asked).toHaveLength(2);
    // The list grows while the second page is still loading, so the next scrolls happen inside
    // that load: 64 px down to 3400, then 10 px back up.
    scroller.scrollHeight = 4000;
    scrollTo(3336);
    scrollTo(3400);
    scrollTo(3390);
    await vi.advanceTimersByTimeAsync(200);
    expect(shell.messagesLoadingMore).toBe(false);
    // The bar brings the list to its end without wheel or key input, so a request here could only
    // come from movement left over from the load.
    scrollTo(3410, 'bar');
    expect(asked).toHaveLength(2);
    expect(reasons().at(-1)).toBe('menu_sentinel_gate');
  });

  it.each([
    ['a wheel', () => scroller.dispatchEvent(Object.assign(new Event('wheel'), { deltaY: 1500 }))],
    ['the End key', () => scroller.dispatchEvent(Object.assign(new Event('keydown'), { key: 'End' }))],
    ['the scroll bar', () => scrollTo(3400, 'bar')],
  ])('keeps paging while %s goes on moving down at the end of each page drawn', async (_input, moveDown) => {
    scrollTo(2400);
    expect(asked).toHaveLength(2);
    // The page arrives after the fast scroll has already reached the end: no further scroll can come.
    scroller.scrollHeight = 4000;
    scrollTo(3390);
    moveDown();
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toHaveLength(3);
    // The third request continues from the cursor that the second page returned, so no page is
    // skipped or fetched twice.
    expect(asked[2]?.cursor).toBe('c2');
    // A page that leaves the end out of reach waits for the next scroll down.
    scroller.scrollHeight = 8000;
    moveDown();
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toHaveLength(3);
  });

  it('asks nothing when a card is opened right after a scroll to the end: only a page drawn carries the movement on', async () => {
    scrollTo(1800, 'bar');
    scrollTo(2400, 'bar');
    // Index 28 of 30 is close to the end, so the opened card alone would be a plausible cause for
    // a load.
    shell.readerActiveEntry = { context: 'inbox', index: 28, entry: { kind: 'message', key: 'message:m28' }, activeMessageId: 'm28' };
    shell.feed.scheduleActiveMenuItemScrollIfNeeded();
    await vi.advanceTimersByTimeAsync(20);
    expect(events(info, 'load-more-start')).toHaveLength(0);
  });

  it('fills a list shorter than its view page by page, until it can scroll or nothing is left', async () => {
    scroller.scrollHeight = 400;
    shell.menuScroll.endTrigger.scheduleEndTriggerCheck();
    await vi.advanceTimersByTimeAsync(20);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toHaveLength(3);
    // From here the list can scroll, so the automatic filling has to stop although a fourth page
    // is still available.
    scroller.scrollHeight = 2000;
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toHaveLength(3);
    // 30 entries of the first page plus two pages of 10.
    expect(shell.messages).toHaveLength(50);
  });

  it('keeps the low-delta block until the user makes new demand', () => {
    // The block's input number is one ahead of the current count. A demand must be numbered
    // strictly above it, so the first wheel scroll below is still refused.
    shell.mailboxFeedLowDeltaAutoBlock = {
      view: 'inbox',
      feedView: 'inbox',
      subjectPreferenceKey: '',
      cursor: 'c1',
      menuInputSequence: shell.emailMenuScrollInputSequence + 1,
      activeEntryKey: '',
      activeEntryIndex: 0,
      createdAt: NOW,
    };
    scrollTo(1800, 'bar');
    scrollTo(2400);
    expect(reasons()).toEqual(['low_delta_block']);
    // Going up first makes room for a fresh 80 px downward move, which is enough to count as new
    // demand.
    scrollTo(2300);
    scrollTo(2380);
    expect(asked).toHaveLength(2);
    expect(shell.mailboxFeedLowDeltaAutoBlock).toBeNull();
  });

  it('does not move the active card while the user touched the menu, and releases everything at the end', async () => {
    const card = { getBoundingClientRect: () => ({ top: 590, bottom: 650, height: 60 }) };
    scroller.querySelector = (() => card) as never;
    const scroll = vi.spyOn(scroller, 'scrollTo');
    scroller.dispatchEvent(new Event('touchstart'));
    expect(shell.menuScroll.activeItem.scrollActiveMenuItemIntoView()).toBe(true);
    expect(scroll).not.toHaveBeenCalled();
    // After 1300 ms the touch no longer holds the menu, and the same call now scrolls. It returned
    // true both times, so the return value does not tell whether the list moved.
    await vi.advanceTimersByTimeAsync(1300);
    expect(shell.menuScroll.activeItem.scrollActiveMenuItemIntoView()).toBe(true);
    expect(scroll).toHaveBeenCalledWith({ top: 122, behavior: 'smooth' });
    fixture.destroy();
    // A timer that outlived the shell would later call into a destroyed screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});
