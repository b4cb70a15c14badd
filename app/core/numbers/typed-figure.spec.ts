/*
 * Fixes how typed text is read as a number, how a number is written back and how a stored value is
 * taken in. Reading tells unreadable text apart from digits a JavaScript number cannot hold, and
 * empty text is valid with a null value.
 */
import { TypedFigure, figureText, readTypedFigure, storedFigure } from './typed-figure';

describe('a typed figure', () => {
  const is = (value: number | null): TypedFigure => ({ valid: true, value });
  const NOT_A_NUMBER: TypedFigure = { valid: false, problem: 'not_a_number' };
  const INEXACT: TypedFigure = { valid: false, problem: 'inexact' };
  // A lone point followed by three digits groups thousands, so '1.234' is 1234, yet '0.125' and
  // '12.5' keep theirs as a decimal point. '9.007.199.254.740.993' is 2^53 + 1, which a double
  // cannot represent, hence inexact.
  it.each<[string, TypedFigure, TypedFigure?]>([
    // text, reading, reading with a trailing "%" allowed when it differs
    ['12%5', NOT_A_NUMBER],
    ['12,5%', NOT_A_NUMBER, is(12.5)],
    ['1.234', is(1234)],
    ['12.345.678', is(12345678)],
    ['1.234,5', is(1234.5)],
    ['1,5', is(1.5)],
    [',5', is(0.5)],
    ['12.5', is(12.5)],
    ['0.125', is(0.125)],
    ['1234.5', is(1234.5)],
    ['\u221212,5', is(-12.5)],
    ['-0', is(0)],
    ['1.2.3', NOT_A_NUMBER],
    ['12.34,5', NOT_A_NUMBER],
    ['1,2,3', NOT_A_NUMBER],
    ['1e3', NOT_A_NUMBER],
    ['-', NOT_A_NUMBER],
    ['NaN', NOT_A_NUMBER],
    ['1234567890123456789012345678901234567890', INEXACT],
    ['0,12345678901234567890', INEXACT],
    ['10000000000000000000000000000000000000000', is(1e40)],
    ['9.007.199.254.740.993', INEXACT],
    ['', is(null)],
    ['   ', is(null)],
  ])('%j', (text, reading, withPercent = reading) => {
    // Each row is read twice, without and with the percent option; a row lacking a third entry
    // expects the same result from both.
    expect([readTypedFigure(text), readTypedFigure(text, { percent: true })]).toEqual([reading, withPercent]);
  });
});


describe('a figure written back into a field', () => {
  // 1.234 written with a point would read back as 1234, and 1e21 or 1e-7 in exponent form would be
  // refused like '1e3', so the written text has to avoid both.
  it.each([1.234, 1234.5, -0.5, 1e21, 1e-7, 123456789.125])('%s reads back as itself', (value) => {
    expect(readTypedFigure(figureText(value))).toEqual({ valid: true, value });
  });

  // Stored values may be numbers or typed text. NaN and unreadable text give null, just as an
  // absent value does.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [Number.NaN, null],
    ['1.234,5', 1234.5],
    ['10', 10],
    ['abc', null],
    [null, null],
  ])('the stored %j is %s', (value, expected) => {
    expect(storedFigure(value)).toBe(expected);
  });
});
