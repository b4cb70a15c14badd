import type { EmailPreferenceTarget, OutlookPreferenceCatalog } from '../../client/korvel.model';
export { preferenceTargetTypeLabelKey } from '../../preferences/email-preference-modal/email-preference-target-rules';

export const KORVEL_ONBOARDING_SAMPLE_SIZE = 6;
const GLOBAL_REGION_WORDS: ReadonlySet<string> = new Set(['global', 'no region', 'sem regiao', 'unscoped', 'unspecified', 'world', 'worldwide']);
const BRAZIL_WORDS: ReadonlySet<string> = new Set(['brazil', 'brasil']);
const CADENCES: Readonly<Record<string, string>> = {
  daily: 'DAILY',
  diario: 'DAILY',
  weekly: 'WEEKLY',
  semanal: 'WEEKLY',
  monthly: 'MONTHLY',
  mensal: 'MONTHLY',
  quarterly: 'QUARTERLY',
  trimestral: 'QUARTERLY',
  irregular: 'IRREGULAR',
};

/** Decomposed, marks dropped, blanks collapsed, lower case: how region and cadence words compare. */
export function normalizeKorvelOnboardingPreferenceText(value: unknown): string {
  return String(value ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

export function isKorvelOnboardingGlobalRegion(value: unknown): boolean {
  return GLOBAL_REGION_WORDS.has(normalizeKorvelOnboardingPreferenceText(value));
}

/** The cadence's translation key, or the value itself when it names no known cadence. */
export function cadenceKeyOrText(value: unknown): { key: string; fallback: string } | { text: string } {
  const trimmed = String(value ?? '').trim();
  const normalized = normalizeKorvelOnboardingPreferenceText(trimmed);
  if (!normalized || normalized === 'unknown') return { text: '' };
  const name = CADENCES[normalized];
  return name ? { key: `EMAIL.PREFERENCES.CADENCE.${name}`, fallback: name.charAt(0) + name.slice(1).toLowerCase() } : { text: trimmed };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A sector's region as written: its detail, else the last part of a key of several parts; '' means the whole world. */
export function sectorRegionText(entry: EmailPreferenceTarget): string {
  const detail = text(entry.detail);
  if (detail) return detail;
  const parts = text(entry.targetKey)
    .split('|')
    .map((part) => part.trim())
    .filter(Boolean);
  return parts.length >= 2 ? parts[parts.length - 1] : '';
}

function normalizedRegion(entry: EmailPreferenceTarget | undefined): string {
  if (!entry) return '';
  const region = sectorRegionText(entry);
  return region && !isKorvelOnboardingGlobalRegion(region) ? normalizeKorvelOnboardingPreferenceText(region) : 'global';
}

function countOf(entry: EmailPreferenceTarget): number {
  const count = Number(entry['count']);
  return Number.isFinite(count) ? count : 0;
}

function byCountThenLabel(a: EmailPreferenceTarget, b: EmailPreferenceTarget): number {
  return countOf(b) - countOf(a) || text(a.label).localeCompare(text(b.label));
}

function usable(list: unknown): EmailPreferenceTarget[] {
  return (Array.isArray(list) ? (list as EmailPreferenceTarget[]) : [])
    .filter((entry) => entry && text(entry.preferenceKey) && text(entry.label))
    .sort(byCountThenLabel);
}

/**
 * A first sample of the user's mail to favourite or mute: a Brazil sector (else the first), a sector
 * of another region, a macro subject, another subject, a sender and a series, then the busiest of
 * the rest, six at most, each a copy.
 */
export function buildKorvelOnboardingPreferenceSample(catalog: OutlookPreferenceCatalog | null | undefined): EmailPreferenceTarget[] {
  const subjects = usable(catalog?.subjects);
  const senders = usable(catalog?.senders);
  const series = usable(catalog?.series);
  const sectors = subjects.filter((entry) => entry.targetType === 'sector');
  const others = subjects.filter((entry) => entry.targetType !== 'sector' && entry.targetType !== 'macro');
  const sample: EmailPreferenceTarget[] = [];
  const taken = new Set<string>();
  const add = (entry: EmailPreferenceTarget | undefined) => {
    const key = text(entry?.preferenceKey);
    if (!entry || taken.has(key) || sample.length >= KORVEL_ONBOARDING_SAMPLE_SIZE) return;
    taken.add(key);
    sample.push({ ...entry });
  };
  const home = sectors.find((entry) => BRAZIL_WORDS.has(normalizedRegion(entry))) ?? sectors[0];
  add(home);
  const homeRegion = home ? normalizedRegion(home) : '';
  add(sectors.find((entry) => !taken.has(text(entry.preferenceKey)) && normalizedRegion(entry) !== homeRegion));
  add(subjects.find((entry) => entry.targetType === 'macro'));
  add(others.find((entry) => !taken.has(text(entry.preferenceKey))));
  add(senders[0]);
  add(series[0]);
  // Equal count and label keep the lists' order: subjects, senders, series (the sort is stable).
  for (const entry of [...subjects, ...senders, ...series].sort(byCountThenLabel)) add(entry);
  return sample;
}
