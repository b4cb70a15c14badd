import { CellValue } from '../finance.model';
import { parseBrNumber } from '../br-number';

const TRAILING_PERCENT = /\s*%$/;

/**
 * A typed figure as a number: the whole text must read as a Brazilian-style
 * number, with an optional trailing "%" ("1.234,5", "-12,5%"). Null for
 * anything else, so "3T24", "2024 (a)" or "12.5" stay texts.
 */
export function parseNumberValue(text: string): number | null {
  return parseBrNumber(text.trim().replace(TRAILING_PERCENT, ''));
}

export interface EditedCellPosition {
  row: number;
  col: number;
  /** The cell differs from what it held when the editor opened. */
  changed: boolean;
}

/**
 * What a cell becomes when it loses focus. The first row carries the periods
 * and the first column the labels, which the import reads as text, and a cell
 * the user did not touch keeps its value: only a changed figure cell is read
 * as a number, and only when all of it is one.
 */
export function onCellBlurValue(value: CellValue, position: EditedCellPosition): CellValue {
  if (position.row === 0 || position.col === 0 || !position.changed) return value;
  if (typeof value === 'number' || value === null) return value;
  const text = String(value).trim();
  if (text === '') return '';
  return parseNumberValue(text) ?? text;
}
