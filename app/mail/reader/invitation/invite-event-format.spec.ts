/*
 * Pins down how an invitation's zone, dates, places and links are read, and when a calendar entry
 * counts as the same meeting. Most checks are tables that feed literal events to pure functions,
 * with the clock, zone, locale and translator passed in, so the expected labels do not move with
 * the day or machine. The groups build on one another: zones and day keys first, then the labels
 * that use them, then places, links and the matching rule. The matching group is the exception on
 * zones, since calendar starts there are read on the device's clock, and it builds its times to
 * suit.
 */
import type { OutlookAtomEvent, OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import {
  formatInviteEventRange,
  getInviteCalendarDateKey,
  type InviteFormatContext,
  inviteCalendarDisplayTimezone,
  inviteDateLabel,
  inviteLocationMetaLabel,
  inviteTimeLabel,
  inviteUiLocale,
  isInviteEventVirtual,
  isValidTimeZone,
  resolveInviteCalendarTimezone,
  shiftDateKey,
} from './invite-event-format';
import { extractExternalUrls, getComparableUrlKey, getInviteLinkLabel, getNativeCalendarEventLinks, inviteLinkItems, isMeetingEventUrl, isOutlookCalendarUrl, normalizeExternalUrl } from './invite-event-links';
import { cleanCalendarMatchLocation, formatEmailAddressName, isCalendarEventLikelySameInvite, isGenericOnlineCalendarMatchLocation } from './invite-event-match';

/**
 * Returns the fallback wording, so the expected labels are the English texts passed in by the code
 * under test and no translation file is involved.
 */
const text = (_key: string, fallback: string) => fallback;
// Noon of 2 March 2026 in São Paulo; every label below is read on that clock.
const NOW = Date.parse('2026-03-02T15:00:00Z');
/**
 * A fixed `now` keeps labels such as Today and Tomorrow stable whenever the tests run.
 */
const SP: InviteFormatContext = { locale: 'en-US', zone: 'America/Sao_Paulo', now: NOW, text };
/**
 * Locale data may put a narrow no-break space before AM or PM. It is turned into a plain one so
 * the expected strings can be typed normally.
 */
const spaces = (value: string) => value.replace(/\s/g, ' ');

describe('invitation zones and day keys', () => {
  // The last two columns differ on purpose. `own` is the event's zone, falling back to the device
  // and then to UTC, while `shown` prefers the device. So brst on a Lisbon device belongs to São
  // Paulo but is displayed in Lisbon time.
  it.each<[string, string, string, string, string]>([
    ['brst is São Paulo', 'brst', 'Europe/Lisbon', 'America/Sao_Paulo', 'Europe/Lisbon'],
    ['BRT in capitals too', 'BRT', '', 'America/Sao_Paulo', 'America/Sao_Paulo'],
    ['an unknown zone falls to the device', 'Mars/Olympus', 'Asia/Tokyo', 'Asia/Tokyo', 'Asia/Tokyo'],
    ['an unknown zone on a device without one is UTC', 'Mars/Olympus', 'Not/AZone', 'UTC', 'UTC'],
    ['an empty zone', '', '', 'UTC', 'UTC'],
  ])('%s', (_name, timezone, systemZone, own, shown) => {
    const event: OutlookAtomEvent = { timezone };
    expect(resolveInviteCalendarTimezone(event, systemZone)).toBe(own);
    // The day answer's zone is left empty here, so this row tests just the device and the event;
    // the next test covers the middle step.
    expect(inviteCalendarDisplayTimezone(event, systemZone, '')).toBe(shown);
  });

  it('shows on the device clock, then the day answer, then the event zone; never throws on a bad name', () => {
    // With no device zone the day answer wins over the event's own brt. In the next line its name
    // is invalid, so the event's zone takes over.
    expect(inviteCalendarDisplayTimezone({ timezone: 'brt' }, '', 'Europe/Paris')).toBe('Europe/Paris');
    expect(inviteCalendarDisplayTimezone({ timezone: 'brt' }, '', 'nowhere')).toBe('America/Sao_Paulo');
    // Surrounding spaces are tolerated, while an empty name is not a zone.
    expect([isValidTimeZone(''), isValidTimeZone(' UTC '), isValidTimeZone('Etc/Nowhere')]).toEqual([false, true, false]);
    // Intl throws a RangeError for an unknown zone name, so the label has to survive one that
    // reaches it through the context.
    expect(inviteDateLabel({ startsAt: '2026-03-04T14:00:00Z' }, { ...SP, zone: 'Etc/Nowhere' })).toBe('Wed, Mar 4');
  });

  // The key depends on the zone: 20:00 UTC is 05:00 on the 3rd in Tokyo and 17:00 on the 2nd in
  // São Paulo. When the start cannot be parsed, an ISO date inside the free text is used, and
  // without one the key is empty.
  it.each<[string, OutlookAtomEvent, string, string]>([
    ['a late-evening instant is the next day in Tokyo', { startsAt: '2026-03-02T20:00:00Z' }, 'Asia/Tokyo', '2026-03-03'],
    ['the same instant in São Paulo', { startsAt: '2026-03-02T20:00:00Z' }, 'America/Sao_Paulo', '2026-03-02'],
    ['the date text when nothing parses', { startsAt: 'soon', dateText: 'on 2026-04-09, in the hall' }, 'UTC', '2026-04-09'],
    ['no date anywhere', { dateText: 'next Tuesday' }, 'UTC', ''],
  ])('date key: %s', (_name, event, zone, key) => {
    expect(getInviteCalendarDateKey(event, zone)).toBe(key);
  });

  it('shifts keys by the calendar, refusing ill-formed ones', () => {
    // Covers a month end, a leap day and a step back over New Year. Month 13 is refused with an
    // empty key and does not roll over into the next year.
    expect([shiftDateKey('2026-02-28', 1), shiftDateKey('2024-02-28', 1), shiftDateKey('2026-01-01', -1), shiftDateKey('2026-13-01', 1), shiftDateKey('', 1)]).toEqual([
      '2026-03-01',
      '2024-02-29',
      '2025-12-31',
      '',
      '',
    ]);
  });

  // Portuguese of either region or case maps to pt-BR, and the other cases here to en-US. A
  // current language that is set decides alone: fr gives en-US even with a Portuguese fallback and
  // browser. An empty one passes the choice to the fallback.
  it.each<[unknown, unknown, unknown, string]>([
    ['pt', undefined, 'en-US', 'pt-BR'],
    ['', 'PT-pt', 'en-US', 'pt-BR'],
    ['fr', 'pt', 'pt-BR', 'en-US'],
    ['', '', '', 'en-US'],
  ])('interface locale of %s / %s / %s', (current, fallback, browser, locale) => {
    expect(inviteUiLocale(current, fallback, browser)).toBe(locale);
  });
});

describe('invitation date, time and period texts', () => {
  // The columns are date label, time label and period. São Paulo is three hours behind UTC, so the
  // overnight row's 02:30 UTC on the 5th is 11:30 PM on the 4th, and its end is 12:30 AM on the
  // 5th. An unreadable start of TBD serves as the date text, and the period shows it once although
  // the time text repeats it.
  it.each<[string, OutlookAtomEvent, string, string, string]>([
    ['later today', { startsAt: '2026-03-02T17:00:00Z', endsAt: '2026-03-02T18:00:00Z' }, 'Today', '2:00 PM - 3:00 PM', 'Mar 2, 2026, 2:00 PM-3:00 PM'],
    ['tomorrow, no end', { startsAt: '2026-03-03T12:00:00Z' }, 'Tomorrow', '9:00 AM', 'Mar 3, 2026, 9:00 AM'],
    [
      'overnight: the end with its date in the label, its time alone in the period',
      { startsAt: '2026-03-05T02:30:00Z', endsAt: '2026-03-05T03:30:00Z' },
      'Wed, Mar 4',
      '11:30 PM - Mar 5, 2026, 12:30 AM',
      'Mar 4, 2026, 11:30 PM-12:30 AM',
    ],
    ['another year carries it', { startsAt: '2027-01-10T13:00:00Z' }, 'Sun, Jan 10, 2027', '10:00 AM', 'Jan 10, 2027, 10:00 AM'],
    ['date only: no time, date alone even with an end', { startsAt: '2026-03-09T12:00:00Z', endsAt: '2026-03-09T13:00:00Z', datePrecision: 'Day' }, 'Mon, Mar 9', '', 'Mar 9, 2026'],
    ['the sender’s texts without a start', { dateText: 'March 9', timeText: '10h' }, 'March 9', '10h', 'March 9, 10h'],
    ['an unreadable start stands in for a missing date text', { startsAt: 'TBD', timeText: 'TBD' }, 'TBD', 'TBD', 'TBD'],
  ])('%s', (_name, event, date, time, period) => {
    expect(inviteDateLabel(event, SP)).toBe(date);
    // Only the two labels that can hold a clock time need their spaces evened out.
    expect(spaces(inviteTimeLabel(event, SP))).toBe(time);
    expect(spaces(formatInviteEventRange(event, SP))).toBe(period);
  });

  // The week draws an event an hour long when its end is not after its start; the card reads the end the same way.
  it.each<[string, OutlookAtomEvent, string, string]>([
    ['an end before the start', { startsAt: '2026-03-02T16:44:00Z', endsAt: '2026-03-02T15:44:00Z' }, '1:44 PM - 2:44 PM', 'Mar 2, 2026, 1:44 PM-2:44 PM'],
    ['an end equal to the start', { startsAt: '2026-03-02T16:44:00Z', endsAt: '2026-03-02T16:44:00Z' }, '1:44 PM - 2:44 PM', 'Mar 2, 2026, 1:44 PM-2:44 PM'],
    ['an end after the start', { startsAt: '2026-03-02T16:44:00Z', endsAt: '2026-03-02T17:14:00Z' }, '1:44 PM - 2:14 PM', 'Mar 2, 2026, 1:44 PM-2:14 PM'],
    ['an all-day invitation whose end is its start', { startsAt: '2026-03-09', endsAt: '2026-03-09', datePrecision: 'date' }, '', 'Mar 9, 2026'],
  ])('reads %s as the week does', (_name, event, time, period) => {
    // The first row runs from 16:44 to 15:44 UTC. That end is dropped and one hour is added to the
    // start, giving 1:44 PM - 2:44 PM. A later end is kept even when it is nearer than an hour, as
    // with 2:14 PM. The day-only row gets no invented hour, because it shows no time at all.
    expect(spaces(inviteTimeLabel(event, SP))).toBe(time);
    expect(spaces(formatInviteEventRange(event, SP))).toBe(period);
  });

  it('writes times on the 24-hour clock in Portuguese', () => {
    // No space clean-up is needed, as the 24-hour form has no AM or PM.
    expect(inviteTimeLabel({ startsAt: '2026-03-02T17:00:00Z', endsAt: '2026-03-02T18:30:00Z' }, { ...SP, locale: 'pt-BR' })).toBe('14:00 - 15:30');
  });
});

describe('invitation places', () => {
  // Each row gives the virtual flag and the place label. Place parts are joined in order, with
  // repeats dropped regardless of case and "Unknown" treated as absent. A format of In-person
  // outweighs a join link, so the city is shown. A format that is neither online nor in person,
  // such as Breakfast, fills the label when there is no place.
  it.each<[string, OutlookAtomEvent, boolean, string]>([
    ['"Unknown" venue with a city', { venueName: 'Unknown', city: 'Recife' }, false, 'Recife'],
    ['format Online without a place', { format: 'Online' }, true, 'Online'],
    ['repeated parts once', { venueName: 'Hall A', locationText: 'hall a', city: 'Lima', country: 'Peru' }, false, 'Hall A, Lima, Peru'],
    ['the whole word meet', { locationText: 'Meet us at the lobby' }, true, 'Online'],
    ['in person beats a join link', { format: 'In-person', joinUrl: 'https://zoom.us/j/1', city: 'Rio' }, false, 'Rio'],
    ['a join link and no place', { joinUrl: 'https://example.com/live' }, true, 'Online'],
    ['only a kind of event', { format: 'Breakfast' }, false, 'Breakfast'],
    ['a kind that reads unknown', { format: 'unknown' }, false, ''],
  ])('%s', (_name, event, virtual, label) => {
    expect(isInviteEventVirtual(event)).toBe(virtual);
    expect(inviteLocationMetaLabel(event, text)).toBe(label);
  });
});

describe('invitation links', () => {
  // The columns are label, meeting link and Outlook calendar page. The three are judged
  // separately: a registration site gets a label without being a meeting, and an Outlook calendar
  // page keeps the caller's fallback label. The office.com row shows that a Microsoft host alone
  // does not make a calendar page.
  it.each<[string, string, boolean, boolean]>([
    ['https://us02web.zoom.us/j/123', 'Zoom', true, false],
    ['teams.microsoft.com/l/meetup-join/abc', 'Teams', true, false],
    ['https://aka.ms/JoinTeamsMeeting', 'Teams', true, false],
    ['https://www.aka.ms/JoinTeamsMeeting', 'Teams', false, false],
    ['https://meet.google.com/abc-defg-hij', 'Google Meet', true, false],
    ['https://acme.webex.com/meet/x', 'Webex', true, false],
    ['https://www.eventbrite.com.br/e/123', 'Registration Link', false, false],
    ['https://lu.ma/launch', 'Registration Link', false, false],
    ['https://outlook.office365.com/owa/calendar/x', 'fallback', false, true],
    ['https://outlook.live.com/calendar/0/view', 'fallback', false, true],
    ['https://www.office.com/launch/word', 'fallback', false, false],
    ['not a url at all', 'fallback', false, false],
  ])('%s', (url, label, meeting, outlook) => {
    expect(getInviteLinkLabel(url, 'fallback', text)).toBe(label);
    expect(isMeetingEventUrl(url)).toBe(meeting);
    expect(isOutlookCalendarUrl(url)).toBe(outlook);
  });

  // Completing an address is not approving it. javascript: and data: come back unchanged, so a
  // caller must not take the result as fit to open. An e-mail address is not mistaken for a host,
  // and plain words stay as they are.
  it('adds https to a bare host but keeps every written scheme', () => {
    expect(
      ['www.acme.org', 'acme.org/event/12', 'javascript:alert(1)', 'data:text/html,x', 'mailto:a@b.c', 'user@acme.org', 'just words', ''].map(normalizeExternalUrl),
    ).toEqual(['https://www.acme.org', 'https://acme.org/event/12', 'javascript:alert(1)', 'data:text/html,x', 'mailto:a@b.c', 'user@acme.org', 'just words', '']);
  });

  it.each<[string, string]>([
    ['https://www.acme.org/event/', 'https://acme.org/event'],
    ['https://ACME.org/Event#details', 'https://acme.org/Event'],
    ['https://acme.org:8443/event', 'acme.org/event'],
  ])('%s is the same link as %s', (join, registration) => {
    expect(getComparableUrlKey(join)).toBe(getComparableUrlKey(registration));
    // When both addresses are the same link the registration entry survives, with its own spelling
    // of the address and not the join link's.
    expect(inviteLinkItems({ joinUrl: join, registrationUrl: registration }, text)).toEqual([{ label: 'Registration Link', href: normalizeExternalUrl(registration) }]);
  });

  it('lists registration before the join link, labelled by service', () => {
    expect(inviteLinkItems({ joinUrl: 'https://zoom.us/j/9', registrationUrl: 'https://acme.org/signup' }, text)).toEqual([
      { label: 'Registration Link', href: 'https://acme.org/signup' },
      { label: 'Zoom', href: 'https://zoom.us/j/9' },
    ]);
    // A join address on a host that is no known service gets the general label.
    expect(inviteLinkItems({ joinUrl: 'https://acme.org/live' }, text)).toEqual([{ label: 'Join Link', href: 'https://acme.org/live' }]);
    expect(inviteLinkItems(null, text)).toEqual([]);
  });

  it('finds links in free text: attributes first, entities decoded, trailing punctuation dropped', () => {
    // The zoom link comes last among the distinct addresses of a plain reading but first in the
    // result, because href values are collected before bare text. The tag is written with
    // capitals, spaces around the equals sign and single quotes to show that these are accepted.
    // The address in capitals is dropped as a repeat of the first one.
    const body = `See (https://acme.org/agenda). <a HREF = 'https://zoom.us/j/1?a=1&amp;b=2'>join</a> or HTTPS://ACME.ORG/AGENDA; and https://x.io/a,`;
    expect(extractExternalUrls(body)).toEqual(['https://zoom.us/j/1?a=1&b=2', 'https://acme.org/agenda', 'https://x.io/a']);
    expect(extractExternalUrls('   ')).toEqual([]);
  });

  // The join link appears again in the location with a trailing slash and is listed once. The
  // body's Outlook page is left out, which leaves the form, without the full stop that ended its
  // sentence.
  it('gives a calendar event its links once, without Outlook’s own calendar pages', () => {
    const event: OutlookCalendarEvent = {
      onlineMeeting: { joinUrl: 'https://teams.microsoft.com/l/meetup-join/1' },
      location: { displayName: 'https://teams.microsoft.com/l/meetup-join/1/' },
      body: { content: '<a href="https://outlook.office.com/calendar/item/1">open</a> register at https://acme.org/form.' },
    };
    expect(getNativeCalendarEventLinks(event, text)).toEqual([
      { label: 'Teams', href: 'https://teams.microsoft.com/l/meetup-join/1' },
      { label: 'Registration Link', href: 'https://acme.org/form' },
    ]);
  });

  // Underscore, dot and hyphen each separate words, and each word gets a capital. The domain is
  // not used.
  it.each<[string, string]>([
    ['events_desk.sp@acme.org', 'Events Desk Sp'],
    ['maria-clara@x.io', 'Maria Clara'],
    ['', ''],
  ])('display name of %s', (address, name) => {
    expect(formatEmailAddressName(address)).toBe(name);
  });
});

describe('same meeting and merge places', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // The calendar's start carries no offset and is read on the device's clock, whatever zone the tests run in.
  const deviceTime = (ms: number) => {
    // The local getters give the device's wall-clock digits; `toISOString` would give UTC digits
    // and shift the start on a device in another zone. Months count from zero, hence the + 1.
    const d = new Date(ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  };
  const START = Date.parse('2026-03-02T17:00:00Z');
  // The invitation's start is a full UTC instant, unlike the calendar's. The two agree only
  // because `deviceTime` writes the same instant in local digits.
  const invite = (title: string): ReportFeedItem => ({ key: 'a', atom: { id: 'a', title }, atomEvent: { startsAt: new Date(START).toISOString() } }) as ReportFeedItem;
  // `minutesLater` moves the calendar's start away from the invitation's. `extra` is spread last,
  // so it can add series fields or override the others.
  const event = (subject: string, minutesLater = 0, extra: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent => ({
    subject,
    start: { dateTime: deviceTime(START + minutesLater * 60_000) },
    ...extra,
  });

  // A match needs close starts and similar titles. Exactly 15 minutes apart still passes and 16
  // does not. Titles match after accents, case and punctuation are removed, when one contains the
  // other, or when three long words are shared in any order: board, strategy and Lisbon do, board
  // and strategy alone do not. Members of a series are refused even with equal title and time. A
  // title of mere punctuation must be refused, since an empty string is contained in every title.
  it.each<[string, OutlookCalendarEvent, string, boolean]>([
    ['accents and punctuation', event('Reunião — Orçamento!'), 'reuniao orcamento', true],
    ['one title inside the other', event('Q3 Review'), 'Invitation: Q3 Review with partners', true],
    ['three shared long words', event('Board strategy session Lisbon'), 'Lisbon strategy board dinner', true],
    ['two shared words are not enough', event('Board strategy'), 'strategy board dinner notes', false],
    ['15 minutes apart', event('Q3 Review', 15), 'Q3 Review', true],
    ['16 minutes apart', event('Q3 Review', 16), 'Q3 Review', false],
    ['an occurrence of a series', event('Q3 Review', 0, { type: 'occurrence' }), 'Q3 Review', false],
    ['a series master id', event('Q3 Review', 0, { seriesMasterId: 'm' }), 'Q3 Review', false],
    ['an empty title', event('!!!'), 'Q3 Review', false],
  ])('%s', (_name, calendarEvent, title, same) => {
    expect(isCalendarEventLikelySameInvite(calendarEvent, invite(title))).toBe(same);
  });

  it('reads placeholder places as none and knows generic online places', () => {
    // Placeholders in English and Portuguese become empty, with case and outer spaces ignored,
    // while a real room name comes back as it was.
    expect(['TBD', ' To be determined ', 'A definir', 'N/A', 'Sala 3'].map(cleanCalendarMatchLocation)).toEqual(['', '', '', '', 'Sala 3']);
    // Zoomlandia Hall must stay a real place: a service's name inside a longer word does not make
    // the location generic.
    expect(['Microsoft Teams Meeting', 'Videoconferência', 'Zoomlandia Hall', 'Remote'].map(isGenericOnlineCalendarMatchLocation)).toEqual([true, true, false, true]);
  });
});
