/*
 * Turns two sets of metrics, the current period and the one before, into the cards shown on the
 * dashboard. Each card gets a locale-formatted value and a change with tone, icon and label,
 * worked out by one shared comparison that treats absent and near-zero values separately. Whether
 * changes are hidden is decided once for all the cards. The number formatters are exported and
 * contain no card logic.
 */
import type { DashboardEntityMode, DashboardMetrics } from './dashboard-metrics';

export type DashboardTone = 'positive' | 'negative' | 'neutral';

/**
 * `hidden` is independent of the rest: tone, icon and label are filled in even when the change
 * isn't to be shown.
 */
export interface DashboardCardChange {
  tone: DashboardTone;
  icon: 'arrow-up' | 'arrow-down' | 'remove' | '';
  label: string;
  hidden: boolean;
}

export interface DashboardCard {
  label: string;
  value: string;
  helper: string;
  change: DashboardCardChange;
}

/** Looks a text up with the English one as fallback; given by the screen. */
export type DashboardTexts = (key: string, english: string, params?: Record<string, string | number>) => string;

/**
 * Below this size a previous value can't serve as a divisor; the percentage would explode.
 */
const NEAR_ZERO = 0.0001;
/**
 * In percentage points. Anything smaller would be printed as 0.0 with one decimal, so it is
 * treated as no change.
 */
const SMALLEST_CHANGE = 0.05;

export function formatInteger(value: number | null | undefined, locale: string): string {
  // Null, undefined, NaN and infinite values are written as 0, unlike formatOptional, which writes
  // a dash.
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

export function formatDecimal(value: number, locale: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(value);
}

export const formatPercentage = (value: number, locale: string): string => `${formatDecimal(value, locale)}%`;

export function formatSignedPercentage(value: number, locale: string): string {
  // Without this a value of -0.03 would be written as "-0.0%". Only the plus is added by hand,
  // since the number format writes the minus itself.
  const shown = Math.abs(value) < SMALLEST_CHANGE ? 0 : value;
  return `${shown > 0 ? '+' : ''}${formatPercentage(shown, locale)}`;
}

/**
 * NaN and infinities count as absent, so they never reach the division below.
 */
const present = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);
const formatOptional = (value: number | null, locale: string) => (present(value) ? formatDecimal(value, locale) : '—');

/** The change of a card against the period before. */
export function buildDashboardCardChange(current: number | null | undefined, previous: number | null | undefined, locale: string, newLabel: string): DashboardCardChange {
  const zero: DashboardCardChange = { tone: 'neutral', icon: '', label: formatPercentage(0, locale), hidden: false };
  const fresh: DashboardCardChange = { tone: 'positive', icon: 'arrow-up', label: newLabel, hidden: false };
  if (!present(current) && !present(previous)) return zero;
  // From here on the order matters: each check narrows what is present, and the division needs
  // both numbers. A current 0 with nothing before is no change, not something new.
  if (!present(previous)) return current === 0 ? zero : fresh;
  if (!present(current)) return { tone: 'neutral', icon: 'remove', label: '—', hidden: false };
  // Going from 0 to 4 has no percentage, so it is labelled as new; near zero on both sides is no
  // change.
  if (Math.abs(previous) < NEAR_ZERO) return Math.abs(current) < NEAR_ZERO ? zero : fresh;
  // Dividing by the absolute value keeps the sign tied to the direction: 10 to 5 gives -50, and
  // -10 to -5 gives +50.
  const change = ((current - previous) / Math.abs(previous)) * 100;
  if (Math.abs(change) < SMALLEST_CHANGE) return zero;
  return change > 0
    ? { tone: 'positive', icon: 'arrow-up', label: formatSignedPercentage(change, locale), hidden: false }
    : { tone: 'negative', icon: 'arrow-down', label: formatSignedPercentage(change, locale), hidden: false };
}

export function isEmptyComparison(previous: DashboardMetrics): boolean {
  // All three must be empty; one active person or one score is enough for the period to count as a
  // comparison.
  return previous.meetingsCount === 0 && !present(previous.averageScore) && previous.activeAdvisors === 0;
}

export interface DashboardCardsInput {
  current: DashboardMetrics;
  previous: DashboardMetrics;
  mode: DashboardEntityMode;
  showAdvisors: boolean;
  /** A fetch stopped at its page cap: the period before may be incomplete, so no change is shown. */
  incomplete: boolean;
  locale: string;
  t: DashboardTexts;
}

export function buildDashboardCards({ current, previous, mode, showAdvisors, incomplete, locale, t }: DashboardCardsInput): DashboardCard[] {
  // One decision for the whole row, so either every card shows its change or none does.
  const hidden = incomplete || isEmptyComparison(previous);
  const newLabel = t('HOME.DASHBOARD.CHANGE_NEW', 'new');
  const change = (now: number | null, before: number | null) => ({ ...buildDashboardCardChange(now, before, locale, newLabel), hidden });
  const cards: DashboardCard[] = [
    { label: t('HOME.DASHBOARD.CARD_MEETINGS', 'Meetings'), value: formatInteger(current.meetingsCount, locale), helper: '', change: change(current.meetingsCount, previous.meetingsCount) },
    {
      label: t('HOME.DASHBOARD.CARD_AVERAGE_RATING', 'Average rating'),
      value: formatOptional(current.averageScore, locale),
      helper: t('HOME.DASHBOARD.HELPER_EVALUATED_MEETINGS_COUNT', 'Evaluated meetings: {{count}}', { count: formatInteger(current.evaluatedMeetingsCount, locale) }),
      change: change(current.averageScore, previous.averageScore),
    },
  ];
  // Without the people cards the result ends after meetings and average rating.
  if (!showAdvisors) return cards;
  // Picks key and fallback text as pairs, so that a translation and its English text stay matched;
  // any mode other than organization or contact gets the member texts.
  const [activeKey, activeText, perKey, perText] =
    mode === 'organization'
      ? ['ACTIVE_ORGANIZATIONS', 'Active organizations', 'MEETINGS_PER_ORGANIZATION', 'Meetings/organization']
      : mode === 'contact'
        ? ['ACTIVE_CONTACTS', 'Active contacts', 'MEETINGS_PER_CONTACT', 'Meetings/contact']
        : ['ACTIVE_MEMBERS', 'Active members', 'MEETINGS_PER_MEMBER', 'Meetings/member'];
  cards.push(
    { label: t(`HOME.DASHBOARD.${activeKey}`, activeText), value: formatInteger(current.activeAdvisors, locale), helper: '', change: change(current.activeAdvisors, previous.activeAdvisors) },
    { label: t(`HOME.DASHBOARD.${perKey}`, perText), value: formatOptional(current.meetingsPerAdvisor, locale), helper: '', change: change(current.meetingsPerAdvisor, previous.meetingsPerAdvisor) },
  );
  return cards;
}
