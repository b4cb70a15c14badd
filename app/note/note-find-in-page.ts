import { FIND_SCOPE_ATTRIBUTE } from '../core/find-in-page/find-in-page.model';

/**
 * The note page puts this attribute on its note cards, its read-only note
 * content, its template answers and its transcript view, so that find in page
 * searches them while the page is shown.
 */
export const NOTE_FIND_SCOPE_ATTRIBUTE = FIND_SCOPE_ATTRIBUTE;
