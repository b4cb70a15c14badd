/*
 * The outline of a meeting note as the server stores it (`notes` and
 * `notesCanonical`), shared by the note page, its exports, the outline
 * editor and the note e-mail.
 */

export interface NoteBullet {
  text: string;
  /** 1 (top) to 4 (deepest). */
  level: number;
  [key: string]: unknown;
}

export interface NoteSection {
  heading?: string;
  bullets: NoteBullet[];
  [key: string]: unknown;
}

/** The heading of a separator section: exactly one zero-width space. */
export const NOTE_BREAK_HEADING = '\u200B';

export function isBreakSection(section: Pick<NoteSection, 'heading'> | null | undefined): boolean {
  return (section?.heading ?? '') === NOTE_BREAK_HEADING;
}
