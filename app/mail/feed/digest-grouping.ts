/*
 * Turns a list of messages into feed cards, joining digests of one reference day when one digest's
 * sectors cover the others'. Each message is first reduced to a day and a set of sector keys, and
 * clusters are then formed day by day around the digests with the most keys. The cards are emitted
 * in list order, and a group can afterwards be reshaped into an atom with reports. Entries are
 * tied to messages by their place in the filtered list, so that list must stay the same from one
 * step to the next.
 */
import type { OutlookAtom, OutlookAtomOccurrence, OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import { extractDateKeyFromDigestText, getDateKeyDistanceInDays, toLocalDateKey } from './digest-date-keys';
import {
  type DigestTopic,
  GENERIC_DIGEST_SECTOR_KEYS,
  cleanDigestLabel,
  normalizeDigestKey,
  uniqueDigestLabels,
  uniqueDigestKeys,
  formatDigestScopedLabel,
  normalizeDigestRegionKey,
  formatDigestRegionLabel,
  extractDigestTopicRegions,
  uniqueRegionKeys,
  getDigestSectorRegionKey,
  getDigestScopedRegionLabels,
  stripDigestRegionPrefix,
  getCommodityDigestSectorKey,
  getCommodityDigestSectorLabel,
  getSpecialDigestGroupKey,
  getSpecialDigestGroupLabel,
  extractDigestSubjectSpecialGroupLabel,
  splitDigestSectorName,
  formatDigestSectorKeyLabel,
  isDigestMacroTopic,
  isDigestCreditTopic,
  metadataOf,
  getPrimaryTopics,
  nameOf,
  getDigestSeriesLabels,
} from './digest-text';
import { messageIdOf } from './message-state';
import { cleanText, getMessageStableKey, getPreview, getSenderAddress, getSenderName, getSubject, type TranslateFn } from './message-text';

/**
 * Research digests grouped on the client: digests about the same sector or sectors that refer to
 * the same day become one card. Pure functions over the lists they are given.
 */

export interface DigestGroupingInfo {
  /**
   * Made of the sector key and the day. It becomes the card's key and the atom's id, so a change
   * to its form changes both.
   */
  key: string;
  /**
   * Display names joined with " / ", in the same order as `sectorKeys`; clustering pairs the two
   * by position.
   */
  sectorName: string;
  sectorKey: string;
  /**
   * The parts of `sectorKey` between the "|" signs. Containment is decided on these.
   */
  sectorKeys: string[];
  subjectKind: 'macro' | 'sector';
  /**
   * Display labels and not keys; empty unless the subject is macro.
   */
  subjectRegions: string[];
  referenceDayKey: string;
}

export interface DigestEntry {
  /**
   * The place among the available messages. It settles ties between equal digests and leads back
   * from a cluster to the list.
   */
  index: number;
  message: OutlookMessage;
  info: DigestGroupingInfo;
}

/**
 * At least two entries of one day, in list order, with `info` already rewritten for the whole
 * cluster.
 */
export interface DigestCluster {
  id: string;
  info: DigestGroupingInfo;
  entries: DigestEntry[];
}

export interface DigestFeedGroup {
  type: 'digest-sector-group';
  key: string;
  sectorName: string;
  sectorKey: string;
  subjectKind: 'macro' | 'sector';
  subjectRegions: string[];
  referenceDayKey: string;
  /**
   * The time text of the first message in `messages`: its receipt, else its sending, else null.
   */
  latestReceivedAt: string | null;
  unreadCount: number;
  /**
   * The same message as `messages[0]`.
   */
  primaryMessage: OutlookMessage;
  messages: OutlookMessage[];
}

export interface SingleDigestFeedItem {
  type: 'single-digest';
  key: string;
  message: OutlookMessage;
}

export type DigestFeedItem = DigestFeedGroup | SingleDigestFeedItem;

/** What grouping reads of the screen: translations, unavailable messages, list time and bookmarks. */
export interface DigestGroupingContext {
  t: TranslateFn;
  isUnavailable(messageId: string): boolean;
  /** Newest first by the view's list time; equal times keep their order. */
  sortByTime(messages: readonly OutlookMessage[]): OutlookMessage[];
  isBookmarked(message: OutlookMessage): boolean;
}

interface PrimarySectorInfo {
  name: string;
  key: string;
  /**
   * Left out for anything but macro; getDigestGroupingInfo then fills in 'sector' and no regions.
   */
  kind?: 'macro' | 'sector';
  regions?: string[];
}

/** A digest sent late in the evening names its own day; one a day before its receipt names the morning's. */
export function extractDigestReferenceDayKey(message: OutlookMessage): string | null {
  const subject = cleanText(message?.subject);
  const fromSubject = subject ? extractDateKeyFromDigestText(subject) : null;
  const fromReceipt = toLocalDateKey(cleanText(message?.receivedDateTime) || cleanText(message?.sentDateTime));
  // A gap of exactly one day, in either direction, lets the receipt win: subject 12/03 received on
  // the 13th refers to the 13th. With a wider gap the subject wins, so the same digest received on
  // the 15th still refers to the 12th.
  if (fromSubject && fromReceipt && fromSubject !== fromReceipt && getDateKeyDistanceInDays(fromSubject, fromReceipt) === 1) return fromReceipt;
  return fromSubject ?? fromReceipt;
}

// ---- sectors of one digest ---------------------------------------------------

const SEGMENT_SECTOR_PATTERN = /^(.+?)\s*[-–—:]?\s*(?:sector\s+)?\b(?:clipping|digest)\b/i;

/**
 * Reads the text before the first "clipping" or "digest": "RE: Insurance - Digest" gives
 * "Insurance". At least one character must come before that word, so "Clipping 12/03/2025" gives
 * an empty string.
 */
export function extractDigestSectorFromSegment(segment: string): string {
  const text = cleanText(segment.replace(/^(?:re|fw|fwd):\s*/i, ''));
  if (!text) return '';
  const match = SEGMENT_SECTOR_PATTERN.exec(text);
  if (!match) return '';
  // Brackets turn into spaces before the ends are trimmed, so "[Utilities]" comes out as
  // "Utilities".
  const name = cleanText(match[1]!.replace(/[()[\]{}]+/g, ' '))
    .replace(/^[\s:;.,|/\\-]+|[\s:;.,|/\\-]+$/g, '')
    .trim();
  const key = normalizeDigestKey(name);
  // A generic word counts as no sector, which lets the caller move on to the next segment.
  return !key || GENERIC_DIGEST_SECTOR_KEYS.has(key) ? '' : name;
}

export function extractDigestSectorFromSubject(subject: unknown): string {
  const text = cleanText(subject);
  if (!text) return '';
  const segments = text
    .split('|')
    .map((segment) => segment.trim())
    .filter(Boolean);
  // A subject made of nothing but bars leaves no segments, so the whole text is tried instead.
  for (const segment of segments.length ? segments : [text]) {
    const sector = extractDigestSectorFromSegment(segment);
    if (sector) return sector;
  }
  // Catches a name cut off from its keyword by a bar: in "Banks | Clipping" neither segment
  // matches alone, but the whole text gives "Banks".
  return extractDigestSectorFromSegment(text);
}

/**
 * A special group goes before every other reading of the digest, so one matching candidate sets
 * both name and key and the remaining topics no longer count.
 */
function extractDigestSpecialGroupInfo(message: OutlookMessage, topics: readonly DigestTopic[]): PrimarySectorInfo | null {
  // The order is the priority: bare topic labels, the same labels with their regions, series
  // names, and the subject last.
  const candidates = [
    ...topics.map((topic) => cleanDigestLabel(topic.label)),
    ...topics.map((topic) => formatDigestScopedLabel(cleanDigestLabel(topic.label), extractDigestTopicRegions(topic))),
    ...getDigestSeriesLabels(message),
    nameOf(metadataOf(message)?.['series']),
    extractDigestSubjectSpecialGroupLabel(message.subject),
  ].filter(Boolean);
  for (const candidate of candidates) {
    const key = getSpecialDigestGroupKey(candidate);
    // The name is taken from the key and not from the matched text, so different spellings of a
    // group show one label.
    if (key) return { name: getSpecialDigestGroupLabel(key), key };
  }
  return null;
}

function topicRegionLabels(topics: readonly DigestTopic[]): string[] {
  return uniqueDigestLabels(topics.flatMap(extractDigestTopicRegions));
}

/**
 * Joins the regions of all macro topics into one key. Without a region it gives null, and the
 * digest is read as credit or sector instead.
 */
function extractDigestPrimaryMacroInfo(topics: readonly DigestTopic[], t: TranslateFn): PrimarySectorInfo | null {
  // Sorting makes the key independent of the order in the metadata: Mexico and Brasil give
  // "macro:brazil+mexico".
  const keys = uniqueRegionKeys(topicRegionLabels(topics.filter(isDigestMacroTopic))).sort();
  if (!keys.length) return null;
  const labels = keys.map((key) => formatDigestRegionLabel(key, t));
  const region = labels.join(' / ');
  // Regions are joined with "+" because sectorKeysOf splits on "|". A macro subject thus stays one
  // key, and a digest on Brazil alone is not contained in one on Brazil and Mexico.
  return { name: t('EMAIL.SHELL.MACRO_REGION', `${region} Macro`, { region }), key: `macro:${keys.join('+')}`, kind: 'macro', regions: labels };
}

/**
 * All credit topics fold into one subject. A region that scopes it enters both name and key, as in
 * "credit:region:chile", which keeps it apart from plain "credit".
 */
function extractDigestPrimaryCreditInfo(topics: readonly DigestTopic[], t: TranslateFn): PrimarySectorInfo | null {
  const credit = topics.filter(isDigestCreditTopic);
  if (!credit.length) return null;
  const regions = topicRegionLabels(credit);
  const regionKey = getDigestSectorRegionKey(regions);
  const scopes = regionKey ? getDigestScopedRegionLabels(regions, t) : [];
  const name = formatDigestScopedLabel(t('EMAIL.PREFERENCES.SUBJECT_CATEGORIES.CREDIT', 'Credit'), scopes);
  return { name, key: regionKey ? `credit:region:${regionKey}` : 'credit' };
}

/**
 * Gives one topic's label and key, or null when nothing is left of the label once its region
 * prefix is removed.
 */
export function formatDigestPrimarySectorTopic(topic: DigestTopic, t: TranslateFn): { label: string; key: string } | null {
  const name = stripDigestRegionPrefix(topic.label);
  if (!name) return null;
  const commodity = getCommodityDigestSectorKey(name);
  // Returns before the regions are read, so a commodity has the same key whatever its topic's
  // regions are.
  if (commodity) return { label: getCommodityDigestSectorLabel(commodity), key: commodity };
  const base = normalizeDigestKey(name);
  if (!base) return null;
  const regions = extractDigestTopicRegions(topic);
  const regionKey = getDigestSectorRegionKey(regions);
  if (!regionKey) return { label: name, key: base };
  // The region is part of the key: Banks for Mexico becomes "banks:region:mexico" and does not
  // group with plain "banks".
  return { label: formatDigestScopedLabel(name, getDigestScopedRegionLabels(regions, t)), key: `${base}:region:${regionKey}` };
}

function extractDigestSectorTopicInfo(topics: readonly DigestTopic[], t: TranslateFn): PrimarySectorInfo | null {
  const byKey = new Map<string, string>();
  for (const topic of topics) {
    if (normalizeDigestKey(topic.kind) !== 'sector') continue;
    const formatted = formatDigestPrimarySectorTopic(topic, t);
    // The first label met for a key is kept; later topics with that key add nothing.
    if (formatted?.label && formatted.key && !byKey.has(formatted.key)) byKey.set(formatted.key, formatted.label);
  }
  if (!byKey.size) return null;
  // Sorted keys give digests with the same sectors the same key, whatever order their topics come
  // in. The names are listed in key order too, which keeps both lists parallel.
  const keys = [...byKey.keys()].sort((a, b) => a.localeCompare(b));
  return { name: keys.map((key) => byKey.get(key)).join(' / '), key: keys.join('|') };
}

/**
 * The first reading that gives a result wins and they are not mixed: a digest with a scoped macro
 * topic and a sector topic is macro only.
 */
export function extractDigestPrimarySectorInfo(message: OutlookMessage, t: TranslateFn): PrimarySectorInfo | null {
  const topics = getPrimaryTopics(message);
  return (
    extractDigestSpecialGroupInfo(message, topics) ??
    extractDigestPrimaryMacroInfo(topics, t) ??
    extractDigestPrimaryCreditInfo(topics, t) ??
    extractDigestSectorTopicInfo(topics, t)
  );
}

function sectorKeysOf(key: string): string[] {
  return uniqueDigestKeys(key.split('|').map((part) => part.trim()));
}

/**
 * Null means the message cannot be grouped: it is no digest, refers to no day, or names no sector
 * beyond a generic one. Such a message still gets a card of its own in buildDigestFeedItems.
 */
export function getDigestGroupingInfo(message: OutlookMessage, t: TranslateFn): DigestGroupingInfo | null {
  if (message?.classificationType !== 'digest') return null;
  const referenceDayKey = extractDigestReferenceDayKey(message);
  if (!referenceDayKey) return null;
  const primary = extractDigestPrimarySectorInfo(message, t);
  let name: string;
  let key: string;
  if (primary) {
    ({ name, key } = primary);
  } else {
    // The subject's own sector is read only when topics, series and special groups gave nothing. A
    // commodity then replaces both name and key, so it groups with digests that name it in a
    // topic.
    name = stripDigestRegionPrefix(extractDigestSectorFromSubject(message.subject));
    key = normalizeDigestKey(name);
    const commodity = getCommodityDigestSectorKey(name);
    if (commodity) {
      name = getCommodityDigestSectorLabel(commodity);
      key = commodity;
    }
  }
  const sectorKeys = sectorKeysOf(key);
  // The generic test looks at the whole key, so a generic sector beside another one does not rule
  // the digest out.
  if (!name || !key || !sectorKeys.length || GENERIC_DIGEST_SECTOR_KEYS.has(key)) return null;
  return {
    key: `digest-sector:${key}:${referenceDayKey}`,
    sectorName: name,
    sectorKey: key,
    sectorKeys,
    subjectKind: primary?.kind ?? 'sector',
    subjectRegions: primary?.regions ?? [],
    referenceDayKey,
  };
}

// ---- clusters ----------------------------------------------------------------

export function canDigestInfoContain(container: DigestGroupingInfo, contained: DigestGroupingInfo): boolean {
  // Days are compared here as well, so the answer holds for a caller that has not split its
  // entries by day.
  if (container.referenceDayKey !== contained.referenceDayKey) return false;
  // `every` is true for an empty list, so without this check a digest without keys would be
  // contained in any other of its day.
  if (!container.sectorKeys.length || !contained.sectorKeys.length) return false;
  const keys = new Set(container.sectorKeys);
  return contained.sectorKeys.every((key) => keys.has(key));
}

/**
 * Finds the regions inside macro keys, written either "macro:brazil+mexico" or "macro brazil
 * mexico". Other keys add nothing, so a cluster without macro keys gives an empty list.
 */
function getDigestMacroRegionLabelsFromKeys(keys: readonly string[], t: TranslateFn): string[] {
  const regionKeys: string[] = [];
  for (const raw of keys) {
    const key = cleanText(raw);
    const match = /^macro:([^:]+)$/.exec(key) ?? /^macro\s+(.+)$/.exec(key);
    if (match) regionKeys.push(...match[1]!.split(/\s*\+\s*|\s+/).map(normalizeDigestRegionKey));
  }
  return [...new Set(regionKeys.filter(Boolean))].map((key) => formatDigestRegionLabel(key, t)).filter(Boolean);
}

/** The anchor's keys, the ones most members share first; names from the anchor, else the members. */
export function createOrderedDigestClusterInfo(anchor: DigestGroupingInfo, entries: readonly DigestEntry[], t: TranslateFn): DigestGroupingInfo {
  const names = new Map<string, string>();
  const anchorParts = splitDigestSectorName(anchor.sectorName);
  // Names are matched to keys by position. Where the name has fewer parts than there are keys, the
  // label is made from the key.
  anchor.sectorKeys.forEach((key, index) => names.set(key, anchorParts[index] || formatDigestSectorKeyLabel(key)));
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const parts = splitDigestSectorName(entry.info.sectorName);
    entry.info.sectorKeys.forEach((key, index) => {
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (!names.has(key)) names.set(key, parts[index] || formatDigestSectorKeyLabel(key));
    });
  }
  // With Insurance in three members and Banks in one, "banks|insurance" becomes "insurance|banks".
  // Equal counts keep the anchor's own order.
  const ordered = anchor.sectorKeys
    .map((key, index) => ({ key, index, count: counts.get(key) ?? 0 }))
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map((row) => row.key);
  const sectorName = ordered.map((key) => names.get(key) || formatDigestSectorKeyLabel(key)).join(' / ') || anchor.sectorName;
  const sectorKey = ordered.join('|');
  // Regions are worked out again from the ordered keys; the anchor's kind and regions stay only
  // where no macro key is found.
  const macroRegions = getDigestMacroRegionLabelsFromKeys(ordered, t);
  // The key is rebuilt from the new order, so it can differ from the one the anchor had as a
  // single digest.
  return {
    ...anchor,
    key: `digest-sector:${sectorKey}:${anchor.referenceDayKey}`,
    sectorName,
    sectorKey,
    sectorKeys: ordered,
    subjectKind: macroRegions.length ? 'macro' : anchor.subjectKind,
    subjectRegions: macroRegions.length ? macroRegions : anchor.subjectRegions,
  };
}

