/*
 * Checks what the mail shell does when its e-mail and event composers open, save, send, delete or
 * close. The tests start a shell at a URL that selects the view, prepare answers on the mocked
 * client, fire a callback and compare the shell's lists, composer state and collected toasts.
 * Starting also selects 1 March 2026, the day the agenda cases count from. Where a test looks at
 * what the shell changes by itself, the calendar reload is held open with a Subject that never
 * emits; where it looks at delays, fake timers take over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { defer, of, Subject, throwError } from 'rxjs';
import { retryOutlookDelete } from '../client/korvel-request';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { EmailCalendarEventAtomSelectionService } from '../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { EmailShellComponent } from './email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';

/**
 * Builds an invitation already added to the calendar on 10 March and tied to event "evt-1", the
 * default id in calendarEvent. Calls with one atomId and different keys give several copies of the
 * same invitation.
 */
function invite(atomId: string, key: string): ReportFeedItem {
  return {
    type: 'atom-invite-group',
    key,
    atom: { id: atomId, title: 'Investor day' },
    atomEvent: { atomId, calendarStatus: 'added', startsAt: '2026-03-10T14:00:00Z', outlookCalendarEventId: 'evt-1' },
  };
}

/**
 * By default the event is the invitation's own, moved to 12 March with a new title and a room, so
 * a patch shows in each of those fields. Overrides replace whole top-level fields: a new start
 * leaves the end on 12 March.
 */
