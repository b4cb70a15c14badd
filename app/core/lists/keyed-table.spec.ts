import { KeyedTable } from './keyed-table';

interface Item {
  readonly key: string;
  readonly n: number;
}

describe('a table of values found by the key each names', () => {
  it('answers as a map would through growth, replacements and removals in every order', () => {
    const table = new KeyedTable<Item>((item) => item.key);
    const model = new Map<string, Item>();
    // A fixed walk of sets and deletes over a few hundred keys, so that slots collide, runs wrap
    // the table's end and a removal has values after it to move back.
    let seed = 7;
    const next = (bound: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) % bound;
    for (let step = 0; step < 6_000; step++) {
      const key = `m${next(400)}`;
      if (next(3) === 0) expect(table.delete(key)).toBe(model.delete(key));
      else {
        const item = { key, n: step };
        table.set(item);
        model.set(key, item);
      }
      if (step % 97 === 0) for (let k = 0; k < 400; k++) expect(table.get(`m${k}`)).toBe(model.get(`m${k}`));
    }
    expect(table.size).toBe(model.size);
    expect(new Set(table.values())).toEqual(new Set(model.values()));
    for (const key of [...model.keys()]) expect(table.delete(key)).toBe(true);
    expect([table.size, table.values(), table.get('m1'), table.delete('m1')]).toEqual([0, [], undefined, false]);
  });

  it('holds a value of 0 and finds values by keys read off another list', () => {
    const ids = ['a', 'b', 'c'];
    const places = new KeyedTable<number>((place) => ids[place]!, 3);
    places.set(0);
    places.set(2);
    expect([places.get('a'), places.get('b'), places.get('c'), places.size]).toEqual([0, undefined, 2, 2]);
    places.clear();
    expect([places.get('a'), places.size]).toEqual([undefined, 0]);
  });

  it('costs what a map costs when the keys differ only before the end it hashes', () => {
    // Ids of one length and one long common end all hash alike: every set would walk the whole run.
    const keys = Array.from({ length: 4_000 }, (_, n) => `${String(n).padStart(5, '0')}@${'archive.example.test'.repeat(2)}`);
    let reads = 0;
    const table = new KeyedTable<Item>((item) => (reads++, item.key));
    const model = new Map<string, Item>();
    keys.forEach((key, n) => {
      const item = { key, n };
      table.set(item);
      model.set(key, item);
    });
    table.delete(keys[7]!);
    model.delete(keys[7]!);
    table.set({ key: keys[8]!, n: -1 });
    model.set(keys[8]!, { key: keys[8]!, n: -1 });
    for (const key of keys) expect(table.get(key)).toEqual(model.get(key));
    expect([table.size, new Set(table.values().map((item) => item.n))]).toEqual([model.size, new Set([...model.values()].map((item) => item.n))]);
    expect(reads).toBeLessThan(40 * keys.length);
    table.clear();
    table.set({ key: 'a', n: 1 });
    expect([table.get('a')?.n, table.size]).toEqual([1, 1]);
  });

  it.each([
    ['the same ids heard anew', 50_000, (table: KeyedTable<Item>, keys: string[], round: number) => keys.forEach((key) => table.set({ key, n: round }))],
    [
      'ids coming and going at a steady count',
      10_000,
      (table: KeyedTable<Item>, keys: string[], round: number) =>
        keys.forEach((key, n) => {
          table.delete(key);
          table.set({ key: `${key}#${round}`, n });
          table.delete(`${key}#${round}`);
          table.set({ key, n });
        }),
    ],
  ])('keeps %s in its slots', { timeout: 20_000 }, (_, count, hear) => {
    // Mail ids: a long shared mailbox start and a distinct end. A lookup in the table reads the key of
    // the value it finds; one handed to a map reads none.
    const keys = Array.from({ length: count }, (_, n) => `${'AAMkAGI2TG93AAA='.repeat(8)}${n.toString(36)}`);
    let reads = 0;
    const table = new KeyedTable<Item>((item) => (reads++, item.key));
    for (let round = 0; round < 8; round++) hear(table, keys, round);
    reads = 0;
    expect([table.get(keys[123]!)?.key, table.size]).toEqual([keys[123], count]);
    expect(reads).toBeGreaterThan(0);
  });
});
