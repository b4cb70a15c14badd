/*
 * Checks how the neighbour prefetch picks a zone and a day for an invitation, and when and in what
 * order it sends its requests. The first block calls the two pure helpers directly. The second
 * starts the real shell at the invitation view with mocked mail calls and a fake clock, then
 * drives the prefetch through `shell.adjacentPrefetch`. The start-up causes a prefetch of its own,
 * so the setup lets that one run out and wipes its traces before a test counts calls.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportFeedItem } from '../client/korvel.model';
import type { ActiveReaderEntry } from '../reader/email-reader-feed.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { getInviteFeedItemCalendarDateKey, resolveInviteFeedItemTimezone } from './invite-adjacent-prefetch';

/**
 * The given event fields are spread last, so a test can override the atom id as well. The message
 * id `m-<atomId>` is what the message assertions look for.
 */
function invite(atomId: string, atomEvent: Record<string, unknown>): ReportFeedItem {
  return { type: 'single-invite', key: `k-${atomId}`, atom: { id: atomId, title: atomId }, atomEvent: { atomId, ...atomEvent }, primaryMessage: { id: `m-${atomId}` } } as ReportFeedItem;
}

describe('invitation zones and days', () => {
  it.each([
    ['BRST in any case', 'bRsT', 'America/Sao_Paulo'],
    ['brt', 'brt', 'America/Sao_Paulo'],
    ['a valid zone', 'Asia/Tokyo', 'Asia/Tokyo'],
  ])('%s', (_case, timezone, zone) => {
    expect(resolveInviteFeedItemTimezone(invite('a', { timezone }))).toBe(zone);
  });

  it('falls back to the device zone, and to UTC on a device that names none', () => {
    // Read from the machine that runs the suite, so the expectation holds in whatever zone that
    // is.
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(resolveInviteFeedItemTimezone(invite('a', { timezone: 'Nowhere/Town' }))).toBe(device);
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: '' } as Intl.ResolvedDateTimeFormatOptions);
    expect(resolveInviteFeedItemTimezone(invite('a', { timezone: 'Nowhere/Town' }))).toBe('UTC');
    // The spy sits on the shared prototype and would change the device zone for later tests if it
    // stayed.
    spy.mockRestore();
  });

  // 23:30 UTC is 08:30 the next day in Tokyo, hence March 11. In the last case the letters touch
  // the digits, so the pattern finds no word boundary and there is no day.
  it.each([
    ['the start in the zone', { startsAt: '2026-03-10T23:30:00Z' }, 'Asia/Tokyo', '2026-03-11'],
    ['a date written as its own word in the date text', { dateText: 'Thursday 2026-03-12, 10h' }, 'UTC', '2026-03-12'],
    ['digits glued to other text are no date', { dateText: 'ref2026-03-12x' }, 'UTC', null],
  ])('the day from %s', (_case, atomEvent, zone, key) => {
    expect(getInviteFeedItemCalendarDateKey(invite('a', atomEvent), zone)).toBe(key);
  });
});

