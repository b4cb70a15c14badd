/**
 * A row's height before it was drawn once; the drawn height replaces it under the row's key. Close
 * guesses keep the scroll bar steady while the list is scrolled for the first time. They come from
 * the row's source, never from its card, so a row far from the view costs no card.
 */
const SUBCARD_PX = 52;

export const SEPARATOR_ESTIMATE_PX = 34;
export const SEARCH_ERROR_ESTIMATE_PX = 96;
export const OTHER_ROW_ESTIMATE_PX = 64;

export function estimateMessageHeight(hasPreview: boolean): number {
  return hasPreview ? 96 : 70;
}

export function estimateReportHeight(subcards: number, hasRemaining: boolean): number {
  return 64 + subcards * SUBCARD_PX + (hasRemaining ? 26 : 0);
}

export function estimateDigestHeight(subcards: number): number {
  return 52 + subcards * SUBCARD_PX;
}
