/*
 * Turns loosely typed labels and message metadata into keys that can be compared and labels that
 * can be shown. Text is cleaned first and then reduced to a key of lowercase ASCII words; region,
 * sector and topic checks compare those keys, while display functions look up a fixed label or
 * capitalise the key. The metadata readers accept several field spellings and yield null, an empty
 * string or an empty list when nothing usable is found. The only state that changes is the cache
 * behind normalizeDigestKey, which can be emptied at any time without altering a result.
 */
import type { OutlookMessage } from '../client/korvel.model';
import { cleanText, type TranslateFn } from './message-text';
import { isRecord } from '../client/korvel-values';

/**
 * The text rules of research digests, shared by the digest and equity strategy groups: label
 * normalisation, regions, sector names and what a message's metadata says about its subjects.
 */

export const GENERIC_DIGEST_SECTOR_KEYS: ReadonlySet<string> = new Set([
  'clipping', 'daily', 'digest', 'earlybird', 'global', 'macro', 'morning', 'report', 'research', 'resumido', 'sector',
]);
/**
 * Lookup keys must be written exactly as normalizeDigestKey produces them, with "and" in place of
 * "&", or no text will ever match them.
 */
export const COMMODITY_DIGEST_SECTOR_LABELS: ReadonlyMap<string, string> = new Map([
  ['metals and mining', 'Metals & Mining'],
  ['pulp and paper', 'Pulp & Paper'],
  ['oil and gas', 'Oil & Gas'],
]);
export const SPECIAL_DIGEST_GROUP_LABELS: ReadonlyMap<string, string> = new Map([['latam equity sales', 'LatAm Equity Sales']]);
/**
 * Holds canonical keys only, so test it with the result of normalizeDigestRegionKey: "Brasil" and
 * "Latin America" reach it as "brazil" and "latam".
 */
export const BRAZIL_LATAM_REGION_KEYS: ReadonlySet<string> = new Set(['brazil', 'latam']);
export const MACRO_DIGEST_TOPIC_KIND_KEYS: ReadonlySet<string> = new Set(['macro', 'macroeconomics', 'macro economics', 'economics']);
export const CREDIT_DIGEST_TOPIC_KIND_KEYS: ReadonlySet<string> = new Set(['credit', 'fixed income', 'private credit']);
/**
 * Whitespace must follow the region and its optional separator, so "Mexico Banks" and "Mexico -
 * Banks" match while "Mexico" alone and "Mexico:Banks" do not. Without a global flag, the shared
 * pattern keeps no position between calls.
 */
export const DIGEST_REGION_PREFIX_PATTERN =
  /^(brazil|brasil|latam|latin america|global|mexico|argentina|chile|colombia|peru|uruguay|paraguay|andean|andina|andino|usa|us|united states)\s*[-–—:/]?\s+/i;
const BRAZIL_LATAM_PREFIX_PATTERN = /^(brazil|brasil|latam|latin america)\s*[-–—:/]?\s+/i;

/**
 * The fields stay unknown because getPrimaryTopics checks only that a topic is a record; each
 * reader has to normalise what it takes.
 */
export interface DigestTopic {
  kind?: unknown;
  label?: unknown;
  scope?: { regions?: unknown } | null;
}

// ---- text normalisation ------------------------------------------------------

export const cleanDigestLabel = cleanText;

/**
 * Decomposition splits "ã" into "a" and a combining mark, and the mark is then dropped, so "São"
 * becomes "Sao".
 */
