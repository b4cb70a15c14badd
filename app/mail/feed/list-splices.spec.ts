/*
 * Checks that work derived from a list can follow a splice and still match a full recount. The
 * first group patches a filtered list with `patchKept` and compares it with filtering the new
 * list. The second asks `digestMessageCountOf` for counts after repeated changes and compares them
 * with a plain count. Both include a change made with ordinary array methods, which records no
 * splice.
 */
import { cutAndFill, recordedSpliceOf, replaceAt, spliceOf } from '../../core/lists/list-splices';
import type { OutlookMessage } from '../client/korvel.model';
import { digestMessageCountOf, patchKept } from './list-splices';

describe('a kept list patched by a splice', () => {
  type Item = { n: number; dropped: boolean };
  // Multiples of 5 are dropped unless a case says otherwise, so 32 of the 40 items are kept.
  const item = (n: number, dropped = n % 5 === 0): Item => ({ n, dropped });
  const keeps = (entry: Item) => !entry.dropped;
  const before = Array.from({ length: 40 }, (_, n) => item(n));

  // The cases cover both ends of the list, and items that change sides under the rule. A dropped
  // item taken out has no place in the kept list, so its ends must be found by walking.
  it.each<[string, (list: Item[]) => Item[]]>([
    ['a kept item replaced', (list) => replaceAt(list, [12], (entry) => ({ ...entry }))],
    ['a dropped item replaced', (list) => replaceAt(list, [15], (entry) => ({ ...entry }))],
    ['a kept item replaced by a dropped one', (list) => replaceAt(list, [12], (entry) => item(entry.n, true))],
    ['a dropped item replaced by a kept one', (list) => replaceAt(list, [15], (entry) => item(entry.n, false))],
    ['two items far apart replaced', (list) => replaceAt(list, [3, 36], (entry) => ({ ...entry }))],
    ['the last item replaced', (list) => replaceAt(list, [39], (entry) => ({ ...entry }))],
    ['the first item replaced', (list) => replaceAt(list, [0], (entry) => item(entry.n, false))],
    ['one item put in', (list) => cutAndFill(list, 20, 20, [item(100)])],
    ['one item taken out', (list) => cutAndFill(list, 20, 19, [])],
    ['a list made otherwise', (list) => list.map((entry, n) => (n === 22 ? { ...entry } : entry))],
  ])('after %s, equals the rule applied to the new list', (_case, change) => {
    const kept = before.filter(keeps);
    const after = change(before);
    const splice = spliceOf(before, after);
    // The rule is run on the added items alone. Replacing item 12 gives a kept head of 9, since 0,
    // 5 and 10 are dropped before it, and a kept tail of 22, with the new item between them.
    const patched = patchKept(before, kept, splice, splice.added.filter(keeps));
    expect(patched.items).toEqual(after.filter(keeps));
    // Its own splice is recorded too, so a list derived from it finds the change as well.
    expect(spliceOf(kept, patched.items)).toEqual(recordedSpliceOf(kept, patched.items));
  });

  it('records the splice it made, which only the list it came from finds', () => {
    const after = replaceAt(before, [7, 9], (entry) => ({ ...entry }));
    // Two replaced places make one splice from the first to the last, so the untouched item 8 is
    // in both `removed` and `added`. The tail is 40 - 10 = 30.
    expect(recordedSpliceOf(before, after)).toEqual({ head: 7, tail: 30, removed: before.slice(7, 10), added: after.slice(7, 10) });
    // The splice is tied to the array object, so a copy with equal contents finds nothing.
    expect(recordedSpliceOf([...before], after)).toBeNull();
    // With nothing replaced the same array comes back, not a copy.
    expect(replaceAt(before, [7], () => undefined)).toBe(before);
  });
});

describe('the digest messages of a list', () => {
  // Every fourth message is a digest, which makes 10 of 40.
  const message = (n: number, digest = n % 4 === 0): OutlookMessage => ({ id: `m${n}`, classificationType: digest ? 'digest' : 'other' });
  const counted = (list: readonly OutlookMessage[]) => list.filter((entry) => entry.classificationType === 'digest').length;

  it.each<[string, (list: OutlookMessage[]) => OutlookMessage[]]>([
    ['a digest appended', (list) => cutAndFill(list, list.length, 0, [message(100, true)])],
    ['a digest taken out', (list) => cutAndFill(list, 8, list.length - 9, [])],
    ['a digest replaced by another message', (list) => replaceAt(list, [12], (entry) => ({ ...entry, classificationType: 'other' }))],
    ['a message put in the middle', (list) => cutAndFill(list, 10, 30, [message(101)])],
    ['a list made otherwise', (list) => list.filter((_entry, n) => n !== 4)],
  ])('are counted after %s as a count of the whole list gives', (_case, change) => {
    const before = Array.from({ length: 40 }, (_, n) => message(n));
    // This first call also stores the count that later lists are worked out from.
    expect(digestMessageCountOf(before)).toBe(10);
    let after = before;
    // The same change is applied three times to its own result. Taking out place 8 removes a
    // digest first and then ordinary messages, so the count goes from 10 to 9 and stays there.
    for (let step = 0; step < 3; step++) {
      after = change(after);
      // Asked for only after the second change: the count comes through the list between.
      if (step) expect(digestMessageCountOf(after)).toBe(counted(after));
    }
  });
});
