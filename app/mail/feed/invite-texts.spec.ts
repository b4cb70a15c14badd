/*
 * Checks the texts of an invitation card by calling the formatting functions directly on small
 * item and event objects. The process zone is set to São Paulo for the run and put back
 * afterwards, since times without a usable zone of their own are shown in the device's zone. The
 * tables follow the fallback chains, so their rows show which source wins as well as how it is
 * written.
 */
import type { OutlookAtomEvent, ReportFeedItem } from '../client/korvel.model';
import {
  formatEmailAddressName,
  formatInviteFeedEventDatePart,
  formatInviteFeedEventLocation,
  formatInviteFeedEventTimePart,
  getInviteFeedIdentityDetails,
  getInviteFeedLocationLine,
  getInviteFeedPrimaryDisplayReport,
  getInviteFeedSenderLabel,
  getUiLocale,
  isInviteFeedEventVirtual,
} from './invite-texts';

/**
 * Read before the next line overwrites it. Undefined means the variable was not set, and it must
 * then be deleted afterwards, because assigning undefined to an environment variable stores the
 * text "undefined".
 */
const zone = process.env['TZ'];
process.env['TZ'] = 'America/Sao_Paulo';

const PRESENT = new Date('2025-03-10T12:00:00Z');
/**
 * The translation differs from the fallback text, so a result of `On-line` proves that the key was
 * looked up.
 */
const t = (key: string, fallback: string) => (key === 'EMAIL.INVITES.ONLINE' ? 'On-line' : fallback);
/**
 * Intl may put a narrow no-break space before AM or PM, depending on its locale data; turning it
 * into a plain blank keeps the expected texts stable.
 */
const spaces = (text: string) => text.replace(/\s/g, ' ');

function invite(atomEvent: OutlookAtomEvent | null, extra: Partial<ReportFeedItem> = {}): ReportFeedItem {
  return { type: 'single-invite', key: 'i1', atom: { id: 'a1', originator: { institution: 'Bank A' } }, atomEvent, ...extra };
}

