/*
 * Turns loosely typed subject data into preference targets, each a type, a normalised key, a
 * label, an icon and sometimes a detail. Two entry points take that data: `subjectTargets` for
 * general subjects and `digestGroupSubjectTargets` for digest groups. Both read untrusted shapes
 * through `isRecord`, `records` and `cleanTextList`, so a value of the wrong shape yields nothing
 * instead of throwing. Topics pass through `topicType` first, and the type found decides whether
 * the label, the regions or both become targets. `makeTarget` builds the results, and
 * `uniquePreferenceTargets` removes repeats. No state is kept between calls.
 */
import type { EmailPreferenceTarget } from '../../client/korvel.model';
import { cleanPreferenceText, normalizePreferenceKey } from '../../preferences/email-preference-modal/email-preference-target-rules';

/** Which reader builds the targets: the two readers read company names and trailing regions a little differently. */
export type PreferenceTargetHost = 'atom' | 'message';
export type PreferenceAction = 'favorite' | 'mute';

export type PreferenceTargetType =
  | 'sender'
  | 'series'
  | 'subjectSender'
  | 'company'
  | 'sector'
  | 'macro'
  | 'region'
  | 'equitySales'
  | 'equityStrategy'
  | 'credit';

export const PREFERENCE_TARGET_ICONS: Readonly<Record<PreferenceTargetType, string>> = {
  sender: 'person-circle-outline',
  series: 'albums-outline',
  subjectSender: 'text-outline',
  company: 'business-outline',
  sector: 'layers-outline',
  macro: 'analytics-outline',
  region: 'globe-outline',
  equitySales: 'briefcase-outline',
  equityStrategy: 'trending-up-outline',
  credit: 'cash-outline',
};

/**
 * The types the builders below can produce; `sender`, `series` and `subjectSender` stay out
 * because they do not come from subject data.
 */
export const SUBJECT_PREFERENCE_TARGET_TYPES: ReadonlySet<string> = new Set(['company', 'sector', 'macro', 'region', 'equitySales', 'equityStrategy', 'credit']);

/**
 * Entries are lower case because `isKnownRegion` looks up the normalised text. Spellings are not
 * merged: `brazil` and `brasil` are both known, yet they give two different keys.
 */
export const SUBJECT_REGION_KEYS: ReadonlySet<string> = new Set([
  'africa', 'apac', 'argentina', 'asia', 'brazil', 'brasil', 'canada', 'chile', 'china', 'colombia', 'europe', 'eurozone',
  'global', 'india', 'japan', 'latam', 'latin america', 'mexico', 'peru', 'uk', 'united kingdom', 'united states', 'us', 'usa',
]);

const MIDDLE_DOT = ' \u00b7 ';

type UnknownRecord = Record<string, unknown>;

export const clean = cleanPreferenceText;
export const normalize = normalizePreferenceKey;

export function isRecord(value: unknown): value is UnknownRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** First-seen order, equal ignoring case counted once, empty texts dropped. */
export function uniqueTexts(values: readonly string[]): string[] {
  // The lower-case form only decides equality; the first spelling is what callers get, so `['US',
  // 'us', 'UK']` gives `['US', 'UK']`.
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const value of values) {
    const key = value.toLowerCase();
    if (!value || seen.has(key)) continue;
    seen.add(key);
    kept.push(value);
  }
  return kept;
}

/**
 * A lone string is not treated as a list of one: anything but an array gives an empty list.
 */
export function cleanTextList(value: unknown): string[] {
  return Array.isArray(value) ? uniqueTexts(value.map(clean)) : [];
}

function records(value: unknown): UnknownRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Identity is type plus normalised key, so a macro and a region target with the same key both
 * stay. The first of two equals wins with its label and detail, and the result holds copies,
 * leaving the input objects unchanged.
 */
