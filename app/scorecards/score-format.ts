import type { OrganizationRecord } from '../core/session/user.model';

/*
 * How scores read, on screen and in the exported document alike. The server
 * scores on 0 to 5; people read the overall score out of 10.
 */

export type ScoreTone = 'excellent' | 'good' | 'regular' | 'poor' | 'bad' | 'na';

/** The organisation feature that swaps the five verdicts for the eleven meeting levels. */
export const MEETING_LEVEL_SCALE_FEATURE = 'meetingLevelScale';

/** The top of the server's scale. */
export const SCORE_MAX = 5;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Rounds to `decimals` places, halves upwards, without the binary noise of x.x5 values. */
function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  return Math.floor(Number((value * factor).toFixed(9)) + 0.5) / factor;
}

/**
 * A score as the server may send it: a number or the text of one ("4.4"),
 * kept within 0 to 5, so every place shows the same value and no bar, chip or
 * document reads beyond the scale. Anything else is no score.
 */
export function readScore(score: unknown): number | null {
  let value: number | null = null;
  if (typeof score === 'number') value = score;
  else if (typeof score === 'string' && score.trim() !== '') value = Number(score.trim());
  return value !== null && Number.isFinite(value) ? clamp(value, 0, SCORE_MAX) : null;
}

export function scoreOnTenScale(score: unknown): number | null {
  const value = readScore(score);
  return value === null ? null : value * 2;
}

/** A criterion's score on 0 to 5, rounded to one decimal (halves upwards); null without one. */
export function criterionScoreValue(score: unknown): number | null {
  const value = readScore(score);
  return value === null ? null : roundHalfUp(value, 1);
}

/**
 * A criterion's score as written beside it: one decimal at most, in the
 * locale given (3.25 gives "3.3", in Portuguese "3,3"), else with a point.
 * Null without a score.
 */
export function formatCriterionScore(score: unknown, locale?: string): string | null {
  const value = criterionScoreValue(score);
  if (value === null) return null;
  if (!locale) return String(value);
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(value);
  } catch {
    // A language code the number formatter does not know.
    return new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 }).format(value);
  }
}

/** 3.75 gives "7.5", 4 gives "8", no score gives "-". */
export function formatFinalScore(score: unknown): string {
  const onTen = scoreOnTenScale(score);
  if (onTen === null) return '-';
  const rounded = roundHalfUp(onTen, 1);
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/** The bar's filling, in per cent. */
export function scoreBarWidth(score: unknown): number {
  const value = readScore(score);
  return value === null ? 0 : value * 20;
}

const TONE_BY_ROUNDED: readonly ScoreTone[] = ['bad', 'bad', 'poor', 'regular', 'good', 'excellent'];

export function scoreTone(score: unknown): ScoreTone {
  const value = readScore(score);
  return value === null ? 'na' : TONE_BY_ROUNDED[roundHalfUp(value)];
}

export function isPellinScoreScale(organization: OrganizationRecord | null | undefined): boolean {
  return organization?.features?.[MEETING_LEVEL_SCALE_FEATURE] === true;
}

/** The meeting level 0 to 10 of a final score: the score out of 10, rounded half up. */
export function meetingLevel(score: unknown): number | null {
  const onTen = scoreOnTenScale(score);
  return onTen === null ? null : roundHalfUp(onTen);
}

export function meetingLevelLabelKey(score: unknown): string | null {
  const level = meetingLevel(score);
  return level === null ? null : `SCORE_RESULT.PELLIN_LABEL_${level}`;
}

export function meetingLevelDescriptionKey(score: unknown): string | null {
  const level = meetingLevel(score);
  return level === null ? null : `SCORE_RESULT.PELLIN_DESC_${level}`;
}
