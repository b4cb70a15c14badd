import type { OutlookMessage } from '../client/korvel.model';
import { getMessageBookmarkState, messageIdOf } from './message-state';

const FIELDS = ['isRead', 'isBookmarked', 'classificationType', 'isFavorite', 'isMuted'] as const;

export type HeardField = (typeof FIELDS)[number];
export type HeardFields = { isRead?: boolean; isBookmarked?: boolean; classificationType?: string | null; isFavorite?: boolean; isMuted?: boolean };

type Heard = { value: unknown; at: number };
type HeardEntry = Partial<Record<HeardField, Heard>>;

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

/**
 * The newest value the list heard of each message's state fields and when it last changed, so a
 * saved page laid back on the screen takes only the fields nobody has heard a change of since its
 * answer. Only a change is stamped: a page stating the held value again leaves the time alone.
 */
export class HeardMessageFieldLog {
  private readonly entries = new Map<string, HeardEntry>();

  hear(id: string, fields: HeardFields, at: number): void {
    if (!id) return;
    let entry = this.entries.get(id);
    for (const field of FIELDS) {
      if (!(field in fields)) continue;
      const value = fields[field];
      const held = entry?.[field];
      if (held && (held.value === value || held.at > at)) continue;
      entry ??= {};
      entry[field] = { value, at };
    }
    if (entry && !this.entries.has(id)) this.entries.set(id, entry);
  }

  hearMessage(message: OutlookMessage, at: number): void {
    this.hear(messageIdOf(message), fieldsOf(message), at);
  }

  /** The fields heard to have changed after `since` whose value differs from the message's; null when there are none. */
  changedSince(message: OutlookMessage, since: number): HeardFields | null {
    const entry = this.entries.get(messageIdOf(message));
    if (!entry) return null;
    const own = fieldsOf(message);
    let patch: HeardFields | null = null;
    for (const field of FIELDS) {
      const heard = entry[field];
      if (!heard || heard.at <= since || own[field] === heard.value) continue;
      patch ??= {};
      (patch as Record<string, unknown>)[field] = heard.value;
    }
    return patch;
  }

  forget(id: string): void {
    this.entries.delete(id);
  }
}
