/*
 * Tables of inputs and exact outputs hold the date, locale and error-text helpers to their rules.
 * The functions are called directly with a locale, so neither Angular nor a translation service is
 * set up.
 */
import {
  formatAtomDate,
  formatMonthYear,
  formatReferencePeriod,
  isGenericHttpErrorText,
  readerLocaleOf,
} from './reader-text-formatter';

describe('reader date texts', () => {
  // The first two rows name the same instant, 02:30 UTC on 6 March. The ISO form keeps its written
  // day 5, while the mail-header form is parsed and read in UTC, giving day 6.
  it.each([
    ['a date-time written in its own zone keeps its written date', '2024-03-05T23:30:00-03:00', 'en-US', '5 Mar 2024'],
    ['the same instant in mail-header form takes its UTC date', 'Tue, 05 Mar 2024 23:30:00 -0300', 'en-US', '6 Mar 2024'],
    ['Portuguese months in lower case, without their full stop', '2024-02-09', 'pt-BR', '9 fev 2024'],
    ['a text no parser reads stays as it is', '  next   quarter ', 'en-US', 'next quarter'],
    ['nothing', '', 'en-US', ''],
  ] as const)('%s', (_case, value, locale, expected) => {
    expect(formatAtomDate(value, locale)).toBe(expected);
  });

  // An overflowing day rolls over, month 13 without a day returns the input, and month 00 with a
  // day gives an empty text.
  it.each([
    ['2024-02-30', 'en-US', '1 Mar 2024'],
    ['2024-13', 'en-US', '2024-13'],
    ['2024-00-10', 'en-US', ''],
    ['2024-03', 'en-US', 'Mar 2024'],
    ['2024-03', 'pt-BR', 'mar 2024'],
    ['Q1 2024', 'en-US', 'Q1 2024'],
  ] as const)('shows the reference period %j in %s as %j', (period, locale, expected) => {
    expect(formatReferencePeriod(period, locale)).toBe(expected);
  });

  it.each([
    [['pt'], 'pt-BR'],
    [['PT-pt'], 'pt-BR'],
    [['', 'pt-BR'], 'pt-BR'],
    [['fr'], 'en-US'],
    [[null, undefined, ''], 'en-US'],
  ] as const)('reads the language %j as %s', (languages, expected) => {
    expect(readerLocaleOf(...languages)).toBe(expected);
  });

  // NaN fails the whole-number check, so no Date is built.
  it('never throws on numbers no calendar has', () => {
    expect(formatMonthYear(Number.NaN, 3, 'en-US')).toBe('');
  });
});

describe('reader error texts', () => {
  it.each([
    ['<html><head></head>', true],
    ['HTTP failure response for https://x: 500', true],
    ['see <body> here', true],
    ['', false],
    ['Could not save', false],
  ])('judges %j generic: %s', (text, expected) => {
    expect(isGenericHttpErrorText(text)).toBe(expected);
  });
});
