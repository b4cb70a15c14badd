/*
 * Checks how scorecard and template cards are built from list items, how their text is shortened,
 * and how the card list changes once the editor closes. The first suite calls the preview
 * functions directly and builds template cards from items joined with meeting models. The second
 * builds one list of cards from two items and passes it, with different outcomes, to the merge.
 */
import type { ScorecardListItem } from '../scorecard.model';
import { descriptionPreview, mergeEditorOutcome, previewLines, scorecardCards, templateCards } from './scorecard-cards';

const titled = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `C${i + 1}` }));
const texts = (lines: Array<{ text: string; isEllipsis?: boolean }>) => lines.map((line) => (line.isEllipsis ? `[${line.text}]` : line.text));

describe('scorecards page previews', () => {
  // Blanks are dropped before counting: the third case has eight entries, but six remain, so they
  // show whole. A label is read only when the title is null or undefined.
  it.each<[string, unknown[], string[]]>([
    ['seven titles show five and an ellipsis', titled(7), ['C1', 'C2', 'C3', 'C4', 'C5', '[...]']],
    ['exactly six show whole', titled(6), ['C1', 'C2', 'C3', 'C4', 'C5', 'C6']],
    ['blank titles are not counted; a label stands in for a missing title', [...titled(5), { title: '  ' }, { label: ' Old ' }, { title: '' }], ['C1', 'C2', 'C3', 'C4', 'C5', 'Old']],
    ['nothing', [], []],
  ])('%s', (_label, entries, expected) => expect(texts(previewLines(entries as never))).toEqual(expected));

  // In the first case the cut at 70 leaves 69 letters and a blank. The blank is trimmed before the
  // dots are added, so the result is 72 characters long.
  it.each<[string, string, string]>([
    ['71 characters keep their first 70, trimmed, and "..."', `${'a'.repeat(69)} b`, `${'a'.repeat(69)}...`],
    ['70 characters show whole', 'a'.repeat(70), 'a'.repeat(70)],
    ['surrounding blanks go', '  short  ', 'short'],
    ['empty stays empty', '', ''],
  ])('description: %s', (_label, description, expected) => expect(descriptionPreview(description)).toBe(expected));

  it('a template card previews only the fields directly in its sections and finds its model', () => {
    // The second model has no outputTemplateId and is skipped when models are indexed by template,
    // so t2 ends with null ids.
    const [card, other] = templateCards(
      [
        {
          template: { _id: 't1', name: 'Prospecção', description: '' },
          version: { sections: [{ fields: [{ label: 'Nome' }], subsections: [{ fields: [{ label: 'Oculto' }] }] }, { fields: [{ label: 'Pauta' }] }] } as never,
        },
        { template: { _id: 't2', name: 'Só subseções', description: '' }, version: { sections: [{ fields: [], subsections: [{ fields: [{ label: 'X' }] }] }] } as never },
      ],
      [{ meetingModel: { _id: 'mm1', outputTemplateId: 't1', scorecardId: 'sc1' } }, { meetingModel: { _id: 'mm2' } }],
    );
    expect([texts(card.fieldPreview), card.meetingModelId, card.scorecardId]).toEqual([['Nome', 'Pauta'], 'mm1', 'sc1']);
    expect([texts(other.fieldPreview), other.meetingModelId, other.scorecardId]).toEqual([[], null, null]);
  });
});

describe('scorecards page editor results', () => {
  const items: ScorecardListItem[] = [
    { scorecard: { _id: 'a', name: 'A', description: 'x'.repeat(80) }, version: { criteria: titled(2) } },
    { scorecard: { _id: 'b', name: 'B', activeVersion: { criteria: titled(1) } } },
  ];
  const cards = scorecardCards(items);
  // The last number counts preview lines, not criteria. The two agree only up to six criteria,
  // which is why the cases stay below that.
  const names = (list: typeof cards) => list.map((card) => `${card._id}:${card.name}:${card.criteriaPreview.length}`);

  it('builds cards from the version that came with each, else the active one', () => {
    expect(names(cards)).toEqual(['a:A:2', 'b:B:1']);
    expect(cards[0].descriptionPreview).toBe(`${'x'.repeat(70)}...`);
  });

  // The cases can share one list because the merge returns a new array. An unknown id such as c
  // goes first, while b is found at index 1 and replaced there.
  it.each<[string, { role?: string; data?: unknown }, string[]]>([
    ['a created scorecard goes first', { role: 'confirm', data: { scorecard: { _id: 'c', name: 'C' }, version: { criteria: titled(3) } } }, ['c:C:3', 'a:A:2', 'b:B:1']],
    ['an edited one stays in its place with its new name and criteria', { role: 'confirm', data: { scorecard: { _id: 'b', name: 'B2' }, version: { criteria: titled(4) } } }, ['a:A:2', 'b:B2:4']],
    ['a deleted one leaves (the editor hands back its id)', { role: 'delete', data: 'a' }, ['b:B:1']],
    ['a deleted one leaves (as { scorecardId })', { role: 'delete', data: { scorecardId: 'b' } }, ['a:A:2']],
    ['a cancel changes nothing', { role: 'cancel' }, ['a:A:2', 'b:B:1']],
    ['a backdrop tap changes nothing', { role: 'backdrop' }, ['a:A:2', 'b:B:1']],
  ])('%s', (_label, outcome, expected) => expect(names(mergeEditorOutcome(cards, outcome))).toEqual(expected));
});
