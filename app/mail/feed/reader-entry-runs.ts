import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';
import { cutAndFill, recordSplice, spliceOf } from '../../core/lists/list-splices';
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
  /** How many items make no entry. */
  readonly empty: number;
}

function emptyIn(built: readonly (ReaderFeedEntry | null)[], from = 0, to = built.length): number {
  let count = 0;
  for (let index = from; index < to; index++) if (!built[index]) count++;
  return count;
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
      return { items: run.items, built, rebuilt, empty: emptyIn(built) };
    });
    this.context = context;
    // One run whose every item makes an entry is its own entries: a long list is not copied again.
    if (this.runs.length === 1 && !this.runs[0].empty) return this.runs[0].built as ReaderFeedEntry[];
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
): { built: (ReaderFeedEntry | null)[]; rebuilt: number[]; empty: number } {
  const before = last.items;
  const after = run.items;
  const { head, tail } = spliceOf(before, after);
  const changed = buildChanged(after.slice(head, after.length - tail), run, last.built.slice(head, before.length - tail));
  // The unchanged ends are copied as they are; the few entries that are not a message's own are built again.
  const built = cutAndFill(last.built, head, tail, changed);
  let empty = last.empty - emptyIn(last.built, head, before.length - tail) + emptyIn(changed);
  // The ends the copy kept, narrowed where an entry there is built again, so the splice recorded with the entries holds.
  let keptHead = head;
  let keptTail = tail;
  const rebuild = (at: number) => {
    const entry = run.build(after[at]);
    if (entry === built[at]) return;
    empty += (entry ? 0 : 1) - (built[at] ? 0 : 1);
    built[at] = entry;
    if (at < keptHead) keptHead = at;
    if (at >= after.length - keptTail) keptTail = after.length - 1 - at;
  };
  const shift = after.length - before.length;
  const rebuilt: number[] = [];
  for (const place of last.rebuilt) {
    const at = place < head ? place : place >= before.length - tail ? place + shift : -1;
    if (at < 0) continue;
    rebuild(at);
    rebuilt.push(at);
  }
  if (!marksOnlyOf(marked, changed)) {
    for (let index = 0; index < built.length; index++) {
      const entry = built[index];
      if ((index < head || index >= after.length - tail) && entry instanceof MessageReaderEntry && marked.has(entry.messageId)) rebuild(index);
    }
  }
  rebuiltPlaces(run, built, head, after.length - tail, rebuilt);
  rebuilt.sort((a, b) => a - b);
  if (keptHead !== head || keptTail !== tail) recordSplice(last.built, built, keptHead, keptTail);
  return { built, rebuilt, empty };
}

/**
 * Whether every mark written is of a message whose entry was just built between the unchanged
 * ends. A patch replaces every listed copy of the message it changes, so no copy of it is left in
 * the ends, which then need no look.
 */
function marksOnlyOf(marked: ReadonlySet<string>, changed: readonly (ReaderFeedEntry | null)[]): boolean {
  if (!marked.size) return true;
  const ids = new Set<string>();
  for (const entry of changed) if (entry instanceof MessageReaderEntry) ids.add(entry.messageId);
  for (const id of marked) if (!ids.has(id)) return false;
  return true;
}
