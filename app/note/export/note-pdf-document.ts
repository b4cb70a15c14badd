/*
 * Turns a note snapshot and an export selection into one HTML string. buildNotesPdfHtml derives a
 * single PdfContext from the snapshot and hands it to the block builders, each of which returns
 * markup. Template, notes, follow-ups and evaluations are joined in that order into a primary
 * page, while the transcript gets a page section of its own. An empty string means a block has
 * nothing to show, and both the page break and the null result are decided from that. The footer
 * template is a separate string that builds its own context.
 */
import { meetingDurationLabel } from '../recording/meeting-duration';
import { pdfContext, type PdfContext } from './pdf-context';
import { buildEvaluationsPdfHtml } from './pdf-evaluations';
import { buildFollowUpsPdfHtml } from './pdf-follow-ups';
import { buildTemplatePdfHtml, templateFollowUpsEnabled } from './pdf-template';
import { escapeHtml } from '../../core/text/escape-html';
import { notePdfStyleSheet } from './note-pdf-style';
import { getNoteBulletLevel, getNoteBulletText, getPrintableNoteSections, isPrintableHeading, sectionBullets } from './note-sections-text';
import type { NotePdfSnapshot, PdfBuildOptions, PdfExportSelection } from './note-pdf.model';

/*
 * The note as one self-contained printable document: no script, nothing
 * loaded from outside, every value from the note escaped.
 */

export const NOTE_PDF_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:;";

/**
 * The first non-empty value wins: an empty displayTitle with the title 'Sync' gives 'Sync'. The
 * result is raw text, so whoever places it in markup must escape it.
 */
export function pdfDocumentTitle(snapshot: NotePdfSnapshot): string {
  const note = snapshot.note;
  return String(note?.displayTitle || note?.title || note?.fileName || 'Vessa Notes');
}

export function hasNoteTodos(snapshot: NotePdfSnapshot): boolean {
  return Array.isArray(snapshot.note?.todos) && snapshot.note.todos.length > 0;
}

/** Entries whose evaluation has an id that is not blank. */
export function hasEvaluationEntries(snapshot: NotePdfSnapshot): boolean {
  const list = snapshot.note?.evaluations;
  return Array.isArray(list) && list.some((entry) => String((entry as { evaluation?: { _id?: unknown } } | null)?.evaluation?._id ?? '').trim() !== '');
}

/**
 * A missing, empty or blank name falls back to 'Template'. The name is returned unescaped.
 */
export function pdfTemplateName(snapshot: NotePdfSnapshot): string {
  return String(snapshot.template?.template?.name ?? '').trim() || 'Template';
}

/**
 * The checks run in the order in which buildNotesPdfHtml joins its blocks, so the label names the
 * block that opens the page; change both orders together. With notes selected but no printable
 * section, a note with to-dos is labelled as follow-ups. The result goes into the header as
 * markup, which is why the template name is escaped here.
 */
export function getPdfPrimarySectionTitle(ctx: PdfContext, selection: PdfExportSelection): string {
  const s = ctx.snapshot;
  if (selection.includeTemplate && s.template) return escapeHtml(pdfTemplateName(s));
  if (selection.includeNotes && getPrintableNoteSections(s.note).length) return ctx.text('RECORDING.PDF_NOTES_TITLE', 'Notes');
  if (selection.includeFollowUps && hasNoteTodos(s)) return ctx.text('FOLLOW_UPS.CARD_TITLE', 'Follow-ups');
  if (selection.includeEvaluations && hasEvaluationEntries(s)) return ctx.text('RECORDING.PDF_EVALUATIONS_TITLE', 'Evaluations');
  return ctx.text('RECORDING.TRANSCRIPT_TITLE', 'Full transcript');
}

export function buildPdfHeaderMetaHtml(ctx: PdfContext): string {
  const note = ctx.snapshot.note;
  // Absent parts are dropped before the join, so separators stand only between parts that exist:
  // an author and a date without a duration give two spans and one separator.
  const items = [String(note?.author?.name ?? '').trim(), ctx.date(note?.createdAt), meetingDurationLabel(note) ?? ''].filter(Boolean);
  if (!items.length) return '';
  return `<p class="note-pdf__meta">${items.map((item) => `<span>${escapeHtml(item)}</span>`).join('<span class="note-pdf__meta-sep">◆</span>')}</p>`;
}

