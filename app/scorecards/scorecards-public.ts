/*
 * What other areas may use of scorecards: the shape of an evaluation and how
 * its scores and evidence read, so the exported document shows an evaluation
 * as the score result does; the template answers' service and how a short
 * text answer is formatted and checked, so the note edits its answers as the
 * builder defines them. Everything else in this folder is the area's own.
 */

export type { EvaluationDetails, EvaluationItem, EvaluationRecord } from './scorecard.model';
export { formatCriterionScore, formatFinalScore, readScore, scoreBarWidth } from './score-format';
export { extractEvidenceIndexes } from './score-result/evidence';
export { OutputTemplatesService } from './templates/output-templates.service';
export { flagIconPath, formatShortTextValue, resolveShortTextFormat, shortTextInputMode, validateShortTextAnswer } from './templates/short-text-formats';
