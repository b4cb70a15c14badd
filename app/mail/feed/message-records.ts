import { KeyedTable } from '../../core/lists/keyed-table';
import type { OutlookMessage } from '../client/korvel.model';
import { fieldsOf, hasAnyField, hearFields, heardChangesSince, holdsHeardFields, restatesHeardFields, type HeardEntry, type HeardFields } from './heard-message-fields';
import { getMessageBookmarkState, messageIdOf } from './message-state';

export function classificationOf(message: OutlookMessage): string | null {
  const value = message.classificationType;
  return typeof value === 'string' && value ? value : null;
}

/**
 * What the list holds of one message beyond its listed copy: the held states that win over the
 * message's fields, their counted copy for the last 24 hours, and the state fields heard with
 * when each last changed. A slot left undefined holds nothing.
 */
export class MessageRecord {
  constructor(
    /** The trimmed id: the records find a record by the id it names. */
    readonly id: string,
  ) {}

  classification: string | null | undefined = undefined;
  bookmark: boolean | undefined = undefined;
  favorite: boolean | undefined = undefined;
  muted: boolean | undefined = undefined;
  countedClassification: string | null | undefined = undefined;
  countedRead: boolean | undefined = undefined;
  countedBookmark: boolean | undefined = undefined;
  countedFavorite: boolean | undefined = undefined;
  countedMuted: boolean | undefined = undefined;
  heard: HeardEntry | undefined = undefined;
  /**
   * The page copy last heard into this record while nothing else has written to it since, and
   * whether it was counted: that copy heard again would change nothing.
   */
  heardCopy: OutlookMessage | undefined = undefined;
  heardCounted = false;
}

type SlotKey = Exclude<keyof MessageRecord, 'heard' | 'heardCopy' | 'heardCounted'>;

/** One slot of the records: its key in a record, and what a held message states for it. */
interface RecordSlot<V> {
  key: SlotKey;
  ofMessage(message: OutlookMessage): V | undefined;
  /** A value written as undefined is held as none, not as nothing heard (an event may name no classification). */
  nullable?: boolean;
}

/** How many of the latest mark writes name their message: a few pages' worth; a list built before them is built anew. */
const MARK_LOG_LIMIT = 16_384;

/** The id a held message or record names (a message is held under its trimmed id). */
function heldIdOf(held: OutlookMessage | MessageRecord): string {
  return held instanceof MessageRecord ? held.id : messageIdOf(held);
}

/** The held bookmark, favourite and silenced states as one number. */
function markCodeOf(held: OutlookMessage | MessageRecord): number {
  const own = held instanceof MessageRecord;
  const bookmark = own ? held.bookmark : HELD_BOOKMARK.ofMessage(held);
  const favorite = own ? held.favorite : HELD_FAVORITE.ofMessage(held);
  const muted = own ? held.muted : HELD_MUTED.ofMessage(held);
  return markCode(bookmark) + 3 * markCode(favorite) + 9 * markCode(muted);
}

function markCode(value: unknown): number {
  return value === true ? 2 : value === false ? 1 : 0;
}

/**
 * Every message the list has heard of, keyed by trimmed id, one entry each. A message a page
 * listed, and of which nothing else was heard, is held as itself: its record would only restate
 * its own fields, and messages are never changed in place (a patch makes a new object). Anything
 * more (an event's word, a counted copy, a changed field's time) turns it into its record.
 */
export class MessageRecords {
  // Found by the id each names, which a map would hold again beside every message.
  private readonly entries = new KeyedTable<OutlookMessage | MessageRecord>(heldIdOf);
  /** Moves on with every write of a bookmark, favourite or silenced state. */
  markChanges = 0;
  /** The ids of the latest of those writes that may have changed a mark, oldest first, and the revision each made. */
  private markLog: string[] = [];
  private markLogRevisions: number[] = [];
  /** Writes up to this revision are no longer in the log. */
  private markLogFloor = 0;
  // The last id asked about: a card or a reader entry asks for several states of one message in a row.
  private lastId: string | null = null;
  private lastHeld: OutlookMessage | MessageRecord | undefined = undefined;

  held(id: string): OutlookMessage | MessageRecord | undefined {
    if (id === this.lastId) return this.lastHeld;
    const held = this.entries.get(id);
    this.lastId = id;
    this.lastHeld = held;
    return held;
  }

  private hold(id: string, held: OutlookMessage | MessageRecord): void {
    // An entry is found by the id it names: a message heard under another id is held as its record.
    if (!(held instanceof MessageRecord) && messageIdOf(held) !== id) held = recordOfMessage(id, held);
    this.entries.set(held);
    if (id === this.lastId) this.lastHeld = held;
  }

  /** The id's record to write to, made from its held message (or empty) first. */
  recordOf(id: string): MessageRecord {
    const held = this.entries.get(id);
    if (held instanceof MessageRecord) {
      held.heardCopy = undefined;
      return held;
    }
    const record = held === undefined ? new MessageRecord(id) : recordOfMessage(id, held);
    this.hold(id, record);
    return record;
  }

