/*
 * Drives the agenda opener through a started shell with stubbed services and checks where each
 * kind of event leads: to a known invitation, one found by lookup, a calendar-event atom or a web
 * page. Each test gets a new shell at /email and reads the outcome from the router spy, the
 * service mocks and the shell's own fields. Events and invitations are built by small helpers and
 * meet through the calendar event id they share.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InviteFeedPage, OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import type { AgendaEvent } from './mailbox-view.model';

const HOUR = 3_600_000;

/**
 * The event lasts one hour and by default starts an hour from now, so it counts as a future one
 * unless a start is passed.
 */
function calendarEvent(id: string, subject = id, startsAt = Date.now() + HOUR): OutlookCalendarEvent {
  return { id, subject, start: { dateTime: new Date(startsAt).toISOString() }, end: { dateTime: new Date(startsAt + HOUR).toISOString() }, webLink: `https://outlook.example/${id}` } as OutlookCalendarEvent;
}

/**
 * With null the entry has no calendar event at all, which rules out both the invitation lookup and
 * a calendar-event atom and leaves the web link as the last way to open it.
 */
function agendaEvent(calendar: OutlookCalendarEvent | null, fields: Partial<AgendaEvent> = {}): AgendaEvent {
  const startsAt = calendar ? Date.parse(String(calendar.start?.dateTime)) : Date.now();
  return {
    id: calendar?.id ?? 'no-calendar',
    title: calendar?.subject ?? 'Untitled',
    startsAt,
    endsAt: startsAt + HOUR,
    isAllDay: false,
    timeLabel: '',
    durationLabel: '',
    locationLabel: '',
    webLink: calendar?.webLink ?? '',
    calendarEvent: calendar as OutlookCalendarEvent,
    atomTarget: null,
    requiresDecision: false,
    ...fields,
  };
}

/**
 * The calendar event id inside atomEvent is what ties the invitation to an event; the atom id is
 * what the navigation is expected to carry.
 */
function invite(atomId: string, calendarEventId: string): ReportFeedItem {
  return { type: 'single-invite', key: `k-${atomId}`, atom: { id: atomId, title: atomId }, atomEvent: { atomId, outlookCalendarEventId: calendarEventId } } as ReportFeedItem;
}

