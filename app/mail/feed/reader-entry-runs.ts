import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';
import { spliceOf } from './list-splices';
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
    const built = runs.map((run, index) =>
      patchable ? patchRun(last[index], run, marked, buildChanged) : buildChanged(run.items, run, null),
    );
    this.context = context;
    this.runs = runs.map((run, index) => ({ items: run.items, built: built[index] }));
    const entries: ReaderFeedEntry[] = [];
    for (const run of built) for (const entry of run) if (entry) entries.push(entry);
    return entries;
  }

  forget(): void {
    this.context = null;
    this.runs = [];
  }
}

function patchRun(
  last: BuiltRun,
  run: EntryRun,
  marked: ReadonlySet<string>,
  buildChanged: ChangedBuilder,
): (ReaderFeedEntry | null)[] {
  const before = last.items;
  const after = run.items;
  const { head, tail } = spliceOf(before, after);
  const anyMarked = marked.size > 0;
  const kept = (index: number, item: unknown): ReaderFeedEntry | null => {
    const entry = last.built[index];
    if (entry instanceof MessageReaderEntry && run.keeps(item) && !(anyMarked && marked.has(entry.messageId))) return entry;
    return run.build(item);
  };
  const built: (ReaderFeedEntry | null)[] = new Array(after.length);
  for (let index = 0; index < head; index++) built[index] = kept(index, after[index]);
  const changed = buildChanged(after.slice(head, after.length - tail), run, last.built.slice(head, before.length - tail));
  for (let index = 0; index < changed.length; index++) built[head + index] = changed[index];
  const shift = before.length - after.length;
  for (let index = after.length - tail; index < after.length; index++) built[index] = kept(index + shift, after[index]);
  return built;
}
