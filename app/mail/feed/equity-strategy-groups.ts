/*
 * Folds feed items on equity strategy that cover the same regions into combined report groups.
 * Each item is reduced to a region key and a timestamp, or passed through untouched when it lacks
 * either or is not about equity strategy. The rest are bucketed by key, sorted newest first and
 * cut into time windows, and a window with two or more members becomes one new item. The output
 * keeps the input order, with a group standing where its first listed member stood.
 */
import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import {
  cleanDigestStringArray,
  extractDigestRegionPrefix,
  extractDigestTopicRegions,
  formatDigestRegionLabel,
  getPrimaryTopics,
  normalizeDigestKey,
  normalizeDigestRegionKey,
  uniqueDigestLabels,
} from './digest-text';
import { toLocalDateKey } from './digest-date-keys';
import { getReportFeedPrimaryMessage, getReportFeedReportsForItem } from './message-state';
import {
  cleanText,
  getReportFeedItemTimestamp,
  getReportFeedOriginator,
  getUniqueReportFeedReports,
  sortReportsByTimestampDesc,
  type TranslateFn,
} from './message-text';

export const REPORT_CLUSTER_WINDOW_HOURS = 72;
export const UNREAD_REPORT_CLUSTER_WINDOW_HOURS = 24;
const HOUR_MS = 3_600_000;

/**
 * Two items can join only if their `key` is equal. `timestamp` is in milliseconds and is never
 * zero, since items without a time get no info.
 */
export interface EquityStrategyGroupInfo {
  key: string;
  regionKey: string;
  regionLabel: string;
  timestamp: number;
}

export interface EquityStrategyEntry {
  /**
   * Position in the input list: it breaks timestamp ties and leads from a cluster back to the
   * place of its members.
   */
  index: number;
  item: ReportFeedItem;
  info: EquityStrategyGroupInfo;
}

/** What the grouping reads of the screen. */
export interface EquityStrategyContext {
  t: TranslateFn;
  unreadFilterActive: boolean;
  isUnread(message: OutlookMessage): boolean;
  isBookmarked(message: OutlookMessage): boolean;
}

/**
 * Arrays, primitives and null become an empty object, so reading `strategies` or `regions` from it
 * gives undefined instead of throwing.
 */
function subjectsOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function isEquityStrategyTopic(topic: { kind?: unknown; label?: unknown }): boolean {
  const label = normalizeDigestKey(topic.label);
  // Compared in normalized form, so a label such as "european equity strategy" passes by its
  // ending. "equity strategy weekly" passes only through the next line, which also asks for the
  // kind "strategy".
  if (label === 'equity strategy' || label.endsWith(' equity strategy')) return true;
  return normalizeDigestKey(topic.kind) === 'strategy' && label.includes('equity strategy');
}

export function getEquityStrategyReportGroupInfo(item: ReportFeedItem, t: TranslateFn): EquityStrategyGroupInfo | null {
  const timestamp = getReportFeedItemTimestamp(item);
  if (!timestamp) return null;
  const primary = getReportFeedPrimaryMessage(item);
  const topics = primary ? getPrimaryTopics(primary) : [];
  const atomSubjects = subjectsOf(item.atom?.subjects);
  const occurrenceSubjects = subjectsOf(item.primaryOccurrence?.itemSubjects);
  const strategies = [...cleanDigestStringArray(atomSubjects['strategies']), ...cleanDigestStringArray(occurrenceSubjects['strategies'])];
  // One matching topic or one strategy string is enough, but a strategy string must match in full,
  // where a topic label may carry words in front.
  if (!topics.some(isEquityStrategyTopic) && !strategies.some((strategy) => normalizeDigestKey(strategy) === 'equity strategy')) return null;
  // The occurrence's subject is consulted only when the primary message's subject yields no
  // region.
  const prefix = extractDigestRegionPrefix(primary?.subject) || extractDigestRegionPrefix(item.primaryOccurrence?.['emailSubject']);
  const regions = uniqueDigestLabels([
    ...topics.flatMap(extractDigestTopicRegions),
    ...cleanDigestStringArray(atomSubjects['regions']),
    ...cleanDigestStringArray(occurrenceSubjects['regions']),
    prefix,
  ]);
  // Sorting makes the key independent of the order in which regions were found: "us" then "asia"
  // and "asia" then "us" both give "asia+us". A report on "us" alone has another key and does not
  // join them.
  const keys = [...new Set(regions.map(normalizeDigestRegionKey).filter(Boolean))].sort();
  // Without a region there is no group, otherwise unrelated reports would meet under one empty
  // key.
  if (!keys.length) return null;
  const regionKey = keys.join('+');
  return {
    key: `equity-strategy:${regionKey}`,
    regionKey,
    regionLabel: keys.map((key) => formatDigestRegionLabel(key, t)).join(' / '),
    timestamp,
  };
}

function getEquityStrategyReportClusterKey(lead: EquityStrategyEntry): string {
  // The local day of the newest member tells clusters of the same regions apart; the raw
  // milliseconds stand in when no day can be formed. With the 72-hour window two leads of one
  // region are more than three days apart, so their days differ.
  return `equity-strategy-report-group:${lead.info.regionKey}:${toLocalDateKey(new Date(lead.info.timestamp).toISOString()) ?? String(lead.info.timestamp)}`;
}

