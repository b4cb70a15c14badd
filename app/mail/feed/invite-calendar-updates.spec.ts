/*
 * Runs the mail shell against a mocked client and a spied router, and checks what an invitation
 * decision or a calendar reload does to the pending list, its count, the agenda and the open
 * route. The first group applies decisions directly through shell.calendarUpdates; the second
 * schedules calendar loads and moves fake time forward. In each test the client's answers must be
 * set before the action that requests them, and the router is spied on only after the shell has
 * started.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { InviteCalendarStatusChange } from '../reader/email-reader-feed.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';

const DAY = 86_400_000;
/**
 * Computed once, so invitations and calendar events made from it start at exactly the same moment
 * and the start comparison sees a gap of zero.
 */
const START = new Date(Date.now() + 3 * DAY).toISOString();

/**
 * The fields are spread last, so a test can override the pending status or the start. The title
 * follows from the atom id, which gives each invitation its own title.
 */
function invite(atomId: string, fields: Record<string, unknown> = {}): ReportFeedItem {
  return { type: 'single-invite', key: `k-${atomId}`, atom: { id: atomId, title: `Meeting ${atomId}` }, atomEvent: { atomId, startsAt: START, calendarStatus: 'pending', ...fields } } as ReportFeedItem;
}

function change(atomId: string, calendarStatus: string, extra: Partial<InviteCalendarStatusChange> = {}): InviteCalendarStatusChange {
  return { atomEvent: { atomId, calendarStatus }, ...extra } as InviteCalendarStatusChange;
}