function calendarEvent(overrides: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent {
  return {
    id: 'evt-1',
    subject: 'Investor day (moved)',
    start: { dateTime: '2026-03-12T15:00:00Z', timeZone: 'UTC' },
    end: { dateTime: '2026-03-12T16:00:00Z', timeZone: 'UTC' },
    location: { displayName: 'Room 4B' },
    responseStatus: { response: 'accepted' },
    ...overrides,
  };
}

describe('mail shell composer callbacks', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;

  async function start(url = '/email'): Promise<void> {
    shell = (await startShell(url)).componentInstance;
    // Pins the calendar to a fixed day, so that the agenda keys expected below do not depend on
    // when the tests run.
    TestBed.inject(CalendarWeekViewService).selectDate('2026-03-01');
  }

  beforeEach(() => {
    // Set up anew for each test, which the exact comparisons of bed.toasts rely on.
    bed = setUpShellTestbed();
  });

  it('a press on the draft card already open keeps its composer as it is; another draft opens', async () => {
    await start('/email?view=drafts');
    // Answers with whichever id is asked for, so that the second draft can be told from the first.
    bed.korvel.getOutlookMessage.mockImplementation((id) => of({ ok: true, message: { id: String(id), subject: 'Unfinished' } }));
    await shell.composers.openDraftComposer({ id: 'd1' });
    const open = shell.activeComposeRequest;
    expect(open?.draftMessageId).toBe('d1');
    await shell.composers.openDraftComposer({ id: 'd1' });
    // Compares identity: an equal request built again would fail here, since it would mean that
    // the open composer had been given a new request.
    expect(shell.activeComposeRequest).toBe(open);
    await shell.composers.openDraftComposer({ id: 'd2' });
    expect(shell.activeComposeRequest?.draftMessageId).toBe('d2');
  });

  describe('discarding a draft', () => {
    it('only tries the default opening for an id of blanks, and sends nothing', async () => {
      await start();
      // A string of blanks is truthy, so the id has to be trimmed before it is tested; otherwise a
      // delete would go out with no usable id.
      await shell.closeEmailComposer({ discardDraft: true, draftMessageId: '   ' });
      expect(bed.korvel.deleteOutlookDraft).not.toHaveBeenCalled();
      expect(bed.toasts).toEqual([]);
    });

    // Three shapes of failure share one text: a refusal, a success flag with deleted set to false,
    // and an error thrown by the request. The second row shows that ok alone does not count as a
    // discard, the first that the server's wording is replaced.
    it.each([
      ['a refusal, whose own words never show', of({ ok: false, error: 'Draft is locked by another session.' }), 'Failed to discard draft.'],
      ['an answer that deleted nothing', of({ ok: true, deleted: false }), 'Failed to discard draft.'],
      ['a failed request', throwError(() => new HttpErrorResponse({ status: 400, error: { error: 'invalid_draft' } })), 'Failed to discard draft.'],
    ])('reports %s as a failure and keeps the draft out of the list', async (_case, answer, text) => {
      await start('/email?view=drafts');
      shell.messages = [{ id: 'd1', subject: 'Unfinished' }];
      bed.korvel.deleteOutlookDraft.mockReturnValue(answer);
      // The padded id must reach the client as "d1", which is also the form the list holds; the
      // row has to be gone even though the delete failed.
      await shell.closeEmailComposer({ discardDraft: true, draftMessageId: ' d1 ' });
      expect(bed.korvel.deleteOutlookDraft).toHaveBeenCalledWith('d1');
      expect(bed.toasts).toEqual([{ message: text, color: 'danger' }]);
      expect(shell.messages.map((m) => m.id)).not.toContain('d1');
    });

    it('reloads the drafts view afresh after a discard, and only tries the default opening elsewhere', async () => {
      await start('/email?view=drafts');
      // Startup loads the list as well, so its calls are counted first and cut off below. What
      // remains must be exactly one forced reload.
      const listCalls = bed.korvel.listOutlookMessages.mock.calls.length;
      await shell.composers.deleteDiscardedDraft('d1');
      expect(bed.toasts).toEqual([{ message: 'Draft discarded.', color: 'success' }]);
      expect(bed.korvel.listOutlookMessages.mock.calls.slice(listCalls)).toEqual([[expect.objectContaining({ view: 'drafts', forceRefresh: true })]]);
      expect(shell.attemptedDefaultOpen).toBe(false);
    });

    it('counts a draft as gone when the retry of its delete finds nothing, instead of showing a failure', async () => {
      vi.useFakeTimers();
      try {
        await start();
        let attempt = 0;
        // Runs retryOutlookDelete itself around a request that fails with 503 and then with 404.
        // The status is worked out on each subscription, so a retry counts as attempt two. A 404
        // at that point means the draft is gone, perhaps through the first attempt, and the
        // fallback answer reports it as deleted.
        bed.korvel.deleteOutlookDraft.mockImplementation(() =>
          retryOutlookDelete(
            defer(() => throwError(() => new HttpErrorResponse({ status: ++attempt === 1 ? 503 : 404, error: { error: 'ErrorItemNotFound' } }))),
            () => ({ ok: true, deleted: true }),
          ),
        );
        const discarding = shell.composers.deleteDiscardedDraft('d1');
        // The clock has to move before the promise is awaited: under fake timers the retry's wait
        // would not end by itself, and the test would hang.
        await vi.advanceTimersByTimeAsync(400);
        await discarding;
        expect(attempt).toBe(2);
        expect(bed.toasts).toEqual([{ message: 'Draft discarded.', color: 'success' }]);
      } finally {
        // Restored in a finally block so that a failed expectation does not leave fake timers to
        // the tests that follow.
        vi.useRealTimers();
      }
    });
  });

  describe('saving a draft', () => {
    it('reloads the drafts view and reopens the same draft, fetched afresh', async () => {
      await start('/email?view=drafts');
      // The recipient comes with a display name around the address; the reopened composer must
      // hold the bare address, with its capitals kept.
      bed.korvel.getOutlookMessage.mockReturnValue(of({ ok: true, message: { id: 'd7', subject: 'Fresh subject', toRecipients: [{ emailAddress: { address: 'Ana <ANA@x.com>' } }] } }));
      // The composer is opened empty, so the subject and draft id checked later can only come from
      // the fetched message.
      shell.openNewEmail();
      shell.onEmailComposerDraftSaved({ ok: true, saved: true, draftId: 'd7' });
      // The save callback is not awaited, so its reload and fetch need this pause before the
      // checks.
      await settle();
      expect(bed.korvel.getOutlookMessage).toHaveBeenCalledWith('d7', { view: 'drafts', forceRefresh: true });
      expect(shell.isComposingEmail).toBe(true);
      expect(shell.activeComposeRequest).toMatchObject({ mode: 'new', draftMessageId: 'd7', subject: 'Fresh subject', toRecipients: ['ANA@x.com'] });
      expect(bed.toasts).toEqual([{ message: 'Draft saved.', color: 'success' }]);
    });

    // Reopening needs both the drafts view and a draft id in the answer. The first row lacks the
    // view, the second the id, and the toast must appear in both.
    it.each([
      ['in the inbox only the toast follows', '/email', { ok: true, saved: true, draftId: 'd7' }],
      ['an answer without a draft reopens nothing', '/email?view=drafts', { ok: true, saved: true }],
    ])('%s', async (_case, url, answer) => {
      await start(url);
      shell.onEmailComposerDraftSaved(answer);
      await settle();
      expect(bed.korvel.getOutlookMessage).not.toHaveBeenCalled();
      expect(shell.isComposingEmail).toBe(false);
      expect(bed.toasts).toEqual([{ message: 'Draft saved.', color: 'success' }]);
    });

    it('keeps a composer that changed after its save began open, reopening nothing', async () => {
      await start('/email?view=drafts');
      shell.openNewEmail();
      const request = shell.activeComposeRequest;
      // The second argument says that the composer changed after the save began. Reopening the
      // stored draft would then overwrite the newer text, so no fetch may happen and the request
      // must stay as it was.
      shell.onEmailComposerDraftSaved({ ok: true, saved: true, draftId: 'd7' }, true);
      await settle();
      expect(bed.korvel.getOutlookMessage).not.toHaveBeenCalled();
      expect([shell.isComposingEmail, shell.activeComposeRequest]).toEqual([true, request]);
      expect(bed.toasts).toEqual([{ message: 'Draft saved.', color: 'success' }]);
    });
  });

  describe('saving and deleting events', () => {
    // Spreads copies of "atom-1" over three lists of the shell and adds "atom-2" as a control. The
    // pending copy arrives through the client during startup, so its mock has to be set before
    // start; the other lists are filled by hand afterwards.
    async function startInInviteView(): Promise<void> {
      const pending = invite('atom-1', 'inv-pending');
      const segment = invite('atom-1', 'inv-segment');
      bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: [pending] }));
      await start('/email?view=invite');
      // An invitation the reader added to the calendar meanwhile.
      shell.inviteSegmentFeedItems = [segment];
      shell.reportFeedItems = [invite('atom-1', 'inv-grouped'), invite('atom-2', 'other')];
      // The forced reload after a save stays on its way, so the agenda shows what the save put there.
      bed.korvel.listOutlookCalendarRange.mockReturnValue(new Subject());
    }

    it('patches every copy of an edited invitation, re-selects it and links the agenda entry to it', async () => {
      await startInInviteView();
      shell.activeEventComposeRequest = { mode: 'edit', atomId: 'atom-1' };
      shell.isComposingEvent = true;
      // The scope "single" limits the change to this one occurrence, which is what lets the
      // invitation's copies take over the event's data.
      shell.onEventComposerSaved({ ok: true, calendarEvent: calendarEvent(), mutationScope: 'single' });
      await settle();

      // Goes through one copy from each list, so a list that the patch forgot fails here. The
      // invitation had no format or locationText before; both must be derived from the saved event
      // and its room.
      for (const item of [shell.invitePendingFeedItems[0], shell.inviteSegmentFeedItems[0], shell.reportFeedItems[0]]) {
        expect(item?.atom?.title).toBe('Investor day (moved)');
        expect(item?.atomEvent).toMatchObject({ startsAt: '2026-03-12T15:00:00Z', format: 'in_person', locationText: 'Room 4B' });
      }
      // The control has the same title and the same Outlook event id as the edited invitation and
      // differs in atomId, so the patch has to match on atomId.
      expect(shell.reportFeedItems[1]?.atom?.title).toBe('Investor day');
      expect(TestBed.inject(EmailResearchAtomSelectionService).get('atom-1')?.atom?.title).toBe('Investor day (moved)');
      const entry = shell.inviteAgendaDays.find((day) => day.key === '2026-03-12')?.events[0];
      expect(entry?.calendarEvent['atomId']).toBe('atom-1');
      // Of the three copies, the agenda entry must link to the one from reportFeedItems.
      expect((entry?.calendarEvent['reportFeedItem'] as ReportFeedItem).key).toBe('inv-grouped');
      expect(shell.isComposingEvent).toBe(false);
      expect(bed.toasts).toEqual([{ message: 'Outlook event updated.', color: 'success' }]);
    });

    it('patches nothing for a change to the whole series, yet updates the agenda', async () => {
      await startInInviteView();
      shell.activeEventComposeRequest = { mode: 'edit', atomId: 'atom-1' };
      // Nothing is awaited after this call, so the agenda entry must already be in place when the
      // callback returns. The title stays because one invitation does not stand for the whole
      // series.
      shell.onEventComposerSaved({ ok: true, calendarEvent: calendarEvent(), mutationScope: 'series' });
      expect(shell.invitePendingFeedItems[0]?.atom?.title).toBe('Investor day');
      expect(shell.inviteAgendaDays.map((day) => day.key)).toEqual(['2026-03-12']);
    });

    it('only replaces the remembered event of a native calendar event', async () => {
      await startInInviteView();
      // Selecting the event stores it and returns the atom id it is remembered under. It has the
      // id "evt-1", as the pending invitation does, so the unchanged title below shows that this
      // shared id does not cause a patch.
      const atomId = TestBed.inject(EmailCalendarEventAtomSelectionService).select(calendarEvent({ subject: 'Dentist' }));
      shell.activeEventComposeRequest = { mode: 'edit', atomId };
      shell.onEventComposerSaved({ ok: true, calendarEvent: calendarEvent({ subject: 'Dentist, later' }) });
      expect(TestBed.inject(EmailCalendarEventAtomSelectionService).get(atomId)?.subject).toBe('Dentist, later');
      expect(shell.invitePendingFeedItems[0]?.atom?.title).toBe('Investor day');
    });

    it('reloads the agenda and the invitation segment after a save, and patches nothing without an event', async () => {
      vi.useFakeTimers();
      try {
        await startInInviteView();
        const ranges = bed.korvel.listOutlookCalendarRange.mock.calls.length;
        // Replaces the pending Subject with an empty answer that arrives at once, so here the
        // reload does take effect and leaves the agenda without days.
        bed.korvel.listOutlookCalendarRange.mockReturnValue(of({ ok: true, days: [], events: [] }));
        // With no edit request active the save counts as a creation, hence the toast text
        // "created"; with no event in the answer there is nothing to patch from.
        shell.onEventComposerSaved({ ok: true });
        await vi.advanceTimersByTimeAsync(400);
        // The agenda's compact range at once, then the reconciliation's 45 days 350 ms later.
        expect(bed.korvel.listOutlookCalendarRange.mock.calls.slice(ranges)).toEqual([
          [expect.objectContaining({ forceRefresh: true, compact: true, days: 366 })],
          [expect.objectContaining({ forceRefresh: true, compact: false, days: 45, reconcilePending: true })],
        ]);
        expect(shell.inviteAgendaDays).toEqual([]);
        expect(bed.toasts).toEqual([{ message: 'Outlook event created.', color: 'success' }]);
      } finally {
        vi.useRealTimers();
      }
    });

    // Counting 1 March 2026 as the first day, day 366 is 1 March 2027, so 2 March is outside.
    // 23:30 UTC on 10 March is 08:30 on 11 March in Tokyo, nine hours ahead, so the key is the
    // 11th. The same time without an offset is already Tokyo time and stays on the 10th.
    // "Declined" has a capital letter, so the response must be matched regardless of case.
    it.each([
      ['a day beyond the 366-day horizon', '/email?view=invite', calendarEvent({ start: { dateTime: '2027-03-02T10:00:00Z', timeZone: 'UTC' } }), []],
      ['while neither the invite view nor the agenda panel shows', '/email', calendarEvent(), []],
      ['the last day of the horizon', '/email?view=invite', calendarEvent({ start: { dateTime: '2027-03-01T10:00:00Z', timeZone: 'UTC' } }), ['2027-03-01']],
      ['the day in the event\'s own zone', '/email?view=invite', calendarEvent({ start: { dateTime: '2026-03-10T23:30:00Z', timeZone: 'Asia/Tokyo' } }), ['2026-03-11']],
      ['a time written in the event\'s zone, without an offset', '/email?view=invite', calendarEvent({ start: { dateTime: '2026-03-10T23:30:00.0000000', timeZone: 'Asia/Tokyo' } }), ['2026-03-10']],
      ['a declined event', '/email?view=invite', calendarEvent({ responseStatus: { response: 'Declined' } }), []],
    ])('the agenda takes a saved event for %s: %o', async (_case, url, event, keys) => {
      await start(url);
      shell.composers.upsertInviteAgendaCalendarEvent(event);
      expect(shell.inviteAgendaDays.map((day) => day.key)).toEqual(keys);
    });

    it('orders one day\'s events by start, then by title, and replaces an event saved again', async () => {
      await start('/email?view=invite');
      const at = (dateTime: string) => ({ dateTime, timeZone: 'UTC' });
      // Added in the order Beta, Alpha, Early, so that a correct result cannot come from insertion
      // order. Alpha and Beta both start at 09:00, which leaves the title to decide between them.
      shell.composers.upsertInviteAgendaCalendarEvent(calendarEvent({ id: 'b', subject: 'Beta', start: at('2026-03-12T09:00:00Z') }));
      shell.composers.upsertInviteAgendaCalendarEvent(calendarEvent({ id: 'a', subject: 'Alpha', start: at('2026-03-12T09:00:00Z') }));
      shell.composers.upsertInviteAgendaCalendarEvent(calendarEvent({ id: 'c', subject: 'Early', start: at('2026-03-12T08:00:00Z') }));
      // Reuses id "c" on another day: the old entry must leave 12 March, and must not remain there
      // beside the new one.
      shell.composers.upsertInviteAgendaCalendarEvent(calendarEvent({ id: 'c', subject: 'Early, next day', start: at('2026-03-13T08:00:00Z') }));
      expect(shell.inviteAgendaDays.map((day) => [day.key, day.events.map((e) => e.title)])).toEqual([
        ['2026-03-12', ['Alpha', 'Beta']],
        ['2026-03-13', ['Early, next day']],
      ]);
    });

    it('removes a deleted event from the agenda at once, and its day when it is left empty', async () => {
      await start('/email?view=invite');
      shell.composers.upsertInviteAgendaCalendarEvent(calendarEvent({ id: 'x' }));
      shell.composers.upsertInviteAgendaCalendarEvent(calendarEvent({ id: 'y', start: { dateTime: '2026-03-13T08:00:00Z', timeZone: 'UTC' } }));
      // Holds the reload after the delete open, so the missing day below must come from the
      // shell's own removal.
      bed.korvel.listOutlookCalendarRange.mockReturnValue(new Subject());
      // The id is padded to show that it is trimmed before the lookup. Event "x" is the only one
      // on 12 March, so that day goes with it, while the 13th keeps "y".
      shell.onEventComposerDeleted(' x ');
      await settle();
      expect(shell.inviteAgendaDays.map((day) => day.key)).toEqual(['2026-03-13']);
      expect(bed.toasts).toEqual([{ message: 'Outlook event deleted.', color: 'success' }]);
    });
  });

  describe('opening composers', () => {
    it('keeps one composer at a time, collapses the week view and closes the agenda panel for an event', async () => {
      await start();
      const readerFeed = TestBed.inject(EmailReaderFeedService);
      const weekView = TestBed.inject(CalendarWeekViewService);
      // Expanded, with the agenda panel opened next, so that there is something to collapse and
      // something to close.
      weekView.expand({ startDateKey: '2026-03-10', originUrl: '/email' });
      readerFeed.setAgendaPanelOpen(true);
      shell.openNewEmail();
      expect(weekView.request).toBeNull();
      // An e-mail composer collapses the week but leaves the agenda panel alone; the event
      // composer opened next is what closes it.
      expect(readerFeed.agendaPanelOpen).toBe(true);
      shell.openNewEvent();
      expect([shell.isComposingEmail, shell.isComposingEvent]).toEqual([false, true]);
      expect(shell.activeEventComposeRequest).toEqual({ mode: 'create' });
      expect(readerFeed.agendaPanelOpen).toBe(false);
      expect(bed.menu.close).toHaveBeenCalledWith('emailMenu');
    });

    // The ways a composer can end, shared by the two tests below. The labels are more than
    // wording: both tests open the e-mail composer if a label contains "e-mail" and the event
    // composer otherwise, so renaming a row can change what it tests.
    const ends: Array<[string, (shell: EmailShellComponent) => unknown]> = [
      ['the event composer is closed', (s) => s.closeEventComposer()],
      ['an event is saved', (s) => s.onEventComposerSaved({ ok: true, calendarEvent: calendarEvent() })],
      ['an event is deleted', (s) => s.onEventComposerDeleted('evt-1')],
      ['the e-mail composer is closed', (s) => s.closeEmailComposer()],
      ['an e-mail is sent', (s) => s.onEmailComposerSent()],
    ];

    it.each(ends)('gives the week back when %s after opening over it', async (_case, end) => {
      await start();
      const weekView = TestBed.inject(CalendarWeekViewService);
      // All four fields are filled in, because the request given back at the end is compared with
      // this whole object.
      const week = { startDateKey: '2026-03-10', atomId: '', providerEventId: '', originUrl: '/email' };
      weekView.expand(week);
      if (_case.includes('e-mail')) shell.openNewEmail();
      else shell.openNewEvent();
      // A second request while composing still returns to where the user came from.
      shell.openNewEvent({ mode: 'create', startsAt: '2026-03-11T10:00:00Z' });
      expect(weekView.request).toBeNull();
      // The rows are typed as returning unknown; await accepts a promise and a plain value alike.
      await end(shell);
      expect(weekView.request).toEqual(week);
    });

    it.each(ends)('shows the list of a narrow layout again when %s', async (_case, end) => {
      await start();
      // Stands for the narrow layout, where the list sits in the menu instead of beside the reader
      // and has to be opened again.
      shell.splitPaneVisible = false;
      if (_case.includes('e-mail')) shell.openNewEmail();
      else shell.openNewEvent();
      // Forgets calls made while starting and opening the composer, so that only a call caused by
      // the ending can satisfy the check.
      bed.menu.open.mockClear();
      await end(shell);
      await settle();
      expect(bed.menu.open).toHaveBeenCalledWith('emailMenu');
      // No week was expanded in this test, so ending the composer must not bring one up.
      expect(TestBed.inject(CalendarWeekViewService).request).toBeNull();
    });

    it('starts a live recording for a new note and leaves the screen as it is', async () => {
      await start();
      // A note goes to the recording flow and has no composer of its own, so both composer flags
      // must stay false.
      shell.onMobileCreate('note');
      expect(bed.recordingFlow.startLegacyFlow).toHaveBeenCalledWith('record');
      expect([shell.isComposingEmail, shell.isComposingEvent]).toEqual([false, false]);
    });

    it('toasts a sent e-mail and reloads the sent view when it is shown', async () => {
      await start('/email?view=sent');
      // Counted after startup, so that the slice below holds just the reload caused by sending.
      const calls = bed.korvel.listOutlookMessages.mock.calls.length;
      shell.openNewEmail();
      shell.onEmailComposerSent();
      await settle();
      expect(shell.isComposingEmail).toBe(false);
      expect(bed.korvel.listOutlookMessages.mock.calls.slice(calls)).toEqual([[expect.objectContaining({ view: 'sent', forceRefresh: true })]]);
      expect(bed.toasts).toEqual([{ message: 'Email sent.', color: 'success' }]);
    });
  });
});
