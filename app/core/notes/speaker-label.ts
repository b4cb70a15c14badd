/** The label of a speaker without a name. */
const SPEAKER_WORD = /^speaker\s+\S/i;

/**
 * The one rule for a speaker that has no name: "Speaker" and its id (or the
 * language's own words, through `wrap`), "Speaker" alone without an id. An id
 * that already reads "Speaker 1" is shown as it is, never as "Speaker Speaker 1".
 */
export function speakerFallbackLabel(id: unknown, wrap: (id: string) => string = (speaker) => `Speaker ${speaker}`): string {
  const trimmed = typeof id === 'string' ? id.trim() : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  if (!trimmed) return 'Speaker';
  return SPEAKER_WORD.test(trimmed) ? trimmed : wrap(trimmed);
}
