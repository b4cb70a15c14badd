import type { TextLookup } from '../../../core/i18n/failure-texts';
import { mailFailureText } from '../../client/mail-failure-text';
import type { EmailPreferenceChange, EmailPreferenceChangeBatch } from '../../client/korvel.model';
import type { PreferenceItem, PreferenceState, SectorRegionGroup, SubjectCategory, SubjectGroup } from './preference.model';

export const CATALOG_WINDOW_DAYS = 90;
export const CATALOG_LIMIT_PER_TYPE = 300;

/** The subject categories in the order the page shows them. */
export const SUBJECT_CATEGORIES: readonly SubjectCategory[] = [
  { key: 'sector', labelKey: 'EMAIL.PREFERENCES.SUBJECT_CATEGORIES.SECTORS', icon: 'layers-outline' },
  { key: 'company', labelKey: 'EMAIL.PREFERENCES.SUBJECT_CATEGORIES.COMPANIES', icon: 'business-outline' },
  { key: 'macro', labelKey: 'EMAIL.PREFERENCES.SUBJECT_CATEGORIES.MACRO', icon: 'trending-up-outline' },
  { key: 'region', labelKey: 'EMAIL.PREFERENCES.SUBJECT_CATEGORIES.REGIONS', icon: 'earth-outline' },
  { key: 'equityStrategy', labelKey: 'EMAIL.PREFERENCES.SUBJECT_CATEGORIES.EQUITY_STRATEGY', icon: 'analytics-outline' },
  { key: 'equitySales', labelKey: 'EMAIL.PREFERENCES.SUBJECT_CATEGORIES.EQUITY_SALES', icon: 'people-outline' },
  { key: 'credit', labelKey: 'EMAIL.PREFERENCES.SUBJECT_CATEGORIES.CREDIT', icon: 'wallet-outline' },
  { key: 'subjectSender', labelKey: 'EMAIL.PREFERENCES.SUBJECT_CATEGORIES.OTHER', icon: 'text-outline' },
];

const TARGET_TYPE_LABELS: Record<string, string> = {
  company: 'COMPANY',
  sector: 'SECTOR',
  macro: 'MACRO',
  region: 'REGION',
  equitySales: 'EQUITY_SALES',
  equityStrategy: 'EQUITY_STRATEGY',
  credit: 'CREDIT',
  sender: 'SENDER',
  series: 'SERIES',
};

export function typeLabelKey(targetType: string): string {
  return `EMAIL.PREFERENCE.TARGET_TYPE.${TARGET_TYPE_LABELS[targetType] ?? 'SUBJECT_SENDER'}`;
}

export function isSubjectItem(item: Pick<PreferenceItem, 'targetType'>): boolean {
  return item.targetType !== 'sender' && item.targetType !== 'series';
}

export function stateOf(item: Pick<PreferenceItem, 'state'>): PreferenceState {
  return item.state === 'favorite' || item.state === 'mute' ? item.state : 'normal';
}

export function countOf(item: Pick<PreferenceItem, 'count'>): number {
  return typeof item.count === 'number' && Number.isFinite(item.count) ? item.count : 0;
}

