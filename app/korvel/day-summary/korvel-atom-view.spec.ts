/*
 * Checks the pure readers that turn loosely typed atoms into card titles, focus texts,
 * Brazilian-style numbers, element ids and comment groups. Most cases are tables of an input and
 * its exact output, so a changed rule shows up as one named row. Titles depend on a set of texts
 * passed in by the caller, given here in English and Portuguese; the other readers tested here
 * mostly need the atom, value or theme alone.
 */
import type { KorvelAtom } from '../korvel.model';
import {
  formatDataChange,
  formatDataUnit,
  formatDataValue,
  getAtomElementId,
  getAtomId,
  getAtomTitle,
  getDataLabel,
  getFocusBody,
  getFocusTitle,
  getHighlightLines,
  getRepliesById,
  getStandaloneComments,
  getContentAtoms,
  KorvelSummaryTexts,
  parseNumeric,
} from './korvel-atom-view';

const TEXTS: KorvelSummaryTexts = {
  articleFallback: 'Article',
  reportFallback: 'Report',
  reportPrefix: (title) => `Report: ${title}`,
  eventFallback: 'Event',
  eventPrefix: (title) => `Event: ${title}`,
  value: 'Value',
  messageCount: (count) => `${count} msgs`,
};

const PT_TEXTS: KorvelSummaryTexts = {
  articleFallback: 'Artigo',
  reportFallback: 'Relatório',
  reportPrefix: (title) => `Relatório: ${title}`,
  eventFallback: 'Evento',
  eventPrefix: (title) => `Evento: ${title}`,
  value: 'Valor',
  messageCount: (count) => `${count} msgs`,
};

