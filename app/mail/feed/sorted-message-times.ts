import { recordSplice } from '../../core/lists/list-splices';
import type { OutlookMessage } from '../client/korvel.model';
import { freshPageOverLoaded } from './fresh-page-over-kept';
import { shapeOf } from './list-shapes';
import { getMessageTimestampValue, timeFieldsFor, type MessageViewContext } from './message-state';

/** Messages the last sort did not see that a walk beside it passes over before it parses the rest. */
const WALK_MISSES = 16;
/** How far ahead of its place a message is looked for once the walk looks messages up. */
const WALK_LOOKAHEAD = 8;

function placesOf(messages: readonly OutlookMessage[]): Map<OutlookMessage, number> {
  const places = new Map<OutlookMessage, number>();
  for (let index = 0; index < messages.length; index++) if (!places.has(messages[index])) places.set(messages[index], index);
  return places;
}

/**
 * The times of the list the last sort put in order, so the walks that follow a long page (the
 * counted-window check, the mixed list's entries, the sorts of its parts) read each message's time
 * instead of parsing its date text again. A message reads its time from here only while the list
 * asked about is the sorted one or an ordered part of it, and only under the same time fields; any
 * other message is parsed as before. A message's fields are never changed in place, so an entry
 * stays true while its message object lives.
 */
export class SortedMessageTimes {
  private messages: readonly OutlookMessage[] = [];
  private times: readonly number[] = [];
  private fields: readonly string[] | null = null;

  constructor(private readonly context: MessageViewContext) {}

  /**
   * Newest first; a missing or unreadable time counts as 0; equal times keep their order. A sort of
   * some other list (a card's messages) passes `remember` false: it reads the remembered times but
   * leaves the loaded list remembered, which its next page and refresh are laid on.
   */
  sortDesc(messages: readonly OutlookMessage[], remember = true): OutlookMessage[] {
    const times = this.timesOf(messages);
    // A page comes newest first from the server, so a list in order is the common case: it is
    // taken as it is, with no order made and sorted.
    const ordered = isNewestFirst(times);
    const order = ordered ? null : messages.map((_, index) => index).sort((a, b) => (times[b] || 0) - (times[a] || 0) || a - b);
    const sorted = order ? order.map((index) => messages[index]) : messages.slice();
    if (remember) this.remember(messages, sorted, order ? order.map((index) => times[index]) : times);
    return sorted;
  }

  /**
   * What `sortDesc` gives for `first` followed by `second`. Where each comes newest first (a fresh
   * first page and the older pages kept behind it) the two are merged, the first's message ahead on
   * equal times as the stable sort keeps it, instead of sorted as one long list.
   */
  mergeDesc(first: readonly OutlookMessage[], second: readonly OutlookMessage[]): OutlookMessage[] {
    const firstTimes = this.timesOf(first);
    const secondTimes = this.timesOf(second);
    if (!isNewestFirst(firstTimes) || !isNewestFirst(secondTimes)) return this.sortDesc(first.concat(second));
    const length = first.length + second.length;
    const merged = new Array<OutlookMessage>(length);
    const times = new Array<number>(length);
    let from = 0;
    let to = 0;
    for (let at = 0; at < length; at++) {
      const takeSecond = from >= first.length || (to < second.length && (secondTimes[to] || 0) > (firstTimes[from] || 0));
      if (takeSecond) {
        merged[at] = second[to];
        times[at] = secondTimes[to++];
      } else {
        merged[at] = first[from];
        times[at] = firstTimes[from++];
      }
    }
    this.remember(merged, merged, times);
    return merged;
  }

