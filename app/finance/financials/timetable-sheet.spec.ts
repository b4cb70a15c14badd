/*
 * Writes a small table to a workbook, loads the bytes back with the same library and checks the
 * type and value of the cells, so the test covers the stored file and not just the calls that fill
 * it.
 */
import { TIMETABLE_SHEET_NAME, loadExcelJs, writeTimetableWorkbook } from './timetable-sheet';

describe('timetable spreadsheet', () => {
  it('reads back as one sheet of plain values: texts as texts whatever they start with, numbers as numbers, missing as empty', async () => {
    const blob = await writeTimetableWorkbook([
      ['Description', '2024Q1', '2024Q2', '2024Q3'],
      ['=SUM(A1:A9)', 1234.5, 0, null],
      ['+Receita', '12.5', '-', ''],
      ['@conta', -3, '-1', 'nota'],
    ]);
    expect(blob.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');

    const { Workbook } = await loadExcelJs();
    const workbook = new Workbook();
    await workbook.xlsx.load(await blob.arrayBuffer());
    expect(workbook.worksheets.map((s) => s.name)).toEqual([TIMETABLE_SHEET_NAME]);
    const sheet = workbook.getWorksheet(TIMETABLE_SHEET_NAME)!;
    const cell = (ref: string) => sheet.getCell(ref);

    expect([1, 2, 3, 4].map((c) => sheet.getRow(1).getCell(c).value)).toEqual(['Description', '2024Q1', '2024Q2', '2024Q3']);
    // B3 and C4 look like numbers but stay texts: the writer goes by the type it is given, and
    // numeric texts are converted earlier, in timetableSheetRows. D3 is not listed because an
    // empty text is written as no cell value.
    for (const ref of ['A2', 'A3', 'A4', 'B3', 'C3', 'C4', 'D4']) {
      expect(typeof cell(ref).value, ref).toBe('string');
      expect(cell(ref).formula, ref).toBeUndefined();
    }
    expect(cell('A2').value).toBe('=SUM(A1:A9)');
    expect(cell('B3').value).toBe('12.5');
    expect([cell('B2').value, cell('C2').value, cell('B4').value]).toEqual([1234.5, 0, -3]);
    // Missing stays missing: no 0 stands in for it.
    expect([cell('D2').value, cell('D3').value]).toEqual([null, null]);
  });
});
