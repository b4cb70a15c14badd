/*
 * Runs the message records against simpler models of the same rules, through two long random walks
 * and two short worked examples. The first walk applies each random step to the records and to a
 * set of plain maps, then compares all they hold. The last walk feeds two sets of records, one
 * copy by copy and one by whole lists, and expects them to stay equal. The random numbers come
 * from fixed seeds, so a failing step comes back on the next run. What a page, an event, a write
 * or a removal should change is written out in the model class, which has to follow any intended
 * change of those rules.
 */
import type { OutlookMessage } from '../client/korvel.model';
import { fieldsOf, hearFields, heardChangesSince, type HeardEntry, type HeardFields } from './heard-message-fields';
import {
  classificationOf,
  COUNTED_BOOKMARK,
  COUNTED_CLASSIFICATION,
  COUNTED_FAVORITE,
  COUNTED_MUTED,
  COUNTED_READ,
  HeardMessageFieldLog,
  HELD_BOOKMARK,
  HELD_CLASSIFICATION,
  HELD_FAVORITE,
  HELD_MUTED,
  MessageRecord,
  MessageRecords,
} from './message-records';
import { getMessageBookmarkState } from './message-state';
import { cutAndFill, recordSplice, replaceAt } from '../../core/lists/list-splices';

/**
 * The order matters: `page` takes the maps apart by position, the mark slots are named by index,
 * and both walks treat index 0 and 4 as the classification slots with values other than booleans.
 */
const SLOTS = [HELD_CLASSIFICATION, HELD_BOOKMARK, HELD_FAVORITE, HELD_MUTED, COUNTED_CLASSIFICATION, COUNTED_READ, COUNTED_BOOKMARK, COUNTED_FAVORITE, COUNTED_MUTED] as const;
/**
 * Indexes into `SLOTS`: the held bookmark, favorite and muted. Their counted twins at 6 to 8 are
 * left out, so writes there are expected to leave `markChanges` alone.
 */
const MARK_SLOTS = new Set([1, 2, 3]);

/** The rule the records must keep: one plain map per slot and one heard entry per message, each written in full. */
class PlainMaps {
  readonly maps = SLOTS.map(() => new Map<string, unknown>());
  readonly heard = new Map<string, HeardEntry>();
  /**
   * Goes up on writes that repeat the held value too. The walk compares only whether it moved
   * during a step, not by how much.
   */
  marks = 0;

  /**
   * Classification is written on each listing, null included, while a mark the message doesn't
   * state keeps its earlier value.
   */
  page(id: string, message: OutlookMessage, at: number, counted: boolean): void {
    const fields = fieldsOf(message);
    const entry = this.heard.get(id);
    // A first copy becomes the entry as its bare fields, and one that states no fields leaves no
    // entry at all.
    const next = entry ? hearFields(entry, fields, at, 0) : Object.keys(fields).length ? fields : undefined;
    if (next) this.heard.set(id, next);
    const [classification, bookmark, favorite, muted, cClassification, cRead, cBookmark, cFavorite, cMuted] = this.maps;
    const own = classificationOf(message);
    const mark = getMessageBookmarkState(message);
    classification.set(id, own);
    if (mark !== null) this.setMark(bookmark, id, mark);
    if (typeof message.isFavorite === 'boolean') this.setMark(favorite, id, message.isFavorite);
    if (typeof message.isMuted === 'boolean') this.setMark(muted, id, message.isMuted);
    // An uncounted listing leaves the counted slots as they were, with whatever an earlier counted
    // one wrote.
    if (!counted) return;
    cClassification.set(id, own);
    cRead.set(id, message.isRead === true);
    // Bookmark alone is skipped when unstated; the others turn to false. A counted `{ id: 'a' }`
    // so writes read, favorite and muted as false and leaves the counted bookmark untouched.
    if (mark !== null) cBookmark.set(id, mark);
    cFavorite.set(id, message.isFavorite === true);
    cMuted.set(id, message.isMuted === true);
  }

  private setMark(map: Map<string, unknown>, id: string, value: boolean): void {
    map.set(id, value);
    this.marks += 1;
  }

