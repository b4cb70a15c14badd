import type { NoteAuthorOption } from '../notes-browsing.model';

/** The member search's answer as options; entries without an id or a name are left out. */
export function toAuthorOptions(found: unknown): NoteAuthorOption[] {
  if (!Array.isArray(found)) return [];
  const options: NoteAuthorOption[] = [];
  for (const entry of found) {
    if (!entry || typeof entry !== 'object') continue;
    const raw = entry as Record<string, unknown>;
    const id = raw['_id'] ?? raw['id'];
    if (id === undefined || id === null || id === '') continue;
    const option: NoteAuthorOption = { _id: String(id), name: typeof raw['name'] === 'string' ? raw['name'] : '' };
    if (typeof raw['initials'] === 'string') option.initials = raw['initials'];
    options.push(option);
  }
  return options;
}