  forget(id: string): void {
    this.entries.delete(id);
    if (id === this.lastId) this.lastHeld = undefined;
  }

  clear(): void {
    this.entries.clear();
    this.lastId = null;
    this.lastHeld = undefined;
    this.markChanges += 1;
    this.markLog = [];
    this.markLogRevisions = [];
    this.markLogFloor = this.markChanges;
  }

  /**
   * A bookmark, favourite or silenced state of the id was written. `changed` false: the write
   * restated what was held (the same message heard again), so no mark can read differently.
   */
  noteMark(id: string, changed = true): void {
    this.markChanges += 1;
    if (!changed) return;
    this.markLog.push(id);
    this.markLogRevisions.push(this.markChanges);
    if (this.markLog.length <= MARK_LOG_LIMIT) return;
    const dropped = this.markLog.length - MARK_LOG_LIMIT / 2;
    this.markLogFloor = this.markLogRevisions[dropped - 1];
    this.markLog = this.markLog.slice(dropped);
    this.markLogRevisions = this.markLogRevisions.slice(dropped);
  }

  /**
   * The ids whose marks may have changed after `revision` (a value `markChanges` had), so a list
   * built then can keep what it built for every other message; null when that is no longer known.
   */
  marksSince(revision: number): ReadonlySet<string> | null {
    if (revision < this.markLogFloor || revision > this.markChanges) return null;
    const revisions = this.markLogRevisions;
    let from = revisions.length;
    while (from > 0 && revisions[from - 1] > revision) from--;
    return new Set(this.markLog.slice(from));
  }

  /** Every id held, in no set order. */
  ids(): string[] {
    return this.entries.values().map(heldIdOf);
  }

  /**
   * A page's copy of the message, answered at `heardAt`: it is held, its states win, its heard
   * fields are laid over the earlier ones, and `counted` (within the last 24 hours) also gives its
   * counted copy. `cutoff`: the start of that window, which `counted` was judged by.
   */
  hearPageMessage(id: string, message: OutlookMessage, heardAt: number, counted: boolean): void {
    const bookmark = getMessageBookmarkState(message);
    const marks = bookmark !== null || typeof message.isFavorite === 'boolean' || typeof message.isMuted === 'boolean';
    const held = this.entries.get(id);
    // A refresh hears again the tens of thousands of kept messages it did not fetch: the copy
    // heard last, with nothing written since, restates every field and names no mark.
    if (held === message ? !counted : held instanceof MessageRecord && held.heardCopy === message && (held.heardCounted || !counted)) {
      if (marks) this.markChanges += 1;
      return;
    }
    // The same copy heard again holds the same marks; a new id's marks are new.
    const before = marks && held !== undefined && held !== message ? markCodeOf(held) : -1;
    this.hearPage(id, message, heardAt, counted, bookmark);
    // A page that restates the held marks (a server's confirmation, the same page again) names no message.
    if (marks) this.noteMark(id, held === undefined || (held !== message && before !== markCodeOf(this.entries.get(id)!)));
  }

  /**
   * A page's list heard in order, answered at `heardAt` while the counted window starts at
   * `cutoff`. A refresh lists again the tens of thousands of kept messages it did not fetch: a copy
   * last heard, with nothing written since, costs one lookup (see `hearPageMessage`).
   */
  hearListedMessages(messages: readonly OutlookMessage[], heardAt: number, cutoff: number, timeAt: (message: OutlookMessage, index: number) => number): void {
    for (let index = 0; index < messages.length; index++) {
      const message = messages[index];
      const id = messageIdOf(message);
      // NaN (no time) is never within the window.
      if (id) this.hearPageMessage(id, message, heardAt, timeAt(message, index) >= cutoff);
    }
  }

  private hearPage(id: string, message: OutlookMessage, heardAt: number, counted: boolean, bookmark: boolean | null): void {
    const held = this.entries.get(id);
    if (!counted && (held === undefined || (!(held instanceof MessageRecord) && restatesHeardFields(message, held)))) {
      this.hold(id, message);
      return;
    }
    const record = this.recordOf(id);
    record.heard = hearFields(record.heard, fieldsOf(message), heardAt, 0);
    const classification = classificationOf(message);
    record.classification = classification;
    if (bookmark !== null) record.bookmark = bookmark;
    if (typeof message.isFavorite === 'boolean') record.favorite = message.isFavorite;
    if (typeof message.isMuted === 'boolean') record.muted = message.isMuted;
    if (counted) {
      record.countedClassification = classification;
      record.countedRead = message.isRead === true;
      if (bookmark !== null) record.countedBookmark = bookmark;
      record.countedFavorite = message.isFavorite === true;
      record.countedMuted = message.isMuted === true;
    }
    // A field kept back for a later change heard of would be laid on at a later hearing.
    const holdsAll = holdsHeardFields(record.heard, message);
    record.heardCopy = holdsAll ? message : undefined;
    record.heardCounted = holdsAll && counted;
  }

