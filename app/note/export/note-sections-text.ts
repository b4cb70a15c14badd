import type { NoteDocument } from '../recording/note-document.model';
import { noteShownTitle } from '../recording/note-document.model';
import { NOTE_BREAK_HEADING } from '../../core/notes/note-section.model';
import type { TranscriptLine } from '../transcript/transcript-lines';

/*
 * Reading the stored outline loosely (a bullet may be a bare string), and the
 * two plain-text forms of a note for the clipboard, the share sheet and mail.
 */

interface LooseSection {
  heading?: unknown;
  bullets?: unknown;
}

export function getNoteBulletText(bullet: unknown): string {
  if (typeof bullet === 'string') return bullet;
  const text = (bullet as { text?: unknown } | null)?.text;
  return text === undefined || text === null ? '' : String(text);
}

export function getNoteBulletLevel(bullet: unknown): number {
  if (typeof bullet === 'string') return 1;
  const level = (bullet as { level?: unknown } | null)?.level;
  return typeof level === 'number' && Number.isFinite(level) ? level : 1;
}

export function sectionBullets(section: unknown): unknown[] {
  const bullets = (section as LooseSection | null)?.bullets;
  return Array.isArray(bullets) ? bullets : [];
}

export function isPrintableHeading(heading: unknown): boolean {
  const text = typeof heading === 'string' ? heading.trim() : '';
  return text !== '' && text !== NOTE_BREAK_HEADING;
}

export function isPrintableNoteSection(section: unknown): boolean {
  if (!section || typeof section !== 'object') return false;
  return isPrintableHeading((section as LooseSection).heading) || sectionBullets(section).some((b) => getNoteBulletText(b).trim() !== '');
}

export function getPrintableNoteSections(note: NoteDocument | null | undefined): unknown[] {
  return (Array.isArray(note?.notes) ? note.notes : []).filter(isPrintableNoteSection);
}

function titleLines(note: NoteDocument): string[] {
  const title = noteShownTitle(note);
  return title ? [title, ''] : [];
}

/** Title, an empty line, then each section's heading and its bullets indented by level. */
export function buildNoteText(note: NoteDocument | null | undefined): string {
  const sections = Array.isArray(note?.notes) ? note.notes : [];
  if (!note || !sections.length) return '';
  const lines = titleLines(note);
  for (const section of sections) {
    const heading = (section as LooseSection | null)?.heading;
    lines.push(heading === undefined || heading === null ? '' : String(heading));
    for (const bullet of sectionBullets(section)) {
      const level = Math.max(1, getNoteBulletLevel(bullet));
      lines.push(`${'  '.repeat(level - 1)}- ${getNoteBulletText(bullet)}`);
    }
    lines.push('');
  }
  return lines.join('\n').trim();
}

export function buildTranscriptCopyText(note: NoteDocument | null | undefined, lines: TranscriptLine[]): string {
  if (!note) return '';
  const out = titleLines(note);
  if (lines.length) for (const line of lines) out.push(`${line.speaker}: ${line.text}`);
  else if (typeof note.transcript === 'string' && note.transcript.trim()) out.push(note.transcript.trim());
  return out.join('\n').trim();
}
