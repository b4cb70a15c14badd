/*
 * The one reading of a number a user types, wherever the app takes one, so
 * that a mark means the same in every field: dots group thousands, the comma
 * is the decimal mark, and a figure with more digits than a number keeps is
 * refused rather than saved as another one.
 */

// The Unicode minus sign (U+2212) is what documents and spreadsheets paste for a negative figure.
export const FIGURE_SIGN = '([+\\-\\u2212]?)';

/** The number of a sign, whole digits and decimal digits already split apart, or null. */
export function figureFromParts(sign: string, whole: string, fraction: string | undefined): number | null {
  if (!whole && !fraction) return null;
  const value = Number(`${sign === '\u2212' ? '-' : sign}${whole || '0'}${fraction ? `.${fraction}` : ''}`);
  return Number.isFinite(value) ? value : null;
}

/** Why a typed figure was refused: it is no number, or it has more digits than a number keeps. */
export type FigureProblem = 'not_a_number' | 'inexact';

export type TypedFigure = { valid: true; value: number | null } | { valid: false; problem: FigureProblem };

// Without a comma, a dot groups thousands only in a whole grouping (1.234, 12.345.678); any
// other dot is a decimal point (12.5, 0.125, .5). With a comma the dots must group thousands.
const COMMA_DECIMAL = new RegExp(`^${FIGURE_SIGN}(\\d{1,3}(?:\\.\\d{3})+|\\d*),(\\d+)$`);
const POINT_DECIMAL = new RegExp(`^${FIGURE_SIGN}(\\d*)(?:\\.(\\d+))?$`);
const GROUPED_NUMBER = new RegExp(`^${FIGURE_SIGN}([1-9]\\d{0,2}(?:\\.\\d{3})+)$`);
const TRAILING_PERCENT = /\s*%$/;

/** Digits without leading or trailing zeros, and where the decimal point stands among them. */
function significant(whole: string, fraction: string, exponent = 0): string {
  let digits = whole + fraction;
  let point = whole.length + exponent;
  const lead = /^0*/.exec(digits)![0].length;
  digits = digits.slice(lead).replace(/0+$/, '');
  point -= lead;
  return digits ? `${digits}@${point}` : '0';
}

/** Whether the double holds exactly the decimal digits that were typed. */
function holdsExactly(value: number, whole: string, fraction: string): boolean {
  const m = /^(\d*)(?:\.(\d*))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)))!;
  return significant(m[1]!, m[2] ?? '', Number(m[3] ?? 0)) === significant(whole, fraction);
}

/**
 * The one reading of a figure a user typed or pasted, wherever the app
 * takes one, so that a mark means the same in every field: dots group
 * thousands (1.234 is 1234, as the fields pre-fill it), the comma is the
 * decimal mark (1,5), a lone dot that cannot group thousands is a decimal
 * point (12.5), and the Unicode minus reads as a minus. `percent` lets one
 * trailing "%" stand. Empty is no value; anything else is refused with the
 * reason, a figure with more digits than a number keeps (so it would be
 * saved and shown as another one) too.
 */
export function readTypedFigure(text: unknown, options: { percent?: boolean } = {}): TypedFigure {
  if (text === null || text === undefined) return { valid: true, value: null };
  let body = String(text).trim();
  if (!body) return { valid: true, value: null };
  if (options.percent) body = body.replace(TRAILING_PERCENT, '');
  const m = COMMA_DECIMAL.exec(body) ?? GROUPED_NUMBER.exec(body) ?? POINT_DECIMAL.exec(body);
  if (!m) return { valid: false, problem: 'not_a_number' };
  const whole = m[2]!.replace(/\./g, '');
  const fraction = m[3] ?? '';
  const value = figureFromParts(m[1]!, whole, fraction || undefined);
  if (value === null) return { valid: false, problem: 'not_a_number' };
  if (!holdsExactly(value, whole, fraction)) return { valid: false, problem: 'inexact' };
  return { valid: true, value: Object.is(value, -0) ? 0 : value };
}

/** The translation key that tells why a typed figure was refused. */
export const FIGURE_PROBLEM_TEXT: Record<FigureProblem, string> = {
  not_a_number: 'TYPED_FIGURE.NOT_A_NUMBER',
  inexact: 'TYPED_FIGURE.INEXACT',
};

/**
 * A stored value as a number: finite numbers as they are, text read as a
 * typed figure would be, anything else null. For values the server or an
 * older save may hold as either.
 */
export function storedFigure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const read = readTypedFigure(value);
  return read.valid ? read.value : null;
}

/**
 * A number written back into a field so that `readTypedFigure` reads the
 * same number again: the comma as decimal mark, no grouping, never an
 * exponent (1.234 is written "1,234", not "1.234", which reads as 1234).
 */
export function figureText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const plain = String(value);
  const written = /e/i.test(plain) ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : plain;
  return written.replace('.', ',');
}