/**
 * Digests join only within their reference day, so each day is clustered on its own: the cost
 * grows with the digests of one day, not with the whole list.
 */
export function createDigestGroupingClusters(entries: readonly DigestEntry[], t: TranslateFn): DigestCluster[] {
  // Days keep the order in which they first appear, and entries within a day keep list order.
  const byDay = new Map<string, DigestEntry[]>();
  for (const entry of entries) {
    const day = byDay.get(entry.info.referenceDayKey);
    if (day) day.push(entry);
    else byDay.set(entry.info.referenceDayKey, [entry]);
  }
  const clusters: DigestCluster[] = [];
  for (const day of byDay.values()) {
    if (day.length < 2) continue;
    // Keeps each entry in one cluster at most, even when several digests could contain it.
    const taken = new Set<DigestEntry>();
    // Digests with more keys choose first, since they can contain the narrower ones and not the
    // other way round. The sort works on a copy because `day` must stay in list order for the
    // members below.
    const candidates = [...day].sort((a, b) => b.info.sectorKeys.length - a.info.sectorKeys.length || a.index - b.index);
    for (const candidate of candidates) {
      if (taken.has(candidate)) continue;
      // Members are measured against the candidate and not against one another. With digests on A
      // and B, on B and C, and on B alone, the first takes the third, while the second shares only
      // B with it and stays out.
      const members = day.filter((entry) => !taken.has(entry) && (entry === candidate || canDigestInfoContain(candidate.info, entry.info)));
      // A candidate without a partner forms no cluster and ends up as a single digest.
      if (members.length < 2) continue;
      for (const member of members) taken.add(member);
      clusters.push({ id: `digest-cluster:${candidate.index}`, info: createOrderedDigestClusterInfo(candidate.info, members, t), entries: members });
    }
  }
  return clusters;
}

