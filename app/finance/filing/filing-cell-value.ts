import { CellValue } from '../finance.model';
import { readTypedFigure } from '../../core/numbers/typed-figure';

/**
 * A typed figure as a number: the whole text must read as a figure, with an
 * optional trailing "%" ("1.234,5", "-12,5%"). Null for anything else, so
 * "3T24" or "2024 (a)" stay texts, and so does a figure with more digits
 * than a number keeps.
 */
export function parseNumberValue(text: string): number | null {
  const figure = readTypedFigure(text, { percent: true });
  return figure.valid ? figure.value : null;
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
