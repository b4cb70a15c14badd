import type { Workbook } from 'exceljs';
import { CellValue } from '../finance.model';
import { lazyLibrary } from '../../core/lazy/lazy-view';

export const TIMETABLE_FILE_NAME = 'timetable.xlsx';
// Only these keep their place in a file name; anything else (a slash, a colon, a quote) would be
// refused by the file system or read as a folder.
const UNSAFE_FILE_CHARS = /[^A-Za-z0-9._-]+/g;

/**
 * The download's name: the company's symbol and the statement (PETR4-assets.xlsx), so the four
 * tables of one company, and those of another, never overwrite each other in the downloads folder.
 */
export function timetableFileName(symbol: string, tableType: string): string {
  const part = (text: string) => text.trim().replace(UNSAFE_FILE_CHARS, '_').replace(/^[._]+|[._]+$/g, '');
  const name = [part(symbol), part(tableType)].filter(Boolean).join('-');
  return name ? `${name}.xlsx` : TIMETABLE_FILE_NAME;
}
export const TIMETABLE_SHEET_NAME = 'Timetable';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type ExcelJs = { Workbook: new () => Workbook };

/** The spreadsheet library is large and only needed on "Download", so it is fetched then, through the one loader. */
export const loadExcelJs = lazyLibrary(async (): Promise<ExcelJs> => {
  const module = (await import('exceljs')) as unknown as ExcelJs & { default?: ExcelJs };
  return module.Workbook ? module : module.default!;
});

/**
 * One sheet of plain values from its first cell. Texts stay text cells
 * whatever they begin with (a description "=SUM(…)" is never a formula),
 * finite numbers are numeric cells, and a missing value is an empty cell.
 */
export async function writeTimetableWorkbook(rows: readonly CellValue[][], excel?: ExcelJs): Promise<Blob> {
  const { Workbook: WorkbookClass } = excel ?? (await loadExcelJs());
  const workbook = new WorkbookClass();
  const sheet = workbook.addWorksheet(TIMETABLE_SHEET_NAME);
  rows.forEach((row, r) => {
    const sheetRow = sheet.getRow(r + 1);
    row.forEach((value, c) => {
      if (typeof value === 'string' && value !== '') sheetRow.getCell(c + 1).value = value;
      else if (typeof value === 'number' && Number.isFinite(value)) sheetRow.getCell(c + 1).value = value;
    });
    sheetRow.commit();
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Blob([buffer as ArrayBuffer], { type: XLSX_MIME });
}