describe('opening agenda events', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  let navigate: { mock: { calls: unknown[][]; invocationCallOrder: number[] } };

  beforeEach(async () => {
    bed = setUpShellTestbed();
    shell = (await startShell('/email')).componentInstance;
    // Spied on once the shell has started, so navigations made during the start are not among the
    // recorded calls.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate') as unknown as typeof navigate;
  });

  afterEach(() => TestBed.resetTestingModule());

  // Reduces the router calls to those whose second path part is 'atom', each as a pair of atom id
  // and query parameters.
  const atomNavigations = (): Array<[string, Record<string, unknown> | undefined]> =>
    navigate.mock.calls
      .filter((call: unknown[]) => (call[0] as string[])[1] === 'atom')
      .map((call: unknown[]) => [(call[0] as string[])[2]!, (call[1] as { queryParams?: Record<string, unknown> })?.queryParams]);

  it('opens a known invitation in the invitation view, closing the panel and the side menu, with no lookup', async () => {
    const readerFeed = TestBed.inject(EmailReaderFeedService);
    // Opened beforehand, so that the false expected below shows the opener closed it.
    readerFeed.setAgendaPanelOpen(true);
    shell.invitePendingFeedItems = [invite('atom-1', 'ev-1')];
    await shell.agendaOpener.openAgendaPanelEvent(agendaEvent(calendarEvent('ev-1')), new Event('click'));
    await settle();
    expect(bed.korvel.listOutlookInviteFeed).not.toHaveBeenCalled();
    expect(shell.activeInboxView).toBe('invite');
    expect(readerFeed.agendaPanelOpen).toBe(false);
    expect(bed.menu.close).toHaveBeenCalledWith('emailMenu');
    expect(atomNavigations()).toEqual([['atom-1', expect.objectContaining({ view: 'invite', itemKey: 'k-atom-1' })]]);
    expect(shell.agendaPanelOpeningEventId).toBe('');
  });

  it('opens an event once for two quick clicks, and keeps the target the lookup found for the next click', async () => {
    // The pending answer is held back by a subject, which keeps the first opening unfinished while
    // the second click arrives.
    const pending = new Subject<InviteFeedPage>();
    bed.korvel.listOutlookInviteFeed.mockImplementation(((query: { segment?: string }) =>
      query.segment === 'pending' ? pending.asObservable() : of({ ok: true, items: [] })) as never);
    const entry = agendaEvent(calendarEvent('ev-2'));
    const first = shell.agendaOpener.openAgendaPanelEvent(entry);
    void shell.agendaOpener.openAgendaPanelEvent(entry);
    expect(shell.agendaPanelOpeningEventId).toBe('ev-2');
    // One lookup makes two requests, one for each segment. A second click that got through would
    // have made four.
    expect(bed.korvel.listOutlookInviteFeed).toHaveBeenCalledTimes(2);
    expect(bed.korvel.listOutlookInviteFeed.mock.calls.map((call) => call[0])).toEqual([
      { limit: 100, maxInvitesPerAtom: 20, segment: 'pending' },
      { limit: 100, maxInvitesPerAtom: 20, segment: 'future' },
    ]);
    pending.next({ ok: true, items: [invite('atom-2', 'ev-2')] });
    pending.complete();
    await first;
    await settle();
    expect(atomNavigations().map(([id]) => id)).toEqual(['atom-2']);
    expect(shell.agendaPanelOpeningEventId).toBe('');

    await shell.agendaOpener.openAgendaPanelEvent(entry);
    await settle();
    // The count stays at two because the first opening stored its target on this same entry
    // object, and the third click navigates from there.
    expect(bed.korvel.listOutlookInviteFeed).toHaveBeenCalledTimes(2);
    expect(atomNavigations().map(([id]) => id)).toEqual(['atom-2', 'atom-2']);
  });

  // The invitation lookup runs first and yields nothing to match, so the opener falls back to an
  // atom made from the calendar event.
  it('opens an event found nowhere as a calendar-event atom', async () => {
    await shell.agendaOpener.openAgendaPanelEvent(agendaEvent(calendarEvent('ev-3')));
    await settle();
    const [[atomId, query]] = atomNavigations() as [[string, Record<string, unknown>]];
    expect(atomId).toMatch(/^calendar-event-/);
    expect(query).toMatchObject({ calendarEvent: 'outlook', view: 'invite' });
  });

  // The offset moves the start and the end follows an hour later: -26 hours ends 25 hours ago and
  // is past, 0 ends an hour from now and is future.
  it.each([
    ['an event that ended yesterday', -26 * HOUR, 'past'],
    ['an event that ends in an hour', 0, 'future'],
  ])('looks %s up among the pending and the %s invitations', (_case, offset, segment) => {
    expect(shell.agendaOpener.getAgendaPanelInviteLookupSegment(agendaEvent(calendarEvent('e', 'e', Date.now() + offset)))).toBe(segment);
  });

  it('opens only an https web link, in a new window without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await shell.agendaOpener.openAgendaPanelEvent(agendaEvent(null, { id: 'bad', webLink: 'javascript:alert(1)' }));
    expect(open).not.toHaveBeenCalled();
    // The busy key is released even though nothing was opened; a key left behind would block the
    // next click on the same event.
    expect(shell.agendaPanelOpeningEventId).toBe('');
    await shell.agendaOpener.openAgendaPanelEvent(agendaEvent(null, { id: 'good', webLink: 'https://outlook.example/good' }));
    expect(open).toHaveBeenCalledWith('https://outlook.example/good', '_blank', 'noopener');
  });

  it('keeps the 120 most recently used calendar-event atom ids', () => {
    const entries = Array.from({ length: 121 }, (_, index) => agendaEvent(calendarEvent(`ev-${index}`)));
    // Entries 0 to 119 fill the cache to its limit. Asking for entry 0 again makes it the most
    // recently used, so entry 120 pushes out entry 1 instead.
    const first = shell.agendaOpener.getNativeCalendarEventAtomId(entries[0]!);
    for (const entry of entries.slice(1, 120)) shell.agendaOpener.getNativeCalendarEventAtomId(entry);
    expect(shell.agendaOpener.getNativeCalendarEventAtomId(entries[0]!)).toBe(first);
    shell.agendaOpener.getNativeCalendarEventAtomId(entries[120]!);
    const cache = shell.nativeCalendarEventAtomIdCache;
    expect(cache.size).toBe(120);
    expect([...cache.values()]).toContain(first);
    // The bar after the id keeps ev-10 or ev-100 from being taken for ev-1.
    expect([...cache.keys()].some((key) => key.startsWith('ev-1|'))).toBe(false);
  });

  it('saves the view it leaves before the invitation opens', async () => {
    const save = vi.spyOn(shell.feed, 'saveMailboxFeedSnapshot');
    shell.agendaOpener.openAgendaPanelAtomTarget({ atomId: 'atom-9', itemKey: '', selectedMessageId: '', queryParams: null, item: null });
    expect(save).toHaveBeenCalled();
    // Vitest numbers calls across all mocks in one sequence, so the save and the navigation can be
    // compared directly.
    expect(save.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder.at(-1) ?? Infinity);
    expect(shell.activeInboxView).toBe('invite');
  });
});