describe('the adjacent prefetch', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  // The first two share a day and a zone and the third has its own day, so the dates requested
  // tell which window was prefetched.
  const pending = [
    invite('a1', { startsAt: '2030-03-10T10:00:00Z', timezone: 'UTC' }),
    invite('a2', { startsAt: '2030-03-10T15:00:00Z', timezone: 'UTC' }),
    invite('a3', { startsAt: '2030-03-12T10:00:00Z', timezone: 'UTC' }),
  ];

  beforeEach(async () => {
    vi.useFakeTimers();
    bed = setUpShellTestbed();
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: pending }) as never);
    // The promise is awaited after the clock has moved, because a timer inside the start-up cannot
    // fire on a fake clock that stands still.
    const start = startShell('/email?view=invite');
    await vi.advanceTimersByTimeAsync(0);
    shell = (await start).componentInstance;
    shell.splitPaneVisible = false;
    // Longer than the 1200 ms delay, so a prefetch scheduled by the start-up is over before the
    // counters are cleared.
    await vi.advanceTimersByTimeAsync(2000);
    bed.korvel.listOutlookCalendarDay.mockClear();
    bed.korvel.listOutlookInviteFeed.mockClear();
    bed.korvel.getOutlookMessage.mockClear();
    // With the key of the start-up's window still in place, a run for the same window would return
    // without sending anything.
    shell.inviteAdjacentPrefetchKey = '';
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const days = () => bed.korvel.listOutlookCalendarDay.mock.calls.map((call) => (call[0] as { date?: string }).date);

  function activate(index: number): void {
    const item = pending[index]!;
    shell.readerActiveEntry = { context: 'invite', entry: { kind: 'atom', key: `atom:${item.atom?.id}`, atomId: item.atom?.id, reportFeedItem: item } } as unknown as ActiveReaderEntry;
  }

  it('with no active entry asks for the first two, one day pair for two invitations on one day, one request at a time', async () => {
    // Holds the first calendar request open, which shows that the next one waits for it to
    // complete.
    const day = new Subject<unknown>();
    bed.korvel.listOutlookCalendarDay.mockReturnValueOnce(day as never);
    shell.adjacentPrefetch.runInviteAdjacentPrefetch();
    // Messages do not go through the queue of calendar requests, so both are asked for at once.
    expect(bed.korvel.getOutlookMessage.mock.calls.map((call) => call[0])).toEqual(['m-a1', 'm-a2']);
    expect(days()).toEqual(['2030-03-10']);
    expect(bed.korvel.listOutlookInviteFeed).not.toHaveBeenCalled();
    day.next({ ok: true, events: [] });
    day.complete();
    expect(bed.korvel.listOutlookInviteFeed.mock.calls.map((call) => call[0])).toEqual([
      { limit: 100, maxInvitesPerAtom: 2, segment: 'added', date: '2030-03-10', timezone: 'UTC', fallbackTimezone: 'UTC' },
    ]);
    expect(bed.korvel.listOutlookCalendarDay.mock.calls[0]?.[0]).toEqual({ date: '2030-03-10', timezone: 'UTC', fallbackTimezone: 'UTC', limit: 100 });
  });

  // The window starts at index 2 and the list ends there, so it holds one entry instead of two.
  it('with the last entry active asks only for it, and a second run with the same window sends nothing', () => {
    activate(2);
    shell.adjacentPrefetch.runInviteAdjacentPrefetch();
    expect(days()).toEqual(['2030-03-12']);
    shell.adjacentPrefetch.runInviteAdjacentPrefetch();
    expect(days()).toEqual(['2030-03-12']);
  });

  it('walking through three entries within a second leads to one run, for the last', async () => {
    for (const index of [0, 1, 2]) {
      activate(index);
      shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
      // 300 ms is shorter than the delay, so each step replaces the timer before it fires. After
      // the loop the last timer has 900 ms left, which the 1200 ms below cover.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(days()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(days()).toEqual(['2030-03-12']);
  });

  it('waits while the agenda loads, 1200 ms at a time', async () => {
    shell.inviteAgendaLoading = true;
    shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
    // Covers three rounds, at 1200, 2400 and 3600 ms; each finds the agenda loading and sets the
    // timer again. The fourth round sends the requests.
    await vi.advanceTimersByTimeAsync(3600);
    expect(days()).toEqual([]);
    shell.inviteAgendaLoading = false;
    await vi.advanceTimersByTimeAsync(1200);
    expect(days()).toEqual(['2030-03-10']);
  });

  it('scheduling outside the invitation view cancels the timer and forgets the last window', async () => {
    shell.adjacentPrefetch.runInviteAdjacentPrefetch();
    expect(shell.inviteAdjacentPrefetchKey).not.toBe('');
    shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
    shell.activeInboxView = 'inbox';
    shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
    expect(shell.inviteAdjacentPrefetchKey).toBe('');
    // Back in the invitation view a surviving timer would be free to run, so the unchanged list of
    // days proves that it was cancelled.
    shell.activeInboxView = 'invite';
    await vi.advanceTimersByTimeAsync(2000);
    expect(days()).toEqual(['2030-03-10']);
  });
});