export function uniquePreferenceTargets(targets: readonly EmailPreferenceTarget[]): EmailPreferenceTarget[] {
  const seen = new Set<string>();
  const kept: EmailPreferenceTarget[] = [];
  for (const target of targets) {
    const key = normalize(target?.targetKey);
    if (!key) continue;
    const id = `${clean(target.targetType)}:${key}`;
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push({ ...target, targetKey: key });
  }
  return kept;
}

/**
 * Normalises the key itself, so callers may pass display text as the key; the label is kept as
 * given.
 */
export function makeTarget(type: PreferenceTargetType, key: string, label: string, detail: string | null = null): EmailPreferenceTarget {
  return { targetType: type, targetKey: normalize(key), label, detail, icon: PREFERENCE_TARGET_ICONS[type] };
}

function named(type: PreferenceTargetType, values: readonly string[]): EmailPreferenceTarget[] {
  return uniqueTexts(values.map(clean)).map((value) => makeTarget(type, value, value));
}

/**
 * Pairs each value with each region: two sectors and two regions give four targets. `energy` with
 * `us` has its key built from `energy|us` and its label joined by the middle dot. Without regions
 * the values stand alone; without values the result is empty, even when there are regions.
 */
function scoped(type: PreferenceTargetType, values: readonly string[], regions: readonly string[]): EmailPreferenceTarget[] {
  const cleanValues = uniqueTexts(values.map(clean));
  const cleanRegions = uniqueTexts(regions.map(clean));
  if (!cleanRegions.length) return named(type, cleanValues);
  return cleanValues.flatMap((value) => cleanRegions.map((region) => makeTarget(type, `${value}|${region}`, `${value}${MIDDLE_DOT}${region}`)));
}

/**
 * Regions take the place of the label; the fallback text counts only when there are none.
 */
function equitySales(regions: readonly string[], fallback: string): EmailPreferenceTarget[] {
  if (regions.length) return named('equitySales', regions);
  const label = clean(fallback);
  return label ? [makeTarget('equitySales', label, label)] : [];
}

export function isKnownRegion(value: unknown): boolean {
  return SUBJECT_REGION_KEYS.has(normalize(value));
}

/**
 * Each piece must be a known region as a whole: `us / banks` gives `us`, while `us banks` gives
 * nothing. Spaces do not split, which keeps `latin america` in one piece.
 */
function labelRegions(label: unknown): string[] {
  return uniqueTexts(
    clean(label)
      .split(/\s*[/|]\s*/)
      .map(clean)
      .filter(isKnownRegion),
  );
}

function topicRegions(topic: UnknownRecord, label: string): string[] {
  const scope = topic['scope'];
  return uniqueTexts([...cleanTextList(isRecord(scope) ? scope['regions'] : null), ...labelRegions(label)]);
}

/**
 * Finds the region that `labelRegions` misses because of the trailing word: `latam strategy` gives
 * `latam`. `equity strategy` gives null, as `equity` is no region.
 */
function strategyLabelRegion(label: string): string | null {
  const match = /^(.*\S)\s+strategy$/i.exec(clean(label));
  return match && isKnownRegion(match[1]) ? match[1] : null;
}

/**
 * Regions can come from free text in the data, so a dot or bracket in one must be matched
 * literally and must not alter or break the pattern.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whitespace must follow the region and its optional separator, so `us: banks` becomes `banks` but
 * `usage` stays whole. Regions are tried once each in list order on what is left: `us uk banks`
 * loses both with `[us, uk]`, but only `us` with `[uk, us]`.
 */
function prefixStrip(label: string, regions: readonly string[]): string {
  const original = clean(label);
  let rest = original;
  for (const region of regions.map(clean).filter(Boolean)) {
    rest = rest.replace(new RegExp(`^${escapeRegExp(region)}\\s*[-\u2013\u2014:/]?\\s+`, 'i'), '').trim();
  }
  return rest || original;
}

