/*
 * Checks for printability build on each other: the heading check feeds the section check, which
 * filters the list the PDF builder uses. The text builders skip that filter and share only the
 * title lines. None of the functions changes the note, and a missing note yields an empty list or
 * string.
 */
import type { NoteDocument } from '../recording/note-document.model';
import { noteShownTitle } from '../recording/note-document.model';
import { NOTE_BREAK_HEADING } from '../../core/notes/note-section.model';
import type { TranscriptLine } from '../transcript/transcript-lines';
import { getNoteBulletLevel, getNoteBulletText, noteSectionsTextLines, sectionBullets } from '../../core/notes/note-sections-text';

/*
 * Which sections of a note are worth printing, and the two plain-text forms
 * of a note for the clipboard, the share sheet and mail.
 */

export { getNoteBulletLevel, getNoteBulletText, sectionBullets };

/**
 * The text is trimmed before the comparison, so a break marker with spaces around it is still not
 * a heading. Values that are not strings count as blank.
 */
export function isPrintableHeading(heading: unknown): boolean {
  const text = typeof heading === 'string' ? heading.trim() : '';
  return text !== '' && text !== NOTE_BREAK_HEADING;
}

/**
 * One non-blank bullet is enough, so a section under a break marker still prints.
 */
export function isPrintableNoteSection(section: unknown): boolean {
  if (!section || typeof section !== 'object') return false;
  return isPrintableHeading((section as { heading?: unknown }).heading) || sectionBullets(section).some((b) => getNoteBulletText(b).trim() !== '');
}

export function getPrintableNoteSections(note: NoteDocument | null | undefined): unknown[] {
  return (Array.isArray(note?.notes) ? note.notes : []).filter(isPrintableNoteSection);
}

function titleLines(note: NoteDocument): string[] {
  const title = noteShownTitle(note);
  // The empty string becomes the blank line after the title once joined: 'Sync', '', 'Plan' reads
  // as Sync, an empty line, Plan. Each call returns a new array, which buildTranscriptCopyText
  // relies on when it pushes into it.
  return title ? [title, ''] : [];
}

/** Title, an empty line, then each section's heading and its bullets indented by level. */
export function buildNoteText(note: NoteDocument | null | undefined): string {
  const sections = Array.isArray(note?.notes) ? note.notes : [];
  // A note with a title but no sections gives an empty string, not the title alone.
  if (!note || !sections.length) return '';
  return [...titleLines(note), ...noteSectionsTextLines(sections)].join('\n').trim();
}

export function buildTranscriptCopyText(note: NoteDocument | null | undefined, lines: TranscriptLine[]): string {
  if (!note) return '';
  const out = titleLines(note);
  // Speaker lines win over the plain transcript, as in the PDF. With neither, the result is just
  // the title.
  if (lines.length) for (const line of lines) out.push(`${line.speaker}: ${line.text}`);
  else if (typeof note.transcript === 'string' && note.transcript.trim()) out.push(note.transcript.trim());
  return out.join('\n').trim();
}
