import type { OutlookMessage } from '../client/korvel.model';
import { getMessageBookmarkState } from './message-state';

const FIELDS = ['isRead', 'isBookmarked', 'classificationType', 'isFavorite', 'isMuted'] as const;

export type HeardField = (typeof FIELDS)[number];
export type HeardFields = { isRead?: boolean; isBookmarked?: boolean; classificationType?: string | null; isFavorite?: boolean; isMuted?: boolean };

/** The held values, and when each last changed; a value known from the first page that listed it has no time. */
export type HeardEntry = HeardFields & { changedAt?: Partial<Record<HeardField, number>> };

/** The state fields a page or an event states for a message; a field the message does not carry is left out. */
export function fieldsOf(message: OutlookMessage): HeardFields {
  const fields: HeardFields = {};
  if (typeof message.isRead === 'boolean') fields.isRead = message.isRead;
  const bookmark = getMessageBookmarkState(message);
  if (bookmark !== null) fields.isBookmarked = bookmark;
  if ('classificationType' in message) fields.classificationType = message.classificationType ?? null;
  if (typeof message.isFavorite === 'boolean') fields.isFavorite = message.isFavorite;
  if (typeof message.isMuted === 'boolean') fields.isMuted = message.isMuted;
  return fields;
}

export function hasAnyField(fields: HeardFields): boolean {
  for (const field in fields) if (Object.hasOwn(fields, field)) return true;
  return false;
}

/**
 * Whether `next` states every field `held` states, with the same value: a page listing `next`
 * after `held` then changes nothing and stamps nothing, so `next` can stand for both.
 */
export function restatesHeardFields(next: OutlookMessage, held: OutlookMessage): boolean {
  if (next === held) return true;
  if (typeof held.isRead === 'boolean' && next.isRead !== held.isRead) return false;
  const bookmark = getMessageBookmarkState(held);
  if (bookmark !== null && getMessageBookmarkState(next) !== bookmark) return false;
  if ('classificationType' in held && (!('classificationType' in next) || (next.classificationType ?? null) !== (held.classificationType ?? null))) return false;
  if (typeof held.isFavorite === 'boolean' && next.isFavorite !== held.isFavorite) return false;
  if (typeof held.isMuted === 'boolean' && next.isMuted !== held.isMuted) return false;
  return true;
}

/**
 * `fields` laid over `entry`: a field held before and now different is stamped `at`, unless a
 * later change of it was heard; a field not held before is stamped `firstAt` (0: no stamp, the
 * first page to list a message, since every snapshot holding it came later). None while no field
 * was ever heard.
 */
export function hearFields(entry: HeardEntry | undefined, fields: HeardFields, at: number, firstAt: number): HeardEntry | undefined {
  for (const field of FIELDS) {
    if (!(field in fields)) continue;
    const value = fields[field];
    entry ??= {};
    const held = field in entry;
    if (held && entry[field] === value) continue;
    const stamp = held ? at : firstAt;
    if (held && (entry.changedAt?.[field] ?? 0) > at) continue;
    (entry as Record<string, unknown>)[field] = value;
    if (stamp) (entry.changedAt ??= {})[field] = stamp;
  }
  return entry;
}

/** Whether `entry` holds every state field the message states with its value; only a stamped change can have kept one back. */
export function holdsHeardFields(entry: HeardEntry | undefined, message: OutlookMessage): boolean {
  if (!entry?.changedAt) return true;
  const own = fieldsOf(message);
  for (const field of FIELDS) if (field in own && own[field] !== entry[field]) return false;
  return true;
}

/** The fields of `entry` heard to have changed after `since` whose value differs from the message's; null when there are none. */
export function heardChangesSince(entry: HeardEntry | undefined, message: OutlookMessage, since: number): HeardFields | null {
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
