/*
 * Runs the same pseudo-random steps on RecentEntriesMap and on a plain map trimmed from its oldest
 * entry, and compares the two after each step.
 */
import { RecentEntriesMap, trimMapToLimit } from './korvel-cache';

describe('RecentEntriesMap', () => {
  it('keeps the newest entries in the order a plain map trimmed from its oldest keeps them', () => {
    // A seeded mix of sets, sets of held keys, deletes, trims to less and clears, against the plain rule.
    let seed = 7;
    // The fixed seed repeats the same sequence on each run, so a failure can be reproduced.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
    const recent = new RecentEntriesMap<string, number>(5);
    const plain = new Map<string, number>();
    for (let step = 0; step < 4_000; step++) {
      const roll = next();
      const key = `k${Math.floor(next() * 12)}`;
      if (roll < 0.6) {
        recent.setNewest(key, step);
        plain.delete(key);
        plain.set(key, step);
        trimMapToLimit(plain, 5);
      } else if (roll < 0.75) {
        if (plain.has(key)) {
          // Setting a held key directly changes its value but not its place.
          recent.set(key, -step);
          plain.set(key, -step);
        }
      } else if (roll < 0.9) {
        recent.delete(key);
        plain.delete(key);
      } else if (roll < 0.97) {
        recent.trim(2);
        trimMapToLimit(plain, 2);
      } else {
        recent.clear();
        plain.clear();
      }
      // Spreading compares the order as well as the contents.
      expect([...recent]).toEqual([...plain]);
    }
  });
});
