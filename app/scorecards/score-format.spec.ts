/*
 * Runs tables of raw scores through the formatting functions and checks that number, text, bar,
 * tone and level agree for the same input. Scores out of range, sent as text or unusable are mixed
 * in, since each function starts from readScore. A last table covers the organisation flag.
 */
import { formatCriterionScore, formatFinalScore, isPellinScoreScale, meetingLevel, readScore, scoreBarWidth, scoreOnTenScale, scoreTone } from './score-format';

describe('score formats', () => {
  // Text and tone round different values: 1.49 doubles to 2.98 and shows "3", yet its tone rounds
  // 1.49 itself to 1, "bad". At 1.5 the text is the same, but the tone rounds up to "poor".
  it.each<[unknown, number | null, string, number, string, number | null]>([
    // score, on ten, final text, bar %, tone, level
    [5, 10, '10', 100, 'excellent', 10],
    [4.4, 8.8, '8.8', 88, 'good', 9],
    [3.75, 7.5, '7.5', 75, 'good', 8],
    [2.5, 5, '5', 50, 'regular', 5],
    [1.49, 2.98, '3', 29.8, 'bad', 3],
    [1.5, 3, '3', 30, 'poor', 3],
    [0.25, 0.5, '0.5', 5, 'bad', 1],
    [4.025, 8.05, '8.1', 80.5, 'good', 8],
    [0, 0, '0', 0, 'bad', 0],
    [7, 10, '10', 100, 'excellent', 10],
    [-1, 0, '0', 0, 'bad', 0],
    [null, null, '-', 0, 'na', null],
    [undefined, null, '-', 0, 'na', null],
    [Number.NaN, null, '-', 0, 'na', null],
    // A score sent as text reads as its number, wherever it is shown.
    ['4', 8, '8', 80, 'good', 8],
    [' 4.4 ', 8.8, '8.8', 88, 'good', 9],
    ['', null, '-', 0, 'na', null],
    ['abc', null, '-', 0, 'na', null],
    [true, null, '-', 0, 'na', null],
  ])('%s', (score, onTen, text, bar, tone, level) => {
    expect(scoreOnTenScale(score)).toBe(onTen);
    expect(formatFinalScore(score)).toBe(text);
    // Compared loosely because multiplying by 20 can leave binary noise in values such as 29.8.
    expect(scoreBarWidth(score)).toBeCloseTo(bar);
    expect(scoreTone(score)).toBe(tone);
    expect(meetingLevel(score)).toBe(level);
  });

  // Reading keeps full precision and only the written forms round: 3.25 becomes 32.5 tenths, then
  // 33, so "3.3".
  it.each<[unknown, number | null, string | null, string | null]>([
    // criterion score, read, chip, Portuguese document
    [4, 4, '4', '4'],
    [10 / 3, 10 / 3, '3.3', '3,3'],
    [3.25, 3.25, '3.3', '3,3'],
    ['2.75', 2.75, '2.8', '2,8'],
    [7, 5, '5', '5'],
    [-1, 0, '0', '0'],
    [null, null, null, null],
    ['n/a', null, null, null],
  ])('a criterion score of %j reads %s, shows %s and %s', (score, read, chip, pt) => {
    expect(readScore(score)).toBe(read);
    expect(formatCriterionScore(score)).toBe(chip);
    expect(formatCriterionScore(score, 'pt-BR')).toBe(pt);
  });

  // Only the boolean true switches the scale on; a truthy text such as 'yes' does not.
  it.each<[unknown, boolean]>([
    [{ features: { meetingLevelScale: true } }, true],
    [{ features: { meetingLevelScale: 'yes' } }, false],
    [{ features: {} }, false],
    [null, false],
  ])('the meeting-level scale of %j is %s', (organization, expected) => {
    expect(isPellinScoreScale(organization as never)).toBe(expected);
  });
});
