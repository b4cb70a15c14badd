import { ReleaseMergeTable } from './release.model';

/** Plain data only: what a merged table is made of after its deep copies. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameData((a as Record<string, unknown>)[key], bRecord[key]));
}

/**
 * A rebuild makes every merged table afresh; a table whose content did not
 * change keeps the object the screen already shows, so only the cards of
 * tables that changed draw again.
 */
export function keepUnchanged(previous: readonly ReleaseMergeTable[], next: ReleaseMergeTable[]): ReleaseMergeTable[] {
  const byId = new Map(previous.map((table) => [table.tableId, table]));
  return next.map((table) => {
    const before = byId.get(table.tableId);
    return before && sameData(before, table) ? before : table;
  });
}
