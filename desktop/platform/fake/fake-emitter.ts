/*
 * Delivers typed payloads synchronously to the listeners of an event, while one shared ledger
 * counts live subscriptions across the emitters that were given it. Subscribing adds one to the
 * ledger, and the returned disposer or removeAll takes it off again. A separate helper makes the
 * event part a listener can veto, whose flag the emitting side reads once emit returns.
 */
import type { Disposer } from '../disposable';

/** Counts live listeners across every fake object of one platform. */
export class ListenerLedger {
  private live = 0;
  add(): void {
    this.live += 1;
  }
  remove(count = 1): void {
    this.live -= count;
  }
  get count(): number {
    return this.live;
  }
}

export class FakeEmitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  constructor(private readonly ledger: ListenerLedger) {}

  on<E extends keyof Events>(event: E, listener: (payload: Events[E]) => void): Disposer {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // Wrap so that the same function registered twice counts twice.
    const entry = (payload: never): void => listener(payload as Events[E]);
    set.add(entry);
    this.ledger.add();
    return () => {
      // Set.delete is true just once per entry, so disposing twice, or after removeAll, leaves the
      // ledger alone.
      if (set.delete(entry)) this.ledger.remove();
    };
  }

  emit<E extends keyof Events>(event: E, payload: Events[E]): void {
    // Iterates over a copy, so listeners added or removed during delivery do not change who gets
    // this payload.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (p: Events[E]) => void)(payload);
  }

  listenerCount(event?: keyof Events): number {
    if (event !== undefined) return this.listeners.get(event)?.size ?? 0;
    let total = 0;
    for (const set of this.listeners.values()) total += set.size;
    return total;
  }

  removeAll(event?: keyof Events): void {
    const events = event !== undefined ? [event] : [...this.listeners.keys()];
    for (const name of events) {
      const set = this.listeners.get(name);
      if (!set) continue;
      this.ledger.remove(set.size);
      set.clear();
    }
  }
}

export function cancellable(): { preventDefault(): void; readonly defaultPrevented: boolean } {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