/** `entries` newest first; the first is the lead whose regions name the group. */
export function createEquityStrategyReportFeedGroup(entries: readonly EquityStrategyEntry[], key: string, context: EquityStrategyContext): ReportFeedItem {
  // The caller must pass at least one entry; the builder below passes two or more.
  const lead = entries[0]!;
  const reports = sortReportsByTimestampDesc(getUniqueReportFeedReports(entries.flatMap((entry) => getReportFeedReportsForItem(entry.item))));
  // Undefined when the members carry no report entries; message, time and occurrence then fall
  // back to the lead item.
  const top: ReportFeedEntry | undefined = reports[0];
  const primaryMessage = top?.message ?? getReportFeedPrimaryMessage(lead.item);
  const latestReceivedAt =
    cleanText(primaryMessage?.receivedDateTime) ||
    cleanText(primaryMessage?.sentDateTime) ||
    cleanText(top?.occurrence?.receivedAt) ||
    cleanText(lead.item.latestReceivedAt) ||
    null;
  // Sums what the items claim, which may be more than the reports loaded. Each item counts for at
  // least one: a count of 3, a missing count with 2 reports and a count of 0 give 3 + 2 + 1 = 6.
  const reportCount = entries.reduce((sum, entry) => sum + Math.max(1, entry.item.reportCount ?? entry.item.reports?.length ?? 1), 0);
  const bookmarkedReportCount = reports.filter((report) => !!report.message && context.isBookmarked(report.message)).length;
  const atomBookmarked = entries.some((entry) => entry.item.atom?.isBookmarked === true);
  // A member's own flag counts too, so this can be true while the bookmarked count, taken from the
  // loaded messages, is 0.
  const hasBookmarkedReports = bookmarkedReportCount > 0 || entries.some((entry) => entry.item.hasBookmarkedReports === true);
  return {
    type: 'atom-report-group',
    key,
    atom: {
      id: key,
      title: `${lead.info.regionLabel} Equity Strategy`,
      kind: 'report',
      subjects: { regions: [lead.info.regionLabel], strategies: ['Equity Strategy'] },
      subjectKeys: ['strategy:equity-strategy', `region:${lead.info.regionKey}`],
      originator: { institution: getReportFeedOriginator(lead.item, context.t), type: 'research' },
      isBookmarked: atomBookmarked,
    },
    latestReceivedAt,
    reportCount,
    unreadCount: reports.filter((report) => !!report.message && context.isUnread(report.message)).length,
    bookmarkedReportCount,
    hasBookmarkedReports,
    hasBookmarked: atomBookmarked || hasBookmarkedReports,
    hasMoreReports: entries.some((entry) => entry.item.hasMoreReports === true),
    primaryMessage,
    primaryOccurrence: top?.occurrence ?? lead.item.primaryOccurrence ?? null,
    reports,
  };
}

/**
 * Equity strategy reports about the same regions within the window of the newest become one
 * group. Only items of one key can join, so each key is clustered on its own; the input list comes
 * back itself whenever nothing joins, which keeps the display caches valid.
 */
export function buildEquityStrategyReportFeedGroups(items: ReportFeedItem[], context: EquityStrategyContext): ReportFeedItem[] {
  if (items.length < 2) return items;
  const entries: EquityStrategyEntry[] = [];
  items.forEach((item, index) => {
    const info = getEquityStrategyReportGroupInfo(item, context.t);
    if (info) entries.push({ index, item, info });
  });
  if (entries.length < 2) return items;
  const windowMs = (context.unreadFilterActive ? UNREAD_REPORT_CLUSTER_WINDOW_HOURS : REPORT_CLUSTER_WINDOW_HOURS) * HOUR_MS;
  const byKey = new Map<string, EquityStrategyEntry[]>();
  // Sorts a copy, so `entries` keeps its input order. Buckets are filled from this sequence and
  // are therefore newest first, which the window scan below relies on.
  for (const entry of [...entries].sort((a, b) => b.info.timestamp - a.info.timestamp || a.index - b.index)) {
    const bucket = byKey.get(entry.info.key);
    if (bucket) bucket.push(entry);
    else byKey.set(entry.info.key, [entry]);
  }
  // Maps an input index to its cluster. All members share the same array object, and that identity
  // is what marks them as one group later.
  const clusterOf = new Map<number, EquityStrategyEntry[]>();
  for (const bucket of byKey.values()) {
    // Newest first, so an anchor's members are the run of free entries right after it within the window.
    let start = 0;
    while (start < bucket.length) {
      const anchor = bucket[start]!;
      let end = start + 1;
      // Age is measured from the anchor, not from the previous neighbour, so a chain of close
      // reports cannot stretch the window. With 72 hours and reports 0, 40, 72 and 80 hours older
      // than the anchor, the first three join and the last starts a new run.
      while (end < bucket.length && anchor.info.timestamp - bucket[end]!.info.timestamp <= windowMs) end += 1;
      if (end - start >= 2) {
        const members = bucket.slice(start, end);
        for (const member of members) clusterOf.set(member.index, members);
      }
      // Moves past the whole run. A lone anchor still advances by one, so the loop ends.
      start = end;
    }
  }
  if (!clusterOf.size) return items;
  const emitted = new Set<EquityStrategyEntry[]>();
  const result: ReportFeedItem[] = [];
  items.forEach((item, index) => {
    const members = clusterOf.get(index);
    if (!members) {
      result.push(item);
      return;
    }
    // The group already stands at its first member's place, so later members are dropped from the
    // list.
    if (emitted.has(members)) return;
    emitted.add(members);
    result.push(createEquityStrategyReportFeedGroup(members, getEquityStrategyReportClusterKey(members[0]!), context));
  });
  return result;
}
