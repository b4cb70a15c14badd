/*
 * Pins how loosely typed input becomes texts, prices, outcome pairs and event cards, mostly as
 * tables of input and expected result. The small conversions come first, then the event and market
 * builders made from them, and last the check on picture addresses.
 */
import { buildOutcomePairs, formatPriceCents, getString, isInactive, normalizeEvent, normalizeEvents, parseMaybeArray, pictureAddress } from './oracle-normalize';

describe('oracle normalising', () => {
  it.each([
    [' a ', 'a'],
    ['   ', null],
    [0, '0'],
    [false, 'false'],
    [null, null],
    [undefined, null],
  ])('getString(%j) is %j', (value, text) => {
    expect(getString(value)).toBe(text);
  });

  // Elements become texts, a null among them 'null'; a text that is no JSON list, even a JSON
  // object, stays whole as the single element.
  it.each([
    [['Yes', null, 3], ['Yes', 'null', '3']],
    ['["Yes","No"]', ['Yes', 'No']],
    ['  ', []],
    ['Maybe', ['Maybe']],
    ['{"a":1}', ['{"a":1}']],
    [0.5, ['0.5']],
    [null, []],
    [undefined, []],
  ])('parseMaybeArray(%j) is %j', (value, list) => {
    expect(parseMaybeArray(value)).toEqual(list);
  });

  // 1 becomes '100.00', then loses the zeros after the dot and the dot itself, while the zeros of
  // 100 stay. The text 'null', which parseMaybeArray makes of a null price in a list, is no number
  // and gives a dash.
  it.each([
    [0.655, '65.5¢'],
    [0.5, '50¢'],
    [0.0012, '0.12¢'],
    [1, '100¢'],
    [0.3333333, '33.33¢'],
    ['0.345', '34.5¢'],
    ['null', '-'],
    [null, '-'],
    [Number.POSITIVE_INFINITY, '-'],
  ])('formatPriceCents(%j) is %j', (value, text) => {
    expect(formatPriceCents(value)).toBe(text);
  });

  // The longer list sets the count: a third price without a label is called 'Outcome 3', and a
  // label without a price gets a dash.
  it.each([
    ['both as JSON texts', '["Yes","No"]', '["0.655","0.345"]', [['Yes', '65.5¢'], ['No', '34.5¢']]],
    ['three prices, two labels', ['Yes', 'No'], [0.2, 0.3, 0.5], [['Yes', '20¢'], ['No', '30¢'], ['Outcome 3', '50¢']]],
    ['two labels, no prices', ['Yes', 'No'], undefined, [['Yes', '-'], ['No', '-']]],
    ['a plain text label', 'Maybe', 0.5, [['Maybe', '50¢']]],
    ['nothing', undefined, '', []],
  ])('outcome pairs: %s', (_name, outcomes, prices, pairs) => {
    expect(buildOutcomePairs(outcomes, prices).map((p) => [p.label, p.priceCents])).toEqual(pairs);
  });

  it.each([
    [false, true],
    [0, true],
    [' FALSE ', true],
    ['0', true],
    [undefined, false],
    [true, false],
    [1, false],
    ['no', false],
  ])('active %j is inactive: %s', (active, inactive) => {
    expect(isInactive(active)).toBe(inactive);
  });

  it('names an event by id, slug or ticker, whichever is present first, and titles it by the first text', () => {
    // The empty id is present, so it is taken and ends as null instead of falling through to the
    // slug; the title skips empty texts and lands on 's'.
    expect(normalizeEvent({ id: '', slug: 's', title: '', ticker: 'T' })).toMatchObject({ id: null, title: 's' });
    expect(normalizeEvent({ slug: 7, icon: ' ', image: 'https://i.example/p.png' })).toMatchObject({ id: '7', title: '7', avatarUrl: 'https://i.example/p.png' });
    expect(normalizeEvent({})).toEqual({ id: null, title: 'Event', avatarUrl: null, markets: [] });
  });

  it('keeps active markets in order, names them, and drops inactive ones', () => {
    const event = normalizeEvent({
      markets: [null, { active: 'false', question: 'Gone' }, { id: 77, slug: 's' }, { slug: 'q', question: 'Will it?', groupItemTitle: ' ' }],
    });
    // The null market carries no active flag, so it is kept as a bare one; 'Gone' is dropped, and
    // the blank groupItemTitle gives way to the question.
    expect(event.markets.map((m) => [m.id, m.title, m.outcomePairs.length])).toEqual([
      [null, 'Market', 0],
      ['77', 's', 0],
      ['q', 'Will it?', 0],
    ]);
    expect(normalizeEvent({ markets: [{ active: 0 }, { active: false }] }).markets).toEqual([]);
  });

  it('reads anything but a list as no events, and a null event as a bare card', () => {
    expect(normalizeEvents({ events: [] })).toEqual([]);
    expect(normalizeEvents([null])).toEqual([{ id: null, title: 'Event', avatarUrl: null, markets: [] }]);
  });

  // The address without a scheme cannot be parsed by itself, so it gives null like the schemes
  // other than https.
  it.each([
    ['https://images.example/a.png', 'https://images.example/a.png'],
    ['http://images.example/a.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//images.example/a.png', null],
    [null, null],
  ])('draws the picture %j only over https', (url, shown) => {
    expect(pictureAddress(url)).toBe(shown);
  });
});