describe('invitation calendar updates', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  let navigate: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    bed = setUpShellTestbed();
  });

  // Some tests switch to fake timers; restoring them here keeps a failed test from leaving the
  // next one with a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // The pending answer is set first because the shell asks for it while starting. The spy comes
  // last, so navigation during the start is not counted as a result of the action under test.
  async function openAt(url: string, pending: ReportFeedItem[]): Promise<void> {
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: pending }) as never);
    shell = (await startShell(url)).componentInstance;
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate') as unknown as typeof navigate;
  }

  // Shortens each navigation to a text that is easy to compare: an atom route becomes its id, such
  // as "a2", and other routes become path and view, such as "/email?view=invite (replaced)".
  const opened = () =>
    navigate.mock.calls.map((call: unknown[]) => {
      const [commands, extras] = call as [string[], { queryParams?: Record<string, unknown>; replaceUrl?: boolean }];
      return commands[1] === 'atom' ? commands[2] : `${commands.join('/')}?view=${extras?.queryParams?.['view']}${extras?.replaceUrl ? ' (replaced)' : ''}`;
    });

  describe('a decision in the reader', () => {
    // Each row gives the case name, the decision, the pending ids, the open id, extra fields of
    // the change and the expected navigations. The open invitation is always among the pending
    // ones, so the count must fall by exactly one.
    it.each([
      ['ignored, the next pending opens', 'ignored', ['a1', 'a2', 'a3'], 'a2', {}, ['a3']],
      ['ignored, the last one: the new last opens', 'ignored', ['a1', 'a2'], 'a2', {}, ['a1']],
      ['ignored, the only one: back to the invitation list', 'ignored', ['a1'], 'a1', {}, ['/email?view=invite (replaced)']],
      ['added, the next pending opens', 'added', ['a1', 'a2'], 'a1', {}, ['a2']],
      ['added, the last one: the accepted merge event opens', 'added', ['a1'], 'a1', { calendarEvent: { id: 'ev-m', subject: 'Merged', start: { dateTime: START }, end: { dateTime: START } } }, ['a1']],
      ['added, the last one without an event: the same atom again', 'added', ['a1'], 'a1', {}, ['a1']],
    ])('%s', async (_case, status, pendingIds, openId, extra, expected) => {
      await openAt(`/email/atom/${openId}?view=invite`, pendingIds.map((id) => invite(id)));
      expect(shell.inviteNeedsDecisionCount).toBe(pendingIds.length);
      // Starting the shell may already have loaded calendar ranges; remembering the number of
      // calls lets the later check look only at those the decision caused.
      const ranges = bed.korvel.listOutlookCalendarRange.mock.calls.length;
      // The server too has the decision by now, should the view load again.
      bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: pendingIds.filter((id) => id !== openId).map((id) => invite(id)) }) as never);
      shell.calendarUpdates.applyInviteCalendarStatusUpdate(change(openId, status, extra as Partial<InviteCalendarStatusChange>));
      await settle();
      expect(shell.invitePendingFeedItems.map((item) => item.atom?.id)).toEqual(pendingIds.filter((id) => id !== openId));
      expect(shell.inviteNeedsDecisionCount).toBe(pendingIds.length - 1);
      expect(opened()).toEqual(expected);
      // An accepted invitation moves from the pending list to the segment list, while an ignored
      // one leaves both.
      expect(shell.inviteSegmentFeedItems.map((item) => item.atom?.id)).toEqual(status === 'added' ? [openId] : []);
      // An addition in the invitation view reloads the agenda, forced.
      const reloads = bed.korvel.listOutlookCalendarRange.mock.calls.slice(ranges);
      expect(reloads.filter((call) => (call[0] as { forceRefresh?: boolean }).forceRefresh).length).toBe(status === 'added' ? 1 : 0);
    });

    it('an accepted merge puts the linked event into its agenda day at once', async () => {
      // The invitation view is open, because that is where the agenda days checked below are
      // shown.
      await openAt('/email/atom/a1?view=invite', [invite('a1')]);
      const linked = { id: 'ev-m', subject: 'Merged', start: { dateTime: START }, end: { dateTime: START } } as OutlookCalendarEvent;
      // The forced reload stays on its way, so the agenda shows what the decision put there.
      bed.korvel.listOutlookCalendarRange.mockReturnValue(new Subject() as never);
      // Nothing is awaited after this call, so the entry must be in place synchronously.
      shell.calendarUpdates.applyInviteCalendarStatusUpdate(change('a1', 'added', { calendarEvent: linked }));
      const entry = shell.inviteAgendaDays.flatMap((day) => day.events).find((event) => event.id === 'ev-m');
      // The linked event was given without an atom id, so finding "a1" on it shows that the
      // decision wrote the id there. The target has to lead to the same invitation.
      expect(entry?.calendarEvent['atomId']).toBe('a1');
      expect((entry?.atomTarget as { atomId?: string } | null)?.atomId).toBe('a1');
    });

    it('in the inbox with the panel open: the invitation leaves the pending cards, nothing opens, the agenda stays', async () => {
      const readerFeed = TestBed.inject(EmailReaderFeedService);
      bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: [invite('a1'), invite('a2')] }) as never);
      shell = (await startShell('/email')).componentInstance;
      readerFeed.setAgendaPanelOpen(true);
      await settle();
      // Replaces the loaded feed with one affected invitation and one unrelated report, to show
      // that the status is patched on the first and the second is left alone.
      shell.reportFeedItems = [invite('a1'), { type: 'report-group', key: 'r1', atom: { id: 'r1' } } as ReportFeedItem];
      navigate = vi.spyOn(TestBed.inject(Router), 'navigate') as unknown as typeof navigate;
      // Taken after opening the panel has settled, so its own loads are not counted against the
      // decision.
      const ranges = bed.korvel.listOutlookCalendarRange.mock.calls.length;

      shell.calendarUpdates.applyInviteCalendarStatusUpdate(change('a1', 'added'));
      expect(shell.calendarAgendaPendingItems.map((card) => card.key)).toEqual(['feed:k-a2']);
      expect(shell.inviteNeedsDecisionCount).toBe(1);
      expect(shell.reportFeedItems.map((item) => [item.key, item.atomEvent?.calendarStatus])).toEqual([
        ['k-a1', 'added'],
        ['r1', undefined],
      ]);
      expect(navigate.mock.calls).toEqual([]);
      // Outside the invitation view an addition does not request the calendar again at this point,
      // in contrast to the forced reload in the cases above.
      expect(bed.korvel.listOutlookCalendarRange.mock.calls.length).toBe(ranges);
    });

    it('pending again after a rejected merge: patched where it stands, the count recounted', async () => {
      await openAt('/email?view=invite', [invite('a1'), invite('a2')]);
      // Deliberately wrong for two pending invitations. Ending at 2 proves that the count is taken
      // from the list; adjusting the old number by one would give 6 or 8.
      shell.inviteNeedsDecisionCount = 7;
      shell.calendarUpdates.applyInviteCalendarStatusUpdate(change('a2', 'pending', { atom: { title: 'Renamed' } }));
      // The order is unchanged and only the second title differs, so the item was updated in its
      // place and not removed and added again.
      expect(shell.invitePendingFeedItems.map((item) => item.atom?.title)).toEqual(['Meeting a1', 'Renamed']);
      expect(shell.inviteNeedsDecisionCount).toBe(2);
    });
  });

  describe('the reconciliation after an event save', () => {
    // Carries no atomEvent and no linked id, so it can match "a1" only by title and start. The
    // title of "a2" differs, which keeps that invitation out of the match.
    const twin = (response: string): OutlookCalendarEvent =>
      ({ id: `ev-${response}`, subject: 'Meeting a1', start: { dateTime: START }, end: { dateTime: START }, responseStatus: { response }, isOrganizer: false }) as OutlookCalendarEvent;

    async function reconcileWith(event: OutlookCalendarEvent): Promise<void> {
      // The fake clock must run before anything is scheduled, or the delay would be set on the
      // real one.
      vi.useFakeTimers();
      await openAt('/email?view=invite', [invite('a1'), invite('a2')]);
      // Set after the shell has started, so the twin appears only in the scheduled load and not in
      // the first view.
      bed.korvel.listOutlookCalendarRange.mockReturnValue(of({ ok: true, days: [{ date: START.slice(0, 10), events: [event] }], events: [] }) as never);
      const before = bed.korvel.listOutlookCalendarRange.mock.calls.length;
      shell.calendarUpdates.scheduleInviteCalendarSegmentLoad('future', true);
      await vi.advanceTimersByTimeAsync(200);
      // The second request restarts the wait. It comes at 200 ms, nothing may have been sent 349
      // ms later at 549 ms, and the single load goes out at 550 ms, which is 350 ms after the last
      // save.
      shell.calendarUpdates.scheduleInviteCalendarSegmentLoad('future', true);
      await vi.advanceTimersByTimeAsync(349);
      expect(bed.korvel.listOutlookCalendarRange.mock.calls.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      // The list has exactly one entry, so two requests would fail as well as a request with other
      // limits.
      expect(bed.korvel.listOutlookCalendarRange.mock.calls.slice(before).map((call) => call[0])).toEqual([
        expect.objectContaining({ days: 45, limit: 50, maxEvents: 500, compact: false, reconcilePending: true, forceRefresh: true }),
      ]);
    }

    // A tentative answer settles the invitation just as an acceptance does, while a declined event
    // leaves both invitations pending.
    it.each([
      ['accepted', ['a2']],
      ['tentativelyAccepted', ['a2']],
      ['declined', ['a1', 'a2']],
    ])('a %s calendar twin: pending left %o, after one request for two saves 200 ms apart', async (response, left) => {
      await reconcileWith(twin(response));
      expect(shell.invitePendingFeedItems.map((item) => item.atom?.id)).toEqual(left);
      expect(shell.inviteNeedsDecisionCount).toBe(left.length);
    });

    it('drops a result that arrives after the view was left', async () => {
      vi.useFakeTimers();
      await openAt('/email?view=invite', [invite('a1')]);
      const before = bed.korvel.listOutlookCalendarRange.mock.calls.length;
      shell.calendarUpdates.scheduleInviteCalendarSegmentLoad('future', true);
      // The view changes while the load is still waiting, well before the 350 ms are over.
      shell.views.activateInboxView('inbox');
      await vi.advanceTimersByTimeAsync(400);
      // Other calendar requests may come from the inbox, so only those over 45 days, the span of
      // this reconciliation, are looked at. None may have been sent.
      expect(bed.korvel.listOutlookCalendarRange.mock.calls.slice(before).filter((call) => (call[0] as { days?: number }).days === 45)).toEqual([]);
    });

    it('when the open invitation leaves, the one after it opens', async () => {
      vi.useFakeTimers();
      await openAt('/email/atom/a1?view=invite', [invite('a1'), invite('a2')]);
      // The accepted twin settles "a1", the invitation that is open, so the reader has to move on
      // to "a2" without any decision being made in it.
      bed.korvel.listOutlookCalendarRange.mockReturnValue(of({ ok: true, days: [{ date: START.slice(0, 10), events: [twin('accepted')] }], events: [] }) as never);
      shell.calendarUpdates.scheduleInviteCalendarSegmentLoad('future', false);
      await vi.advanceTimersByTimeAsync(400);
      expect(opened()).toEqual(['a2']);
    });
  });
});