/**
 * Needs at least one message, as the first one after sorting becomes the primary. A message counts
 * as unread unless `isRead` is exactly true, so a missing flag counts too.
 */
export function createDigestFeedGroup(info: DigestGroupingInfo, messages: readonly OutlookMessage[], context: DigestGroupingContext): DigestFeedGroup {
  const sorted = context.sortByTime(messages);
  const primaryMessage = sorted[0]!;
  return {
    type: 'digest-sector-group',
    key: info.key,
    sectorName: info.sectorName,
    sectorKey: info.sectorKey,
    subjectKind: info.subjectKind,
    subjectRegions: info.subjectRegions,
    referenceDayKey: info.referenceDayKey,
    latestReceivedAt: cleanText(primaryMessage.receivedDateTime) || cleanText(primaryMessage.sentDateTime) || null,
    unreadCount: sorted.filter((message) => message.isRead !== true).length,
    primaryMessage,
    messages: sorted,
  };
}

/** Groups and single digests in message order; a group stands where its earliest member stood. */
export function buildDigestFeedItems(messages: readonly OutlookMessage[], context: DigestGroupingContext): DigestFeedItem[] {
  // Filtering comes before any index is taken: entries, clusters and fallback keys all count
  // places in `available`, not in the list passed in.
  const available = messages.filter((message) => !context.isUnavailable(messageIdOf(message)));
  if (!available.length) return [];
  const entries: DigestEntry[] = [];
  available.forEach((message, index) => {
    const info = getDigestGroupingInfo(message, context.t);
    // Messages without grouping info are left out of clustering only; the last pass still reaches
    // them through `available`.
    if (info) entries.push({ index, message, info });
  });
  const clusterOf = new Map<number, DigestCluster>();
  for (const cluster of createDigestGroupingClusters(entries, context.t)) for (const entry of cluster.entries) clusterOf.set(entry.index, cluster);
  // Holds the cluster objects themselves, so the pass below can tell a cluster's first member from
  // its later ones.
  const emitted = new Set<DigestCluster>();
  const items: DigestFeedItem[] = [];
  available.forEach((message, index) => {
    const cluster = clusterOf.get(index);
    if (!cluster) {
      // Any message outside a cluster becomes a single digest whatever its class, so callers
      // decide what belongs in the list.
      items.push({ type: 'single-digest', key: `single-digest:${getMessageStableKey(message, index)}`, message });
      return;
    }
    // The card pushed at the first member already holds all the others, so they are skipped here.
    if (emitted.has(cluster)) return;
    emitted.add(cluster);
    items.push(createDigestFeedGroup(cluster.info, cluster.entries.map((entry) => entry.message), context));
  });
  return items;
}

