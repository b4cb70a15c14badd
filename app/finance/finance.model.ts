/**
 * Wire records of the finance API, as the server sends and receives them.
 * Every finance screen reads these shapes; fields the screens do not read are
 * kept by the index signatures so nothing the server adds is dropped when a
 * record goes back (a `Filing` is posted whole to release processing).
 * One file per family of the API under `records/`; this is their one entry.
 */
export type * from './records/cell-value.model';
export type * from './records/cvm-release.model';
export type * from './records/quote.model';
export type * from './records/history-table.model';
export type * from './records/statement.model';
export type * from './records/release-import.model';
export type * from './records/company-model.model';
export type * from './records/prediction-market.model';
