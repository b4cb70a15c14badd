import type { OutlookAtom, OutlookAtomOccurrence, OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import { parseDateKey } from '../reader/calendar-date-keys';
import { messageIdOf } from './message-state';
import { cleanText, getMessageStableKey, getPreview, getSenderAddress, getSenderName, getSubject, type TranslateFn } from './message-text';

/**
 * Research digests grouped on the client: digests about the same sector or sectors that refer to
 * the same day become one card. Pure functions over the lists they are given; the text rules
 * (normalisation, regions, date keys) serve the equity strategy groups too.
 */

export const GENERIC_DIGEST_SECTOR_KEYS: ReadonlySet<string> = new Set([
  'clipping', 'daily', 'digest', 'earlybird', 'global', 'macro', 'morning', 'report', 'research', 'resumido', 'sector',
]);
export const COMMODITY_DIGEST_SECTOR_LABELS: ReadonlyMap<string, string> = new Map([
  ['metals and mining', 'Metals & Mining'],
  ['pulp and paper', 'Pulp & Paper'],
  ['oil and gas', 'Oil & Gas'],
]);
export const SPECIAL_DIGEST_GROUP_LABELS: ReadonlyMap<string, string> = new Map([['latam equity sales', 'LatAm Equity Sales']]);
export const BRAZIL_LATAM_REGION_KEYS: ReadonlySet<string> = new Set(['brazil', 'latam']);
export const MACRO_DIGEST_TOPIC_KIND_KEYS: ReadonlySet<string> = new Set(['macro', 'macroeconomics', 'macro economics', 'economics']);
export const CREDIT_DIGEST_TOPIC_KIND_KEYS: ReadonlySet<string> = new Set(['credit', 'fixed income', 'private credit']);
export const DIGEST_REGION_PREFIX_PATTERN =
  /^(brazil|brasil|latam|latin america|global|mexico|argentina|chile|colombia|peru|uruguay|paraguay|andean|andina|andino|usa|us|united states)\s*[-–—:/]?\s+/i;
const BRAZIL_LATAM_PREFIX_PATTERN = /^(brazil|brasil|latam|latin america)\s*[-–—:/]?\s+/i;

const MONTH_WORDS: ReadonlyArray<readonly string[]> = [
  ['jan', 'january', 'janeiro'],
  ['fev', 'feb', 'february', 'fevereiro'],
  ['mar', 'march', 'marco'],
  ['abr', 'apr', 'april', 'abril'],
  ['may', 'maio'],
  ['jun', 'june', 'junho'],
  ['jul', 'july', 'julho'],
  ['ago', 'aug', 'august', 'agosto'],
  ['sep', 'sept', 'september', 'setembro'],
  ['out', 'oct', 'october', 'outubro'],
  ['nov', 'november', 'novembro'],
  ['dez', 'dec', 'december', 'dezembro'],
];
/** English and Portuguese month words to the month index; a Map, so only its own entries count. */
export const DIGEST_MONTH_LOOKUP: ReadonlyMap<string, number> = new Map(MONTH_WORDS.flatMap((words, index) => words.map((word) => [word, index] as const)));

export interface DigestGroupingInfo {
  key: string;
  sectorName: string;
  sectorKey: string;
  sectorKeys: string[];
  subjectKind: 'macro' | 'sector';
  subjectRegions: string[];
  referenceDayKey: string;
}

export interface DigestEntry {
  index: number;
  message: OutlookMessage;
  info: DigestGroupingInfo;
}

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
  latestReceivedAt: string | null;
  unreadCount: number;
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

interface DigestTopic {
  kind?: unknown;
  label?: unknown;
  scope?: { regions?: unknown } | null;
}

interface PrimarySectorInfo {
  name: string;
  key: string;
  kind?: 'macro' | 'sector';
  regions?: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// ---- text normalisation ------------------------------------------------------

export const cleanDigestLabel = cleanText;

export function removeDiacritics(value: string): string {
  // Plain ASCII has nothing to decompose, and most labels are plain ASCII.
  return /^[\x00-\x7f]*$/.test(value) ? value : value.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The same few sector, kind and region labels are normalised over and over across a long list. */
const NORMALIZED_KEYS = new Map<string, string>();
const NORMALIZED_KEYS_LIMIT = 5000;

export function normalizeDigestKey(value: unknown): string {
  const label = cleanDigestLabel(value);
  const known = NORMALIZED_KEYS.get(label);
  if (known !== undefined) return known;
  const key = removeDiacritics(label)
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  if (NORMALIZED_KEYS.size >= NORMALIZED_KEYS_LIMIT) NORMALIZED_KEYS.clear();
  NORMALIZED_KEYS.set(label, key);
  return key;
}

export function capitalizeDigestLabel(value: unknown): string {
  return cleanDigestLabel(value)
    .split(' ')
    .filter(Boolean)
    .map((word) => (word.length <= 3 ? word.toUpperCase() : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

export function uniqueDigestLabels(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const value of values) {
    const label = cleanDigestLabel(value);
    const key = normalizeDigestKey(label);
    if (!label || seen.has(key)) continue;
    seen.add(key);
    kept.push(label);
  }
  return kept;
}

export function cleanDigestStringArray(value: unknown): string[] {
  return Array.isArray(value) ? uniqueDigestLabels(value) : [];
}

export function uniqueDigestKeys(values: readonly unknown[]): string[] {
  return [...new Set(values.map(normalizeDigestKey).filter(Boolean))];
}

export function formatDigestScopedLabel(label: string, scopes: readonly string[]): string {
  if (!scopes.length) return label;
  const joined = scopes.join(', ');
  return normalizeDigestKey(label).includes(normalizeDigestKey(joined)) ? label : `${joined} ${label}`;
}

// ---- regions -----------------------------------------------------------------

const REGION_ALIASES: Readonly<Record<string, string>> = {
  brasil: 'brazil',
  'latin america': 'latam',
  'united states': 'us',
  usa: 'us',
  andina: 'andean',
  andino: 'andean',
  'andean region': 'andean',
};

export function normalizeDigestRegionKey(value: unknown): string {
  const key = normalizeDigestKey(value);
  return REGION_ALIASES[key] ?? key;
}

export function formatDigestRegionLabel(key: string, t: TranslateFn): string {
  return t(`EMAIL.SHELL.REGIONS.${key.toUpperCase()}`, capitalizeDigestLabel(key));
}

export function extractDigestRegionPrefix(text: unknown): string {
  const match = DIGEST_REGION_PREFIX_PATTERN.exec(cleanDigestLabel(text));
  return match ? cleanDigestLabel(match[1]) : '';
}

export function extractDigestTopicRegions(topic: DigestTopic | null | undefined): string[] {
  const regions = uniqueDigestLabels(cleanDigestStringArray(topic?.scope?.regions));
  const prefix = extractDigestRegionPrefix(topic?.label);
  return prefix ? [...regions, prefix] : regions;
}

function uniqueRegionKeys(regions: readonly unknown[]): string[] {
  return [...new Set(regions.map(normalizeDigestRegionKey).filter(Boolean))];
}

export function getDigestSectorRegionKey(regions: readonly unknown[]): string {
  return uniqueRegionKeys(regions)
    .filter((key) => !BRAZIL_LATAM_REGION_KEYS.has(key))
    .sort()
    .join('+');
}

export function getDigestScopedRegionLabels(regions: readonly unknown[], t: TranslateFn): string[] {
  return uniqueRegionKeys(regions)
    .filter((key) => !BRAZIL_LATAM_REGION_KEYS.has(key))
    .map((key) => formatDigestRegionLabel(key, t))
    .sort((a, b) => a.localeCompare(b));
}

/** Brazil and LatAm say nothing about a sector; other region words stay in its name. */
export function stripDigestRegionPrefix(label: unknown): string {
  const cleaned = cleanDigestLabel(label);
  const match = BRAZIL_LATAM_PREFIX_PATTERN.exec(cleaned);
  if (!match) return cleaned;
  const rest = cleaned.slice(match[0].length).replace(/^[\s:;.,|/\\-]+/, '').trim();
  return rest || cleaned;
}

// ---- sector names ------------------------------------------------------------

export function getCommodityDigestSectorKey(text: unknown): string | null {
  const key = normalizeDigestKey(text);
  for (const candidate of COMMODITY_DIGEST_SECTOR_LABELS.keys()) if (key === candidate || key.endsWith(` ${candidate}`)) return candidate;
  return null;
}

export function getCommodityDigestSectorLabel(key: string): string {
  return COMMODITY_DIGEST_SECTOR_LABELS.get(key) ?? capitalizeDigestLabel(key);
}

export function getSpecialDigestGroupKey(text: unknown): string | null {
  const key = normalizeDigestKey(text);
  for (const candidate of SPECIAL_DIGEST_GROUP_LABELS.keys()) if (key === candidate || key.startsWith(`${candidate} `)) return candidate;
  return null;
}

export function getSpecialDigestGroupLabel(key: string): string {
  return SPECIAL_DIGEST_GROUP_LABELS.get(key) ?? capitalizeDigestLabel(key);
}

export function extractDigestSubjectSpecialGroupLabel(subject: unknown): string {
  const key = normalizeDigestKey(subject);
  for (const [candidate, label] of SPECIAL_DIGEST_GROUP_LABELS) {
    if (key === candidate || key.startsWith(`${candidate} `) || key.includes(` ${candidate} `)) return label;
  }
  return '';
}

export function splitDigestSectorName(name: unknown): string[] {
  return cleanDigestLabel(name)
    .split(/\s+\/\s+/)
    .map(cleanDigestLabel)
    .filter(Boolean);
}

export function formatDigestSectorKeyLabel(key: unknown): string {
  const base = cleanDigestLabel(key).replace(/:region:.*$/, '');
  return COMMODITY_DIGEST_SECTOR_LABELS.get(base) ?? SPECIAL_DIGEST_GROUP_LABELS.get(base) ?? capitalizeDigestLabel(base);
}

function isTopicOfKind(topic: DigestTopic, kinds: ReadonlySet<string>, word: string): boolean {
  if (kinds.has(normalizeDigestKey(topic?.kind))) return true;
  const label = normalizeDigestKey(topic?.label);
  return label === word || label.startsWith(`${word} `) || label.endsWith(` ${word}`);
}

export function isDigestMacroTopic(topic: DigestTopic): boolean {
  return isTopicOfKind(topic, MACRO_DIGEST_TOPIC_KIND_KEYS, 'macro');
}

export function isDigestCreditTopic(topic: DigestTopic): boolean {
  return isTopicOfKind(topic, CREDIT_DIGEST_TOPIC_KIND_KEYS, 'credit');
}

// ---- metadata ----------------------------------------------------------------

function metadataOf(message: OutlookMessage | null | undefined): Record<string, unknown> | null {
  const metadata = message?.emailMetadata ?? message?.email_metadata;
  return isRecord(metadata) ? metadata : null;
}

const PRIMARY_FIELDS = ['primarySubjects', 'primary_subjects', 'primarySubject', 'primary_subject', 'primary'] as const;
const NESTED_PRIMARY_FIELDS = ['primarySubject', 'primary_subject', 'primarySubjects', 'primary_subjects', 'primary'] as const;

function firstPresent(record: Record<string, unknown> | null, fields: readonly string[]): unknown {
  if (!record) return undefined;
  for (const field of fields) if (record[field] !== undefined && record[field] !== null) return record[field];
  return undefined;
}

export function getPrimarySubjects(message: OutlookMessage | null | undefined): Record<string, unknown> | null {
  const metadata = metadataOf(message);
  const subjects = metadata && isRecord(metadata['subjects']) ? metadata['subjects'] : null;
  const primary = firstPresent(metadata, PRIMARY_FIELDS) ?? firstPresent(subjects, NESTED_PRIMARY_FIELDS);
  return isRecord(primary) ? primary : null;
}

export function getPrimaryTopics(message: OutlookMessage | null | undefined): DigestTopic[] {
  const topics = getPrimarySubjects(message)?.['topics'];
  return Array.isArray(topics) ? topics.filter(isRecord) : [];
}

function nameOf(value: unknown): string {
  if (!isRecord(value)) return '';
  return cleanDigestLabel(value['name']) || cleanDigestLabel(value['label']) || cleanDigestLabel(value['title']);
}

export function getDigestSeriesLabels(message: OutlookMessage | null | undefined): string[] {
  const metadata = metadataOf(message);
  const primary = getPrimarySubjects(message);
  return [
    nameOf(metadata?.['series']),
    nameOf(primary?.['series']),
    cleanDigestLabel(metadata?.['seriesName']),
    cleanDigestLabel(metadata?.['series_name']),
    cleanDigestLabel(primary?.['seriesName']),
    cleanDigestLabel(primary?.['series_name']),
  ].filter(Boolean);
}

// ---- date keys ---------------------------------------------------------------

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Years below 100 are refused: the calendar would read them as 1900 to 1999. */
export function createDateKey(year: number, monthIndex: number, day: number): string | null {
  if (![year, monthIndex, day].every(Number.isInteger)) return null;
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > 31 || year < 100) return null;
  const date = new Date(year, monthIndex, day);
  if (date.getFullYear() !== year || date.getMonth() !== monthIndex || date.getDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${pad2(monthIndex + 1)}-${pad2(day)}`;
}

export function toLocalDateKey(value: unknown): string | null {
  const text = cleanText(value);
  if (!text) return null;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return createDateKey(date.getFullYear(), date.getMonth(), date.getDate());
}

export const parseLocalDateKey = parseDateKey;

export function getDateKeyUtcTime(key: unknown): number | null {
  const date = parseDateKey(key);
  return date ? Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) : null;
}

export function getDateKeyDistanceInDays(a: unknown, b: unknown): number | null {
  const first = getDateKeyUtcTime(a);
  const second = getDateKeyUtcTime(b);
  return first === null || second === null ? null : Math.round(Math.abs(first - second) / 86_400_000);
}

const NUMERIC_DATE_PATTERN = /\b(\d{1,2})[/.:-](\d{1,2})[/.:-](\d{2,4})\b/;
const DAY_MONTH_YEAR_PATTERN = /\b(\d{1,2})\s+(?:de\s+)?([a-z]+)\s+(?:de\s+)?(\d{4})\b/;
const MONTH_DAY_YEAR_PATTERN = /\b([a-z]+)\s+(\d{1,2})\s+(\d{4})\b/;
const YEAR_MONTH_DAY_PATTERN = /\b(\d{4})\s+([a-z]+)\s+(\d{1,2})\b/;

function fromNumericForm(text: string): string | null {
  const match = NUMERIC_DATE_PATTERN.exec(text);
  if (!match) return null;
  const first = Number(match[1]);
  const second = Number(match[2]);
  let year = Number(match[3]);
  if (year < 100) year += year >= 70 ? 1900 : 2000;
  if (first > 12) return createDateKey(year, second - 1, first);
  if (second > 12) return createDateKey(year, first - 1, second);
  return createDateKey(year, second - 1, first);
}

function fromWordForm(text: string, pattern: RegExp, order: { day: number; month: number; year: number }): string | null {
  const match = pattern.exec(text);
  if (!match) return null;
  const month = DIGEST_MONTH_LOOKUP.get(normalizeDigestKey(match[order.month]));
  return month === undefined ? null : createDateKey(Number(match[order.year]), month, Number(match[order.day]));
}

function normalizeWordDateText(text: string): string {
  return removeDiacritics(text)
    .toLowerCase()
    .replace(/\b(\d{1,2})(?:st|nd|rd|th)\b/g, '$1')
    .replace(/[-–—_,|()[\]]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The first readable date of a digest's subject: numbers day first, then three word orders. */
export function extractDateKeyFromDigestText(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return null;
  const numeric = fromNumericForm(text);
  if (numeric) return numeric;
  const words = normalizeWordDateText(text);
  return (
    fromWordForm(words, DAY_MONTH_YEAR_PATTERN, { day: 1, month: 2, year: 3 }) ??
    fromWordForm(words, MONTH_DAY_YEAR_PATTERN, { day: 2, month: 1, year: 3 }) ??
    fromWordForm(words, YEAR_MONTH_DAY_PATTERN, { day: 3, month: 2, year: 1 })
  );
}

/** A digest sent late in the evening names its own day; one a day before its receipt names the morning's. */
export function extractDigestReferenceDayKey(message: OutlookMessage): string | null {
  const subject = cleanText(message?.subject);
  const fromSubject = subject ? extractDateKeyFromDigestText(subject) : null;
  const fromReceipt = toLocalDateKey(cleanText(message?.receivedDateTime) || cleanText(message?.sentDateTime));
  if (fromSubject && fromReceipt && fromSubject !== fromReceipt && getDateKeyDistanceInDays(fromSubject, fromReceipt) === 1) return fromReceipt;
  return fromSubject ?? fromReceipt;
}

// ---- sectors of one digest ---------------------------------------------------

const SEGMENT_SECTOR_PATTERN = /^(.+?)\s*[-–—:]?\s*(?:sector\s+)?\b(?:clipping|digest)\b/i;

export function extractDigestSectorFromSegment(segment: string): string {
  const text = cleanText(segment.replace(/^(?:re|fw|fwd):\s*/i, ''));
  if (!text) return '';
  const match = SEGMENT_SECTOR_PATTERN.exec(text);
  if (!match) return '';
  const name = cleanText(match[1]!.replace(/[()[\]{}]+/g, ' '))
    .replace(/^[\s:;.,|/\\-]+|[\s:;.,|/\\-]+$/g, '')
    .trim();
  const key = normalizeDigestKey(name);
  return !key || GENERIC_DIGEST_SECTOR_KEYS.has(key) ? '' : name;
}

export function extractDigestSectorFromSubject(subject: unknown): string {
  const text = cleanText(subject);
  if (!text) return '';
  const segments = text
    .split('|')
    .map((segment) => segment.trim())
    .filter(Boolean);
  for (const segment of segments.length ? segments : [text]) {
    const sector = extractDigestSectorFromSegment(segment);
    if (sector) return sector;
  }
  return extractDigestSectorFromSegment(text);
}

function extractDigestSpecialGroupInfo(message: OutlookMessage, topics: readonly DigestTopic[]): PrimarySectorInfo | null {
  const candidates = [
    ...topics.map((topic) => cleanDigestLabel(topic.label)),
    ...topics.map((topic) => formatDigestScopedLabel(cleanDigestLabel(topic.label), extractDigestTopicRegions(topic))),
    ...getDigestSeriesLabels(message),
    nameOf(metadataOf(message)?.['series']),
    extractDigestSubjectSpecialGroupLabel(message.subject),
  ].filter(Boolean);
  for (const candidate of candidates) {
    const key = getSpecialDigestGroupKey(candidate);
    if (key) return { name: getSpecialDigestGroupLabel(key), key };
  }
  return null;
}

function topicRegionLabels(topics: readonly DigestTopic[]): string[] {
  return uniqueDigestLabels(topics.flatMap(extractDigestTopicRegions));
}

function extractDigestPrimaryMacroInfo(topics: readonly DigestTopic[], t: TranslateFn): PrimarySectorInfo | null {
  const keys = uniqueRegionKeys(topicRegionLabels(topics.filter(isDigestMacroTopic))).sort();
  if (!keys.length) return null;
  const labels = keys.map((key) => formatDigestRegionLabel(key, t));
  const region = labels.join(' / ');
  return { name: t('EMAIL.SHELL.MACRO_REGION', `${region} Macro`, { region }), key: `macro:${keys.join('+')}`, kind: 'macro', regions: labels };
}

function extractDigestPrimaryCreditInfo(topics: readonly DigestTopic[], t: TranslateFn): PrimarySectorInfo | null {
  const credit = topics.filter(isDigestCreditTopic);
  if (!credit.length) return null;
  const regions = topicRegionLabels(credit);
  const regionKey = getDigestSectorRegionKey(regions);
  const scopes = regionKey ? getDigestScopedRegionLabels(regions, t) : [];
  const name = formatDigestScopedLabel(t('EMAIL.PREFERENCES.SUBJECT_CATEGORIES.CREDIT', 'Credit'), scopes);
  return { name, key: regionKey ? `credit:region:${regionKey}` : 'credit' };
}

export function formatDigestPrimarySectorTopic(topic: DigestTopic, t: TranslateFn): { label: string; key: string } | null {
  const name = stripDigestRegionPrefix(topic.label);
  if (!name) return null;
  const commodity = getCommodityDigestSectorKey(name);
  if (commodity) return { label: getCommodityDigestSectorLabel(commodity), key: commodity };
  const base = normalizeDigestKey(name);
  if (!base) return null;
  const regions = extractDigestTopicRegions(topic);
  const regionKey = getDigestSectorRegionKey(regions);
  if (!regionKey) return { label: name, key: base };
  return { label: formatDigestScopedLabel(name, getDigestScopedRegionLabels(regions, t)), key: `${base}:region:${regionKey}` };
}

function extractDigestSectorTopicInfo(topics: readonly DigestTopic[], t: TranslateFn): PrimarySectorInfo | null {
  const byKey = new Map<string, string>();
  for (const topic of topics) {
    if (normalizeDigestKey(topic.kind) !== 'sector') continue;
    const formatted = formatDigestPrimarySectorTopic(topic, t);
    if (formatted?.label && formatted.key && !byKey.has(formatted.key)) byKey.set(formatted.key, formatted.label);
  }
  if (!byKey.size) return null;
  const keys = [...byKey.keys()].sort((a, b) => a.localeCompare(b));
  return { name: keys.map((key) => byKey.get(key)).join(' / '), key: keys.join('|') };
}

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
    name = stripDigestRegionPrefix(extractDigestSectorFromSubject(message.subject));
    key = normalizeDigestKey(name);
    const commodity = getCommodityDigestSectorKey(name);
    if (commodity) {
      name = getCommodityDigestSectorLabel(commodity);
      key = commodity;
    }
  }
  const sectorKeys = sectorKeysOf(key);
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
  if (container.referenceDayKey !== contained.referenceDayKey) return false;
  if (!container.sectorKeys.length || !contained.sectorKeys.length) return false;
  const keys = new Set(container.sectorKeys);
  return contained.sectorKeys.every((key) => keys.has(key));
}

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
  anchor.sectorKeys.forEach((key, index) => names.set(key, anchorParts[index] || formatDigestSectorKeyLabel(key)));
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const parts = splitDigestSectorName(entry.info.sectorName);
    entry.info.sectorKeys.forEach((key, index) => {
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (!names.has(key)) names.set(key, parts[index] || formatDigestSectorKeyLabel(key));
    });
  }
  const ordered = anchor.sectorKeys
    .map((key, index) => ({ key, index, count: counts.get(key) ?? 0 }))
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map((row) => row.key);
  const sectorName = ordered.map((key) => names.get(key) || formatDigestSectorKeyLabel(key)).join(' / ') || anchor.sectorName;
  const sectorKey = ordered.join('|');
  const macroRegions = getDigestMacroRegionLabelsFromKeys(ordered, t);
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
  const byDay = new Map<string, DigestEntry[]>();
  for (const entry of entries) {
    const day = byDay.get(entry.info.referenceDayKey);
    if (day) day.push(entry);
    else byDay.set(entry.info.referenceDayKey, [entry]);
  }
  const clusters: DigestCluster[] = [];
  for (const day of byDay.values()) {
    if (day.length < 2) continue;
    const taken = new Set<DigestEntry>();
    const candidates = [...day].sort((a, b) => b.info.sectorKeys.length - a.info.sectorKeys.length || a.index - b.index);
    for (const candidate of candidates) {
      if (taken.has(candidate)) continue;
      const members = day.filter((entry) => !taken.has(entry) && (entry === candidate || canDigestInfoContain(candidate.info, entry.info)));
      if (members.length < 2) continue;
      for (const member of members) taken.add(member);
      clusters.push({ id: `digest-cluster:${candidate.index}`, info: createOrderedDigestClusterInfo(candidate.info, members, t), entries: members });
    }
  }
  return clusters;
}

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
  const available = messages.filter((message) => !context.isUnavailable(messageIdOf(message)));
  if (!available.length) return [];
  const entries: DigestEntry[] = [];
  available.forEach((message, index) => {
    const info = getDigestGroupingInfo(message, context.t);
    if (info) entries.push({ index, message, info });
  });
  const clusterOf = new Map<number, DigestCluster>();
  for (const cluster of createDigestGroupingClusters(entries, context.t)) for (const entry of cluster.entries) clusterOf.set(entry.index, cluster);
  const emitted = new Set<DigestCluster>();
  const items: DigestFeedItem[] = [];
  available.forEach((message, index) => {
    const cluster = clusterOf.get(index);
    if (!cluster) {
      items.push({ type: 'single-digest', key: `single-digest:${getMessageStableKey(message, index)}`, message });
      return;
    }
    if (emitted.has(cluster)) return;
    emitted.add(cluster);
    items.push(createDigestFeedGroup(cluster.info, cluster.entries.map((entry) => entry.message), context));
  });
  return items;
}

export function getDigestFeedGroupAtomId(group: DigestFeedGroup): string {
  return cleanText(group.key);
}

function getDigestGroupAtomSubjects(group: DigestFeedGroup, t: TranslateFn): Record<string, unknown> {
  const regions = uniqueDigestLabels(group.subjectRegions);
  if (group.subjectKind === 'macro' && regions.length) {
    return { topics: [{ kind: 'macro', label: t('EMAIL.PREFERENCES.SUBJECT_CATEGORIES.MACRO', 'Macro'), scope: { regions } }] };
  }
  return { sectors: [group.sectorName] };
}

/** The group as an atom the reader can open, one report per message in the group's order. */
export function createDigestReportFeedItem(group: DigestFeedGroup, context: DigestGroupingContext): ReportFeedItem {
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
  const reports: ReportFeedEntry[] = group.messages.map((message, index) => {
    const messageId = messageIdOf(message);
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
