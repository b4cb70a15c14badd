/*
 * How a long list was replaced by another, and the splices that patches record with the lists
 * they make, so that whatever is derived from a list, in any area, patches itself where it changed.
 */

/**
 * Where a list was replaced by another: how many items both start and end with (the same objects),
 * and what stands between those ends in each. A read, a new message or an appended page replaces
 * a long list by one that differs in a few places, so what was derived from the old list can be
 * patched there instead of derived again.
 */
export interface ListSplice<T> {
  readonly head: number;
  readonly tail: number;
  readonly removed: readonly T[];
  readonly added: readonly T[];
}

/**
 * The splice a patch made, kept with the list it made: a list patched at a few places (a read, a
 * flag) tells each list derived from it where it changed, so none walks the whole list to find
 * out. Weakly held, so a replaced list takes its splice with it; and the list it came from is
 * held weakly too: each patch's list would otherwise keep the one before it, and that one its own,
 * so every read of a long list would keep one more whole copy for as long as the newest lives. A
 * list nobody holds any more has nothing derived from it left to patch.
 */
const MADE_BY = new WeakMap<readonly unknown[], { readonly from: WeakRef<readonly unknown[]>; readonly head: number; readonly tail: number; splice?: ListSplice<unknown> }>();

/**
 * `after` is `before` with its first `head` and last `tail` items kept as they are; what stands
 * between is read only when a derived list asks for the splice.
 */
export function recordSplice<T>(before: readonly T[], after: readonly T[], head: number, tail: number): void {
  if (before !== after) MADE_BY.set(after, { from: new WeakRef(before), head, tail });
}

/** The splice of `after` over `before` when one was recorded, else null. */
export function recordedSpliceOf<T>(before: readonly T[], after: readonly T[]): ListSplice<T> | null {
  const made = MADE_BY.get(after);
  if (!made || made.from.deref() !== before) return null;
  const { head, tail } = made;
  made.splice ??= { head, tail, removed: before.slice(head, before.length - tail), added: after.slice(head, after.length - tail) };
  return made.splice as ListSplice<T>;
}

/** The list `after` was recorded as made from, while it is still held elsewhere, with the splice; else null. */
export function recordedOriginOf<T>(after: readonly T[]): { readonly from: readonly T[]; readonly splice: ListSplice<T> } | null {
  const from = MADE_BY.get(after)?.from.deref() as readonly T[] | undefined;
  return from ? { from, splice: recordedSpliceOf(from, after)! } : null;
}

export function spliceOf<T>(before: readonly T[], after: readonly T[]): ListSplice<T> {
  const recorded = recordedSpliceOf(before, after);
  if (recorded) return recorded;
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  return { head, tail, removed: before.slice(head, before.length - tail), added: after.slice(head, after.length - tail) };
}

/**
 * `list` with its items at `places` (ascending) replaced by `replace(item, place)`, as one copy,
 * with the splice recorded. The same list when nothing was replaced.
 */
export function replaceAt<T>(list: readonly T[], places: readonly number[], replace: (item: T, place: number) => T | undefined): T[] {
  let next: T[] | null = null;
  let first = list.length;
  let last = -1;
  for (const place of places) {
    const item = replace(list[place], place);
    if (item === undefined) continue;
    next ??= list.slice();
    next[place] = item;
    first = Math.min(first, place);
    last = Math.max(last, place);
  }
  if (!next) return list as T[];
  recordSplice(list, next, first, list.length - 1 - last);
  return next;
}

/** The list with its first `head` and last `tail` items kept and `middle` between them, its splice recorded. */
export function cutAndFill<T>(list: readonly T[], head: number, tail: number, middle: readonly T[]): T[] {
  const end = list.length - tail;
  let next: T[];
  if (middle.length === end - head) {
    // As long as before: one copy, written over in place.
    next = list.slice();
    for (let index = 0; index < middle.length; index++) next[head + index] = middle[index];
  } else next = list.slice(0, head).concat(middle, list.slice(end));
  recordSplice(list, next, head, tail);
  return next;
}
