/** What an export may carry of a group: each id once, as text, in the order given. */
export function cleanMessageIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const entry of value) {
    const id = entry === null || entry === undefined ? '' : String(entry).trim();
    if (id) seen.add(id);
  }
  return [...seen];
}

export function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}
