/*
 * Checks how report feed items on equity strategy are merged into one group per set of regions
 * within a time window. Small builders create items at fixed offsets from one instant, and a stub
 * context supplies translation, the unread filter and the message flags. The cases cover the
 * window limits, the inputs that must come back untouched, the totals of a merged group, and items
 * described only by their primary message.
 */
import type { ReportFeedItem } from '../client/korvel.model';
import { localDateKey } from '../client/calendar-invite-match';
import { buildEquityStrategyReportFeedGroups, type EquityStrategyContext } from './equity-strategy-groups';

const HOUR = 3_600_000;
const BASE = Date.parse('2025-03-10T12:00:00Z');

function context(unreadFilterActive = false): EquityStrategyContext {
  return {
    // Only the LatAm region has a translation; every other key returns the fallback it was given.
    t: (key, fallback) => (key === 'EMAIL.SHELL.REGIONS.LATAM' ? 'LatAm' : fallback),
    unreadFilterActive,
    isUnread: (message) => message.isRead !== true,
    isBookmarked: (message) => message.isBookmarked === true,
  };
}

/**
 * The defaults are one unread report and no reportCount; extra is spread last, so it can replace
 * any of them.
 */
function equity(id: string, atMs: number, regions: string[], extra: Partial<ReportFeedItem> = {}): ReportFeedItem {
  const at = new Date(atMs).toISOString();
  return {
    type: 'atom-report',
    key: `item-${id}`,
    atom: { id: `atom-${id}`, title: 'Strategy note', subjects: { strategies: ['Equity Strategy'], regions }, originator: { institution: 'Bank A' } },
    latestReceivedAt: at,
    reports: [{ message: { id: `m-${id}`, receivedDateTime: at, isRead: false }, occurrence: { id: `o-${id}` } }],
    ...extra,
  };
}

const other: ReportFeedItem = { type: 'atom-report', key: 'other', atom: { id: 'other', subjects: { sectors: ['Banks'] } }, latestReceivedAt: new Date(BASE).toISOString() };

describe('buildEquityStrategyReportFeedGroups', () => {
  // The window includes its limit: exactly 72 hours still groups, or 24 with the unread filter on,
  // and one millisecond more splits.
  it.each([
    [72 * HOUR, false, true],
    [72 * HOUR + 1, false, false],
    [24 * HOUR, true, true],
    [24 * HOUR + 1, true, false],
  ])('items %i ms apart (unread filter %s) are grouped: %s', (gap, unread, grouped) => {
    // The two spellings differ on purpose: they must resolve to one region for the items to group.
    const items = [equity('a', BASE, ['Brazil']), equity('b', BASE + gap, ['Brasil'])];
    const result = buildEquityStrategyReportFeedGroups(items, context(unread));
    expect(result.length).toBe(grouped ? 1 : 2);
    // Checks identity, not equality: with nothing to group, the input array itself must come back.
    if (!grouped) expect(result).toBe(items);
  });

  it.each([
    ['one equity strategy item', [equity('a', BASE, ['Brazil']), other]],
    ['different region sets', [equity('a', BASE, ['Brazil']), equity('b', BASE + HOUR, ['Brazil', 'Mexico'])]],
    ['no region at all', [equity('a', BASE, []), equity('b', BASE + HOUR, [])]],
  ])('returns the same list for %s', (_case, items) => {
    expect(buildEquityStrategyReportFeedGroups(items, context())).toBe(items);
  });

  it('anchors on the newest, stands where its first member stood and adds up the members', () => {
    const oldest = equity('old', BASE, ['LatAm']);
    // The window counts back from the newest item. The middle one is 40 hours older and joins; the
    // oldest is 100 hours older and stays out, though only 60 hours from the middle one.
    const newest = equity('new', BASE + 100 * HOUR, ['Latin America'], { reportCount: 3 });
    const middle = equity('mid', BASE + 60 * HOUR, ['latam'], {
      reportCount: undefined,
      reports: [
        { message: { id: 'm-mid', receivedDateTime: new Date(BASE + 60 * HOUR).toISOString(), isRead: true, isBookmarked: true } },
        { message: { id: 'm-mid2', receivedDateTime: new Date(BASE + 59 * HOUR).toISOString(), isRead: true } },
      ],
    });
    const result = buildEquityStrategyReportFeedGroups([oldest, newest, other, middle], context());
    expect(result[0]).toBe(oldest);
    expect(result[2]).toBe(other);
    expect(result).toHaveLength(3);
    const group = result[1]!;
    // The date part uses local time, so the expected key is computed with localDateKey and holds
    // in whatever time zone the test runs.
    const key = `equity-strategy-report-group:latam:${localDateKey(BASE + 100 * HOUR)}`;
    // Five reports are the 3 stated by the newest item plus the 2 listed by the middle one, which
    // has no count. Only m-new is unread and only m-mid is bookmarked.
    expect(group).toMatchObject({
      type: 'atom-report-group',
      key,
      reportCount: 5,
      unreadCount: 1,
      bookmarkedReportCount: 1,
      hasBookmarked: true,
      atom: {
        id: key,
        title: 'LatAm Equity Strategy',
        kind: 'report',
        subjects: { regions: ['LatAm'], strategies: ['Equity Strategy'] },
        subjectKeys: ['strategy:equity-strategy', 'region:latam'],
        originator: { institution: 'Bank A', type: 'research' },
      },
    });
    expect(group.reports?.map((report) => report.message?.id)).toEqual(['m-new', 'm-mid', 'm-mid2']);
    expect(group.primaryMessage?.id).toBe('m-new');
  });

  it('reads the strategy and the regions from the primary message topics and subject', () => {
    // These items have no atom or reports, so Mexico can come only from the topic label and Chile
    // only from the start of the subject.
    const fromTopics = (id: string, at: number, subject: string): ReportFeedItem => ({
      key: id,
      latestReceivedAt: new Date(at).toISOString(),
      primaryMessage: { id, subject, emailMetadata: { primarySubjects: { topics: [{ kind: 'strategy', label: 'Mexico Equity Strategy' }] } } },
    });
    const result = buildEquityStrategyReportFeedGroups([fromTopics('a', BASE, 'Chile: weekly'), fromTopics('b', BASE + HOUR, 'Chile - monthly')], context());
    expect(result).toHaveLength(1);
    expect(result[0]?.atom?.title).toBe('Chile / Mexico Equity Strategy');
  });
});
