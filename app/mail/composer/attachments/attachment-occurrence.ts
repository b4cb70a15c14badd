/*
 * How two attachments of one message with the same name are told apart. The
 * page counts the earlier cards whose name matches; the server has to match
 * names by the same rule for the count to point at the same file, so the
 * fixture server imports this module as well. Nothing here may import Angular.
 */

/** The trimmed name in Unicode NFKC, lower-cased; a value that is not text is empty. */
export function normalizedAttachmentName(name: unknown): string {
  return typeof name === 'string' ? name.trim().normalize('NFKC').toLowerCase() : '';
}

/** For each entry, how many earlier entries carry the same normalised name; 0 for an empty name. */
export function attachmentOccurrences(names: readonly unknown[]): number[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const key = normalizedAttachmentName(name);
    if (!key) return 0;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count;
  });
}

/** The entry a request of (name, occurrence) points at, by the same rule; undefined when there is none. */
export function findAttachmentOccurrence<T extends { name?: unknown }>(entries: readonly T[], name: unknown, occurrence: number): T | undefined {
  const key = normalizedAttachmentName(name);
  if (!key) return undefined;
  return entries.filter((entry) => normalizedAttachmentName(entry.name) === key)[Math.max(0, Math.floor(occurrence) || 0)];
}