describe('invitation card texts', () => {
  // Other suites in this process set and put back the zone too: set it again for this suite's own run.
  beforeAll(() => {
    process.env['TZ'] = 'America/Sao_Paulo';
  });
  afterAll(() => (zone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = zone)));

  // 02:00 UTC on March 4 is 11:00 that day in Tokyo but still 23:00 on March 3 in São Paulo, so
  // the first row fails if the event's own zone is not used.
  it.each([
    ['this year, in its own zone', { startsAt: '2025-03-04T02:00:00Z', timezone: 'Asia/Tokyo' }, 'Tue, Mar 4'],
    ['another year', { startsAt: '2024-03-05T15:00:00Z' }, 'Tue, Mar 5, 2024'],
    ['an unreadable start', { startsAt: 'soon', dateText: ' Next  week ' }, 'Next week'],
    ['an unreadable start without a date text', { startsAt: 'soon' }, 'soon'],
    ['no start', { dateText: 'TBD' }, 'TBD'],
  ])('the date part of %s', (_case, event, text) => {
    expect(formatInviteFeedEventDatePart(event, 'en-US', PRESENT)).toBe(text);
  });

  // São Paulo is three hours behind UTC, so 12:00Z reads 9:00 AM. The end at 11:00Z lies before
  // that start and becomes 13:00Z, shown as 10:00 AM.
  it.each([
    ['start and end', { startsAt: '2025-03-04T12:00:00Z', endsAt: '2025-03-04T13:30:00Z' }, '9:00 AM - 10:30 AM'],
    ['equal start and end', { startsAt: '2025-03-04T12:00:00Z', endsAt: '2025-03-04T12:00:00Z' }, '9:00 AM'],
    ['an end before the start, read as the week draws it', { startsAt: '2025-03-04T12:00:00Z', endsAt: '2025-03-04T11:00:00Z' }, '9:00 AM - 10:00 AM'],
    ['no end', { startsAt: '2025-03-04T12:00:00Z' }, '9:00 AM'],
    ['an unknown zone, shown in the device zone', { startsAt: '2025-03-04T12:00:00Z', timezone: 'brt' }, '9:00 AM'],
    ['a named zone', { startsAt: '2025-03-04T12:00:00Z', timezone: 'UTC' }, '12:00 PM'],
    ['date-only precision', { startsAt: '2025-03-04T12:00:00Z', datePrecision: ' DAY ' }, ''],
    ['another date-only precision', { startsAt: '2025-03-04T12:00:00Z', datePrecision: 'Date' }, ''],
    ['an unreadable start', { startsAt: 'soon', timeText: 'Morning' }, 'Morning'],
  ])('the time part of %s', (_case, event, text) => {
    expect(spaces(formatInviteFeedEventTimePart(event, 'en-US'))).toBe(text);
  });

  // `hall  a` repeats `Hall A` once case and blanks are evened out, and the first spelling is the
  // one kept.
  it.each([
    [{ venueName: 'UNKNOWN', city: 'Recife', country: 'Brazil' }, 'Recife, Brazil'],
    [{ venueName: 'Hall A', locationText: 'hall  a', city: 'unknown' }, 'Hall A'],
  ])('the place of %j is %s', (event, place) => {
    expect(formatInviteFeedEventLocation(event)).toBe(place);
  });

  // An online word wins even inside a room name, while a join link counts only when no place is
  // known. `Meeting Room` stays offline because `meet` must stand as a whole word.
  it.each([
    [{ format: 'hybrid', venueName: 'Teams Room 3' }, true],
    [{ format: 'in person', joinUrl: 'https://example.test/j' }, false],
    [{ format: 'In-Person' }, false],
    [{ joinUrl: 'https://example.test/j' }, true],
    [{ venueName: 'Main Hall', joinUrl: 'https://example.test/j' }, false],
    [{ venueName: 'Meeting Room' }, false],
    [{ locationText: 'Google Meet' }, true],
    [{ format: 'Meet & greet' }, true],
    [{ format: 'presencial', joinUrl: 'https://example.test/j' }, false],
  ])('%j is online: %s', (event, online) => {
    expect(isInviteFeedEventVirtual(event)).toBe(online);
  });

  it('shows an online meeting as such and gives nothing for other items', () => {
    expect(getInviteFeedLocationLine(invite({ format: 'webinar', city: 'Recife' }), t)).toBe('On-line');
    // With no place to show, the format itself is the last text tried.
    expect(getInviteFeedLocationLine(invite({ format: 'Breakfast' }), t)).toBe('Breakfast');
    expect(getInviteFeedLocationLine({ type: 'atom-report', atomEvent: { format: 'webinar' } }, t)).toBe('');
  });

  // A run of separators gives one blank, and in `2x` the digit takes the place of the first
  // letter, so the x stays small.
  it.each([
    ['events_desk.sp@bank.com', 'Events Desk Sp'],
    ['joao-silva', 'Joao Silva'],
    ['ana..maria_2x@bank.com', 'Ana Maria 2x'],
    ['  ', ''],
  ])('the address %j is named %j', (address, name) => {
    expect(formatEmailAddressName(address)).toBe(name);
  });

  // A name equal to its own address tells the reader nothing new, so the search moves on; an
  // occurrence name with an @ is passed over in the same way.
  it.each([
    [
      'the sender name when the from name is only the address',
      { from: { emailAddress: { name: 'desk@bank.com', address: 'desk@bank.com' } }, sender: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.com' } } },
      null,
      'Rita Lopes',
    ],
    ['the occurrence name next', { from: { emailAddress: { name: '', address: 'desk@bank.com' } } }, 'Events Team', 'Events Team'],
    ['the address name when the occurrence name is an address', { from: { emailAddress: { address: 'events_desk.sp@bank.com' } } }, 'x@bank.com', 'Events Desk Sp'],
  ])('the sender label takes %s', (_case, message, senderName, label) => {
    const item = invite({}, { primaryMessage: message, primaryOccurrence: senderName ? { senderName } : null });
    expect(getInviteFeedSenderLabel(item)).toBe(label);
  });

  it('lists the organiser and the sender once each', () => {
    const item = invite({ organizerInstitution: 'Bank A' }, { primaryMessage: { from: { emailAddress: { name: 'bank a', address: 'ir@bank.com' } } } });
    expect(getInviteFeedIdentityDetails(item)).toEqual(['Bank A']);
    expect(getInviteFeedIdentityDetails({ type: 'atom-report', atom: { originator: { institution: 'Bank A' } } })).toEqual([]);
  });

  it('picks the report a card lists', () => {
    const older = { occurrence: { senderName: 'Desk', receivedAt: '2025-03-01T10:00:00Z' } };
    const newer = { occurrence: { sourceTitle: '', receivedAt: '2025-03-02T10:00:00Z' } };
    // The newer report has no text that describes it, so the older one wins by its sender name;
    // alone, the newer one is still returned.
    expect(getInviteFeedPrimaryDisplayReport(invite(null), [older, newer])).toBe(older);
    expect(getInviteFeedPrimaryDisplayReport(invite(null), [newer])).toBe(newer);
    expect(getInviteFeedPrimaryDisplayReport(invite(null), [])).toBeNull();
    const primaryMessage = { id: 'm1', subject: 'Invitation' };
    const unusable = { message: { id: 'm0' }, occurrence: { id: 'o0' } };
    // A message with nothing but an id is not usable. The result is then a new entry that joins
    // the item's own message with the newest report's occurrence.
    expect(getInviteFeedPrimaryDisplayReport(invite(null, { primaryMessage }), [unusable])).toEqual({ message: primaryMessage, occurrence: { id: 'o0' } });
    const usable = { message: { id: 'm2', subject: 'Roadshow', receivedDateTime: '2025-03-01T10:00:00Z' } };
    expect(getInviteFeedPrimaryDisplayReport(invite(null, { primaryMessage }), [unusable, usable])).toBe(usable);
  });

  // An empty browser language does not trigger the parameter's default, so the last row reaches
  // en-US wherever the tests run.
  it.each([
    ['pt', undefined, 'pt-BR'],
    ['PT-pt', undefined, 'pt-BR'],
    [' en ', 'pt-BR', 'en'],
    ['', 'fr-FR', 'fr-FR'],
    [null, '', 'en-US'],
  ])('the interface locale of %j (browser %j) is %s', (language, browser, locale) => {
    expect(getUiLocale(language, browser)).toBe(locale);
  });
});
