/*
 * Runs the cross-tab lock with hand-made environments instead of real tabs. Two environments share
 * one storage and one fake clock, so a lease written by one is seen, and outlived, by the other.
 * The lease tests follow waiting, release and expiry; the last one swaps in a lock manager and
 * checks that the lease stays out of it.
 */
import { CrossTabLockEnv, LEASE_MS, LEASE_POLL_MS, runExclusiveAcrossTabs } from './cross-tab-lock';

const KEY = 'refresh.lease';

/** Two tabs of one origin without a lock manager: one storage, one clock. */
function tabs() {
  let now = 1_000;
  const waits: number[] = [];
  const env = (owner: string): CrossTabLockEnv => ({
    owner,
    locks: null,
    storage: localStorage,
    now: () => now,
    // Sleeping moves the shared clock instead of waiting, so polling costs no real time yet still
    // counts towards a lease's end.
    sleep: async (ms) => {
      waits.push(ms);
      now += ms;
      await Promise.resolve();
    },
  });
  return { a: env('tab-a'), b: env('tab-b'), waits, advance: (ms: number) => (now += ms) };
}

describe('runExclusiveAcrossTabs with the storage lease', () => {
  beforeEach(() => localStorage.clear());

  it('runs one tab’s work at a time, and frees the lease after', async () => {
    const { a, b, waits } = tabs();
    const order: string[] = [];
    let releaseA!: () => void;
    // The lease is written during this call, before its first await, so the second tab finds it
    // taken.
    const first = runExclusiveAcrossTabs(
      'refresh',
      () => new Promise<void>((resolve) => {
        order.push('a starts');
        releaseA = () => {
          order.push('a ends');
          resolve();
        };
      }),
      a,
    );
    await Promise.resolve();
    const second = runExclusiveAcrossTabs('refresh', async () => void order.push('b runs'), b);
    // Gives the second tab several turns to poll. Each poll adds 100 ms, far too little to outlast
    // the 20,000 ms lease, so its work must still be waiting.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(order).toEqual(['a starts']);
    releaseA();
    await Promise.all([first, second]);
    expect(order).toEqual(['a starts', 'a ends', 'b runs']);
    expect(waits.every((ms) => ms === LEASE_POLL_MS)).toBe(true);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('takes over the lease of a tab that died holding it once it has run out', async () => {
    const { b, advance } = tabs();
    localStorage.setItem(KEY, JSON.stringify({ owner: 'tab-gone', until: 1_000 + LEASE_MS }));
    // The lease ends at 1,000 + 20,000 = 21,000 and the clock now reads exactly 21,000. A lease
    // whose end equals the present counts as run out, so the tab takes it without sleeping.
    advance(LEASE_MS);
    const work = vi.fn(async () => 'done');
    expect(await runExclusiveAcrossTabs('refresh', work, b)).toBe('done');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('hands the work to the browser’s lock manager where there is one', async () => {
    const request = vi.fn(async (_name: string, _options: unknown, work: () => Promise<unknown>) => work());
    const env: CrossTabLockEnv = { ...tabs().a, locks: { request } };
    expect(await runExclusiveAcrossTabs('refresh', async () => 7, env)).toBe(7);
    expect(request).toHaveBeenCalledWith('refresh', expect.anything(), expect.any(Function));
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