export function removeDiacritics(value: string): string {
  // Plain ASCII has nothing to decompose, and most labels are plain ASCII.
  return /^[\x00-\x7f]*$/.test(value) ? value : value.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The same few sector, kind and region labels are normalised over and over across a long list. */
const NORMALIZED_KEYS = new Map<string, string>();
/**
 * Reaching this size empties the whole cache rather than evicting single entries. That costs only
 * recomputation, since a key depends on nothing but its label.
 */
const NORMALIZED_KEYS_LIMIT = 5000;

/**
 * "Pulp & Paper" becomes "pulp and paper". Diacritics have to go before the ASCII filter, which
 * would otherwise break "açúcar" into "a car". The result is empty when no ASCII letter or digit
 * remains.
 */
export function normalizeDigestKey(value: unknown): string {
  const label = cleanDigestLabel(value);
  const known = NORMALIZED_KEYS.get(label);
  // Compared with undefined because an empty key is a valid cached result.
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

/**
 * Words of up to three characters are fully uppercased, so "us banks" gives "US Banks", but "oil
 * and gas" would give "OIL AND GAS" without its entry in the commodity map. Longer words keep
 * everything after their first letter as it was.
 */
export function capitalizeDigestLabel(value: unknown): string {
  return cleanDigestLabel(value)
    .split(' ')
    .filter(Boolean)
    .map((word) => (word.length <= 3 ? word.toUpperCase() : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

/**
 * Duplicates are judged by key while the first spelling is the one kept: "Oil & Gas" followed by
 * "oil and gas" leaves only "Oil & Gas".
 */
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

/**
 * A lone string is not wrapped into a list; anything but an array gives an empty one.
 */
export function cleanDigestStringArray(value: unknown): string[] {
  return Array.isArray(value) ? uniqueDigestLabels(value) : [];
}

export function uniqueDigestKeys(values: readonly unknown[]): string[] {
  return [...new Set(values.map(normalizeDigestKey).filter(Boolean))];
}

/**
 * Scopes are prepended unless the label already contains them as one run in the same order.
 * "Banks" with Chile and Mexico becomes "Chile, Mexico Banks", while "Mexico Banks" with Mexico
 * stays as it is.
 */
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

/**
 * Aliases are looked up after normalisation, so their keys must be in normalised form too; an
 * unknown region passes through as its own key.
 */
export function normalizeDigestRegionKey(value: unknown): string {
  const key = normalizeDigestKey(value);
  return REGION_ALIASES[key] ?? key;
}

export function formatDigestRegionLabel(key: string, t: TranslateFn): string {
  return t(`EMAIL.SHELL.REGIONS.${key.toUpperCase()}`, capitalizeDigestLabel(key));
}

/**
 * Returns the region as spelled in the text, without its separator: "Chile: weekly" gives "Chile".
 */
export function extractDigestRegionPrefix(text: unknown): string {
  const match = DIGEST_REGION_PREFIX_PATTERN.exec(cleanDigestLabel(text));
  return match ? cleanDigestLabel(match[1]) : '';
}

/**
 * The label's prefix may repeat a scoped region, so the result is not unique until it passes
 * through uniqueRegionKeys.
 */
export function extractDigestTopicRegions(topic: DigestTopic | null | undefined): string[] {
  const regions = uniqueDigestLabels(cleanDigestStringArray(topic?.scope?.regions));
  const prefix = extractDigestRegionPrefix(topic?.label);
  return prefix ? [...regions, prefix] : regions;
}

export function uniqueRegionKeys(regions: readonly unknown[]): string[] {
  return [...new Set(regions.map(normalizeDigestRegionKey).filter(Boolean))];
}

/**
 * Sorting makes the key independent of input order: Mexico, Brasil and Chile give "chile+mexico".
 * Brazil and LatAm alone give an empty string.
 */
export function getDigestSectorRegionKey(regions: readonly unknown[]): string {
  return uniqueRegionKeys(regions)
    .filter((key) => !BRAZIL_LATAM_REGION_KEYS.has(key))
    .sort()
    .join('+');
}

/**
 * Applies the same filter as getDigestSectorRegionKey but sorts after translation, because the
 * order follows the displayed names.
 */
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
  // A label with nothing but separators after the region is returned whole, so stripping never
  // empties it.
  return rest || cleaned;
}

// ---- sector names ------------------------------------------------------------

export function getCommodityDigestSectorKey(text: unknown): string | null {
  // The commodity may end a longer name, as in "Mexico Oil & Gas"; the space before the candidate
  // keeps the match on a word boundary.
  const key = normalizeDigestKey(text);
  for (const candidate of COMMODITY_DIGEST_SECTOR_LABELS.keys()) if (key === candidate || key.endsWith(` ${candidate}`)) return candidate;
  return null;
}

export function getCommodityDigestSectorLabel(key: string): string {
  return COMMODITY_DIGEST_SECTOR_LABELS.get(key) ?? capitalizeDigestLabel(key);
}

/**
 * Here the group name has to open the text, unlike commodities, which may close it: "LatAm Equity
 * Sales - Daily" matches.
 */
export function getSpecialDigestGroupKey(text: unknown): string | null {
  const key = normalizeDigestKey(text);
  for (const candidate of SPECIAL_DIGEST_GROUP_LABELS.keys()) if (key === candidate || key.startsWith(`${candidate} `)) return candidate;
  return null;
}

export function getSpecialDigestGroupLabel(key: string): string {
  return SPECIAL_DIGEST_GROUP_LABELS.get(key) ?? capitalizeDigestLabel(key);
}

/**
 * Subjects may also carry words before the group name, as in "Fwd: LatAm Equity Sales daily". The
 * result is the display label, not the key.
 */
export function extractDigestSubjectSpecialGroupLabel(subject: unknown): string {
  const key = normalizeDigestKey(subject);
  for (const [candidate, label] of SPECIAL_DIGEST_GROUP_LABELS) {
    if (key === candidate || key.startsWith(`${candidate} `) || key.includes(` ${candidate} `)) return label;
  }
  return '';
}

/**
 * Only a slash with whitespace on both sides separates sectors: "Oil / Gas" gives two names,
 * "Oil/Gas" stays one.
 */
export function splitDigestSectorName(name: unknown): string[] {
  return cleanDigestLabel(name)
    .split(/\s+\/\s+/)
    .map(cleanDigestLabel)
    .filter(Boolean);
}

/**
 * Drops a ":region:" suffix before the lookup, so "oil and gas:region:mexico" is shown as "Oil &
 * Gas".
 */
export function formatDigestSectorKeyLabel(key: unknown): string {
  const base = cleanDigestLabel(key).replace(/:region:.*$/, '');
  return COMMODITY_DIGEST_SECTOR_LABELS.get(base) ?? SPECIAL_DIGEST_GROUP_LABELS.get(base) ?? capitalizeDigestLabel(base);
}

/**
 * A listed kind decides at once; otherwise the word must stand whole at either end of the label.
 * "Global Macro" counts as macro, "Macroeconomics weekly" does not by its label alone.
 */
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

export function metadataOf(message: OutlookMessage | null | undefined): Record<string, unknown> | null {
  // The second spelling is read only when the first is null or undefined; a first value of another
  // type ends in null.
  const metadata = message?.emailMetadata ?? message?.email_metadata;
  return isRecord(metadata) ? metadata : null;
}

/**
 * Order is precedence: the plural spellings win at the top level, the singular ones inside
 * "subjects".
 */
const PRIMARY_FIELDS = ['primarySubjects', 'primary_subjects', 'primarySubject', 'primary_subject', 'primary'] as const;
const NESTED_PRIMARY_FIELDS = ['primarySubject', 'primary_subject', 'primarySubjects', 'primary_subjects', 'primary'] as const;

function firstPresent(record: Record<string, unknown> | null, fields: readonly string[]): unknown {
  if (!record) return undefined;
  for (const field of fields) if (record[field] !== undefined && record[field] !== null) return record[field];
  return undefined;
}

/**
 * Top-level fields take precedence over those nested in "subjects". A present top-level value that
 * is not a record gives null without trying the nested ones.
 */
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

export function nameOf(value: unknown): string {
  if (!isRecord(value)) return '';
  return cleanDigestLabel(value['name']) || cleanDigestLabel(value['label']) || cleanDigestLabel(value['title']);
}

/**
 * The same series can appear more than once, since the sources are listed in order without
 * removing duplicates.
 */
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
