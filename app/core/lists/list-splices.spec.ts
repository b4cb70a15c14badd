/*
 * Checks that a patched list can name its splice and the list it came from, and that this record
 * does not keep the earlier list in memory. The second check forces real garbage collection and
 * watches the replaced lists go.
 */
import { cutAndFill, recordedOriginOf, recordedSpliceOf } from './list-splices';

/** The engine's collector, reached through Node's own switches (the unit tests run on Node). */
async function collector(): Promise<() => void> {
  const load = (name: string) => import(/* @vite-ignore */ name) as Promise<Record<string, (...args: unknown[]) => unknown>>;
  const [v8, vm] = await Promise.all([load('node:v8'), load('node:vm')]);
  v8['setFlagsFromString']('--expose-gc');
  // The flag is set after start, so `gc` is taken from a fresh context, which is created with it.
  return vm['runInNewContext']('gc') as () => void;
}

describe('the splices recorded with patched lists', () => {
  it('finds the splice and the origin while the list it came from lives', () => {
    const before = Array.from({ length: 10 }, (_, n) => ({ n }));
    // Ten items with 4 kept before and 5 after leave one replaced, at index 4.
    const after = cutAndFill(before, 4, 5, [{ n: 40 }]);
    expect(recordedSpliceOf(before, after)).toEqual({ head: 4, tail: 5, removed: [before[4]], added: [after[4]] });
    expect(recordedOriginOf(after)?.from).toBe(before);
  });

  it('keeps no earlier list alive: a chain of patches holds only the lists someone else holds', async () => {
    const gc = await collector();
    const gone = new Set<number>();
    const registry = new FinalizationRegistry<number>((step) => gone.add(step));
    let list = Array.from({ length: 1_000 }, (_, n) => ({ n }));
    for (let step = 0; step < 5; step++) {
      registry.register(list, step);
      list = cutAndFill(list, step, list.length - step - 1, [{ n: -step }]);
    }
    for (let round = 0; round < 10 && gone.size < 5; round++) {
      gc();
      // Finalization callbacks run in a later task, so each round must yield before `gone` can
      // fill.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect([...gone].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(recordedOriginOf(list)).toBeNull();
    expect(list).toHaveLength(1_000);
  });
});