describe('atom readers', () => {
  // The prefix test compares opening letters, not whole words: "Reporting season" begins with
  // "report" and stays as it is, while "Copom" does not begin with "event" and becomes "Event:
  // Copom". A numeric title or value counts as missing, so 12 leads to the bare fallback.
  it.each<[string, KorvelAtom, string]>([
    ['a report without title, label or text value', { kind: 'report', value: 12 }, 'Report'],
    ['a report titled "Reporting season"', { kind: 'report', title: 'Reporting season' }, 'Reporting season'],
    ['a report titled "REPORT on rates"', { kind: 'Report', title: 'REPORT on rates' }, 'REPORT on rates'],
    ['a report with only a label', { kind: 'report', label: ' Petrobras 4Q ' }, 'Report: Petrobras 4Q'],
    ['a report with a text value', { kind: 'report', value: 'Vale' }, 'Report: Vale'],
    ['an event titled "Events desk"', { kind: 'event', title: 'Events desk' }, 'Events desk'],
    ['an event', { kind: 'EVENT', title: 'Copom' }, 'Event: Copom'],
    ['an event without a title', { kind: 'event' }, 'Event'],
    ['an article', { kind: 'article', title: '', label: 'Label' }, 'Label'],
    ['an article without any', { kind: 'article', title: 5 }, 'Article'],
  ])('title of %s', (_label, atom, title) => {
    expect(getAtomTitle(atom, TEXTS)).toBe(title);
  });

  it('never prefixes the fallback title, also in Portuguese', () => {
    expect(getAtomTitle({ kind: 'report' }, PT_TEXTS)).toBe('Relatório');
    // The letters compared stay English whatever the texts passed in, so this title gets no
    // Portuguese prefix.
    expect(getAtomTitle({ kind: 'report', title: 'Report PETR4' }, PT_TEXTS)).toBe('Report PETR4');
    expect(getAtomTitle({ kind: 'report', title: 'PETR4' }, PT_TEXTS)).toBe('Relatório: PETR4');
  });

  // The last resort for a comment or another kind is the constant "Atom", which does not come from
  // the texts passed in.
  it.each<[string, KorvelAtom, string]>([
    ['data by label first', { kind: 'data', label: 'IPCA', title: 'Inflation' }, 'IPCA'],
    ['data by title', { kind: 'data', title: 'Inflation' }, 'Inflation'],
    ['data without either', { kind: 'data' }, 'Value'],
    ['another kind by title', { kind: 'note', label: 'L' }, 'L'],
    ['another kind without either', { kind: 'note' }, 'Atom'],
    ['a kind with surrounding blanks is another kind', { kind: ' article ', title: 'T' }, 'T'],
  ])('focus title of %s', (_label, atom, title) => {
    expect(getFocusTitle(atom, TEXTS)).toBe(title);
  });

  it('labels data by label, else title, else "Value"', () => {
    expect(getDataLabel({ title: 'T' }, TEXTS)).toBe('T');
  });

  // A report's description is ignored even when its body is missing, and a data atom shows no body
  // even when it has one.
  it.each<[string, KorvelAtom, string]>([
    ['a report: body only', { kind: 'report', description: 'd' }, ''],
    ['data: none', { kind: 'data', body: 'b' }, ''],
    ['a comment: description as second choice', { kind: 'comment', description: ' d ' }, 'd'],
    ['an article: body first', { kind: 'article', body: 'b', description: 'd' }, 'b'],
  ])('focus body of %s', (_label, atom, body) => {
    expect(getFocusBody(atom)).toBe(body);
  });

  // A lone point is a decimal mark, so "1.234" reads as 1.234 and shows as "1,234". In "1,234,567"
  // only the first comma becomes a point, the result is no number, and the text is shown
  // unchanged. Parsing also loses a leading plus. The sum 0.1 + 0.2 keeps all its digits because
  // the formatter allows 20 decimals.
  it.each<[unknown, string]>([
    [1234.5, '1.234,5'],
    ['1.234,56', '1.234,56'],
    ['1,234,567', '1,234,567'],
    ['1.234', '1,234'],
    ['+2,5', '2,5'],
    ['1 234,5', '1.234,5'],
    ['12abc', '12abc'],
    ['  text  ', 'text'],
    [0.1 + 0.2, '0,30000000000000004'],
    [true, 'true'],
    [['a', null, 3, ''], 'a, 3'],
    [{ a: 1 }, '{"a":1}'],
    [undefined, ''],
    [null, ''],
  ])('data value %j shows as %j', (value, shown) => {
    expect(formatDataValue(value)).toBe(shown);
  });

  // Zero is a real change and must show as "0"; only null, undefined and blank text give an empty
  // result.
  it.each<[unknown, string]>([
    [0, '0'],
    ['', ''],
    ['  ', ''],
    [null, ''],
    ['-0,75', '-0,75'],
    ['n/a', 'n/a'],
    [false, 'false'],
  ])('data change %j shows as %j', (change, shown) => {
    expect(formatDataChange(change)).toBe(shown);
  });

  // Underscores become blanks before trimming and before " per " is replaced. In another order
  // "_pct_" would keep blanks at its ends and "usd_per_barrel" would get no slash.
  it.each<[unknown, string]>([
    ['usd_per_barrel', 'usd/barrel'],
    [' BRL PER USD ', 'BRL/USD'],
    ['_pct_', 'pct'],
    ['', ''],
    [3, ''],
  ])('unit %j shows as %j', (unit, shown) => {
    expect(formatDataUnit(unit)).toBe(shown);
  });

  // When both marks occur the later one is the decimal mark, so both spellings give 1234.56. A
  // point needs digits after it, hence null for "1.".
  it.each<[string, number | null]>([
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['-3', -3],
    ['1,2,3', null],
    ['1.', null],
    ['', null],
  ])('parseNumeric(%j) is %j', (text, number) => {
    expect(parseNumeric(text)).toBe(number);
  });

  // Stripping bullets from "--- " leaves no line, so the whole trimmed text is returned instead of
  // losing it. The kind must be exactly "report" here, whereas titles accept any case.
  it.each<[string, string | undefined, string[]]>([
    ['report', '* one\n - two\r\n\n   ', ['one', 'two']],
    ['report', '--- ', ['---']],
    ['report', undefined, []],
    ['Report', 'one', []],
  ])('highlights of a %s: %j', (kind, highlights, lines) => {
    expect(getHighlightLines({ kind, highlights })).toEqual(lines);
  });

  // Each run of characters outside letters, digits, underscore and hyphen becomes one hyphen. The
  // id "---" is a valid identity but is stripped to nothing as a token, so the element id falls
  // back to the position: indexes 1 and 2 give theme 2, atom 3.
  it.each<[KorvelAtom, string, number, number, string]>([
    [{ _id: ' a/1 b ', id: 'x' }, 'a/1 b', 0, 0, 'korvel-atom-a-1-b'],
    [{ _id: '', id: 42 }, '42', 0, 0, 'korvel-atom-42'],
    [{ id: '---' }, '---', 1, 2, 'korvel-atom-theme-2-atom-3'],
    [{}, '', 0, 4, 'korvel-atom-theme-1-atom-5'],
  ])('identity and element id of %j', (atom, id, themeIndex, atomIndex, elementId) => {
    expect(getAtomId(atom)).toBe(id);
    expect(getAtomElementId(atom, themeIndex, atomIndex)).toBe(elementId);
  });

  it('keeps comments out of the atoms: standalone ones by theme, replies by the atoms they answer', () => {
    // c2 names "a" twice yet must appear once under it. c4 has a text instead of a list, which
    // counts as no relation and makes it standalone. c3 has a list, so it is not standalone even
    // though no atom here matches.
    const theme = {
      atoms: [
        { _id: 'a', kind: 'article' },
        { _id: 'c1', kind: 'comment', body: 'standalone' },
        { _id: 'c2', kind: 'Comment', relatedAtomIds: ['a', 'a', 'b'] },
        { _id: 'c3', kind: 'comment', relatedAtomIds: ['elsewhere'] },
        { _id: 'c4', kind: 'comment', relatedAtomIds: 'a' },
        { _id: 'b', kind: 'data' },
      ],
    };
    expect(getContentAtoms(theme).map((atom) => atom._id)).toEqual(['a', 'b']);
    expect(getStandaloneComments(theme).map((atom) => atom._id)).toEqual(['c1', 'c4']);
    // Keys are not checked against the theme's atoms, so this map also holds an entry for
    // "elsewhere".
    const replies = getRepliesById(theme);
    expect(replies.get('a')!.map((atom) => atom._id)).toEqual(['c2']);
    expect(replies.get('b')!.map((atom) => atom._id)).toEqual(['c2']);
  });
});
