/*
 * Checks digest grouping from the small text rules up to the finished cards. The helpers build
 * messages with only the fields grouping reads, and every test goes through exported functions.
 * Timestamps carry no offset, so they are read as local time and the expected days hold in any
 * time zone. Unless a case says otherwise, a digest refers to 12 March 2025.
 */
import type { OutlookMessage } from '../client/korvel.model';
import {
  buildDigestFeedItems,
  createDigestReportFeedItem,
  type DigestFeedGroup,
  type DigestGroupingContext,
  extractDigestReferenceDayKey,
  extractDigestSectorFromSubject,
  getDigestGroupingInfo,
} from './digest-grouping';
import { extractDateKeyFromDigestText } from './digest-date-keys';
import { capitalizeDigestLabel, normalizeDigestKey } from './digest-text';

/**
 * Returns the fallback text, so the expected labels are the English ones written in the code.
 */
const t = (_key: string, fallback: string) => fallback;

/**
 * A stand-alone screen state: bookmarks are read from the message itself, and times from its
 * receipt only.
 */
const context: DigestGroupingContext = {
  t,
  // A message with the id 'gone' is the one that grouping must leave out.
  isUnavailable: (id) => id === 'gone',
  // Sorts a copy, newest first, since the list handed in is read-only.
  sortByTime: (messages) => [...messages].sort((a, b) => Date.parse(b.receivedDateTime ?? '') - Date.parse(a.receivedDateTime ?? '')),
  isBookmarked: (message) => message.isBookmarked === true,
};

/**
 * Leaves `scope` out altogether when no regions are given, so the cases without regions test a
 * missing field and not an empty list.
 */
function topic(kind: string, label: string, regions?: string[]) {
  return { kind, label, ...(regions ? { scope: { regions } } : {}) };
}

/**
 * The default subject has no text before "Clipping", so it names a day but no sector; a sector
 * then has to come from the topics. Defaults apply to undefined only, which lets a case pass an
 * empty `received` to remove the receipt date.
 */
function digest(id: string, fields: { subject?: string; received?: string; topics?: unknown[]; isRead?: boolean } = {}): OutlookMessage {
  return {
    id,
    classificationType: 'digest',
    subject: fields.subject ?? 'Clipping 12/03/2025',
    receivedDateTime: fields.received ?? '2025-03-12T08:00:00',
    isRead: fields.isRead ?? true,
    ...(fields.topics ? { emailMetadata: { primarySubjects: { topics: fields.topics } } } : {}),
  };
}

describe('digest text rules', () => {
  it.each([
    ['12/03/2025', '2025-03-12'],
    ['Banks 03/25/2025', '2025-03-25'],
    ['Clipping 12.03.25', '2025-03-12'],
    ['1-1-69', '2069-01-01'],
    ['1:1:70', '1970-01-01'],
    ['31/02/2025 and again on 12 March 2025', '2025-03-12'],
    ['31/02/2025', null],
    ['Clipping 12 de março de 2025', '2025-03-12'],
    ['March 12th, 2025 | Banks', '2025-03-12'],
    ['(2025) March 12', '2025-03-12'],
    ['12 mai 2025', null],
    ['  ', null],
  ])('%s reads as %s', (text, key) => {
    // The rows cover day-first and month-first numbers, the turn of two-digit years between 69 and
    // 70, and the step from a refused numeric date to a later written one. "mai" is not among the
    // month words, so that row gives null.
    expect(extractDateKeyFromDigestText(text)).toBe(key);
  });

  it.each([
    ['2025-03-13T10:00:00', '2025-03-13'],
    ['2025-03-15T10:00:00', '2025-03-12'],
    ['2025-03-12T23:00:00', '2025-03-12'],
  ])('a digest dated 12/03/2025 received %s refers to %s', (received, key) => {
    // Receipt one day after the subject's date moves the digest to the receipt day; three days
    // after leaves the subject's date in force.
    expect(extractDigestReferenceDayKey(digest('d', { subject: 'Banks Clipping 12/03/2025', received }))).toBe(key);
  });

  it.each([
    ['Daily Digest | Banks Clipping', 'Banks'],
    ['Morning Clipping', ''],
    ['RE: Insurance - Digest', 'Insurance'],
    ['[Utilities] Sector Clipping', 'Utilities'],
    ['Weekly note without the word', ''],
  ])('the subject %s names the sector %j', (subject, sector) => {
    // The first row shows a segment without a usable sector being passed over for the next one.
    // The last row has neither "clipping" nor "digest", without which no sector is read.
    expect(extractDigestSectorFromSubject(subject)).toBe(sector);
  });

  // "&" and "and" must give the same key, or one sector written in two ways would split into two
  // groups.
  it('normalises keys and capitalises labels', () => {
    expect(normalizeDigestKey('Metals & Mining')).toBe(normalizeDigestKey('metals-and-mining'));
    expect(normalizeDigestKey('Açúcar:Etanol+Energia')).toBe('acucar etanol energia');
    expect(capitalizeDigestLabel('us  banks and insurers')).toBe('US Banks AND Insurers');
  });
});