function affixStrip(label: string, regions: readonly string[], host: PreferenceTargetHost): string {
  const original = clean(label);
  let rest = prefixStrip(original, regions);
  // A trailing region needs a separator, so `banks / us` becomes `banks` and `banks us` stays.
  // Only the `message` host also accepts the en and em dash here; the leading strip accepts them
  // for both hosts.
  const separators = host === 'message' ? '[-\u2013\u2014:/|]' : '[-:/|]';
  for (const region of regions.map(clean).filter(Boolean)) {
    rest = rest.replace(new RegExp(`\\s*${separators}\\s*${escapeRegExp(region)}$`, 'i'), '').trim();
  }
  // A label made up of just a separator and a region would end up empty; the original is returned
  // so that a target still has a label.
  return rest || original;
}

/** Region words of a digest key: `latam+us` reads LatAm and US. */
export function keyLabel(value: unknown): string {
  // Takes one region at a time: `macroRegionsOfSector` splits on the plus before calling.
  // `latin_america` becomes `Latin America`; letters after the first keep their case.
  return clean(clean(value).replace(/[-_]+/g, ' '))
    .split(' ')
    .filter(Boolean)
    .map((word) => {
      const lower = word.toLowerCase();
      if (['us', 'usa', 'uk', 'apac'].includes(lower)) return word.toUpperCase();
      if (lower === 'latam') return 'LatAm';
      return word.charAt(0).toUpperCase() + word.slice(1);
    })
    .join(' ');
}

function isRegionalStrategyLabel(label: string): boolean {
  const match = /^(.*\S)\s+strategy$/.exec(normalize(label));
  return !!match && isKnownRegion(match[1]);
}

function isEquityStrategyLabel(label: string): boolean {
  const l = normalize(label);
  return l === 'equity strategy' || l.endsWith(' equity strategy') || isRegionalStrategyLabel(l);
}

/**
 * The order of the tests matters. A kind of `equity_sales` also contains `equity`, so the sales
 * and strategy tests must run before the company test. A kind with `strategy` needs an equity
 * label, a known region or no label to count: with `latam` it is an equity strategy, with `rates`
 * it falls through to `macro`.
 */
export function topicType(topic: UnknownRecord): PreferenceTargetType {
  const k = normalize(topic['kind']);
  const l = normalize(topic['label']) || normalize(topic['title']);
  if (k.includes('equity_sales') || k.includes('equity sales') || l === 'equity sales' || l.endsWith(' equity sales')) return 'equitySales';
  if (
    k.includes('equity_strategy') ||
    k.includes('equity strategy') ||
    l === 'equity strategy' ||
    l.endsWith(' equity strategy') ||
    (k.includes('strategy') && (l.includes('equity') || !l)) ||
    (k.includes('strategy') && isKnownRegion(l)) ||
    isRegionalStrategyLabel(l)
  ) {
    return 'equityStrategy';
  }
  if (k.includes('credit') || l === 'credit' || l.startsWith('credit ') || l.endsWith(' credit')) return 'credit';
  if (k.includes('company') || k.includes('issuer') || k.includes('equity')) return 'company';
  if (k.includes('sector') || k.includes('industry') || k.includes('commodity')) return 'sector';
  if (k.includes('region') || k.includes('country') || k.includes('geograph')) return 'region';
  return 'macro';
}

/**
 * A topic without label or title gives nothing. Macro, credit and equity strategy topics yield
 * only their regions, so `rates` with no region gives no target. A sector topic `us / banks` finds
 * `us`, strips it to `banks` and yields one target scoped to `us`.
 */
