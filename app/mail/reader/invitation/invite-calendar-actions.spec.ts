import { HttpErrorResponse } from '@angular/common/http';
import { of, Subject, TimeoutError } from 'rxjs';
import type { OutlookAtomEvent, OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import type { InviteCalendarStatusChange } from '../email-reader-feed.model';
import { InviteCalendarActions, type InviteCalendarActionsSource } from './invite-calendar-actions';
import { InviteCalendarDay } from './invite-calendar-day';

const NOW = Date.parse('2026-03-01T12:00:00Z');

function invite(id: string, facts: OutlookAtomEvent = {}): ReportFeedItem {
  return { key: id, type: 'atom-invite-group', atom: { id, title: `Meeting ${id}` }, atomEvent: { atomId: id, startsAt: '2026-03-02T17:00:00Z', ...facts } } as ReportFeedItem;
}

interface Call {
  method: string;
  args: unknown[];
  answer: Subject<unknown>;
}

function setup(item: ReportFeedItem, held: OutlookCalendarEvent | null = null) {
  const calls: Call[] = [];
  const record = (method: string) => (...args: unknown[]) => {
    const answer = new Subject<unknown>();
    calls.push({ method, args, answer });
    return answer;
  };
  const source = Object.fromEntries(
    [
      'addOutlookInviteAtomToCalendar',
      'ignoreOutlookInviteAtomCalendar',
      'respondToOutlookInviteAtom',
      'acceptOutlookInviteAtomCalendarMatch',
      'rejectOutlookInviteAtomCalendarMatch',
      'deleteOutlookCalendarEvent',
      'updateOutlookCalendarEventReminder',
    ].map((method) => [method, record(method)]),
  ) as unknown as InviteCalendarActionsSource;
  const state = { item: item as ReportFeedItem, held, statuses: [] as OutlookAtomEvent[], notices: [] as InviteCalendarStatusChange[], alerts: [] as Array<Record<string, unknown>>, alertAnswer: { role: 'cancel' } as { role?: string; data?: unknown }, edits: [] as unknown[] };
  const dayReads: unknown[] = [];
  const day = new InviteCalendarDay(
    { listOutlookCalendarDay: (options) => (dayReads.push(options), of({ ok: true, events: [] })), listOutlookInviteFeed: () => of({ items: [] }) },
    { item: () => state.item, atomId: () => '', headerTitle: () => '', locale: () => 'en-US', text: (_k, f) => f, changed: () => undefined, systemZone: () => 'UTC' },
  );
  const actions = new InviteCalendarActions(
    {
      source,
      day,
      alerts: {
        create: async (options) => {
          state.alerts.push(options);
          return { present: async () => undefined, onDidDismiss: async () => state.alertAnswer };
        },
      },
      notifyInviteCalendarStatus: (change) => void state.notices.push(change),
      expandWeek: () => undefined,
      reminderPreferences: () => ({ enabled: true, defaultMinutesBeforeStart: 15 }),
      text: (_key, fallback) => fallback,
      now: () => NOW,
      openEventEditor: (request) => void state.edits.push(request),
      systemZone: () => 'UTC',
    },
    {
      item: () => state.item,
      setItem: (next) => (state.item = next),
      nativeCalendarEvent: () => state.held,
      setNativeCalendarEvent: (event) => (state.held = event),
      atomIdInput: () => '',
      emitStatusChange: (event) => void state.statuses.push(event),
      originUrl: () => '/email',
      headerTitle: () => state.item.atom?.title ?? '',
      headerDescription: () => '',
      changed: () => undefined,
    },
  );
  const answer = async (at: number, value: unknown) => {
    calls[at]!.answer.next(value);
    calls[at]!.answer.complete();
    await new Promise((resolve) => setTimeout(resolve));
  };
  const fail = async (at: number, error: unknown) => {
    calls[at]!.answer.error(error);
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { actions, state, calls, answer, fail, day, dayReads };
}

describe('invitation calendar actions: what each state offers', () => {
  const suggestion = { status: 'Suggested', calendarEventId: 'cal-9', atomTitle: 'Roadshow', locationText: 'Room 2' };
  it.each<[string, OutlookAtomEvent, OutlookCalendarEvent | null, string]>([
    ['a meeting request', { outlookCalendarEventId: 'e1', calendarStatus: 'pending' }, null, 'respond edit'],
    ['the user organises it', { outlookCalendarEventId: 'e1', participationStatus: 'organizer' }, null, 'add:Add to calendar ignore:Ignore edit'],
    ['a cancelled event', { outlookCalendarEventId: 'e1', eventStatus: 'cancelled', calendarStatus: 'added' }, null, 'added:Added to calendar'],
    ['added', { calendarStatus: 'added', outlookCalendarEventId: 'e1', responseRequested: false }, null, 'added:Added to calendar edit reminder'],
    ['ignored, still addable', { calendarStatus: 'ignored' }, null, 'add:Add to calendar ignore:Ignored'],
    ['with a suggestion', { calendarMatchSuggestion: suggestion }, null, 'match:Roadshow add:Create new event ignore:Ignore'],
    ['a held native event', { calendarStatus: 'added', calendarMatchSuggestion: suggestion }, { id: 'cal-1' }, 'added:Added to calendar edit reminder'],
  ])('%s', (_name, facts, held, expected) => {
    const { actions } = setup(invite('a1', facts), held);
    const shown: string[] = [];
    if (actions.canRespondToOutlookInvite) shown.push('respond');
    else {
      if (actions.hasInviteCalendarMatchSuggestion) shown.push(`match:${actions.inviteCalendarMatchTitle}`);
      if (actions.isInviteCalendarAdded) shown.push(`added:${actions.inviteCalendarAddLabel}`);
      else if (actions.canAddInviteToCalendar) shown.push(`add:${actions.inviteCalendarAddLabel}`);
      if (!actions.isInviteCalendarAdded) shown.push(`ignore:${actions.inviteCalendarIgnoreLabel}`);
    }
    if (actions.canEditOutlookCalendarEvent) shown.push('edit');
    if (actions.shouldShowEventReminder) shown.push('reminder');
    expect(shown.join(' ')).toBe(expected);
  });

  it.each<[string, Partial<OutlookAtomEvent>, Partial<OutlookCalendarEvent> | null, [boolean, number]]>([
    ['null minutes read as 0', { reminderMinutesBeforeStart: null }, null, [true, 0]],
    ['absent minutes give the preference', {}, null, [true, 15]],
    ['the loaded event wins', { isReminderOn: true, reminderMinutesBeforeStart: 30 }, { isReminderOn: false, reminderMinutesBeforeStart: 90 }, [false, 90]],
  ])('reminder: %s', (_name, facts, held, expected) => {
    const { actions } = setup(invite('a1', { calendarStatus: 'added', outlookCalendarEventId: 'e1', ...facts }), held ? { id: 'e1', ...held } : null);
    expect([actions.eventReminderEnabled, actions.eventReminderMinutesBeforeStart]).toEqual(expected);
  });
});

describe('invitation calendar actions: running them', () => {
  it('adds, lays the answer over the item, tells the mail list and reloads the day', async () => {
    const { actions, state, calls, answer, dayReads } = setup(invite('a1'));
    const running = actions.addInviteToCalendar();
    expect([calls.map((c) => [c.method, c.args[0]]), actions.inviteCalendarAddLabel]).toEqual([[['addOutlookInviteAtomToCalendar', 'a1']], 'Adding...']);
    await answer(0, { ok: true, atomEvent: { calendarStatus: 'added', outlookCalendarEventId: 'e7' } });
    await running;
    expect(state.item.atomEvent).toMatchObject({ calendarStatus: 'added', outlookCalendarEventId: 'e7', startsAt: '2026-03-02T17:00:00Z' });
    expect([state.statuses.length, state.notices.map((n) => n.atomEvent.calendarStatus), dayReads.length, actions.inviteCalendarActionLoading]).toEqual([1, ['added'], 1, '']);
  });

  it.each<[string, unknown, string, string]>([
    ['facts carried by the error are applied first', new HttpErrorResponse({ status: 409, error: { error: 'Calendar is read-only', atomEvent: { calendarStatus: 'ignored' } } }), 'Failed to add event to calendar.', 'ignored'],
    ['a gateway page gives the fallback', new HttpErrorResponse({ status: 502, error: '<!DOCTYPE html><html><body>502</body></html>' }), 'Failed to add event to calendar.', 'pending'],
    ['a refusal with ok false, whose words never show', { ok: false, error: 'No calendar connected' }, 'Failed to add event to calendar.', 'pending'],
  ])('a failed add: %s', async (_name, outcome, text, status) => {
    const { actions, state, answer, fail } = setup(invite('a1', { calendarStatus: 'pending' }));
    const running = actions.addInviteToCalendar();
    if (outcome instanceof HttpErrorResponse) await fail(0, outcome);
    else await answer(0, outcome);
    await running;
    expect([actions.inviteCalendarActionError, state.item.atomEvent?.calendarStatus]).toEqual([text, status]);
  });

  it('refuses a second answer while one runs; a reminder change may run beside it', async () => {
    const { actions, calls, answer } = setup(invite('a1', { outlookCalendarEventId: 'e1', calendarStatus: 'pending' }));
    const accepting = actions.respondToOutlookInvite('accept');
    void actions.respondToOutlookInvite('decline');
    expect(calls.map((c) => c.method)).toEqual(['respondToOutlookInviteAtom']);
    expect(actions.inviteCalendarActionLoading).toBe('accept');
    await answer(0, { ok: true, atomEvent: { calendarStatus: 'added', participationStatus: 'accepted' } });
    await accepting;
    const cancelling = actions.cancelInviteCalendarEvent();
    const reminder = actions.updateEventReminder({ enabled: true, minutesBeforeStart: 60 });
    expect(calls.map((c) => c.method).slice(1)).toEqual(['ignoreOutlookInviteAtomCalendar', 'updateOutlookCalendarEventReminder']);
    expect([actions.eventReminderSaving, actions.inviteCalendarActionLoading]).toEqual([true, 'cancel']);
    await answer(2, { ok: true, calendarEvent: { id: 'e1' } });
    await answer(1, { ok: true });
    await Promise.all([cancelling, reminder]);
  });

  it('marks the invitation ignored when a cancel returns no facts, after the confirmation', async () => {
    const { actions, state, calls, answer } = setup(invite('a1', { calendarStatus: 'added', outlookCalendarEventId: 'e1', outlookCalendarWebLink: 'https://x' }));
    await actions.confirmCancelInviteCalendarEvent();
    expect([calls.length, state.alerts.map((a) => a['cssClass'])]).toEqual([0, ['discard-alert']]);
    state.alertAnswer = { role: 'destructive' };
    const confirming = actions.confirmCancelInviteCalendarEvent();
    await new Promise((resolve) => setTimeout(resolve));
    await answer(0, { ok: true });
    await confirming;
    expect(state.item.atomEvent).toMatchObject({ calendarStatus: 'ignored', outlookCalendarEventId: null, outlookCalendarWebLink: null, calendarIgnoredAt: new Date(NOW).toISOString() });
    expect(state.notices.at(-1)?.atomEvent.calendarStatus).toBe('ignored');
  });

  it('cancels a held event by its own id, also for an event opened from the calendar', async () => {
    const native = invite('calendar-event-abc', { calendarStatus: 'added' });
    const { actions, state, calls, answer, day } = setup(native, { id: 'cal-5', calendarId: 'work' });
    day.calendarEvents = [{ id: 'cal-5' }, { id: 'other' }];
    const cancelling = actions.cancelInviteCalendarEvent();
    expect(calls.map((c) => [c.method, ...c.args])).toEqual([['deleteOutlookCalendarEvent', 'cal-5', { calendarId: 'work' }]]);
    await answer(0, { ok: true });
    await cancelling;
    expect([state.held?.isCancelled, day.calendarEvents.map((e) => e.id), state.item.atomEvent?.calendarStatus]).toEqual([true, [], 'ignored']);
  });

  it('sends nothing for an atom-path action of an event opened from the calendar', async () => {
    const { actions, calls } = setup(invite('calendar-event-abc', { outlookCalendarEventId: 'cal-5', calendarStatus: 'pending' }), { id: 'cal-5' });
    await actions.respondToOutlookInvite('accept');
    await actions.ignoreInviteCalendarEvent();
    expect([calls.length, actions.inviteCalendarActionError]).toEqual([0, 'Failed to ignore event.']);
  });

  it('lays a late answer on nothing when another invitation is shown, and still tells the mail list', async () => {
    const { actions, state, answer } = setup(invite('a1'));
    const adding = actions.addInviteToCalendar();
    state.item = invite('b2');
    expect(actions.inviteCalendarAddLabel).toBe('Add to calendar');
    await answer(0, { ok: true, atomEvent: { calendarStatus: 'added' } });
    await adding;
    expect([state.item.atom?.id, state.item.atomEvent?.calendarStatus, state.statuses.length]).toEqual(['b2', undefined, 0]);
    expect(state.notices.map((n) => [n.atomEvent.atomId, n.atomEvent.calendarStatus])).toEqual([['a1', 'added']]);
  });

  it.each<[string, string, string, { role: string; data?: unknown }, unknown[]]>([
    ['two rooms ask, and the invitation’s is kept', 'Sala 1', 'Room 2', { role: 'confirm', data: { values: 'atom' } }, [{ locationChoice: 'atom' }]],
    ['dismissing the question merges nothing', 'Sala 1', 'Room 2', { role: 'cancel' }, []],
    ['an online side asks nothing', 'Microsoft Teams', 'Room 2', { role: 'cancel' }, [{ locationChoice: '' }]],
    ['a place to be determined asks nothing', 'TBD', 'Room 2', { role: 'cancel' }, [{ locationChoice: '' }]],
  ])('merging: %s', async (_name, atomLocation, outlookLocation, alertAnswer, sent) => {
    const suggestion = { status: 'suggested', calendarEventId: 'cal-9', atomId: 'a1', atomLocationText: atomLocation, locationText: outlookLocation };
    const { actions, state, calls, answer } = setup(invite('a1', { calendarMatchSuggestion: suggestion }));
    state.alertAnswer = alertAnswer;
    const merging = actions.acceptInviteCalendarMatch();
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls.map((c) => c.args[1])).toEqual(sent);
    if (sent.length) {
      expect(actions.inviteCalendarActionLoading).toBe('match');
      await answer(0, { ok: true, atomEvent: { calendarStatus: 'added' }, calendarEvent: { id: 'cal-9' } });
    }
    await merging;
    expect(state.held?.id).toBe(sent.length ? 'cal-9' : undefined);
  });
});

describe('invitation calendar actions: the atom an action started on', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each<[string, ReportFeedItem, { role: string; data?: unknown }, (actions: InviteCalendarActions) => Promise<void>, string]>([
    [
      'a cancel confirmed after the item switched cancels the invitation it was asked for',
      invite('a1', { calendarStatus: 'added', outlookCalendarEventId: 'e1' }),
      { role: 'destructive' },
      (actions) => actions.confirmCancelInviteCalendarEvent(),
      'ignoreOutlookInviteAtomCalendar',
    ],
    [
      'a merge whose location was chosen after the item switched lands on the invitation it was asked for',
      invite('a1', { calendarMatchSuggestion: { status: 'suggested', calendarEventId: 'cal-9', atomId: 'a1', atomLocationText: 'Sala 1', locationText: 'Room 2' } }),
      { role: 'confirm', data: { values: 'outlook' } },
      (actions) => actions.acceptInviteCalendarMatch(),
      'acceptOutlookInviteAtomCalendarMatch',
    ],
  ])('%s', async (_name, first, alertAnswer, start, method) => {
    const { actions, state, calls, answer } = setup(first);
    let answerQuestion: (value: { role?: string; data?: unknown }) => void = () => undefined;
    const question = new Promise<{ role?: string; data?: unknown }>((resolve) => (answerQuestion = resolve));
    const alerts = (actions as unknown as { deps: { alerts: { create: unknown } } }).deps.alerts;
    alerts.create = async () => ({ present: async () => undefined, onDidDismiss: () => question });
    const running = start(actions);
    void start(actions);
    await settle();
    state.item = invite('b2', { calendarStatus: 'added', outlookCalendarEventId: 'e2' });
    answerQuestion(alertAnswer);
    await settle();
    expect(calls.map((c) => [c.method, c.args[0]])).toEqual([[method, 'a1']]);
    await answer(0, { ok: true, atomEvent: { atomId: 'a1', calendarStatus: method === 'ignoreOutlookInviteAtomCalendar' ? 'ignored' : 'added' } });
    await running;
    expect([state.item.atom?.id, state.item.atomEvent?.calendarStatus, state.held, state.statuses.length]).toEqual(['b2', 'added', null, 0]);
    expect(state.notices.map((n) => n.atomEvent.atomId)).toEqual(['a1']);
  });

  it('a refusal carrying facts about another atom changes neither the item nor the mail list', async () => {
    const { actions, state, fail } = setup(invite('a1', { calendarStatus: 'pending' }));
    const adding = actions.addInviteToCalendar();
    await fail(0, new HttpErrorResponse({ status: 409, error: { error: 'Conflict', atomEvent: { atomId: 'zz', calendarStatus: 'added' } } }));
    await adding;
    expect([actions.actedAtomId, state.item.atomEvent?.calendarStatus, state.notices, actions.inviteCalendarActionError]).toEqual(['a1', 'pending', [], 'Failed to add event to calendar.']);
  });

  it('an answer the client gave up waiting for ends in the failure state and frees the other controls', async () => {
    const { actions, calls, fail } = setup(invite('a1', { outlookCalendarEventId: 'e1', calendarStatus: 'pending' }));
    const accepting = actions.respondToOutlookInvite('accept');
    expect([actions.inviteCalendarActionLoading, actions.isBusy]).toEqual(['accept', true]);
    await fail(0, new TimeoutError());
    await accepting;
    expect([actions.inviteCalendarActionLoading, actions.inviteCalendarActionError]).toEqual(['', 'Could not respond to the Outlook invitation.']);
    void actions.ignoreInviteCalendarEvent();
    expect(calls.map((c) => c.method)).toEqual(['respondToOutlookInviteAtom', 'ignoreOutlookInviteAtomCalendar']);
  });
});
