import { addLocalDays, startOfLocalDay } from '../date-sections';
import type { MailListRowsHost } from './mail-list-rows';

/*
 * Two rules hold the list's rows true to what they show, and whoever changes the rows meets them here:
 *
 * 1. A drawn card is worked out once per index and kept while no new index is made. So a card shows
 *    only what its row's source object carries (the message, the item, the group) and what a new
 *    index is made for: every part of the signature below. A card that read anything else would
 *    keep showing its old value. "equals an index from nothing after …" in
 *    `mail-list-rows.spec.ts` checks the patched index against one made afresh.
 * 2. Every input the rows read of their host is a part of the signature below, or is listed in
 *    `ROWS_INPUTS_WATCHED_THROUGH_OTHERS` with what it is watched through. A new input that is
 *    neither is a change the rows never see; "what the rows read" in the same test file fails on it.
 */

/**
 * The host's members the rows read without a part of their own in the signature, each with the
 * parts its answers follow. Add a member here only when every change of it comes with one of those.
 */
export const ROWS_INPUTS_WATCHED_THROUGH_OTHERS: Readonly<Partial<Record<keyof MailListRowsHost, string>>> = {
  displayLists: 'the lists themselves: each change of them is published to the reader, which moves the publication count',
  messageState: "a message's read, flags and classification: each change of them is published to the reader as well",
  dateSections: 'the labels and the sections follow the clock, the language, the more flag of the lists and the collapsed sections',
  inviteTexts: "the invitations' texts follow their items and the language",
  opening: 'whether an item is a group card follows the view and the unread filter',
  quickActions: "a card's actions follow the message's state and the pending and hidden quick actions",
  translateText: 'the language',
  zone: 'no input: the rows only run the work after a paint in it',
};

/**
 * What changed for the list's rows since the last check: nothing; only what the rows are made of
 * (the published lists, the reader's entry, a pending or hidden quick action), which a patch
 * handles; or something list-wide (the view, a search, the language, the day, a collapsed section).
 */
export type RowsChange = 'none' | 'sources' | 'all';

/** Whether the set holds exactly `seen`, in the same order (sets keep their insertion order). */
function sameMembers(set: ReadonlySet<string>, seen: readonly string[]): boolean {
  if (set.size !== seen.length) return false;
  let index = 0;
  for (const value of set) if (value !== seen[index++]) return false;
  return true;
}

const WIDE_PARTS = 10;
const SOURCE_PARTS = 2;

/**
 * The parts the rows depend on, held as values and compared one by one: the screen asks for the
 * rows on every check, so nothing is joined or copied unless it changed.
 */
export class MailListRowsSignature {
  private readonly wide: unknown[] = new Array(WIDE_PARTS).fill(undefined);
  private readonly sources: unknown[] = new Array(SOURCE_PARTS).fill(undefined);
  private collapsed: readonly string[] | null = null;
  private pending: readonly string[] = [];
  private suppressed: readonly string[] = [];
  private day = { from: 0, to: 0 };
  private dayCount = 0;

  check(shell: MailListRowsHost): RowsChange {
    const wide = this.sameWide(shell);
    const sources = this.sameSources(shell);
    if (!wide) return 'all';
    return sources ? 'none' : 'sources';
  }

  private sameWide(shell: MailListRowsHost): boolean {
    let same = setAll(this.wide, [
      shell.activeInboxView,
      shell.activeOutlookFolderId,
      shell.search.isEmailSearchActive,
      shell.emailSearchLoading,
      shell.emailSearchError ?? '',
      shell.emailSearchResults.length,
      // The navigation's state, not its address: the address is written out anew each time it is read.
      shell.router?.routerState?.snapshot ?? null,
      shell.translate?.getCurrentLang?.() ?? '',
      shell.isUnreadFilterActive,
      this.dayOf(shell.clock.now()),
    ]);
    if (!this.collapsed || !sameMembers(shell.collapsedEmailDateSections, this.collapsed)) {
      this.collapsed = [...shell.collapsedEmailDateSections];
      same = false;
    }
    return same;
  }

  private sameSources(shell: MailListRowsHost): boolean {
    let same = setAll(this.sources, [shell.readerPublisher.publishRevision, shell.readerPublisher.active.getActiveMenuScrollKey()]);
    if (!sameMembers(shell.menuQuickActionPendingIds, this.pending)) {
      this.pending = [...shell.menuQuickActionPendingIds];
      same = false;
    }
    if (!sameMembers(shell.menuQuickActionSuppressedIds, this.suppressed)) {
      this.suppressed = [...shell.menuQuickActionSuppressedIds];
      same = false;
    }
    return same;
  }

  /** A count that moves on when the clock passes into another local day. */
  private dayOf(now: number): number {
    if (now >= this.day.from && now < this.day.to) return this.dayCount;
    const start = startOfLocalDay(new Date(now));
    this.day = { from: start.getTime(), to: addLocalDays(start, 1).getTime() };
    return ++this.dayCount;
  }
}

/** Writes `next` over `held`; whether every part was already the same. */
function setAll(held: unknown[], next: readonly unknown[]): boolean {
  let same = true;
  for (let index = 0; index < next.length; index++) {
    if (Object.is(held[index], next[index])) continue;
    held[index] = next[index];
    same = false;
  }
  return same;
}
