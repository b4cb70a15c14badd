/*
 * Runs the invite agenda inside a started shell with mocked calendar and invitation answers, and
 * checks which days and events end up on screen. The first block fixes the date at noon on March
 * 10, 2026 and covers the request, filtering, sorting, failed reads, week steps and labels. The
 * second opens the agenda as a side panel from the inbox, without a fixed date, and checks
 * loading, caching and the switch to the week view. Mock answers are set before the step that
 * triggers a read, because the reads follow from starting the shell, selecting a date or retrying.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { formatAgendaPanelDayLabel } from './invite-agenda';

// Local noon, so every zone the suite runs in reads the same dates.
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();

/**
 * A March 2026 time without a zone, which is parsed as local time: `local(12, 10)` gives
 * `2026-03-12T10:00:00`.
 */
function local(day: number, hour: number, minute = 0): string {
  const date = new Date(2026, 2, day, hour, minute);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `2026-03-${pad(day)}T${pad(date.getHours())}:${pad(minute)}:00`;
}

/**
 * An event of one hour whose id is also its title. The extra fields come last and replace the
 * defaults, as the all-day event does with its start and end.
 */
function event(id: string, day: number, hour: number, fields: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent {
  return { id, subject: id, start: { dateTime: local(day, hour) }, end: { dateTime: local(day, hour + 1) }, webLink: `https://outlook.example/${id}`, ...fields } as OutlookCalendarEvent;
}

/**
 * Turns the local time into the same instant in UTC, so an invitation and an event made from the
 * same `local(...)` start together.
 */
function invite(atomId: string, title: string, startsAt: string): ReportFeedItem {
  return { type: 'single-invite', key: `k-${atomId}`, atom: { id: atomId, title }, atomEvent: { atomId, startsAt: new Date(startsAt).toISOString() } } as ReportFeedItem;
}

/**
 * Answers synchronously, with one row for each date given.
 */
function rangeAnswer(days: Record<string, OutlookCalendarEvent[]>) {
  return of({ ok: true, days: Object.entries(days).map(([date, events]) => ({ date, events })), events: [] });
}

describe('the invite agenda', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;

  beforeEach(() => {
    // The date alone is faked. Real timers keep running, so `settle()` and the start-up need no
    // manual advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    bed = setUpShellTestbed();
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Both answers have to be in place before the shell starts, since the invitation view reads them
  // while opening.
  async function openInvites(days: Record<string, OutlookCalendarEvent[]>, pending: ReportFeedItem[] = []): Promise<void> {
    bed.korvel.listOutlookCalendarRange.mockReturnValue(rangeAnswer(days) as never);
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: pending }) as never);
    shell = (await startShell('/email?view=invite')).componentInstance;
  }

  // Reduces the agenda to pairs of day key and event ids, which shows order and omissions in one
  // comparison.
  const ids = () => shell.inviteAgendaDays.map((day) => [day.key, day.events.map((entry) => entry.id)]);

  // Both ends are included: March 10, 2026 plus 365 days is March 10, 2027, which makes 366 dates.
  it('asks once for 366 compact days from the start date, 100 events at most, without reconciling', async () => {
    await openInvites({});
    expect(bed.korvel.listOutlookCalendarRange).toHaveBeenCalledTimes(1);
    expect(bed.korvel.listOutlookCalendarRange.mock.calls[0]?.[0]).toMatchObject({
      startDate: '2026-03-10',
      endDate: '2027-03-10',
      days: 366,
      limit: 100,
      maxEvents: 100,
      compact: true,
      reconcilePending: false,
    });
  });

  // At noon the event from 9 to 10 is over and goes. The two at 14:00 tie on their start, so the
  // title puts `a-same` first. The row of March 9 lies before the start date and is dropped whole.
  it('starting today hides timed events that ended and keeps all-day ones; days are sorted by start, then title', async () => {
    await openInvites({
      '2026-03-10': [event('ended', 10, 9), event('all-day', 10, 0, { isAllDay: true, start: { dateTime: '2026-03-10T00:00:00' }, end: { dateTime: '2026-03-11T00:00:00' } }), event('later', 10, 15), event('b-same', 10, 14), event('a-same', 10, 14)],
      '2026-03-11': [event('tomorrow', 11, 9)],
      '2026-03-09': [event('yesterday', 9, 9)],
    });
    expect(ids()).toEqual([
      ['2026-03-10', ['all-day', 'a-same', 'b-same', 'later']],
      ['2026-03-11', ['tomorrow']],
    ]);
  });

  it('starting on another day lists every event of its days', async () => {
    await openInvites({});
    // Replaced after opening, so that selecting the date below triggers the read that gets this
    // answer.
    bed.korvel.listOutlookCalendarRange.mockReturnValue(rangeAnswer({ '2026-03-03': [event('past', 3, 9)], '2026-03-04': [event('also-past', 4, 9)] }) as never);
    TestBed.inject(CalendarWeekViewService).selectDate('2026-03-03');
    await settle();
    expect(ids()).toEqual([
      ['2026-03-03', ['past']],
      ['2026-03-04', ['also-past']],
    ]);
  });

  // The linked events are judged by their calendar status: `pending` and `ignored` go, `added`
  // stays. `Quarterly review` has no link and goes because its title and start equal those of the
  // pending invitation.
  it('leaves out declined events, events of undecided or ignored invitations and twins of pending ones; pending ones arriving later take theirs out', async () => {
    const pending = invite('p1', 'Quarterly review', local(12, 10));
    await openInvites(
      {
        '2026-03-12': [
          event('declined', 12, 9, { responseStatus: { response: 'declined' } }),
          event('linked-pending', 12, 11, { atomEvent: { atomId: 'x', calendarStatus: 'pending' } } as Partial<OutlookCalendarEvent>),
          event('linked-ignored', 12, 12, { atomEvent: { atomId: 'y', calendarStatus: 'ignored' } } as Partial<OutlookCalendarEvent>),
          event('linked-added', 12, 13, { atomEvent: { atomId: 'z', calendarStatus: 'added' } } as Partial<OutlookCalendarEvent>),
          event('Quarterly review', 12, 10),
        ],
        '2026-03-13': [event('Board dinner', 13, 19)],
      },
      [pending],
    );
    expect(ids()).toEqual([['2026-03-12', ['linked-added']], ['2026-03-13', ['Board dinner']]]);

    // A new array that includes a twin of `Board dinner`. Removing that event empties March 13, so
    // the day itself disappears too.
    shell.invitePendingFeedItems = [...shell.invitePendingFeedItems, invite('p2', 'Board dinner', local(13, 19))];
    shell.agenda.removePendingDuplicatesFromInviteAgenda();
    expect(ids()).toEqual([['2026-03-12', ['linked-added']]]);
  });

  it('a failed or refused read keeps the days it showed and says so; only an answer can be empty', async () => {
    // The pair reads: did the last read fail, and may the screen say that there is nothing. With
    // no days after a failure the second value must still be false.
    const read = () => [shell.inviteAgendaRead.failed(), shell.inviteAgendaRead.showsEmpty(shell.inviteAgendaDays.length)];
    bed.korvel.listOutlookCalendarRange.mockReturnValue(throwError(() => new Error('offline')) as never);
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: [] }) as never);
    shell = (await startShell('/email?view=invite')).componentInstance;
    expect([ids(), read(), shell.inviteAgendaError]).toEqual([[], [true, false], 'Could not load upcoming events.']);

    bed.korvel.listOutlookCalendarRange.mockReturnValue(rangeAnswer({ '2026-03-11': [event('kept', 11, 9)] }) as never);
    shell.retryInviteAgenda();
    await settle();
    expect([ids(), read()]).toEqual([[['2026-03-11', ['kept']]], [false, false]]);

    // Two forms of failure, a stream that throws and an answer with `ok: false`, have to leave the
    // same result behind.
    const failures = { failed: throwError(() => new Error('offline')), refused: of({ ok: false, error: 'Denied', days: [], events: [] }) };
    for (const [name, failure] of Object.entries(failures)) {
      bed.korvel.listOutlookCalendarRange.mockReturnValue(failure as never);
      shell.agenda.retryInviteAgenda();
      await settle();
      expect([ids(), read()], name).toEqual([[['2026-03-11', ['kept']]], [true, false]]);
    }

    // A successful answer without days does clear the list, unlike the failures above.
    bed.korvel.listOutlookCalendarRange.mockReturnValue(rangeAnswer({}) as never);
    shell.agenda.retryInviteAgenda();
    await settle();
    expect([ids(), read()]).toEqual([[], [false, true]]);
  });

  it('moves by exactly seven days, and from today when the start is no date key', async () => {
    await openInvites({});
    const weekView = TestBed.inject(CalendarWeekViewService);
    shell.agenda.goToNextInviteAgendaWeek();
    expect(weekView.selectedDateKey).toBe('2026-03-17');
    shell.agenda.goToPreviousInviteAgendaWeek();
    shell.agenda.goToPreviousInviteAgendaWeek();
    expect(weekView.selectedDateKey).toBe('2026-03-03');
    // Set directly, so the week view still has March 3 selected. The next step lands on March 17,
    // today plus seven; counting from the week view's date would give March 10.
    shell.inviteAgendaStartDateKey = 'not-a-date';
    shell.agenda.goToNextInviteAgendaWeek();
    expect(weekView.selectedDateKey).toBe('2026-03-17');
  });

  // The year appears when it differs from the current one, and text that is no date key is treated
  // like today.
  it.each([
    ['today', '2026-03-10', 'Upcoming events'],
    ['no date key', 'soon', 'Upcoming events'],
    ['a later date this year', '2026-04-02', 'From Apr 2'],
    ['a date in another year', '2027-01-05', 'From Jan 5, 2027'],
  ])('the title for %s', async (_case, key, title) => {
    await openInvites({});
    shell.inviteAgendaStartDateKey = key;
    expect(shell.inviteAgendaLabel).toBe(title);
  });

  // Noon on March 10 is the reference, so March 11 is tomorrow and March 12 gets no prefix. Text
  // that cannot be parsed comes back unchanged.
  it.each([
    ['2026-03-10', 'Today • Tue, Mar 10'],
    ['2026-03-11', 'Tomorrow • Wed, Mar 11'],
    ['2026-03-12', 'Thu, Mar 12'],
    ['next week', 'next week'],
  ])('the day label of %s', (key, label) => {
    expect(formatAgendaPanelDayLabel(key, 'en-US', NOW, 'Today', 'Tomorrow')).toBe(label);
  });
});

