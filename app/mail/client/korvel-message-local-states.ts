/**
 * What the client holds of one message: its read state, classification and bookmark (each with the
 * last one the server confirmed), favourite and mute. A field left undefined is not held; a held
 * classification may be null (none).
 */
export interface OutlookMessageLocalRecord {
  readonly read: boolean | undefined;
  readonly confirmedRead: boolean | undefined;
  readonly classification: string | null | undefined;
  readonly confirmedClassification: string | null | undefined;
  readonly bookmark: boolean | undefined;
  readonly confirmedBookmark: boolean | undefined;
  readonly favorite: boolean | undefined;
  readonly muted: boolean | undefined;
}

export type OutlookMessageLocalField = keyof OutlookMessageLocalRecord;

const flagRank = (flag: boolean | undefined) => (flag === undefined ? 0 : flag ? 2 : 1);

/**
 * A listing records the read, favourite and mute flags of every message it shows, and nearly all of
 * them hold nothing else. Such records are shared by every message with the same flags (81 at most),
 * so a first page of 50,000 messages adds one map entry per message and no object.
 */
const sharedFlagRecords: OutlookMessageLocalRecord[] = [];

const NOTHING_HELD: OutlookMessageLocalRecord = Object.freeze({
  read: undefined,
  confirmedRead: undefined,
  classification: undefined,
  confirmedClassification: undefined,
  bookmark: undefined,
  confirmedBookmark: undefined,
  favorite: undefined,
  muted: undefined,
});

/** The shared record of these flags with nothing else held. */
function flagRecordOf(read: boolean | undefined, confirmedRead: boolean | undefined, favorite: boolean | undefined, muted: boolean | undefined): OutlookMessageLocalRecord {
  const rank = ((flagRank(read) * 3 + flagRank(confirmedRead)) * 3 + flagRank(favorite)) * 3 + flagRank(muted);
  return (sharedFlagRecords[rank] ??= Object.freeze({ ...NOTHING_HELD, read, confirmedRead, favorite, muted }));
}

function holdsMoreThanFlags(record: OutlookMessageLocalRecord): boolean {
  return record.classification !== undefined || record.confirmedClassification !== undefined || record.bookmark !== undefined || record.confirmedBookmark !== undefined;
}

function recordOf(next: OutlookMessageLocalRecord): OutlookMessageLocalRecord {
  return holdsMoreThanFlags(next) ? next : flagRecordOf(next.read, next.confirmedRead, next.favorite, next.muted);
}

/** One record per message id; records never change in place, a write replaces the message's record. */
export class OutlookMessageLocalStates {
  private readonly records = new Map<string, OutlookMessageLocalRecord>();

  get(id: string): OutlookMessageLocalRecord | undefined {
    return this.records.get(id);
  }

  set<F extends OutlookMessageLocalField>(id: string, field: F, value: Exclude<OutlookMessageLocalRecord[F], undefined>): void {
    const held = this.records.get(id);
    if (held?.[field] === value) return;
    this.records.set(id, recordOf({ ...(held ?? NOTHING_HELD), [field]: value }));
  }

  /**
   * What a listing says of the message, undefined where it states nothing: its read flag as the
   * held and the confirmed read state, its favourite and mute flags over the held ones. Gives the
   * message's record after. The flags come one by one: a listing passes here once per message.
   */
  setListed(id: string, listedRead: boolean | undefined, listedFavorite: boolean | undefined, listedMuted: boolean | undefined): OutlookMessageLocalRecord | undefined {
    const held = this.records.get(id);
    const read = listedRead ?? held?.read;
    const confirmedRead = listedRead ?? held?.confirmedRead;
    const favorite = listedFavorite ?? held?.favorite;
    const muted = listedMuted ?? held?.muted;
    if (held && held.read === read && held.confirmedRead === confirmedRead && held.favorite === favorite && held.muted === muted) return held;
    if (!held && read === undefined && favorite === undefined && muted === undefined) return undefined;
    // The shared record is found without building a copy first.
    const next = held && holdsMoreThanFlags(held) ? { ...held, read, confirmedRead, favorite, muted } : flagRecordOf(read, confirmedRead, favorite, muted);
    this.records.set(id, next);
    return next;
  }

  delete(id: string): void {
    this.records.delete(id);
  }

  clear(): void {
    this.records.clear();
  }

  /** The messages with the field held. */
  count(field: OutlookMessageLocalField): number {
    let count = 0;
    for (const record of this.records.values()) if (record[field] !== undefined) count += 1;
    return count;
  }
}
