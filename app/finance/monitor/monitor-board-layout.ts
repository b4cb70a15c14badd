import { BoardColumn, MonitorCompany, tickerOf } from './monitor.model';

export const boardDesktopBreakpointPx = 769;
export const boardDesktopVerticalOffsetPx = 120;
export const boardDesktopHeaderHeightPx = 44;
export const boardDesktopRowHeightPx = 40;
export const boardDesktopMinRows = 9;
export const boardDesktopMaxRows = 14;
const MIN_AVAILABLE_HEIGHT_PX = 360;

/** Rows in one column of the S&P 500 board for a window; null (unbounded) below the desktop width or without a window. */
export function updateBoardLayout(window: { innerWidth: number; innerHeight: number } | null | undefined): number | null {
  if (!window || window.innerWidth < boardDesktopBreakpointPx) return null;
  const available = Math.max(MIN_AVAILABLE_HEIGHT_PX, window.innerHeight - boardDesktopVerticalOffsetPx);
  const rows = Math.floor((available - boardDesktopHeaderHeightPx) / boardDesktopRowHeightPx);
  return Math.min(boardDesktopMaxRows, Math.max(boardDesktopMinRows, rows));
}

/** The displayed rows cut into consecutive columns; one column when the rows are unbounded or all fit. */
export function getBoardColumns(rows: readonly MonitorCompany[], rowsPerColumn: number | null): BoardColumn[] {
  if (!rows.length) return [];
  const size = rowsPerColumn !== null && rowsPerColumn > 0 && rowsPerColumn < rows.length ? rowsPerColumn : rows.length;
  const columns: BoardColumn[] = [];
  for (let start = 0; start < rows.length; start += size) {
    const slice = rows.slice(start, start + size);
    const first = slice[0]!;
    columns.push({ key: first.listingKey || tickerOf(first) || String(columns.length), rows: slice });
  }
  return columns;
}

/**
 * Marks every row of the board with its order in the sorted list and whether
 * the search shows it; the board's grid flows the shown rows into columns.
 */
export function placeBoardRows(rows: readonly MonitorCompany[], sorted: readonly MonitorCompany[], shown: readonly MonitorCompany[]): void {
  const visible = new Set(shown);
  sorted.forEach((row, i) => (row.boardOrder = i));
  for (const row of rows) row.boardShown = visible.has(row);
}
