/*
 * Feeds single key presses to cellKeyAction and compares the returned action, which is plain data,
 * so no DOM is needed.
 */
import { CellKeyPress, cellKeyAction } from './filing-cell-keys';

/** A 3 × 3 editor, the caret in cell (1, 1) whose text is "abc". */
function press(key: string, caret: [number, number], at: [number, number] = [1, 1]): CellKeyPress {
  // With a text length of 3, caret [3, 3] is the end, [0, 0] the start and [0, 3] a selection of
  // the whole text.
  return { key, row: at[0], col: at[1], rowCount: 3, colCount: 3, selectionStart: caret[0], selectionEnd: caret[1], textLength: 3 };
}

describe('keys in a cell of the table editor', () => {
  // Two results must be told apart: null leaves the key to the browser, while prevent with a null
  // focus swallows it at the grid's edge. Down from row 2 aims at row 3, which is not below the
  // row count of 3, so focus is null.
  it.each<[string, CellKeyPress, ReturnType<typeof cellKeyAction>]>([
    ['Enter saves', press('Enter', [1, 1]), { save: true }],
    ['down moves to the same column below', press('ArrowDown', [1, 1]), { prevent: true, focus: { row: 2, col: 1 } }],
    ['up moves to the same column above', press('ArrowUp', [0, 0]), { prevent: true, focus: { row: 0, col: 1 } }],
    ['down on the last row is only suppressed', press('ArrowDown', [1, 1], [2, 1]), { prevent: true, focus: null }],
    ['up on the first row is only suppressed', press('ArrowUp', [1, 1], [0, 1]), { prevent: true, focus: null }],
    ['right inside the text moves the caret', press('ArrowRight', [1, 1]), null],
    ['right with text selected moves the caret', press('ArrowRight', [0, 3]), null],
    ['right at the end moves to the next cell', press('ArrowRight', [3, 3]), { prevent: true, focus: { row: 1, col: 2 } }],
    ['right at the end of the last cell moves nothing', press('ArrowRight', [3, 3], [1, 2]), { prevent: true, focus: null }],
    ['left inside the text moves the caret', press('ArrowLeft', [2, 2]), null],
    ['left at the start moves to the previous cell', press('ArrowLeft', [0, 0]), { prevent: true, focus: { row: 1, col: 0 } }],
    ['left at the start of the first cell moves nothing', press('ArrowLeft', [0, 0], [1, 0]), { prevent: true, focus: null }],
    ['other keys type', press('a', [1, 1]), null],
  ])('%s', (_case, key, action) => {
    // Needs deep equality, since the action is a new object on each call.
    expect(cellKeyAction(key)).toEqual(action);
  });
});