describe('the agenda side panel', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  let readerFeed: EmailReaderFeedService;

  beforeEach(async () => {
    bed = setUpShellTestbed();
    bed.korvel.listOutlookCalendarRange.mockReturnValue(rangeAnswer({ '2030-01-01': [] }) as never);
    readerFeed = TestBed.inject(EmailReaderFeedService);
    shell = (await startShell('/email')).componentInstance;
  });

  afterEach(() => TestBed.resetTestingModule());

  it('loads its pending invitations and the agenda once, and shows them again from the cache when reopened', async () => {
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: [invite('p1', 'Kick-off', '2030-01-01T10:00:00Z')] }) as never);
    readerFeed.setAgendaPanelOpen(true);
    await settle();
    expect(shell.shouldShowAgendaPanel).toBe(true);
    expect(shell.calendarAgendaPendingItems.map((card) => [card.key, card.title])).toEqual([['feed:k-p1', 'Kick-off']]);
    // `toBe` compares identity: reading the getter twice must give the same array, or the cards
    // would be rebuilt on each read.
    expect(shell.calendarAgendaPendingItems).toBe(shell.calendarAgendaPendingItems);
    expect(shell.inviteNeedsDecisionCount).toBe(1);

    readerFeed.setAgendaPanelOpen(false);
    readerFeed.setAgendaPanelOpen(true);
    await settle();
    // Counted over both openings: the range is read once in total, while the pending invitations
    // are read again on reopening.
    expect(bed.korvel.listOutlookCalendarRange).toHaveBeenCalledTimes(1);
    expect(bed.korvel.listOutlookPendingInviteSummaries).toHaveBeenCalledTimes(2);
  });

  it('never opens in the invitation view', async () => {
    // Set before opening, as the panel's refusal depends on the current view.
    shell.activeInboxView = 'invite';
    readerFeed.setAgendaPanelOpen(true);
    expect(readerFeed.agendaPanelOpen).toBe(false);
    expect(shell.isAgendaPanelOpen).toBe(false);
  });

  it('expands into the week view of the invitation view, hidden itself', async () => {
    readerFeed.setAgendaPanelOpen(true);
    await settle();
    // The date chosen here is the one expected as the start of the week request below.
    TestBed.inject(CalendarWeekViewService).selectDate('2026-03-12');
    shell.expandAgendaPanelToCalendar(new Event('click'));
    await settle();
    expect(shell.activeInboxView).toBe('invite');
    expect(readerFeed.agendaPanelOpen).toBe(false);
    expect(shell.calendarWeekRequest).toMatchObject({ startDateKey: '2026-03-12', originUrl: '/email?view=invite' });
    expect(shell.shouldShowAgendaPanel).toBe(false);
  });
});
