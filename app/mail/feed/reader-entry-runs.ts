import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';
import { cutAndFill, spliceOf } from './list-splices';
import { MessageReaderEntry } from './reader-feed-tokens';

/**
 * One stretch of the reader's entries, built item by item from one list the mail list shows.
 * `keeps`: whether an entry built before for the same item object still says what a new one would
 * while the marks of its message stayed (a message's entry is made of the message and its marks).
 */
export interface EntryRun<T = unknown> {
  readonly items: readonly T[];
  build(item: T): ReaderFeedEntry | null;
  keeps(item: T): boolean;
}

type ChangedBuilder = (items: readonly unknown[], run: EntryRun, before: readonly (ReaderFeedEntry | null)[] | null) => (ReaderFeedEntry | null)[];

interface BuiltRun {
  readonly items: readonly unknown[];
  /** One per item, none where the item makes no entry. */
  readonly built: readonly (ReaderFeedEntry | null)[];
  /** The places of the entries a patch builds again though their item stayed, in order. */
  readonly rebuilt: readonly number[];
}

/**
 * The runs of the last build, so the next one builds only what changed. A read, a new message or
 * an appended page replaces a list by one that holds the same item objects before and after the
 * change: the unchanged ends are found by identity and their message entries handed back, and only
 * the items between them are built. Anything else about the view that changed builds everything.
 */
export class KeptEntryRuns {
  private context: string | null = null;
  private runs: readonly BuiltRun[] = [];

  /**
   * `marked`: the ids whose marks were written since the last build, null when not known.
   * `buildChanged`: builds the changed items of a run, given the entries the old run had there
   * (null when the run is built anew).
   */
  build(
    context: string,
    runs: readonly EntryRun[],
    marked: ReadonlySet<string> | null,
    buildChanged: ChangedBuilder,
  ): ReaderFeedEntry[] {
    const last = this.runs;
    const patchable = marked !== null && context === this.context && last.length === runs.length;
    this.runs = runs.map((run, index) => {
      if (patchable) return { items: run.items, ...patchRun(last[index], run, marked, buildChanged) };
      const built = buildChanged(run.items, run, null);
      const rebuilt: number[] = [];
      rebuiltPlaces(run, built, 0, built.length, rebuilt);
      return { items: run.items, built, rebuilt };
    });
    this.context = context;
    const entries: ReaderFeedEntry[] = [];
    for (const run of this.runs) for (const entry of run.built) if (entry) entries.push(entry);
    return entries;
  }

  forget(): void {
    this.context = null;
    this.runs = [];
  }
}

/** Where a run's entries may not be handed back as they are: entries that are not a message's own. */
function rebuiltPlaces(run: EntryRun, built: readonly (ReaderFeedEntry | null)[], from: number, to: number, into: number[]): void {
  for (let index = from; index < to; index++) {
    if (!(built[index] instanceof MessageReaderEntry) || !run.keeps(run.items[index])) into.push(index);
  }
}

function patchRun(
  last: BuiltRun,
  run: EntryRun,
  marked: ReadonlySet<string>,
  buildChanged: ChangedBuilder,
): { built: (ReaderFeedEntry | null)[]; rebuilt: number[] } {
  const before = last.items;
  const after = run.items;
  const { head, tail } = spliceOf(before, after);
  const changed = buildChanged(after.slice(head, after.length - tail), run, last.built.slice(head, before.length - tail));
  // The unchanged ends are copied as they are; the few entries that are not a message's own are built again.
  const built = cutAndFill(last.built, head, tail, changed);
  const shift = after.length - before.length;
  const rebuilt: number[] = [];
  for (const place of last.rebuilt) {
    const at = place < head ? place : place >= before.length - tail ? place + shift : -1;
    if (at < 0) continue;
    built[at] = run.build(after[at]);
    rebuilt.push(at);
  }
  if (marked.size) {
    for (let index = 0; index < built.length; index++) {
      const entry = built[index];
      if ((index < head || index >= after.length - tail) && entry instanceof MessageReaderEntry && marked.has(entry.messageId)) built[index] = run.build(after[index]);
    }
  }
  rebuiltPlaces(run, built, head, after.length - tail, rebuilt);
  rebuilt.sort((a, b) => a - b);
  return { built, rebuilt };
}
