import type { Params } from '@angular/router';
import { cleanText } from '../client/calendar-invite-match';

/** Connect feedback comes from the address, which anyone can craft: it is shown as text, and short. */
export const OUTLOOK_FEEDBACK_MESSAGE_LIMIT = 200;

export function parseBooleanQueryParam(value: unknown): boolean {
  return ['true', '1', 'yes'].includes(cleanText(value).toLowerCase());
}

/** The bookmarked view is chosen only by "true" or "1"; "yes" still keeps the address off the inbox root. */
export function parseBookmarkedViewParam(query: Params): boolean {
  return ['true', '1'].includes(cleanText(query['isBookmarked'] ?? query['bookmarked']).toLowerCase());
}
