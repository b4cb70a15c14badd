/*
 * Checks the pure score functions with tables of cases: which evaluation counts as the latest, how
 * a score turns into pill text and star width, and how an update joins the list. Plain objects are
 * enough as input, so no test bed is set up. The last test also feeds a merged list back into
 * scoreSummary, which ties the two functions together.
 */
import { describe, expect, it } from 'vitest';
import { formatFinalScore, scoreBarWidth } from '../../scorecards/scorecards-public';
import { applyEvaluationUpdate, scoreSummary } from './score-summary';

describe('scoreSummary', () => {
  const entry = (fields: Record<string, unknown>) => ({ evaluation: fields });
  it.each([
    ['no evaluations', [], null],
    [
      'the newer doneAt, whatever the order',
      [entry({ _id: 'old', doneAt: '2026-01-01T10:00:00Z', finalScore: 2 }), entry({ _id: 'new', doneAt: '2026-01-02T10:00:00Z', finalScore: 4 })],
      { evaluationId: 'new', finalScore: 4 },
    ],
    [
      'doneAt before updatedAt before createdAt',
      [entry({ _id: 'a', updatedAt: '2026-01-03T00:00:00Z', doneAt: '2026-01-01T00:00:00Z' }), entry({ _id: 'b', createdAt: '2026-01-02T00:00:00Z' })],
      { evaluationId: 'b', finalScore: null },
    ],
    ['an invalid date counts as the oldest', [entry({ _id: 'bad', doneAt: 'soon' }), entry({ _id: 'ok', doneAt: '2020-01-01' })], { evaluationId: 'ok', finalScore: null }],
    ['equal times: the first listed', [entry({ _id: 'first', doneAt: '2026-01-01' }), entry({ _id: 'second', doneAt: '2026-01-01' })], { evaluationId: 'first', finalScore: null }],
    ['a newest without id hides the older ones', [entry({ _id: 'older', doneAt: '2020-01-01', finalScore: 3 }), entry({ doneAt: '2026-01-01' })], null],
    ['a score that is no number', [entry({ _id: 'x', finalScore: '4' })], { evaluationId: 'x', finalScore: null }],
  ])('%s', (_name, list, summary) => {
    // In the doneAt row, 'a' counts as 1 January despite its update on the 3rd, so 'b' from the
    // 2nd wins.
    expect(scoreSummary(list)).toEqual(summary);
  });
});

describe('the score pill', () => {
  it.each([
    [3.5, '7', 70],
    [4.26, '8.5', 85.2],
    [5.2, '10', 100],
    [-1, '0', 0],
    [null, '-', 0],
    ['x', '-', 0],
  ])('%s shows %s with the star filled to %s %%', (score, text, width) => {
    // Scores are doubled, rounded to one decimal and kept within 0 to 10: 4.26 becomes 8.52 and
    // shows as 8.5.
    expect(formatFinalScore(score)).toBe(text);
    // Compared approximately because the width is a floating-point result, such as 85.2 for 4.26.
    expect(scoreBarWidth(score)).toBeCloseTo(width);
  });
});

describe('applyEvaluationUpdate', () => {
  const list = [{ evaluation: { _id: 'e1', finalScore: 2, doneAt: '2026-01-01' }, scorecard: { name: 'Sales' } }];
  it('merges into a known evaluation, puts a new one first, ignores one without id', () => {
    // The padded id still finds its entry, and doneAt and the scorecard survive because the update
    // does not carry them.
    expect(applyEvaluationUpdate(list, { _id: ' e1 ', finalScore: 4 })).toEqual([
      { evaluation: { _id: 'e1', finalScore: 4, doneAt: '2026-01-01' }, scorecard: { name: 'Sales' } },
    ]);
    // This update names its id `id`; the next check finds it under `_id`.
    const added = applyEvaluationUpdate(list, { id: 'e2', finalScore: 5, doneAt: '2026-02-01' });
    expect(added?.map((e) => e.evaluation?._id)).toEqual(['e2', 'e1']);
    expect(scoreSummary(added)).toEqual({ evaluationId: 'e2', finalScore: 5 });
    expect(applyEvaluationUpdate(list, { finalScore: 1 })).toBeNull();
  });
});
