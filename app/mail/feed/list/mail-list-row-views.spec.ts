/*
 * Pins down which row objects survive when the list is built again. Fresh rows are made for each
 * next list, and the results are looked up in the earlier array by reference, so a row that is
 * merely equal to an old one does not count as kept.
 */
import { keepUnchangedRows, type MailListRow } from './mail-list-row-views';

const state = (key: string, text = key): MailListRow => ({ kind: 'state', key, text, spinner: false });

describe('rows kept from one build of the list to the next', () => {
  const earlier = ['a', 'b', 'c', 'd', 'e'].map((key) => state(key));

  it.each([
    // name, the next keys, where each kept row was before (-1: a new row), whether the earlier array itself comes back
    ['the same rows', ['a', 'b', 'c', 'd', 'e'], [0, 1, 2, 3, 4], true],
    ['two rows ahead of them', ['x', 'y', 'a', 'b', 'c', 'd', 'e'], [-1, -1, 0, 1, 2, 3, 4], false],
    ['a row gone from the middle', ['a', 'b', 'd', 'e'], [0, 1, 3, 4], false],
    ['a row moved from the end to the start', ['e', 'a', 'b', 'c', 'd'], [4, 0, 1, 2, 3], false],
    ['the order turned round', ['e', 'd', 'c', 'b', 'a'], [4, 3, 2, 1, 0], false],
  ])('each row that shows the same is the earlier one, wherever it went: %s', (_name, keys, from, same) => {
    const kept = keepUnchangedRows(earlier, keys.map((key) => state(key)));
    // A fresh copy of a row gives -1 here even if it looks the same. With c gone, the four rows
    // left must be found at 0, 1, 3 and 4.
    expect(kept.map((row) => earlier.indexOf(row))).toEqual(from);
    expect(kept === earlier).toBe(same);
  });

  it('gives a row whose text changed anew, and keeps the rest', () => {
    const kept = keepUnchangedRows(earlier, ['a', 'b', 'c', 'd', 'e'].map((key) => state(key, key === 'c' ? 'changed' : key)));
    expect(kept.map((row) => earlier.includes(row))).toEqual([true, true, false, true, true]);
  });
});