describe('getDigestGroupingInfo', () => {
  it.each([
    ['a commodity named in the subject', { subject: 'Brazil Metals & Mining Clipping 12/03/2025' }, 'Metals & Mining', 'metals and mining', 'sector', []],
    ['the special group', { topics: [topic('sector', 'LatAm Equity Sales')] }, 'LatAm Equity Sales', 'latam equity sales', 'sector', []],
    [
      'macro topics with regions',
      { topics: [topic('macro', 'Macro', ['Mexico', 'Brasil'])] },
      'Brazil / Mexico Macro',
      'macro:brazil+mexico',
      'macro',
      ['Brazil', 'Mexico'],
    ],
    ['a macro topic without regions falls through', { topics: [topic('macro', 'Macro'), topic('sector', 'Banks')] }, 'Banks', 'banks', 'sector', []],
    ['credit without regions', { topics: [topic('credit', 'Credit')] }, 'Credit', 'credit', 'sector', []],
    ['credit scoped by a region other than Brazil', { topics: [topic('fixed income', 'Chile Credit', ['Brazil'])] }, 'Chile Credit', 'credit:region:chile', 'sector', []],
    [
      'sector topics sorted by key, Brazil prefixes stripped, other regions scoped',
      { topics: [topic('sector', 'Brazil: Utilities'), topic('sector', 'Banks', ['Mexico'])] },
      'Mexico Banks / Utilities',
      'banks:region:mexico|utilities',
      'sector',
      [],
    ],
  ])('%s', (_case, fields, name, key, kind, regions) => {
    // The rows follow the order in which sources are asked: special group, macro, credit, sector
    // topics, and the subject last. Regions are listed only for macro, since the other kinds carry
    // a region inside the key.
    const info = getDigestGroupingInfo(digest('d', fields), t);
    expect(info).toMatchObject({ sectorName: name, sectorKey: key, subjectKind: kind, subjectRegions: regions, referenceDayKey: '2025-03-12' });
    expect(info?.key).toBe(`digest-sector:${key}:2025-03-12`);
  });

  it.each([
    ['only a generic sector', digest('d', { subject: 'Research Clipping 12/03/2025' })],
    ['no reference day', digest('d', { subject: 'Banks Clipping', received: '' })],
    ['another class', { ...digest('d', { subject: 'Banks Clipping 12/03/2025' }), classificationType: 'report' }],
  ])('gives nothing for %s', (_case, message) => {
    // Each row breaks one condition and leaves the others met: a sector that is not generic, a
    // reference day, and the digest class.
    expect(getDigestGroupingInfo(message, t)).toBeNull();
  });
});