export function topicTargets(topic: UnknownRecord, host: PreferenceTargetHost): EmailPreferenceTarget[] {
  const label = clean(topic['label']) || clean(topic['title']);
  if (!label) return [];
  const type = topicType(topic);
  let regions = topicRegions(topic, label);
  if (type === 'equityStrategy') {
    const region = strategyLabelRegion(label);
    if (region) regions = uniqueTexts([...regions, region]);
  }
  const stripped = type === 'region' ? label : affixStrip(label, regions, host);
  switch (type) {
    case 'macro':
    case 'credit':
    case 'equityStrategy':
      return named(type, regions);
    case 'sector':
      return scoped('sector', [stripped], regions);
    case 'equitySales':
      return equitySales(regions, stripped);
    case 'region':
      // The label may itself be one of the regions, so the same target can appear twice here;
      // callers wanting unique targets pass the list through `uniquePreferenceTargets`.
      return [makeTarget('region', stripped, stripped), ...named('region', regions)];
    default:
      return [makeTarget('company', stripped, stripped, regions.length ? regions.join(', ') : null), ...named('region', regions)];
  }
}

/**
 * Order is priority: the first field with text gives the label. With both `company` and
 * `issuerName` filled and the earlier fields blank, `message` takes the former and `atom` the
 * latter.
 */
const COMPANY_FIELDS: Record<PreferenceTargetHost, readonly string[]> = {
  atom: ['name', 'nameMention', 'issuerName', 'externalName'],
  message: ['name', 'nameMention', 'company', 'issuerName', 'externalName'],
};

function companySymbols(company: UnknownRecord): string[] {
  const primary = clean(company['primarySymbol']) || clean(company['externalSymbol']);
  const mentions = records(company['tickerMentions']).map((mention) => clean(mention['raw']) || clean(mention['symbol']));
  return uniqueTexts([primary, ...cleanTextList(company['symbols']), ...mentions]).slice(0, 3);
}

/**
 * Without a name the first symbol becomes label and key, the primary one before the list and the
 * ticker mentions. The detail shows at most three entries of `symbols` alone. Null means no usable
 * key was found.
 */
export function companyTarget(company: UnknownRecord, host: PreferenceTargetHost): EmailPreferenceTarget | null {
  const field = COMPANY_FIELDS[host].find((name) => clean(company[name]) !== '');
  const label = field ? clean(company[field]) : (companySymbols(company)[0] ?? '');
  const key = normalize(label);
  if (!key) return null;
  const symbols = cleanTextList(company['symbols']).slice(0, 3);
  return makeTarget('company', key, label, symbols.length ? symbols.join(', ') : null);
}

/**
 * A record holding one of these lists, even an empty one, is a container and not a company. `name`
 * alone does not qualify either, since other kinds of object can carry it.
 */
function isCompanyObject(subject: UnknownRecord): boolean {
  if (['companies', 'topics', 'sectors', 'regions'].some((field) => Array.isArray(subject[field]))) return false;
  if (['company', 'issuerName', 'externalName', 'nameMention', 'primarySymbol', 'externalSymbol'].some((field) => clean(subject[field]) !== '')) return true;
  const symbols = subject['symbols'];
  if (Array.isArray(symbols) ? symbols.some((s) => clean(s) !== '') : clean(symbols) !== '') return true;
  return Array.isArray(subject['tickerMentions']) && subject['tickerMentions'].length > 0;
}

