import type { OrganizationRecord } from '../core/session/user.model';

/*
 * How scores read on screen. The server scores on 0 to 5; people read the
 * overall score out of 10.
 */

export type ScoreTone = 'excellent' | 'good' | 'regular' | 'poor' | 'bad' | 'na';

/** The organisation feature that swaps the five verdicts for the eleven meeting levels. */
export const MEETING_LEVEL_SCALE_FEATURE = 'meetingLevelScale';

function finite(score: unknown): number | null {
  return typeof score === 'number' && Number.isFinite(score) ? score : null;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Rounds to `decimals` places, halves upwards, without the binary noise of x.x5 values. */
function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  return Math.floor(Number((value * factor).toFixed(9)) + 0.5) / factor;
}

export function scoreOnTenScale(score: unknown): number | null {
  const value = finite(score);
  return value === null ? null : clamp(value * 2, 0, 10);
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
  const value = finite(score);
  return value === null ? 0 : clamp(value * 20, 0, 100);
}

const TONE_BY_ROUNDED: readonly ScoreTone[] = ['bad', 'bad', 'poor', 'regular', 'good', 'excellent'];

export function scoreTone(score: unknown): ScoreTone {
  const value = finite(score);
  return value === null ? 'na' : TONE_BY_ROUNDED[clamp(roundHalfUp(value), 0, 5)];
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