describe('buildDigestFeedItems', () => {
  // A digest with two sector keys, which can therefore contain those made by `only` for either
  // sector on the same day.
  const banksAndInsurance = (id: string, received = '2025-03-12T09:00:00') => digest(id, { received, topics: [topic('sector', 'Banks'), topic('sector', 'Insurance')] });
  const only = (id: string, label: string, received = '2025-03-12T08:00:00', isRead = true) => digest(id, { received, isRead, topics: [topic('sector', label)] });

  // On 12 March, 'a' has two keys and takes in 'c' and 'b'. Insurance occurs in three members and
  // Banks in one, so Insurance leads in both name and key. 'x' refers to 14 March and stays alone.
  // The group comes second because 'c', its earliest member in the list, stood second.
  it('anchors a cluster on the digest with the most keys, names the most shared keys first and stands at the earliest member', () => {
    const items = buildDigestFeedItems(
      [{ ...only('x', 'Banks', '2025-03-14T08:00:00'), subject: 'Banks 14/03/2025' }, only('c', 'Insurance', '2025-03-12T10:00:00', false), banksAndInsurance('a'), only('b', 'Insurance', '2025-03-12T07:00:00')],
      context,
    );
    expect(items.map((item) => item.type)).toEqual(['single-digest', 'digest-sector-group']);
    const group = items[1] as DigestFeedGroup;
    expect(group).toMatchObject({ sectorName: 'Insurance / Banks', sectorKey: 'insurance|banks', key: 'digest-sector:insurance|banks:2025-03-12', unreadCount: 1 });
    // Inside the group the order is by time, 10:00, 09:00 and 07:00, and not by place in the list.
    expect(group.messages.map((message) => message.id)).toEqual(['c', 'a', 'b']);
    expect(group.primaryMessage.id).toBe('c');
    expect(group.latestReceivedAt).toBe('2025-03-12T10:00:00');
    expect(items[0]?.key).toBe('single-digest:x');
  });

  // In the second row both digests arrive on 12 March, but the subject of 'b' is two days off, too
  // far for the receipt day to win, so their reference days differ.
  it.each([
    ['two sectors of one day', [only('a', 'Banks'), only('b', 'Insurance')]],
    ['one sector on two days', [only('a', 'Banks', '2025-03-12T08:00:00'), digest('b', { subject: 'x 14/03/2025', topics: [topic('sector', 'Banks')] })]],
  ])('keeps %s as single digests', (_case, messages) => {
    expect(buildDigestFeedItems(messages, context).map((item) => item.type)).toEqual(['single-digest', 'single-digest']);
  });

  // The unavailable digest is removed before places are counted, so the remaining message gets 0
  // and not 1. Its conversation id is emptied as well, so that its place is what is left to make a
  // key from.
  it('drops unavailable digests and keys a message without id by its place among the rest', () => {
    const items = buildDigestFeedItems([only('gone', 'Banks'), { ...only('', 'Utilities'), conversationId: '' }], context);
    expect(items).toEqual([expect.objectContaining({ type: 'single-digest', key: 'single-digest:0' })]);
  });

  // Banks occurs in both messages and Insurance in one, which gives the title its order. 'a'
  // arrived at 09:00 and 'b' at 08:00, so the report of 'a' comes first.
  it('opens a group as an atom with one report per message', () => {
    const group = buildDigestFeedItems([banksAndInsurance('a'), { ...only('b', 'Banks'), isBookmarked: true }], context)[0] as DigestFeedGroup;
    const item = createDigestReportFeedItem(group, context);
    expect(item).toMatchObject({
      type: 'digest-sector-group',
      key: group.key,
      atom: { id: group.key, title: 'Banks / Insurance', kind: 'digest-sector-group', referencePeriod: '2025-03-12', subjects: { sectors: ['Banks / Insurance'] }, originator: { institution: 'Sector clipping', type: 'research' } },
      reportCount: 2,
      bookmarkedReportCount: 1,
      hasBookmarked: true,
      hasMoreReports: false,
    });
    expect(item.reports?.map((report) => report.occurrence?.id)).toEqual([`digest-group-occurrence:${group.key}:a`, `digest-group-occurrence:${group.key}:b`]);
    // Checks identity and not just equal content: the primary occurrence must be the very object
    // of the first report.
    expect(item.primaryOccurrence).toBe(item.reports?.[0]?.occurrence);
  });
});