/** Accents, case and runs of white space make no difference to search and keys. */
export function normalizePreferenceText(value: unknown): string {
  return String(value ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

const STATE_RANK: Record<PreferenceState, number> = { favorite: 0, mute: 1, normal: 2 };

/** Compares labels ignoring case and accents. */
export const LABEL_COLLATOR = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Favourites first, then muted, then the rest; within each the busiest first, then by label. */
export function sortByInitialTreatment(items: readonly PreferenceItem[], collator: Intl.Collator = LABEL_COLLATOR): PreferenceItem[] {
  return [...items].sort(
    (a, b) => STATE_RANK[stateOf(a)] - STATE_RANK[stateOf(b)] || countOf(b) - countOf(a) || collator.compare(String(a.label ?? ''), String(b.label ?? '')),
  );
}

export function buildSubjectGroups(subjects: readonly PreferenceItem[]): SubjectGroup[] {
  const byType = new Map<string, PreferenceItem[]>();
  for (const item of subjects) {
    // Any type the table does not know is shown among the other subjects.
    const key = SUBJECT_CATEGORIES.some((c) => c.key === item.targetType) ? item.targetType : 'subjectSender';
    const list = byType.get(key) ?? [];
    list.push(item);
    byType.set(key, list);
  }
  return SUBJECT_CATEGORIES.filter((category) => byType.has(category.key)).map((category) => ({ ...category, items: byType.get(category.key)! }));
}

const GLOBAL_NAMES = new Set(['global', 'no region', 'sem regiao', 'unscoped', 'unspecified', 'world', 'worldwide']);
const REGION_KEY_ALIASES: Record<string, string> = {
  brasil: 'brazil',
  'latin america': 'latam',
  'united states': 'us',
  usa: 'us',
  'united kingdom': 'uk',
  'no region': 'global',
  'sem regiao': 'global',
  unscoped: 'global',
  unspecified: 'global',
  world: 'global',
  worldwide: 'global',
};

/** The region a sector subject belongs to: its detail, else the last piece of its key, else global. */
export function sectorRegionLabel(item: Pick<PreferenceItem, 'detail' | 'targetKey'>, globalLabel: string): string {
  const named = (label: string) => (GLOBAL_NAMES.has(normalizePreferenceText(label)) ? globalLabel : label);
  const detail = String(item.detail ?? '').trim();
  if (detail) return named(detail);
  const pieces = String(item.targetKey ?? '')
    .split('|')
    .map((piece) => piece.trim())
    .filter(Boolean);
  return pieces.length > 1 ? named(pieces[pieces.length - 1]!) : globalLabel;
}

export function sectorRegionKey(label: string): string {
  const normalized = normalizePreferenceText(label);
  if (!normalized) return 'unspecified';
  return REGION_KEY_ALIASES[normalized] ?? normalized;
}

/** Regions with the most mail first; a region is labelled by the first of its items met. */
export function buildSectorRegions(sectors: readonly PreferenceItem[], globalLabel: string, collator: Intl.Collator = LABEL_COLLATOR): SectorRegionGroup[] {
  const groups = new Map<string, SectorRegionGroup>();
  for (const item of sectors) {
    const label = sectorRegionLabel(item, globalLabel);
    const key = sectorRegionKey(label);
    const group = groups.get(key);
    if (group) group.items.push(item);
    else groups.set(key, { key, label, items: [item] });
  }
  const total = (group: SectorRegionGroup) => group.items.reduce((sum, item) => sum + countOf(item), 0);
  return [...groups.values()]
    .map((group) => ({ ...group, items: sortByInitialTreatment(group.items, collator) }))
    .sort((a, b) => total(b) - total(a) || collator.compare(a.label, b.label));
}

/** A key made safe for an element id: every run of other characters becomes one dash. */
export function sectorRegionElementId(key: string): string {
  return `sector-region-${key.replace(/[^a-z0-9_-]+/g, '-')}`;
}

export function muteTeamHelpElementId(preferenceKey: string): string {
  return `mute-team-help-${preferenceKey.replace(/[^A-Za-z0-9_-]+/g, '-')}`;
}

export function subjectCategoryElementId(key: string): string {
  return `subject-category-${key}`;
}

const CADENCE_CODES: Record<string, string> = {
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

/** The cadence as the page shows it: a translated word for the known ones, else as it came. */
export function localizedCadence(value: unknown, translate: (key: string) => string): string {
  const normalized = normalizePreferenceText(value);
  if (!normalized || normalized === 'unknown') return '';
  const code = CADENCE_CODES[normalized];
  return code ? translate(`EMAIL.PREFERENCES.CADENCE.${code}`) : String(value ?? '').trim();
}

const joinParts = (parts: string[]) => parts.filter(Boolean).join(' · ') || null;

/** A series reads "publisher · cadence"; every other item its own detail. */
export function displayDetail(item: Pick<PreferenceItem, 'targetType' | 'detail' | 'target'>, translate: (key: string) => string): string | null {
  const detail = String(item.detail ?? '').trim();
  if (item.targetType !== 'series') return detail || null;
  const target = item.target;
  if (target && typeof target === 'object' && !Array.isArray(target) && ('publisher' in target || 'cadence' in target)) {
    return joinParts([String(target['publisher'] ?? '').trim(), localizedCadence(target['cadence'], translate)]);
  }
  const pieces = detail.split(/\s*·\s*/);
  if (pieces.length) pieces[pieces.length - 1] = localizedCadence(pieces[pieces.length - 1], translate);
  return joinParts(pieces);
}

/** Whether the normalised words contain the (already normalised) query. */
export function matchesPreferenceQuery(query: string, label: unknown, detail: unknown): boolean {
  return `${normalizePreferenceText(label)} ${normalizePreferenceText(detail)}`.includes(query);
}

/** The batch body: one change per dirty item, with the team flag only for subjects. */
export function buildChangeBatch(
  dirtyItems: readonly PreferenceItem[],
  draftState: (item: PreferenceItem) => PreferenceState,
  draftMuteTeam: (item: PreferenceItem) => boolean,
  onboarding: boolean,
): EmailPreferenceChangeBatch {
  const changes = dirtyItems.map((item): EmailPreferenceChange => {
    const change: EmailPreferenceChange = {
      targetType: item.targetType,
      targetKey: item.targetKey,
      label: item.label,
      detail: String(item.detail ?? '').trim() ? (item.detail as string) : null,
      target: (item.target ?? null) as EmailPreferenceChange['target'],
      state: draftState(item),
    };
    if (isSubjectItem(item)) change.muteTeam = draftMuteTeam(item);
    return change;
  });
  return { changes, source: { surface: 'preferences_page', onboarding } };
}

/** A failure of a preference call as the mail client's one mapping says it: never the server's own words. */
export function preferenceErrorText(error: unknown, fallback: string, lookup: TextLookup | null = null): string {
  return mailFailureText(lookup, error, fallback);
}

/** Keeps a catalogue list as a list of rows with keys, whatever the server sent. */
export function catalogList(value: unknown): PreferenceItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is PreferenceItem => !!item && typeof item === 'object' && typeof (item as PreferenceItem).preferenceKey === 'string');
}
