/**
 * The finance area's one reading and writing of numbers in the Brazilian
 * style: dots group thousands, the comma is the decimal mark.
 *
 * Stored cell texts are read strictly: a dot groups thousands only when
 * exactly three digits follow it, so "12.5" and "1234.5" read as no number
 * instead of 125 and 12345. What a user types goes through `readTypedFigure`.
 */

// The Unicode minus sign (U+2212) is what documents and spreadsheets paste for a negative figure.
const SIGN = '([+\\-\\u2212]?)';
const BR_NUMBER = new RegExp(`^${SIGN}(\\d{1,3}(?:\\.\\d{3})+|\\d+)(?:,(\\d+))?$`);

function numberOf(sign: string, whole: string, fraction: string | undefined): number | null {
  if (!whole && !fraction) return null;
  const value = Number(`${sign === '\u2212' ? '-' : sign}${whole || '0'}${fraction ? `.${fraction}` : ''}`);
  return Number.isFinite(value) ? value : null;
}

/** The number a Brazilian-style text holds, or null. Blanks around it are ignored. */
export function parseBrNumber(text: string): number | null {
  const m = BR_NUMBER.exec(text.trim());
  return m ? numberOf(m[1]!, m[2]!.replace(/\./g, ''), m[3]) : null;
}

/** Why a typed figure was refused: it is no number, or it has more digits than a number keeps. */
export type FigureProblem = 'not_a_number' | 'inexact';

export type TypedFigure = { valid: true; value: number | null } | { valid: false; problem: FigureProblem };

// Without a comma, a dot groups thousands only in a whole grouping (1.234, 12.345.678); any
// other dot is a decimal point (12.5, 0.125, .5). With a comma the dots must group thousands.
const COMMA_DECIMAL = new RegExp(`^${SIGN}(\\d{1,3}(?:\\.\\d{3})+|\\d*),(\\d+)$`);
const POINT_DECIMAL = new RegExp(`^${SIGN}(\\d*)(?:\\.(\\d+))?$`);
const GROUPED_NUMBER = new RegExp(`^${SIGN}([1-9]\\d{0,2}(?:\\.\\d{3})+)$`);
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
 * The one reading of a figure a user typed or pasted, wherever the finance
 * pages take one, so that a mark means the same in every field: dots group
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
  const value = numberOf(m[1]!, whole, fraction || undefined);
  if (value === null) return { valid: false, problem: 'not_a_number' };
  if (!holdsExactly(value, whole, fraction)) return { valid: false, problem: 'inexact' };
  return { valid: true, value: Object.is(value, -0) ? 0 : value };
}

/** A cell value as a number: finite numbers as they are, texts read strictly, anything else null. */
export function readBrNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseBrNumber(value);
  return null;
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(minimumFractionDigits: number, maximumFractionDigits: number, useGrouping = true): Intl.NumberFormat {
  const key = `${minimumFractionDigits}:${maximumFractionDigits}:${useGrouping}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.NumberFormat('pt-BR', { minimumFractionDigits, maximumFractionDigits, useGrouping });
    formatters.set(key, found);
  }
  return found;
}

function decimalsOf(decimals: number): number {
  return Math.min(20, Math.max(0, Math.trunc(decimals) || 0));
}

// Whole numbers below this are written by hand: several times quicker than `Intl`, which a grid of
// thousands of cells feels, and exactly what it writes.
const PLAIN_INTEGER_LIMIT = 1e15;

function groupedInteger(value: number, digits: number): string | null {
  if (!Number.isInteger(value) || !(Math.abs(value) < PLAIN_INTEGER_LIMIT) || Object.is(value, -0)) return null;
  const text = String(Math.abs(value)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${value < 0 ? '-' : ''}${text}${digits ? `,${'0'.repeat(digits)}` : ''}`;
}

/**
 * Exactly `decimals` decimals after a comma and no thousands separator (1234,5), written in full
 * however large: `toFixed` alone turns to exponent notation from 10^21 on. Empty for anything not finite.
 */
export function formatBrFixed(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return '';
  const digits = decimalsOf(decimals);
  if (Math.abs(value) < 1e21) return value.toFixed(digits).replace('.', ',');
  return formatter(digits, digits, false).format(value);
}

/** Brazilian-style text with exactly `decimals` decimals (1.234,56); empty for anything that is not a finite number. */
export function formatBrNumber(value: number | null | undefined, decimals = 0): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const digits = decimalsOf(decimals);
  return groupedInteger(value, digits) ?? formatter(digits, digits).format(value);
}

// ICU writes the shortest decimal that reads back as the same double, so
// twenty places lose nothing a finance figure carries.
const EXACT = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 20 });

/**
 * A number written with every decimal it has (2.345,6; 0,1234), so that an
 * editor showing it and `parseBrNumber` reading it back give the same number.
 */
export function formatBrNumberExact(value: number): string {
  return Number.isFinite(value) ? EXACT.format(value) : '';
}

/** A cell as an editor shows it: numbers in the exact Brazilian form, texts as they are, nothing for empty. */
export function editableCellText(value: unknown): string {
  if (typeof value === 'number') return formatBrNumberExact(value);
  if (value === null || value === undefined) return '';
  return String(value);
}