export function buildPdfParticipantsHtml(ctx: PdfContext): string {
  const list = ctx.snapshot.note?.participants;
  // Anything but an array counts as no participants, and a null entry or a blank name is skipped.
  // Order and repeated names are kept.
  const names = (Array.isArray(list) ? list : [])
    .map((p) => String((p as { displayNameSnapshot?: unknown } | null)?.displayNameSnapshot ?? '').trim())
    .filter(Boolean);
  if (!names.length) return '';
  return `<p class="note-pdf__participants-line"><strong>${ctx.text('BLANK.PARTICIPANTS', 'Participants')}:</strong> ${names.map(escapeHtml).join(', ')}</p>`;
}

/** `label` arrives escaped; the title does not. */
export function buildPdfPageHeaderHtml(ctx: PdfContext, label: string, title: string): string {
  // The primary page and the transcript page both use this header, so title, meta line and
  // participants appear twice when both are printed. Each part may be empty and then leaves no
  // empty element behind.
  return (
    `<header class="note-pdf__page-header">` +
    (label ? `<p class="note-pdf__section-label">${label}</p>` : '') +
    (title ? `<h1>${escapeHtml(title)}</h1>` : '') +
    buildPdfHeaderMetaHtml(ctx) +
    buildPdfParticipantsHtml(ctx) +
    `</header>`
  );
}

export function buildNoteSectionPdfHtml(section: unknown): string {
  const heading = (section as { heading?: unknown } | null)?.heading;
  // The level ends up in a class name, and the style sheet has classes for levels 1 to 4 only, so
  // it is truncated and clamped: 2.7 becomes 2, 0 becomes 1 and 7 becomes 4. Bullets without text
  // are removed so that they leave no lone marker.
  const bullets = sectionBullets(section)
    .map((bullet) => ({ text: getNoteBulletText(bullet).trim(), level: Math.min(4, Math.max(1, Math.trunc(getNoteBulletLevel(bullet)))) }))
    .filter((b) => b.text !== '');
  const list = bullets.length
    ? `<ul>${bullets.map((b) => `<li class="note-pdf__bullet note-pdf__bullet--level-${b.level}">${escapeHtml(b.text)}</li>`).join('')}</ul>`
    : '';
  // A section whose heading is blank or the break marker keeps its bullets and just goes without
  // an h3.
  return `<section class="note-pdf__section">${isPrintableHeading(heading) ? `<h3>${escapeHtml(heading)}</h3>` : ''}${list}</section>`;
}

/**
 * Speaker lines take precedence over the note's plain transcript, and the two are never mixed. The
 * empty string returned when neither has content tells buildNotesPdfHtml that there is no
 * transcript page.
 */
export function buildTranscriptPdfHtml(ctx: PdfContext, pageBreak: boolean, title: string): string {
  const lines = ctx.snapshot.transcriptLines;
  const text = typeof ctx.snapshot.note?.transcript === 'string' ? ctx.snapshot.note.transcript.trim() : '';
  let body: string;
  if (lines.length) {
    body = lines
      .map(
        (line) =>
          `<div class="note-pdf__transcript-line"><strong class="note-pdf__transcript-speaker">${escapeHtml(line.speaker)}</strong>` +
          `<span class="note-pdf__transcript-separator">:</span><span class="note-pdf__transcript-text">${escapeHtml(line.text)}</span></div>`,
      )
      .join('');
  } else if (text) {
    // Line breaks in the plain text survive because this class is styled with pre-wrap; no br
    // elements are added.
    body = `<div class="note-pdf__transcript-text">${escapeHtml(text)}</div>`;
  } else {
    return '';
  }
  // The break class is set only when a primary page comes before, so a transcript printed alone
  // starts on the first sheet.
  const classes = `note-pdf__page note-pdf__transcript-page${pageBreak ? ' note-pdf__transcript-page--break' : ''}`;
  return (
    `<section class="${classes}">${buildPdfPageHeaderHtml(ctx, ctx.text('RECORDING.TRANSCRIPT_TITLE', 'Full transcript'), title)}` +
    `<div class="note-pdf__sections"><section class="note-pdf__content-section note-pdf__transcript">${body}</section></div></section>`
  );
}

