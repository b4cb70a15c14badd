/*
 * Tests how a desktop command opens a calendar event, and the rules that pair an invite with an
 * event. A fake Router records the navigation and a fake KorvelService serves the invite feed,
 * while the service that derives ids for calendar events is the real one. The first test enters
 * through MailRuntimeHandler; the others call the opener or the matching functions directly.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { isCalendarInviteMatch, titlesMatch } from './calendar-invite-match';
import { CalendarEventOpenerService } from './calendar-event-opener.service';
import { KorvelService } from './korvel.service';
import { MailRuntimeHandler } from './mail-runtime.handler';

describe('CalendarEventOpenerService', () => {
  let router: { navigate: ReturnType<typeof vi.fn> };
  let feed: ReturnType<typeof vi.fn>;
  let korvel: { listOutlookInviteFeed: ReturnType<typeof vi.fn>; notifyOutlookMailboxChanged: ReturnType<typeof vi.fn>; notifyOutlookMailboxCatchUp: ReturnType<typeof vi.fn> };
  let opener: CalendarEventOpenerService;

  beforeEach(() => {
    router = { navigate: vi.fn(async () => true) };
    // Both feed queries come back empty unless a test says otherwise, which sends the opener to
    // its fallback.
    feed = vi.fn(() => of({ items: [] }));
    korvel = { listOutlookInviteFeed: feed, notifyOutlookMailboxChanged: vi.fn(), notifyOutlookMailboxCatchUp: vi.fn() };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: KorvelService, useValue: korvel },
        { provide: RendererHealthService, useValue: { registerProducer: () => () => undefined } },
      ],
    });
    opener = TestBed.inject(CalendarEventOpenerService);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('is what the mail area does with a desktop command to open a calendar event, and with mailbox events', async () => {
    const handler = TestBed.inject(MailRuntimeHandler);
    // Without an event no invite is looked up, and the command's own atom id is opened.
    await handler.desktopCommand({ type: 'open-calendar-event', atomId: 'a1', calendarEvent: null });
    await handler.desktopCommand({ type: 'start-recording', atomId: 'a2' });
    // Exactly once also covers the start-recording command above, which must not navigate.
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['/email', 'atom', 'a1'], { queryParams: { view: 'invite', calendarEvent: 'outlook' } });

    handler.mailboxChanged({ messageId: 'm1', reason: 'updated' });
    const catchUp = { previousRevision: 'r1', revision: 'r2', reason: 'socket_connected', changedAt: null, detectedAt: '2030-01-01T00:00:00.000Z' };
    handler.mailboxCatchUp(catchUp);
    expect(korvel.notifyOutlookMailboxChanged).toHaveBeenCalledWith({ messageId: 'm1', reason: 'updated' });
    expect(korvel.notifyOutlookMailboxCatchUp).toHaveBeenCalledWith(catchUp);
  });

  describe('open-calendar-event', () => {
    // The invite below matches by the shared id ev-1 alone; neither the times nor the titles are
    // needed for it.
    const event = { id: 'ev-1', subject: 'Weekly Sync', start: { dateTime: '2030-05-02T14:00:00' }, end: { dateTime: '2030-05-02T15:00:00' } };
    const pendingInvite = {
      key: 'item-1',
      atom: { id: 'atom-1', title: 'Weekly sync' },
      atomEvent: { outlookCalendarEventId: 'ev-1' },
      primaryMessage: { id: 'msg-1' },
    };

    it('finds an invite listed only among the pending ones and opens it', async () => {
      feed.mockImplementation((query: any) => (query.segment === 'pending' ? of({ items: [pendingInvite] }) : of({ items: [] })));
      await opener.openCalendarEvent({ type: 'open-calendar-event', atomId: 'x', calendarEvent: event });
      // Sorted so that the order of the two requests doesn't matter. The dated one asks for future
      // only while the clock stands before the event's end in 2030.
      expect(feed.mock.calls.map(([query]) => query.segment).sort()).toEqual(['future', 'pending']);
      // The address carries the invite's atom, not the x from the command.
      expect(router.navigate).toHaveBeenCalledWith(['/email', 'atom', 'atom-1'], { queryParams: { view: 'invite', itemKey: 'item-1', selectedMessageId: 'msg-1' } });
    });

    it('falls back to the derived calendar-event atom when both feed requests fail', async () => {
      // Each failed request turns into an empty page, so the lookup ends without a match instead
      // of rejecting.
      feed.mockImplementation(() => throwError(() => new Error('offline')));
      await opener.openCalendarEvent({ type: 'open-calendar-event', atomId: '', calendarEvent: event });
      const [[path, extras]] = router.navigate.mock.calls;
      // Only the shape is checked here: the prefix and a base 36 hash.
      expect(path[2]).toMatch(/^calendar-event-[0-9a-z]+$/);
      expect(extras).toEqual({ queryParams: { view: 'invite', calendarEvent: 'outlook' } });
    });

    it('does nothing without an event, a matching invite or an atom id', async () => {
      // An atom id of two spaces counts as none.
      await opener.openCalendarEvent({ type: 'open-calendar-event', atomId: '  ', calendarEvent: null });
      expect(router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('invite matching', () => {
    const event = { subject: 'Revisão Trimestral — Carteira!', start: { dateTime: '2030-05-02T14:00:00Z' } };
    const invite = (startsAt: string, title = 'revisao trimestral carteira') => ({ atom: { title }, atomEvent: { startsAt } });

    // With the limit at 900,000 ms, 10 minutes (600,000) pass and 16 minutes (960,000) don't. An
    // unreadable start fails the match before any title is compared.
    it.each([
      ['10 minutes apart, title differing in accents, case and punctuation', invite('2030-05-02T14:10:00Z'), true],
      ['16 minutes apart, same title', invite('2030-05-02T14:16:00Z'), false],
      ['no start on the invite', invite(''), false],
      ['no atom event', { atom: { title: 'Revisão Trimestral' } }, false],
      ['same iCalendar uid, any time', { atomEvent: { outlookCalendarICalUId: 'uid-9' } }, true],
    ])('%s: %s', (_name, item, expected) => {
      // Every row gets the uid on its event, but it settles only the row whose invite carries
      // uid-9; the other invites have no id, uid or link to match by.
      expect(isCalendarInviteMatch(item, { ...event, icalUid: 'uid-9' })).toBe(expected);
    });

    // The second row shares budget, planning and review, which makes three. In the third row only
    // budget is long enough to count, and neither title contains the other.
    it.each([
      ['two shared long words', 'Budget planning meeting', 'Budget planning call', false],
      ['three shared long words', 'Budget planning meeting review', 'Budget planning review call', true],
      ['words of one or two characters never count', 'Q1 to be on budget', 'on Q1 to be budget', false],
      ['a repeated item word counts each time', 'Budget planning call', 'Budget budget planning', true],
    ])('%s', (_name, eventTitle, itemTitleText, expected) => {
      expect(titlesMatch(eventTitle, itemTitleText)).toBe(expected);
    });
  });
});