  /** One slot as a map of id to value: the view the counts and the live updates read and write. */
  slot<V>(slot: RecordSlot<V>, marks = false): MessageSlotMap<V> {
    return new MessageSlotMap(this, slot, marks);
  }
}

/** A slot of every record as a map: absent where the slot holds nothing. */
export class MessageSlotMap<V> implements Iterable<[string, V]> {
  constructor(
    private readonly records: MessageRecords,
    private readonly slot: RecordSlot<V>,
    private readonly marks: boolean,
  ) {}

  get(id: string): V | undefined {
    const held = this.records.held(id);
    if (held === undefined) return undefined;
    return held instanceof MessageRecord ? (held[this.slot.key] as V | undefined) : this.slot.ofMessage(held);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  set(id: string, value: V): this {
    this.write(id, value === undefined && this.slot.nullable ? null : value);
    return this;
  }

  delete(id: string): boolean {
    if (!this.has(id)) return false;
    this.write(id, undefined);
    return true;
  }

  private write(id: string, value: unknown): void {
    (this.records.recordOf(id) as unknown as Record<SlotKey, unknown>)[this.slot.key] = value;
    if (this.marks) this.records.noteMark(id);
  }

  *entries(): IterableIterator<[string, V]> {
    for (const id of this.records.ids()) {
      const value = this.get(id);
      if (value !== undefined) yield [id, value];
    }
  }

  *keys(): IterableIterator<string> {
    for (const [id] of this.entries()) yield id;
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.entries();
  }
}

const nothing = (): undefined => undefined;

export const HELD_CLASSIFICATION: RecordSlot<string | null> = { key: 'classification', ofMessage: classificationOf, nullable: true };
export const HELD_BOOKMARK: RecordSlot<boolean> = { key: 'bookmark', ofMessage: (message) => getMessageBookmarkState(message) ?? undefined };
export const HELD_FAVORITE: RecordSlot<boolean> = { key: 'favorite', ofMessage: (message) => (typeof message.isFavorite === 'boolean' ? message.isFavorite : undefined) };
export const HELD_MUTED: RecordSlot<boolean> = { key: 'muted', ofMessage: (message) => (typeof message.isMuted === 'boolean' ? message.isMuted : undefined) };
export const COUNTED_CLASSIFICATION: RecordSlot<string | null> = { key: 'countedClassification', ofMessage: nothing, nullable: true };
export const COUNTED_READ: RecordSlot<boolean> = { key: 'countedRead', ofMessage: nothing };
export const COUNTED_BOOKMARK: RecordSlot<boolean> = { key: 'countedBookmark', ofMessage: nothing };
export const COUNTED_FAVORITE: RecordSlot<boolean> = { key: 'countedFavorite', ofMessage: nothing };
export const COUNTED_MUTED: RecordSlot<boolean> = { key: 'countedMuted', ofMessage: nothing };
const HELD_SLOTS: readonly RecordSlot<unknown>[] = [HELD_CLASSIFICATION, HELD_BOOKMARK, HELD_FAVORITE, HELD_MUTED];

/** The record a held message stands for: its own fields held (as the slots read them), nothing counted, nothing stamped. */
function recordOfMessage(id: string, message: OutlookMessage): MessageRecord {
  const record = new MessageRecord(id);
  for (const slot of HELD_SLOTS) (record as unknown as Record<SlotKey, unknown>)[slot.key] = slot.ofMessage(message);
  const heard = fieldsOf(message);
  if (hasAnyField(heard)) record.heard = heard;
  return record;
}

/**
 * The newest value the list heard of each message's state fields and when it last changed, so a
 * saved page laid back on the screen takes only the fields nobody has heard a change of since its
 * answer. Only a change is stamped: a page stating the held value again leaves the time alone, and
 * the first page to list a message stamps nothing, since every snapshot holding it came later.
 */
export class HeardMessageFieldLog {
  constructor(private readonly records: MessageRecords) {}

  /** An event's word on its fields: stamped, also for a message no page has listed yet. */
  hear(id: string, fields: HeardFields, at: number): void {
    if (!id || !hasAnyField(fields)) return;
    const record = this.records.recordOf(id);
    record.heard = hearFields(record.heard, fields, at, at);
  }

  /** Whether any field of the id was stamped with a change: only such a message can differ from an older copy. */
  hasHeardChanges(id: string): boolean {
    const held = this.records.held(id);
    return held instanceof MessageRecord && !!held.heard?.changedAt;
  }

  /** The fields heard to have changed after `since` whose value differs from the message's; null when there are none. */
  changedSince(message: OutlookMessage, since: number): HeardFields | null {
    const held = this.records.held(messageIdOf(message));
    // A held message was heard from a page only, so nothing of it is stamped.
    return held instanceof MessageRecord ? heardChangesSince(held.heard, message, since) : null;
  }
}