  /**
   * An event reaches only the heard entry, not the slot maps or `marks`, so the walk also proves
   * that hearing one does not move `markChanges`.
   */
  hear(id: string, fields: HeardFields, at: number): void {
    const next = hearFields(this.heard.get(id), fields, at, at);
    if (next) this.heard.set(id, next);
  }
}

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // `| 0` keeps the state a 32-bit integer, so the sequence is the same on each run.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit result divided by 2^32 stays below 1, so `Math.floor(random() * length)`
    // is a valid index for any list that isn't empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('message records', () => {
  // A long seeded walk: given room for a busy machine.
  it('hold what one plain map per state and one heard entry per message would hold, through pages, events, counts writes and removals', { timeout: 20_000 }, () => {
    // Adding, removing or reordering a `random()` call changes all the steps after it, so a
    // failure seen before such an edit may not show up again.
    const random = seeded(61);
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
    const records = new MessageRecords();
    const log = new HeardMessageFieldLog(records);
    const plain = new PlainMaps();
    const views = SLOTS.map((slot, index) => records.slot(slot as (typeof SLOTS)[0], MARK_SLOTS.has(index)));
    // Few ids on purpose of overlap: 6,000 steps give each about 1,200 turns, so pages, events,
    // writes and removals meet on the same record.
    const ids = ['a', 'b', 'c', 'd', 'e'];
    const listed = new Map<string, OutlookMessage>();
    const some = (...values: unknown[]) => pick([undefined, ...values]);
    const makeMessage = (id: string): OutlookMessage => {
      const message: Record<string, unknown> = { id };
      const fields: Record<string, unknown> = {
        isRead: some(true, false),
        isBookmarked: some(true, false),
        flag: some({ flagStatus: 'flagged' }, { flagStatus: 'notFlagged' }),
        classificationType: pick([undefined, undefined, null, '', 'invite', 'report']),
        isFavorite: some(true, false),
        isMuted: some(true, false),
      };
      // An unstated field is mostly left off, but one time in ten its key is present with the
      // value undefined; both forms have to be heard alike.
      for (const [field, value] of Object.entries(fields)) if (value !== undefined || random() < 0.1) message[field] = value;
      return message as OutlookMessage;
    };
    let at = 1_000;
    for (let step = 0; step < 6_000; step++) {
      // Moves the time by -1, 0 or +1, so steps share a time or arrive with an earlier one.
      at += Math.floor(random() * 3) - 1;
      const id = pick(ids);
      records.held(id);
      const marksBefore = [records.markChanges, plain.marks];
      const roll = random();
      if (roll < 0.45) {
        // A page lists the message: often the same copy or one stating the same fields again.
        const held = listed.get(id);
        // For a listed id, about 15% of pages bring the very same object and 15% an equal copy,
        // which are separate cases for records that hold on to copies.
        const message = held && random() < 0.3 ? (random() < 0.5 ? held : { ...held }) : makeMessage(id);
        listed.set(id, message);
        const counted = random() < 0.2;
        records.hearPageMessage(id, message, at, counted);
        plain.page(id, message, at, counted);
      } else if (roll < 0.6) {
        const fields = fieldsOf(makeMessage(id));
        log.hear(id, fields, at);
        plain.hear(id, fields, at);
      } else if (roll < 0.85) {
        const index = Math.floor(random() * SLOTS.length);
        const value = index === 0 || index === 4 ? pick([null, 'invite', 'report', undefined]) : random() < 0.5;
        views[index].set(id, value as never);
        // Writing undefined is held as null, not as a missing entry: afterwards `get` gives null
        // and the key still shows up when the view is iterated.
        plain.maps[index].set(id, value === undefined ? null : value);
        if (MARK_SLOTS.has(index)) plain.marks += 1;
      } else if (roll < 0.95) {
        const index = Math.floor(random() * SLOTS.length);
        const deleted = plain.maps[index].delete(id);
        expect(views[index].delete(id)).toBe(deleted);
        // Deleting a mark that isn't held reports false and must leave the revision where it was.
        if (MARK_SLOTS.has(index) && deleted) plain.marks += 1;
      } else {
        // Forgetting clears the id from all slots yet adds nothing to `marks`, so `markChanges`
        // must stand still here, unlike after deleting a held mark.
        records.forget(id);
        for (const map of plain.maps) map.delete(id);
        plain.heard.delete(id);
        listed.delete(id);
      }
      expect(records.markChanges !== marksBefore[0]).toBe(plain.marks !== marksBefore[1]);
      // The id just written is read first, then every id in turn.
      views.forEach((view, index) => expect(view.get(id)).toEqual(plain.maps[index].get(id)));
      // Copying the view into a Map checks its iteration as well as `get`: a leftover key of a
      // forgotten id would fail here. The order of entries doesn't count.
      views.forEach((view, index) => expect(new Map(view)).toEqual(plain.maps[index]));
      for (const other of ids) {
        // An id that isn't listed is asked about with a copy that states nothing but its id.
        const copy = listed.get(other) ?? { id: other };
        expect(log.hasHeardChanges(other)).toBe(!!plain.heard.get(other)?.changedAt);
        // The three times lie before, on and after the step's own, to catch a boundary that is off
        // by one.
        for (const since of [at - 2, at, at + 1]) expect(log.changedSince(copy, since)).toEqual(heardChangesSince(plain.heard.get(other), copy, since));
      }
    }
  });

  it('find an entry by the id it names: a copy heard under another id than its own is held as its record', () => {
    const records = new MessageRecords();
    const favorite = records.slot(HELD_FAVORITE);
    // The record goes by the id passed in, 'x', even though the copy names itself ' y '; neither
    // slots nor `ids()` may pick up the copy's own id.
    records.hearPageMessage('x', { id: ' y ', isFavorite: true }, 1, false);
    records.hearPageMessage('z', { id: 'z', isFavorite: false }, 1, false);
    expect([favorite.get('x'), favorite.get('y'), favorite.get('z'), [...records.ids()].sort()]).toEqual([true, undefined, false, ['x', 'z']]);
    records.forget('x');
    expect([favorite.get('x'), [...records.ids()]]).toEqual([undefined, ['z']]);
  });

  it('name the messages whose marks may have changed since a revision, and know when they no longer can', () => {
    const records = new MessageRecords();
    const bookmarks = records.slot(HELD_BOOKMARK, true);
    const listed: OutlookMessage = { id: 'm3', isBookmarked: true };
    records.hearPageMessage('m3', listed, 1, false);
    const start = records.markChanges;
    bookmarks.set('m1', true);
    records.hearPageMessage('m2', { id: 'm2', isFavorite: true }, 2, false);
    // A copy heard again that restates what is held moves the revision but names nothing.
    records.hearPageMessage('m3', listed, 3, false);
    expect(records.marksSince(start)).toEqual(new Set(['m1', 'm2']));
    const later = records.markChanges;
    records.hearPageMessage('m3', listed, 4, false);
    // A server's copy that states the marks an event wrote already changes no mark either.
    records.hearPageMessage('m1', { id: 'm1', isBookmarked: true }, 4, false);
    // A moved revision only says that marks may have changed; the empty set that follows says that
    // none did.
    expect(records.markChanges).toBeGreaterThan(later);
    expect(records.marksSince(later)).toEqual(new Set());
    records.hearPageMessage('m3', { ...listed }, 5, false);
    expect(records.marksSince(later)).toEqual(new Set());
    records.hearPageMessage('m3', { ...listed, isBookmarked: false }, 6, false);
    expect(records.marksSince(later)).toEqual(new Set(['m3']));
    records.clear();
    // Null means the changes can no longer be named, so a caller must treat any mark as changed.
    // An empty set means the opposite.
    expect(records.marksSince(later)).toBeNull();
    const cleared = records.markChanges;
    for (let index = 0; index < 20_000; index++) bookmarks.set(`x${index}`, true);
    expect(records.marksSince(cleared)).toBeNull();
    // Each write moves the revision by one, so going back two names exactly the last two ids, even
    // though the far older revision above is out of reach.
    expect(records.marksSince(records.markChanges - 2)).toEqual(new Set(['x19998', 'x19999']));
  });

  // A long seeded walk: given room for a busy machine.
  it('hold after hearing a list what hearing each of its copies by itself would hold', { timeout: 20_000 }, () => {
    const random = seeded(17);
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
    // `whole` hears copies one at a time and serves as the reference; `passing` hears the same
    // lists in one call.
    const whole = new MessageRecords();
    const passing = new MessageRecords();
    const both = [whole, passing];
    const logs = both.map((records) => new HeardMessageFieldLog(records));
    const views = both.map((records) => SLOTS.map((slot, index) => records.slot(slot as (typeof SLOTS)[0], MARK_SLOTS.has(index))));
    const timeOf = (message: OutlookMessage) => Number((message as Record<string, unknown>)['at']);
    const WINDOW = 1_000;
    let now = 10_000;
    let made = 0;
    const make = (id = `m${made++}`): OutlookMessage =>
      ({
        id,
        at: now - Math.floor(random() * 2 * WINDOW),
        isRead: random() < 0.5,
        ...(random() < 0.3 ? { isBookmarked: random() < 0.5 } : {}),
        ...(random() < 0.2 ? { isFavorite: random() < 0.5 } : {}),
        ...(random() < 0.2 ? { classificationType: pick(['invite', 'report', null]) } : {}),
      }) as OutlookMessage;
    let list = Array.from({ length: 40 }, () => make());
    // A list heard: every copy by itself by the reference, the whole list by the records under test.
    const hear = (messages: readonly OutlookMessage[]) => {
      // The cutoff itself counts: at `now` 10,000 a message of 9,000 is counted and one of 8,999
      // is not.
      const cutoff = now - WINDOW;
      for (const message of messages) whole.hearPageMessage(message.id!, message, now, timeOf(message) >= cutoff);
      passing.hearListedMessages(messages, now, cutoff, timeOf);
    };
    const append = (page: readonly OutlookMessage[]) => {
      const next = list.concat(page);
      // Has to run before `list` is reassigned, since it takes the old array and its length.
      recordSplice(list, next, list.length, 0);
      list = next;
    };
    // Copies compared by identity: a record holding an equal copy would hear its list again.
    const serials = new WeakMap<object, number>();
    let counter = 0;
    // `toEqual` would accept an equal copy in place of the held one, so each object gets a serial
    // number and those are compared.
    const identityOf = (message: OutlookMessage | undefined) => {
      if (message && !serials.has(message)) serials.set(message, ++counter);
      return message && serials.get(message);
    };
    const snapshot = (records: MessageRecords) =>
      [...records.ids()].sort().map((id) => {
        const held = records.held(id)!;
        // A held value is either a record with a `heardCopy` or the bare message itself. The two
        // forms give different keys, so both sides must also agree on the form.
        return 'heardCopy' in held ? { id, ...held, heardCopy: identityOf(held.heardCopy as OutlookMessage | undefined) } : { id, copy: identityOf(held as OutlookMessage) };
      });
    hear(list);
    let revision = whole.markChanges;
    for (let step = 0; step < 2_000; step++) {
      const roll = random();
      if (roll < 0.15) hear(list);
      else if (roll < 0.3) {
        // A page appended: its own messages are heard.
        const page = Array.from({ length: 1 + Math.floor(random() * 4) }, () => make());
        append(page);
        hear(page);
      } else if (roll < 0.45) {
        // The first page asked again, laid over the head: a new message on top, some copies changed.
        const reach = Math.min(list.length, Math.floor(random() * 8));
        const top = list.slice(0, reach).map((message) => (random() < 0.15 ? { ...message, isRead: !message.isRead } : message));
        // With 40 messages and a reach of 5, the last 35 copies stay as they are and five or six
        // replace the head.
        list = cutAndFill(list, 0, list.length - reach, random() < 0.8 ? [make(), ...top] : top);
        hear(list);
      } else if (roll < 0.48) hear([random() < 0.5 ? pick(list) : { ...pick(list), isFavorite: random() < 0.5 }]);
      else if (roll < 0.58) {
        // A local patch: the list holds a new copy nothing has heard.
        const at = Math.floor(random() * list.length);
        // Nothing is heard here, so the records keep the older copy until a later step hears the
        // list.
        list = replaceAt(list, [at], (message) => ({ ...message, isRead: !message.isRead, ...(random() < 0.3 ? { isFavorite: random() < 0.5 } : {}) }));
      } else if (roll < 0.62) {
        const id = pick(list).id!;
        const index = Math.floor(random() * SLOTS.length);
        const value = index === 0 || index === 4 ? pick([null, 'invite', undefined]) : random() < 0.5;
        // The value is drawn once, outside the loop, so both sides get the same write.
        for (const slots of views) slots[index].set(id, value as never);
      } else if (roll < 0.64) {
        const id = pick(list).id!;
        const index = Math.floor(random() * SLOTS.length);
        for (const slots of views) slots[index].delete(id);
      } else if (roll < 0.68) {
        const id = pick(list).id!;
        const fields = fieldsOf(make(id));
        for (const log of logs) log.hear(id, fields, now);
      } else if (roll < 0.7) {
        const id = pick(list).id!;
        for (const records of both) records.forget(id);
      } else if (roll < 0.73) {
        // The same id listed twice: the very copy or another.
        const copy = pick(list);
        // The duplicate is appended without being heard; the next hearing of the whole list meets
        // the id twice, and the later copy has to win or merge just as it does one by one.
        append([random() < 0.5 ? copy : { ...copy, isRead: !copy.isRead }]);
      } else if (roll < 0.74) list = list.filter(() => random() < 0.8);
      else if (list.length > 80) {
        // The oldest messages dropped, as a patch.
        list = cutAndFill(list, 60, 0, []);
      } else if (roll < 0.745) {
        for (const records of both) records.clear();
      } else if (roll < 0.97) now += Math.floor(random() * 300);
      // A clock set back: a copy heard uncounted may count again.
      else now -= Math.floor(random() * 1_500);
      expect(snapshot(passing)).toEqual(snapshot(whole));
      // Equal revisions also let the one saved `revision` be asked of both sides on the next line.
      expect(passing.markChanges).toBe(whole.markChanges);
      expect(passing.marksSince(revision)).toEqual(whole.marksSince(revision));
      // Moves the starting point only now and then, so `marksSince` is asked over both short and
      // long spans, some with a clear in between.
      if (random() < 0.1) revision = whole.markChanges;
    }
  });
});
