/** A cell value of the server's tables: a number or a text, possibly empty. */
export type CellValue = number | string | null;
