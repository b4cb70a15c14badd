/**
 * The shape of a loaded list: which ids it holds, in which places. A patch makes a new list (and
 * new objects for what it changed) but moves no id, so the list it makes shares the shape of the
 * one it came from; whatever is indexed by place carries over to it without a look at its ids.
 * A token per shape rather than a link to the earlier list, which would keep every patched list
 * alive behind the newest.
 */
const SHAPES = new WeakMap<readonly unknown[], object>();

export function shapeOf(list: readonly unknown[]): object {
  let shape = SHAPES.get(list);
  if (!shape) {
    shape = {};
    SHAPES.set(list, shape);
  }
  return shape;
}

/** `next` holds the ids of `from` in the same places. */
export function keepsShapeOf(next: readonly unknown[], from: readonly unknown[]): void {
  if (next !== from) SHAPES.set(next, shapeOf(from));
}
