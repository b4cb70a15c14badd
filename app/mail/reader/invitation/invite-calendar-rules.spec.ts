/*
 * Checks three invitation rules against one table of events, so that each row shows how answering,
 * adding and having no time relate for the same event.
 */
import type { OutlookAtomEvent } from '../../client/korvel.model';
import { canRespondToOutlookInvite, hasSchedulableInviteStart, inviteHasNoConfirmedTime } from './invite-calendar-rules';

describe('invitation calendar rules', () => {
  // After the name and event, the columns are: can respond, has a schedulable start, has no
  // confirmed time.
  it.each<[string, OutlookAtomEvent, boolean, boolean, boolean]>([
    ['a meeting request Outlook holds', { outlookCalendarEventId: 'e1', startsAt: '2026-03-02T14:00:00Z' }, true, true, false],
    ['one the user organises', { outlookCalendarEventId: 'e1', participationStatus: 'Organizer', startsAt: '2026-03-02T14:00:00Z' }, false, true, false],
    ['a cancelled one', { outlookCalendarEventId: 'e1', eventStatus: 'cancelled' }, false, false, true],
    ['no answer asked for', { outlookCalendarEventId: 'e1', responseRequested: false, startsAt: '2026-03-02T14:00' }, false, true, false],
    ['answerable though added', { outlookCalendarEventId: 'e1', calendarStatus: 'added', canRespond: true }, true, false, false],
    ['an announcement with only a date text', { dateText: 'in March' }, false, false, true],
    ['an added one without a start', { calendarStatus: 'added' }, false, false, false],
    ['a start with a broken offset', { startsAt: '2026-13-45T10:00:00+03:00' }, false, false, true],
  ])('%s', (_name, event, respond, schedulable, noTime) => {
    // Comparing all three at once shows a rule that drifts from the others. The broken offset row
    // ends in a valid offset, so Date.parse decides and gives NaN, though its start would fit the
    // wall-clock pattern.
    expect([canRespondToOutlookInvite(event), hasSchedulableInviteStart(event), inviteHasNoConfirmedTime(event)]).toEqual([respond, schedulable, noTime]);
  });
});
