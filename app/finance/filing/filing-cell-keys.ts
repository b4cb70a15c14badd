/** A key pressed in a cell of the table editor, with where the caret stands. */
export interface CellKeyPress {
  key: string;
  row: number;
  col: number;
  rowCount: number;
  /** Cells in the cell's row. */
  colCount: number;
  selectionStart: number | null;
  selectionEnd: number | null;
  textLength: number;
}

/**
 * What a key does in the editor: Enter saves; the up and down arrows move to
 * the same column of the row above or below; left and right move to the
 * neighbouring cell only from the start or the end of the text, so that
 * inside a figure they still move the caret. `prevent` stops the browser's
 * own handling; `focus` is the cell to move to, when there is one.
 */
export type CellKeyAction = { save: true } | { prevent: true; focus: { row: number; col: number } | null } | null;

function caretAt(press: CellKeyPress, position: number): boolean {
  return press.selectionStart === position && press.selectionEnd === position;
}

function move(row: number, col: number, inside: boolean): CellKeyAction {
  return { prevent: true, focus: inside ? { row, col } : null };
}

export function cellKeyAction(press: CellKeyPress): CellKeyAction {
  const { row, col } = press;
  switch (press.key) {
    case 'Enter':
      return { save: true };
    case 'ArrowDown':
      return move(row + 1, col, row + 1 < press.rowCount);
    case 'ArrowUp':
      return move(row - 1, col, row > 0);
    case 'ArrowRight':
      return caretAt(press, press.textLength) ? move(row, col + 1, col + 1 < press.colCount) : null;
    case 'ArrowLeft':
      return caretAt(press, 0) ? move(row, col - 1, col > 0) : null;
    default:
      return null;
  }
}

export function cellInputId(elementIndex: number, row: number, col: number): string {
  return `table-input-${elementIndex}-${row}-${col}`;
}
