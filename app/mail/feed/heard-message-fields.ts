import type { OutlookMessage } from '../client/korvel.model';
import { getMessageBookmarkState, messageIdOf } from './message-state';

const FIELDS = ['isRead', 'isBookmarked', 'classificationType', 'isFavorite', 'isMuted'] as const;

export type HeardField = (typeof FIELDS)[number];
export type HeardFields = { isRead?: boolean; isBookmarked?: boolean; classificationType?: string | null; isFavorite?: boolean; isMuted?: boolean };

/** The held values, and when each last changed; a value known from the first page that listed it has no time. */
type HeardEntry = HeardFields & { changedAt?: Partial<Record<HeardField, number>> };

/** The state fields a page or an event states for a message; a field the message does not carry is left out. */
function fieldsOf(message: OutlookMessage): HeardFields {
  const fields: HeardFields = {};
  if (typeof message.isRead === 'boolean') fields.isRead = message.isRead;
  const bookmark = getMessageBookmarkState(message);
  if (bookmark !== null) fields.isBookmarked = bookmark;
  if ('classificationType' in message) fields.classificationType = message.classificationType ?? null;
  if (typeof message.isFavorite === 'boolean') fields.isFavorite = message.isFavorite;
  if (typeof message.isMuted === 'boolean') fields.isMuted = message.isMuted;
  return fields;
}

function hasAnyField(fields: HeardFields): boolean {
  for (const field in fields) if (Object.hasOwn(fields, field)) return true;
  return false;
}

/**
 * The newest value the list heard of each message's state fields and when it last changed, so a
 * saved page laid back on the screen takes only the fields nobody has heard a change of since its
 * answer. Only a change is stamped: a page stating the held value again leaves the time alone, and
 * the first page to list a message stamps nothing, since every snapshot holding it came later. One
 * small record per message, as a first page may list tens of thousands.
 */
export class HeardMessageFieldLog {
  private readonly entries = new Map<string, HeardEntry>();

  /** An event's word on its fields: stamped, also for a message no page has listed yet. */
  hear(id: string, fields: HeardFields, at: number): void {
    this.record(id, fields, at, at);
  }

  /** A page's copy of the message, answered at `at`. */
  hearMessage(message: OutlookMessage, at: number): void {
    const id = messageIdOf(message);
    const fields = fieldsOf(message);
    // A message first heard from a page is held as its fields as they are, unstamped: the common
    // case of a long first page, with no second record per message.
    if (id && !this.entries.has(id)) {
      if (hasAnyField(fields)) this.entries.set(id, fields);
      return;
    }
    this.record(id, fields, at, 0);
  }

  /** The fields heard to have changed after `since` whose value differs from the message's; null when there are none. */
  changedSince(message: OutlookMessage, since: number): HeardFields | null {
    const entry = this.entries.get(messageIdOf(message));
    if (!entry?.changedAt) return null;
    const own = fieldsOf(message);
    let patch: HeardFields | null = null;
    for (const field of FIELDS) {
      const changedAt = entry.changedAt[field];
      if (changedAt === undefined || changedAt <= since || own[field] === entry[field]) continue;
      patch ??= {};
      (patch as Record<string, unknown>)[field] = entry[field];
    }
    return patch;
  }

  forget(id: string): void {
    this.entries.delete(id);
  }

  private record(id: string, fields: HeardFields, at: number, firstAt: number): void {
    if (!id) return;
    let entry = this.entries.get(id);
    for (const field of FIELDS) {
      if (!(field in fields)) continue;
      const value = fields[field];
      if (!entry) {
        entry = {};
        this.entries.set(id, entry);
      }
      const held = field in entry;
      if (held && entry[field] === value) continue;
      const stamp = held ? at : firstAt;
      if (held && (entry.changedAt?.[field] ?? 0) > at) continue;
      (entry as Record<string, unknown>)[field] = value;
      if (stamp) (entry.changedAt ??= {})[field] = stamp;
    }
  }
}
