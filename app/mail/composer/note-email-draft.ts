export type { NoteEmailDraft } from '../../core/notes/note-mail.port';
import { NOTE_BREAK_HEADING } from '../../core/notes/note-section.model';
import { getNoteBulletLevel, getNoteBulletText, sectionBullets } from '../../core/notes/note-sections-text';
import { isEmailAddress } from './address-chips/address-chips-parser';

export const NOTE_EMAIL_SUBJECT_MAX = 180;

const ADDRESS_LIKE = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/gi;

/**
 * The addresses one token names: the part in angle brackets (or the token), without `mailto:`,
 * lower-cased, when it is an address; otherwise every address-like run inside it.
 */
export function addressesOfToken(token: string): string[] {
  const text = String(token ?? '').trim();
  const bracketed = /<([^<>]*)>/.exec(text);
  const candidate = (bracketed ? bracketed[1] : text)
    .trim()
    .replace(/^mailto:/i, '')
    .toLowerCase();
  if (isEmailAddress(candidate)) return [candidate];
  return (text.match(ADDRESS_LIKE) ?? []).map((run) => run.toLowerCase()).filter(isEmailAddress);
}

function uniqueAddresses(tokens: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const token of tokens) for (const address of addressesOfToken(token)) seen.add(address);
  return [...seen];
}

/** Address text as typed or stored (commas, semicolons, tabs or lines between entries), each address once. */
export function parseAddressText(text: unknown): string[] {
  const value = typeof text === 'string' ? text.trim() : '';
  if (!value) return [];
  return uniqueAddresses(value.replace(/[\r\t]|[,;]+/g, '\n').split('\n'));
}

/** The chips as they go out: each through the same token rule, repeats dropped, the first kept. */
export function cleanChipAddresses(chips: readonly unknown[] | null | undefined): string[] {
  return uniqueAddresses((Array.isArray(chips) ? chips : []).filter((chip): chip is string => typeof chip === 'string'));
}

/** The e-mail's text from the note's sections: headings (not a separator's), bullets indented by level. */
export function noteEmailBody(sections: readonly unknown[] | null | undefined): string {
  const lines: string[] = [];
  for (const section of Array.isArray(sections) ? sections : []) {
    const heading = (section as { heading?: unknown } | null)?.heading;
    const text = heading === undefined || heading === null ? '' : String(heading);
    if (text !== NOTE_BREAK_HEADING) lines.push(text);
    for (const bullet of sectionBullets(section)) {
      const level = Math.max(1, getNoteBulletLevel(bullet));
      lines.push(`${'  '.repeat(level - 1)}- ${getNoteBulletText(bullet)}`);
    }
    lines.push('');
  }
  return lines.join('\n').trim();
}
