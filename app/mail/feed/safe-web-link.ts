/**
 * An event's Outlook link comes from the server and is opened in a new window: only an `https:`
 * address counts as a link, so another scheme can neither run script nor reach a local handler.
 */
export function safeWebLink(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (!text) return '';
  try {
    return new URL(text).protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}