/**
 * The atom's id follows the group key, so it changes when the cluster's sectors, their order or
 * the day change.
 */
export function getDigestFeedGroupAtomId(group: DigestFeedGroup): string {
  return cleanText(group.key);
}

/**
 * A macro group with regions is described as one topic scoped by them. Any other group gives its
 * whole name as a single sector, such as "Banks / Insurance", and not one entry per part.
 */
function getDigestGroupAtomSubjects(group: DigestFeedGroup, t: TranslateFn): Record<string, unknown> {
  const regions = uniqueDigestLabels(group.subjectRegions);
  if (group.subjectKind === 'macro' && regions.length) {
    return { topics: [{ kind: 'macro', label: t('EMAIL.PREFERENCES.SUBJECT_CATEGORIES.MACRO', 'Macro'), scope: { regions } }] };
  }
  return { sectors: [group.sectorName] };
}

/** The group as an atom the reader can open, one report per message in the group's order. */
export function createDigestReportFeedItem(group: DigestFeedGroup, context: DigestGroupingContext): ReportFeedItem {
  // One `subjects` object serves the atom and all its occurrences, and the snapshots copy the atom
  // only one level deep. Changing it in one place would show in all of them.
  const t = context.t;
  const atomId = getDigestFeedGroupAtomId(group);
  const subjects = getDigestGroupAtomSubjects(group, t);
  const institution = t('EMAIL.SHELL.SECTOR_CLIPPING', 'Sector clipping');
  const atom: OutlookAtom = {
    id: atomId,
    title: group.sectorName,
    kind: 'digest-sector-group',
    referencePeriod: group.referenceDayKey,
    subjects,
    originator: { institution, type: 'research' },
  };
  // Keeps the order of `group.messages`, so the first report belongs to the group's primary
  // message.
  const reports: ReportFeedEntry[] = group.messages.map((message, index) => {
    const messageId = messageIdOf(message);
    // The id joins the atom id with the message id, or with the place in the group when the
    // message id is empty, so two messages without ids still differ.
    const occurrence: OutlookAtomOccurrence = {
      id: `digest-group-occurrence:${atomId}:${messageId || index}`,
      atomId,
      sourceType: 'email',
      sourceRef: { provider: 'outlook', messageId, itemIndex: index } as OutlookAtomOccurrence['sourceRef'],
      sourceTitle: getSubject(message, t),
      sourceSummary: getPreview(message),
      sourceInstitution: institution,
      senderName: getSenderName(message, t),
      senderEmail: getSenderAddress(message) || null,
      emailSubject: typeof message.subject === 'string' ? message.subject : null,
      receivedAt: cleanText(message.receivedDateTime) || cleanText(message.sentDateTime) || null,
      reportKind: 'digest',
      itemKind: 'digest',
      itemSubjects: subjects,
      proposedAtomSnapshot: { ...atom },
    };
    return { message, occurrence };
  });
  const bookmarked = group.messages.filter((message) => context.isBookmarked(message)).length;
  // `hasMoreReports` is false because each message of the group already has its report here. The
  // time and the unread count are taken over from the group and not worked out again.
  return {
    type: 'digest-sector-group',
    key: group.key,
    atom,
    latestReceivedAt: group.latestReceivedAt,
    unreadCount: group.unreadCount,
    reportCount: group.messages.length,
    bookmarkedReportCount: bookmarked,
    hasBookmarked: bookmarked > 0,
    hasBookmarkedReports: bookmarked > 0,
    hasMoreReports: false,
    primaryMessage: group.primaryMessage,
    primaryOccurrence: reports[0]?.occurrence ?? null,
    reports,
  };
}
