import type { NoteSection } from './note-section.model';

/*
 * A person named inside a note text: `@[speaker:ID]`, `@[contact:ID]`, or
 * either with `|LABEL` before the closing bracket. Anything that does not
 * match exactly is plain text. The editor and the save choice read tokens
 * through this one module so they never disagree on what a mention is.
 */

export type PersonMentionKind = 'speaker' | 'contact';

export interface PersonMention {
  kind: PersonMentionKind;
  id: string;
  /** Raw label as written (percent-encoded for speakers); absent when the token has none. */
  label?: string;
  /** The whole token. */
  token: string;
  start: number;
  end: number;
}

export type MentionSegment = { type: 'text'; text: string } | { type: 'mention'; mention: PersonMention };

const TOKEN_SOURCE = String.raw`@\[(speaker|contact):([A-Za-z0-9_-]+)(?:\|([^\s\]]+))?\]`;

function tokenPattern(): RegExp {
  return new RegExp(TOKEN_SOURCE, 'g');
}

/** Every token of a text, in order. */
export function findPersonMentions(text: string): PersonMention[] {
  const found: PersonMention[] = [];
  for (const match of String(text ?? '').matchAll(tokenPattern())) {
    const start = match.index ?? 0;
    found.push({
      kind: match[1] as PersonMentionKind,
      id: match[2],
      ...(match[3] !== undefined ? { label: match[3] } : {}),
      token: match[0],
      start,
      end: start + match[0].length,
    });
  }
  return found;
}

/** The text cut into plain runs and tokens; empty runs are left out. */
export function splitPersonMentions(text: string): MentionSegment[] {
  const source = String(text ?? '');
  const segments: MentionSegment[] = [];
  let at = 0;
  for (const mention of findPersonMentions(source)) {
    if (mention.start > at) segments.push({ type: 'text', text: source.slice(at, mention.start) });
    segments.push({ type: 'mention', mention });
    at = mention.end;
  }
  if (at < source.length) segments.push({ type: 'text', text: source.slice(at) });
  return segments;
}

export function containsPersonMention(text: unknown): boolean {
  return typeof text === 'string' && tokenPattern().test(text);
}

/** Whether any heading or bullet text holds a mention token. */
export function noteSectionsContainPersonReferences(sections: readonly NoteSection[] | null | undefined): boolean {
  return (sections ?? []).some((section) => containsPersonMention(section?.heading) || (section?.bullets ?? []).some((bullet) => containsPersonMention(bullet?.text)));
}

/** The token the editor writes for a chosen person: never with a label. */
export function formatPersonMention(kind: PersonMentionKind, id: string): string {
  return `@[${kind}:${id}]`;
}

/** A speaker label decoded, or null when it is missing or not valid percent-encoding. */
export function decodeMentionLabel(label: string | undefined): string | null {
  if (!label) return null;
  try {
    const decoded = decodeURIComponent(label).trim();
    return decoded || null;
  } catch {
    return null;
  }
}
