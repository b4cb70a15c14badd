import { cleanText } from '../client/calendar-invite-match';
import type { OutlookSubjectSuggestion } from '../client/korvel.model';
import type { MailboxView, SubjectFilter } from '../feed/mailbox-view.model';

/**
 * The texts of a search: the query as searched, the key that tells one request from another, and
 * the subject targets the suggestions and the reader's chips stand for.
 */

export function cleanEmailSearchQuery(value: unknown): string {
  return cleanText(value);
}

export function getEmailSearchRequestKey(query: string, scopeView: MailboxView | null): string {
  return `${cleanEmailSearchQuery(query).toLowerCase()}::${scopeView ?? 'all'}`;
}

/** A label reads "type: label ♦ detail"; the server searches the label's words, else the key's. */
export function getSubjectSearchFallbackQuery(target: Pick<SubjectFilter, 'label' | 'targetKey'>): string {
  const fromLabel = cleanText(target.label)
    .replace(/^[^:]*:\s*/, '')
    .replace(/\s*[♦·|]\s*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (fromLabel) return fromLabel;
  return cleanText(target.targetKey).replace(/\|/g, ' ').replace(/\s+/g, ' ').trim();
}

export function getSubjectEmailSearchRequestKey(target: SubjectFilter, scopeView: MailboxView | null): string {
  return ['subject', target.preferenceKey.toLowerCase(), getSubjectSearchFallbackQuery(target).toLowerCase(), scopeView ?? 'all'].join('::');
}

/** A subject target with its keys lower-cased; none when any part is missing. */
export function normalizeSubjectFilter(value: unknown): SubjectFilter | null {
  const fields = value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  if (!fields) return null;
  const target = {
    label: cleanText(fields['label']),
    targetType: cleanText(fields['targetType']),
    targetKey: cleanText(fields['targetKey']).toLowerCase(),
    preferenceKey: cleanText(fields['preferenceKey']).toLowerCase(),
  };
  return target.label && target.targetType && target.targetKey && target.preferenceKey ? target : null;
}

export function getEmailSubjectSuggestionTypeLabel(suggestion: OutlookSubjectSuggestion): string {
  return (cleanText(suggestion?.['typeLabel']) || cleanText(suggestion?.['targetType'])).toLowerCase();
}

export function getEmailSubjectSuggestionLabel(suggestion: OutlookSubjectSuggestion): string {
  return cleanText(suggestion?.['label']) || cleanText(suggestion?.['displayLabel']);
}

export function subjectSuggestionToFilterTarget(suggestion: OutlookSubjectSuggestion): SubjectFilter | null {
  const targetType = cleanText(suggestion?.['targetType']);
  const targetKey = cleanText(suggestion?.['targetKey']).toLowerCase();
  const preferenceKey = cleanText(suggestion?.['preferenceKey']).toLowerCase();
  const label = getEmailSubjectSuggestionLabel(suggestion);
  if (!targetType || !targetKey || !preferenceKey || !label) return null;
  const detail = cleanText(suggestion?.['detail']);
  return { label: `${getEmailSubjectSuggestionTypeLabel(suggestion)}: ${label}${detail ? ` ♦ ${detail}` : ''}`.trim(), targetType, targetKey, preferenceKey };
}