export function buildPdfFooterTemplate(snapshot: NotePdfSnapshot): string {
  const ctx = pdfContext(snapshot);
  return (
    `<div style="box-sizing: border-box; width: 100%; padding: 0 16mm; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif; font-size: 8px; line-height: 1; color: #6e7781;">` +
    `<span>${ctx.text('RECORDING.PDF_GENERATED_WITH', 'Generated with Vessa Notes')}</span>` +
    `<span style="float: right;">${ctx.text('RECORDING.PDF_PAGE_LABEL', 'Page')} <span class="pageNumber"></span>/<span class="totalPages"></span></span></div>`
  );
}

/**
 * No number is written here: the style sheet appends page and total through CSS counters after the
 * label, and the trailing space keeps them apart. The footer is hidden on screen and shown in
 * print.
 */
export function buildBrowserPdfFooterHtml(ctx: PdfContext): string {
  return (
    `<footer class="note-pdf__browser-footer"><span>${ctx.text('RECORDING.PDF_GENERATED_WITH', 'Generated with Vessa Notes')}</span>` +
    `<span class="note-pdf__browser-footer-page">${ctx.text('RECORDING.PDF_PAGE_LABEL', 'Page')} </span></footer>`
  );
}

/** The whole document, or null without a note or when the selection shows nothing. */
export function buildNotesPdfHtml(snapshot: NotePdfSnapshot, selection: PdfExportSelection, options: PdfBuildOptions): string | null {
  if (!snapshot.note) return null;
  const ctx = pdfContext(snapshot);
  const title = pdfDocumentTitle(snapshot);
  // Leaving the template out also makes the bundle null, which lets the separate follow-ups block
  // through below.
  const bundle = selection.includeTemplate ? snapshot.template : null;
  const templateBlock = bundle ? buildTemplatePdfHtml(ctx, bundle) : '';
  const sections = selection.includeNotes ? getPrintableNoteSections(snapshot.note) : [];
  const notesBlock = sections.length
    ? `<section class="note-pdf__content-section note-pdf__notes">${sections.map(buildNoteSectionPdfHtml).join('\n')}</section>`
    : '';
  // A form with follow-ups already opens with them; a second block would repeat every to-do.
  const followUpsBlock = selection.includeFollowUps && !(bundle && templateFollowUpsEnabled(bundle)) ? buildFollowUpsPdfHtml(ctx) : '';
  const evaluationsBlock = selection.includeEvaluations ? buildEvaluationsPdfHtml(ctx, options.evaluations, selection.includeEvaluationEvidence) : '';
  // Empty blocks are filtered out first, so content is exactly '' when nothing but a transcript
  // could print. The transcript call and the null check below both rely on that, so this must be
  // computed before them.
  const content = [templateBlock, notesBlock, followUpsBlock, evaluationsBlock].filter(Boolean).join('\n');
  const transcriptPage = selection.includeTranscript ? buildTranscriptPdfHtml(ctx, content !== '', title) : '';
  if (!content && !transcriptPage) return null;
  const primaryPage = content
    ? `<section class="note-pdf__page">${buildPdfPageHeaderHtml(ctx, getPdfPrimarySectionTitle(ctx, selection), title)}<div class="note-pdf__sections">${content}</div></section>`
    : '';
  // Null, undefined and an empty language all become 'pt'.
  const lang = String(snapshot.lang || 'pt');
  // The policy precedes the style element because a policy in a meta tag governs only what follows
  // it; its 'unsafe-inline' for styles is what lets that element apply. includeBrowserFooter is
  // used twice, for the style sheet's bottom padding and for the footer element, and both must get
  // the same value or the footer could cover text.
  return (
    `<!doctype html>\n<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta http-equiv="Content-Security-Policy" content="${NOTE_PDF_POLICY}">` +
    `<title>${escapeHtml(title)}</title><style>${notePdfStyleSheet(options.includeBrowserFooter)}</style></head>` +
    `<body><main>${primaryPage}${transcriptPage}</main>${options.includeBrowserFooter ? buildBrowserPdfFooterHtml(ctx) : ''}</body></html>`
  );
}