  /**
   * What `sortDesc` gives for `existing` followed by `older`, when that is the two as they stand:
   * `existing` is the list the last sort put in order (or a patch of it, which moves no message),
   * `older` comes newest first and its first message is no newer than the last of `existing`. A
   * later page of a long list is that in the normal case, and is laid on at the cost of its own
   * messages. Null when any of it does not hold; the caller sorts the whole list then.
   */
  appendOlder(existing: readonly OutlookMessage[], older: readonly OutlookMessage[]): OutlookMessage[] | null {
    const fields = timeFieldsFor(this.context);
    if (fields !== this.fields || existing.length !== this.messages.length || shapeOf(existing) !== shapeOf(this.messages)) return null;
    const times = older.map((message) => getMessageTimestampValue(message, this.context) ?? Number.NaN);
    if (!isNewestFirst(times) || (existing.length && times.length && (times[0] || 0) > (this.times[existing.length - 1] || 0))) return null;
    const appended = existing.concat(older);
    // What is derived from the list reads only the appended messages.
    recordSplice(existing, appended, existing.length, 0);
    this.messages = appended;
    this.times = this.times.concat(times);
    return appended;
  }

  /**
   * What `mergeDesc` gives for a fresh first page (its unchanged messages given back as the loaded
   * objects) before the loaded messages it does not restate, laid over `existing` at the cost of
   * the page and the stretch of the list it meets (`freshPageOverLoaded`). `existing` must be the
   * list the last sort put in order, or a patch of it; null when it is not or the page is out of
   * order, and the caller merges as before.
   */
  layFirstPage(existing: readonly OutlookMessage[], fresh: readonly OutlookMessage[], placesOf: (id: string) => readonly number[]): OutlookMessage[] | null {
    const fields = timeFieldsFor(this.context);
    if (fields !== this.fields || existing.length !== this.messages.length || shapeOf(existing) !== shapeOf(this.messages)) return null;
    const laid = freshPageOverLoaded(fresh, existing, { times: this.times, placesOf, timeOf: (message) => getMessageTimestampValue(message, this.context) ?? Number.NaN });
    if (!laid) return null;
    this.messages = laid.messages;
    this.times = laid.times;
    return laid.messages;
  }

  private remember(asked: readonly OutlookMessage[], sorted: readonly OutlookMessage[], times: readonly number[]): void {
    const fields = timeFieldsFor(this.context);
    // A sort of an ordered part of the remembered list would only narrow it; keep the longer one.
    if (fields === this.fields && this.covers(asked)) return;
    this.messages = sorted;
    this.times = times;
    this.fields = fields;
  }

  /** One message's time, NaN where it has none, as `timesOf` gives it. */
  timeOf(message: OutlookMessage): number {
    return getMessageTimestampValue(message, this.context) ?? Number.NaN;
  }

  /** Each message's time in order, NaN where it has none; read from the last sort where it can be. */
  timesOf(messages: readonly OutlookMessage[]): number[] {
    const known = timeFieldsFor(this.context) === this.fields ? this.messages : [];
    const times = new Array<number>(messages.length);
    let at = 0;
    let misses = 0;
    let places: Map<OutlookMessage, number> | null = null;
    for (let index = 0; index < messages.length; index++) {
      const message = messages[index];
      // Walk the remembered list forward. A message not in it (a read's new copy, a new arrival)
      // leaves the walk where it was, so the messages after it still read their times; past a few
      // such, the list is another one (a fresh first page before the pages kept), and each message
      // is looked up by itself in the remembered list, then parsed if it is not there.
      let found = -1;
      const end = places ? Math.min(known.length, at + WALK_LOOKAHEAD) : known.length;
      for (let step = at; step < end; step++) {
        if (known[step] === message) {
          found = step;
          break;
        }
      }
      if (found < 0 && places) found = places.get(message) ?? -1;
      if (found >= 0) {
        times[index] = this.times[found];
        at = found + 1;
        continue;
      }
      times[index] = getMessageTimestampValue(message, this.context) ?? Number.NaN;
      if (!places && ++misses > WALK_MISSES) places = placesOf(known);
    }
    return times;
  }

  private covers(messages: readonly OutlookMessage[]): boolean {
    const known = this.messages;
    let at = 0;
    for (const message of messages) {
      while (at < known.length && known[at] !== message) at++;
      if (at++ >= known.length) return false;
    }
    return true;
  }
}

/** Whether the times, a missing one counted as 0, never rise: the order the sort would give. */
function isNewestFirst(times: readonly number[]): boolean {
  for (let index = 1; index < times.length; index++) if ((times[index] || 0) > (times[index - 1] || 0)) return false;
  return true;
}
