/*
 * Builds the evaluations section of the exported note as HTML strings, from the list down to a
 * card per evaluation and a section per criterion. The context passed along carries the snapshot,
 * the locale and translated texts. Those texts arrive already escaped, while titles, comments,
 * feedback and other record values are escaped here as they are inserted. Optional pieces become
 * '' when they have no content, so their markup disappears with them.
 */
import type { PdfContext } from './pdf-context';
import { buildPdfEvaluationEvidence } from './pdf-evidence';
import { formatCriterionScore, formatFinalScore, readScore, scoreBarWidth, type EvaluationDetails, type EvaluationItem } from '../../scorecards/scorecards-public';
import { escapeHtml } from '../../core/text/escape-html';

/**
 * Blanks and missing values become '', so callers can test the result for truth; the number 0
 * becomes '0', which still counts as text.
 */
function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export function buildEvaluationCriterionPdfHtml(ctx: PdfContext, item: EvaluationItem, index: number, withEvidence: boolean): string {
  const criterion = item?.criterion ?? {};
  // `index` starts at 0, so the first criterion without a title is shown with the number 1.
  const title = trimmed(criterion.title) ? escapeHtml(trimmed(criterion.title)) : `${ctx.text('RECORDING.PDF_CRITERION', 'Criterion')} ${index + 1}`;
  const score = formatCriterionScore(item?.score, ctx.locale);
  // Only null stands for a missing score; a formatted '4' is printed as 4/5.
  const scoreText = score === null ? ctx.text('SCORE_RESULT.NA', 'N/A') : `${escapeHtml(score)}/5`;
  // Blank parts are filtered out before the join, so a description and a note without an action
  // are separated by a single line break.
  const info = [
    trimmed(criterion.description) ? escapeHtml(trimmed(criterion.description)) : '',
    trimmed(criterion.action) ? `${ctx.text('SCORECARD_DETAILS.ACTION_LABEL', 'Action:')} ${escapeHtml(trimmed(criterion.action))}` : '',
    trimmed(criterion.notes) ? `${ctx.text('SCORECARD_DETAILS.NOTES_LABEL', 'Note:')} ${escapeHtml(trimmed(criterion.notes))}` : '',
  ].filter(Boolean);
  const comment = trimmed(item?.comment);
  let evidence = '';
  if (withEvidence) {
    const note = ctx.snapshot.note;
    // The two raw lists are replaced by [] when the note is missing or holds something else,
    // because the evidence lookup indexes and searches them directly.
    const excerpts = buildPdfEvaluationEvidence(item?.evidence, {
      transcriptLines: ctx.snapshot.transcriptLines,
      transcriptUtterances: Array.isArray(note?.transcriptUtterances) ? note.transcriptUtterances : [],
      transcriptSpeakers: Array.isArray(note?.transcriptSpeakers) ? note.transcriptSpeakers : [],
    });
    // Without excerpts the heading is left out too, so asking for evidence does not leave an empty
    // box.
    if (excerpts.length) {
      const rows = excerpts.map((e) => `<p>${e.speaker ? `<strong>${escapeHtml(e.speaker)}:</strong> ` : ''}${escapeHtml(e.text)}</p>`).join('');
      evidence = `<div class="evaluation-pdf__evidence"><h4>${ctx.text('SCORE_RESULT.EVIDENCE', 'Evidence')}</h4>${rows}</div>`;
    }
  }
  return (
    `<section class="evaluation-pdf__criterion"><header class="evaluation-pdf__criterion-header"><h3>${title}</h3>` +
    `<span class="evaluation-pdf__criterion-score">${scoreText}</span></header>` +
    (info.length ? `<p class="evaluation-pdf__criterion-info">${info.join('<br>')}</p>` : '') +
    (comment ? `<p class="evaluation-pdf__criterion-comment">${escapeHtml(comment)}</p>` : '') +
    evidence +
    `</section>`
  );
}

export function buildEvaluationPdfHtml(ctx: PdfContext, details: EvaluationDetails, withEvidence: boolean): string {
  // The list builder drops records without an evaluation; the empty object covers a direct call,
  // which then yields a card without feedback.
  const evaluation = details.evaluation ?? {};
  const name = trimmed(details.scorecard?.name);
  const title = name ? escapeHtml(name) : ctx.text('SCORE_RESULT.TITLE', 'Evaluation result');
  // The first date the record holds decides, even when it does not parse.
  const when = ctx.date(evaluation.doneAt || evaluation.updatedAt || evaluation.createdAt);
  // The text and the bar width both come from this one value, so they cannot disagree. The null
  // check below keeps null away from `formatFinalScore`, while `scoreBarWidth` does receive it.
  const score = readScore(evaluation.finalScore);
  const scoreText = score === null ? ctx.text('SCORE_RESULT.NA', 'N/A') : `${formatFinalScore(score)}/10`;
  const feedback = trimmed(evaluation.feedback);
  const items = Array.isArray(details.items) ? details.items : [];
  return (
    `<article class="evaluation-pdf__card"><header class="evaluation-pdf__card-header"><h3>${title}</h3>` +
    (when ? `<span class="evaluation-pdf__date">${escapeHtml(when)}</span>` : '') +
    `</header><div class="evaluation-pdf__summary"><span class="evaluation-pdf__summary-label">${ctx.text('SCORE_RESULT.FINAL_SCORE', 'Final score')}</span>` +
    `<div class="evaluation-pdf__bar"><div class="evaluation-pdf__bar-fill" style="width: ${scoreBarWidth(score)}%"></div></div>` +
    `<strong class="evaluation-pdf__score">${scoreText}</strong></div>` +
    (feedback ? `<div class="evaluation-pdf__feedback"><h4>${ctx.text('SCORE_RESULT.FEEDBACK', 'Feedback')}</h4><p>${escapeHtml(feedback)}</p></div>` : '') +
    (items.length ? `<div class="evaluation-pdf__criteria">${items.map((item, i) => buildEvaluationCriterionPdfHtml(ctx, item, i, withEvidence)).join('')}</div>` : '') +
    `</article>`
  );
}

export function buildEvaluationsPdfHtml(ctx: PdfContext, list: EvaluationDetails[], withEvidence: boolean): string {
  // A value that is not an array is treated as an empty list, and entries without an evaluation
  // are dropped before rendering.
  const cards = (Array.isArray(list) ? list : []).filter((d) => d && d.evaluation).map((d) => buildEvaluationPdfHtml(ctx, d, withEvidence));
  // Returning '' here keeps a lone section heading out of the document.
  if (!cards.length) return '';
  return `<section class="note-pdf__content-section note-pdf__evaluations"><h2>${ctx.text('RECORDING.PDF_EVALUATIONS_TITLE', 'Evaluations')}</h2><div class="evaluation-pdf__list">${cards.join('')}</div></section>`;
}
