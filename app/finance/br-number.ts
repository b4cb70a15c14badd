/**
 * The finance area's one reading and writing of numbers in the Brazilian
 * style: dots group thousands, the comma is the decimal mark.
 *
 * Stored cell texts are read strictly: a dot groups thousands only when
 * exactly three digits follow it, so "12.5" and "1234.5" read as no number
 * instead of 125 and 12345. What a user types goes through core's `readTypedFigure`.
 */
import { FIGURE_SIGN, figureFromParts } from '../core/numbers/typed-figure';

const BR_NUMBER = new RegExp(`^${FIGURE_SIGN}(\\d{1,3}(?:\\.\\d{3})+|\\d+)(?:,(\\d+))?$`);

/** The number a Brazilian-style text holds, or null. Blanks around it are ignored. */
export function parseBrNumber(text: string): number | null {
  const m = BR_NUMBER.exec(text.trim());
  return m ? figureFromParts(m[1]!, m[2]!.replace(/\./g, ''), m[3]) : null;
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
