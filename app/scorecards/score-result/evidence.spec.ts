/*
 * Checks how loosely shaped evidence becomes utterance indexes, then text, then the chips shown
 * for it. The inputs mix numbers, text, nested lists and objects. The chip cases combine these
 * with a small transcript and a map of speaker names, both shared by the table.
 */
import { buildEvidencePreview, buildSpeakerLabelMap, extractEvidenceIndexes, getEvidenceText, truncateEvidence } from './evidence';

/**
 * Positions matter, as evidence refers to utterances by zero-based index. Number 4 is blank on
 * purpose, and the speaker at 3 has blanks around its letter and no label.
 */
const UTTERANCES = [
  { speaker: 'A', text: 'zero' },
  { speaker: 'B', text: 'one' },
  { speaker: 'A', text: 'two' },
  { speaker: ' C ', text: 'three' },
  { speaker: 'B', text: '   ' },
];
/**
 * A is listed twice, and the chips expect the later name, "Ana Lima".
 */
const LABELS = buildSpeakerLabelMap([{ speaker: 'A', displayName: ' Ana ' }, { speaker: 'B', suggestedName: 'Bruno' }, { speaker: ' ', displayName: 'nobody' }, { speaker: 'A', displayName: 'Ana Lima' }]);

describe('evidence', () => {
  // In the mixed case utteranceIndex is null and is passed over, so utterance_ids gives 2 and 5
  // and index 9 is not read. The two utterance fields then add 7 and 8.
  it.each<[string, unknown, number[]]>([
    ['numbers and numeric text, distinct and sorted', [3, '1', 3, ' 2 '], [1, 2, 3]],
    ['blank text reads as 0; other text gives nothing; negatives are dropped; halves round up', ['', 'x', -1, 1.5, true], [0, 1, 2]],
    ['nested lists', [[4, [5]]], [4, 5]],
    ['the first index field present wins, then utterance and utterances', [{ utteranceIndex: null, utterance_ids: [2, 5], index: 9, utterance: '7', utterances: [8] }], [2, 5, 7, 8]],
    ['an utterance given as words counts for nothing', [{ utterance: 'hello' }], []],
    ['only decimal text reads as a number, as in the exported document', ['0x10', '1e1', '0b1'], [10]],
    ['other fields count for nothing', [{ id: 4, quote: 'x' }], []],
  ])('indexes: %s', (_label, evidence, indexes) => expect(extractEvidenceIndexes(evidence)).toEqual(indexes));

  // A bare index is named counting from one, so 6 reads "Utterance 7".
  it.each<[unknown, string]>([
    [null, ''],
    ['said', 'said'],
    [6, 'Utterance 7'],
    [{ utterance: { text: 'inner' }, quote: 'q' }, 'inner'],
    [{ utterance: 'as text', quote: 'q' }, 'as text'],
    [{ quote: 'q', snippet: 's' }, 'q'],
    [{ index: 2 }, ''],
  ])('the text of %j is %j', (reference, text) => expect(getEvidenceText(reference)).toBe(text));

  it('cuts a long text to 100 characters, trimmed, with an ellipsis', () => {
    // The hundredth character is the blank, so trimming leaves 99 letters before the ellipsis.
    expect(truncateEvidence(`${'a'.repeat(99)} ${'b'.repeat(50)}`)).toBe(`${'a'.repeat(99)}\u2026`);
    expect(truncateEvidence(` ${'c'.repeat(100)} `)).toBe('c'.repeat(100));
  });

  // An index without text is dropped as long as another index yields a chip, as with 2 and 5. When
  // none does, as with the blank 4 and the 9 past the end, the chips come from the references
  // themselves and carry no speaker.
  it.each<[string, unknown, typeof UTTERANCES, unknown[]]>([
    ['indexes with the transcript, in order, with speakers', [3, 1, 3], UTTERANCES, [
      { index: 1, speaker: 'Bruno', text: 'one' },
      { index: 3, speaker: 'Speaker C', text: 'three' },
    ]],
    ['an index past the end gives no chip', [{ utterance_ids: [2, 5] }], UTTERANCES, [{ index: 2, speaker: 'Ana Lima', text: 'two' }]],
    ['a quote without index is a chip without index', [{ quote: 'We agreed' }], UTTERANCES, [{ index: null, speaker: null, text: 'We agreed' }]],
    ['before the transcript, an index names its utterance', [7], [], [{ index: 7, speaker: null, text: 'Utterance 8' }]],
    ['indexes without text fall back to the references', [{ index: 4, quote: 'blank there' }, { index: 9 }], UTTERANCES, [
      { index: 4, speaker: null, text: 'blank there' },
      { index: 9, speaker: null, text: 'Utterance 10' },
    ]],
    ['no evidence', 'not a list', UTTERANCES, []],
  ])('chips: %s', (_label, evidence, utterances, chips) => expect(buildEvidencePreview(evidence, utterances, LABELS)).toEqual(chips));
});