/** Targets of one subject value under the general rules. */
export function subjectTargets(value: unknown, action: PreferenceAction, host: PreferenceTargetHost): EmailPreferenceTarget[] {
  if (value === null || value === undefined || value === '') return [];
  if (typeof value === 'string' || typeof value === 'number') {
    const text = clean(value);
    if (!text) return [];
    const regions = labelRegions(text);
    if (regions.length) return named('macro', regions);
    // Text without a known region can be a favourite but not a mute: `rates` gives a macro target
    // for `favorite` and nothing for `mute`.
    return action === 'favorite' ? [makeTarget('macro', text, text)] : [];
  }
  if (Array.isArray(value)) return value.flatMap((element) => subjectTargets(element, action, host));
  if (!isRecord(value)) return [];
  const targets: EmailPreferenceTarget[] = [];
  if (isCompanyObject(value)) {
    const self = companyTarget(value, host);
    if (self) targets.push(self);
  }
  for (const company of records(value['companies'])) {
    const target = companyTarget(company, host);
    if (target) targets.push(target);
  }
  const regions = cleanTextList(value['regions']);
  const sectors = scoped('sector', [...cleanTextList(value['sectors']), ...cleanTextList(value['commodities'])], regions);
  const strategies = cleanTextList(value['strategies']).some(isEquityStrategyLabel) ? named('equityStrategy', regions) : [];
  targets.push(...sectors, ...strategies);
  // Regions become targets of their own only when no sector or strategy has used them: `banks`
  // with `us` gives the scoped pair alone.
  if (!sectors.length && !strategies.length) targets.push(...named('region', regions));
  // The record is also read as a topic in its own right, which adds targets only if it has a label
  // or title.
  targets.push(...topicTargets(value, host));
  for (const topic of records(value['topics'])) targets.push(...topicTargets(topic, host));
  return targets;
}

/**
 * Tries three readings in turn; an empty result tells the caller to treat the text as a plain
 * sector. `us macro, uk macro` matches piece by piece. `us, uk macro` fails that, since `us` lacks
 * the word, and is read as a whole; both give `us` and `uk`. Last, an item key such as
 * `digest-sector:macro:latam+us:x` gives `LatAm` and `US`.
 */
function macroRegionsOfSector(value: string, itemKey: string): string[] {
  const text = clean(value);
  if (!text) return [];
  const pieces = text
    .split(/\s+\/\s+|\s*,\s*|\s*\+\s*/)
    .map(clean)
    .filter(Boolean);
  const macroOf = (piece: string): string | null => {
    const match = /^(.+?)\s+macro$/i.exec(piece) ?? /^macro\s+(.+)$/i.exec(piece);
    return match ? clean(match[1]) : null;
  };
  const each = pieces.map(macroOf);
  if (pieces.length && each.every((x): x is string => !!x)) return uniqueTexts(each as string[]);
  const whole = macroOf(text);
  if (whole) {
    return uniqueTexts(
      whole
        .split(/\s*[,+/]\s*/)
        .map(clean)
        .filter(Boolean),
    );
  }
  const fromKey = /^digest-sector:macro:([^:]+):/i.exec(clean(itemKey));
  if (fromKey) return uniqueTexts(fromKey[1].split('+').map(keyLabel).filter(Boolean));
  return [];
}

const DIGEST_TOPIC_TYPES: ReadonlySet<string> = new Set(['macro', 'sector', 'region', 'equitySales', 'equityStrategy', 'credit']);

/** Digest groups are about sectors and themes, never about one company or one object read as a topic. */
export function digestGroupSubjectTargets(value: unknown, itemKey: string, host: PreferenceTargetHost): EmailPreferenceTarget[] {
  if (!isRecord(value)) return [];
  const targets: EmailPreferenceTarget[] = [];
  const regions = cleanTextList(value['regions']);
  for (const sector of [...cleanTextList(value['sectors']), ...cleanTextList(value['commodities'])]) {
    const macro = macroRegionsOfSector(sector, itemKey);
    // Sectors are judged one by one, so a group can mix both kinds. Macro targets take the regions
    // found in the text or key, not the group's own list.
    targets.push(...(macro.length ? named('macro', macro) : scoped('sector', [sector], regions)));
  }
  if (cleanTextList(value['strategies']).some(isEquityStrategyLabel)) targets.push(...named('equityStrategy', regions));
  for (const topic of records(value['topics'])) {
    if (DIGEST_TOPIC_TYPES.has(topicType(topic))) targets.push(...topicTargets(topic, host));
  }
  // Unlike in `subjectTargets`, topics count too: plain region targets appear only when sectors,
  // strategies and topics have all produced nothing.
  if (!targets.length) targets.push(...named('region', regions));
  return uniquePreferenceTargets(targets);
}
