/** The most of a table in use before it grows: a lookup walks a few slots at most. */
const MAX_LOAD = 0.8;
const FIRST_CAPACITY = 16;

/**
 * The characters of a key hashed: its end. Mail ids are long and share their start (the mailbox),
 * differing at their end, and unlike a map the table hashes its key at every lookup, so hashing
 * the whole key would make every lookup pay for the shared start.
 */
const HASHED_END = 24;
/**
 * Slots walked per value held, past which the keys are taken to collide by their shape (ids that
 * differ only before their hashed end): the table then hands its values to a map, so such ids cost
 * what a map costs instead of a walk of the whole table a lookup.
 */
const MAX_WALK_PER_VALUE = 16;

function hashOf(key: string): number {
  let hash = Math.imul(0x811c9dc5 ^ key.length, 0x01000193);
  for (let i = Math.max(0, key.length - HASHED_END); i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * Values found by a key that each value names itself (a message by its id, a place by the id of
 * the message there), in one slot each, since a map would also hold each key beside its value
 * for every item of a long list.
 * The key of a value must not change while the value is in the table. Iterates in no set order.
 */
export class KeyedTable<V extends NonNullable<unknown>> {
  private slots: (V | undefined)[];
  private count = 0;
  /**
   * Slots walked by the inserts of new keys since the last count of what the held values really
   * walk: deletes move values nearer home without lowering it, so it only bounds the true figure.
   */
  private insertWalk = 0;
  private lastWalk = 0;
  private byMap: Map<string, V> | null = null;

  constructor(
    private readonly keyOf: (value: V) => string,
    expected = 0,
  ) {
    this.slots = KeyedTable.emptySlots(expected);
  }

  private static emptySlots<V>(expected: number): (V | undefined)[] {
    let capacity = FIRST_CAPACITY;
    while (capacity * MAX_LOAD < expected) capacity *= 2;
    return new Array<V | undefined>(capacity).fill(undefined);
  }

  get size(): number {
    return this.byMap ? this.byMap.size : this.count;
  }

  /** The slot that holds the key's value, or the empty one where it would go. */
  private find(key: string, slots: (V | undefined)[]): number {
    const mask = slots.length - 1;
    let at = hashOf(key) & mask;
    let walk = 1;
    for (let held = slots[at]; held !== undefined && this.keyOf(held) !== key; held = slots[at]) {
      at = (at + 1) & mask;
      walk += 1;
    }
    this.lastWalk = walk;
    return at;
  }

  get(key: string): V | undefined {
    if (this.byMap) return this.byMap.get(key);
    return this.slots[this.find(key, this.slots)];
  }

  /** Holds the value under the key it names, in place of the value held there before. */
  set(value: V): void {
    const key = this.keyOf(value);
    if (this.byMap) {
      this.byMap.set(key, value);
      return;
    }
    let at = this.find(key, this.slots);
    if (this.slots[at] === undefined) {
      if (this.count + 1 > this.slots.length * MAX_LOAD) {
        this.grow();
        at = this.find(key, this.slots);
      }
      this.count += 1;
      // A replacement walks what the first set of its key walked: counting it again would make a
      // list heard anew several times look like colliding keys.
      this.insertWalk += this.lastWalk;
    }
    this.slots[at] = value;
    if (this.insertWalk > this.walkBound()) {
      // Half the bound, so that the next count comes only after as many walks again as it cost.
      this.insertWalk = this.heldWalk();
      if (this.insertWalk > this.walkBound() / 2) this.handToMap();
    }
  }

  private walkBound(): number {
    return MAX_WALK_PER_VALUE * (this.count + FIRST_CAPACITY);
  }

  /** What a lookup of every held value walks now. */
  private heldWalk(): number {
    const mask = this.slots.length - 1;
    let walk = 0;
    this.slots.forEach((value, at) => {
      if (value !== undefined) walk += ((at - hashOf(this.keyOf(value))) & mask) + 1;
    });
    return walk;
  }

  delete(key: string): boolean {
    if (this.byMap) return this.byMap.delete(key);
    const slots = this.slots;
    const mask = slots.length - 1;
    let gap = this.find(key, slots);
    if (slots[gap] === undefined) return false;
    slots[gap] = undefined;
    this.count -= 1;
    // The values after the gap that a lookup would no longer reach move back into it.
    for (let at = (gap + 1) & mask; slots[at] !== undefined; at = (at + 1) & mask) {
      const home = hashOf(this.keyOf(slots[at]!)) & mask;
      if (((at - home) & mask) >= ((at - gap) & mask)) {
        slots[gap] = slots[at];
        slots[at] = undefined;
        gap = at;
      }
    }
    return true;
  }

  clear(): void {
    this.slots = KeyedTable.emptySlots(0);
    this.count = 0;
    this.insertWalk = 0;
    this.byMap = null;
  }

  /** The values as they are now: a change while the caller walks them changes nothing of the walk. */
  values(): V[] {
    if (this.byMap) return [...this.byMap.values()];
    return this.slots.filter((value): value is V => value !== undefined);
  }

  private grow(): void {
    const slots = new Array<V | undefined>(this.slots.length * 2).fill(undefined);
    this.insertWalk = 0;
    for (const value of this.slots) {
      if (value === undefined) continue;
      slots[this.find(this.keyOf(value), slots)] = value;
      this.insertWalk += this.lastWalk;
    }
    this.slots = slots;
  }

  private handToMap(): void {
    const byMap = new Map<string, V>();
    for (const value of this.slots) if (value !== undefined) byMap.set(this.keyOf(value), value);
    this.byMap = byMap;
    this.slots = [];
    this.count = 0;
    this.insertWalk = 0;
  }
}
