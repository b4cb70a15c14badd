import type { FixtureMessage, KorvelMailbox } from './mailbox';
import { type Json, text } from './request';

/**
 * What the saved preferences do to the mail, as the server's classification does: the rules are
 * applied when a view is read, so mail that arrives after a save follows them too, and a message
 * stays a favourite while any rule still picks it out (its sender, when a subject was un-favoured).
 */

export interface TeamSettings {
  trustedDomains: string[];
  overrides: Json[];
}

/** Blank runs as one space, trimmed, lower case: how keys are compared on both sides. */
const normalized = (value: unknown): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().toLowerCase() : '');

function addressOf(party: unknown): string {
  return normalized((party as { emailAddress?: { address?: unknown } } | null)?.emailAddress?.address);
}

function senderKeysOf(message: FixtureMessage): string[] {
  return [addressOf(message['from']), addressOf(message['sender'])].filter(Boolean);
}

/** The sender and the text of a "subject contains" rule, from its payload, else from its key. */
function subjectSenderRule(target: Json): { sender: string; contains: string } {
  const payload = (target['target'] && typeof target['target'] === 'object' ? target['target'] : {}) as Json;
  const key = text(target['targetKey']);
  const query = new URLSearchParams(key);
  const [keySender = '', ...rest] = key.split('|');
  const fromKey = query.get('sender') && query.get('contains') ? { sender: query.get('sender')!, contains: query.get('contains')! } : { sender: keySender, contains: rest.join('|') };
  return {
    sender: normalized(payload['senderKey']) || normalized(payload['senderEmail']) || normalized(fromKey.sender),
    contains: normalized(payload['subjectContainsKey']) || normalized(payload['subjectContains']) || normalized(fromKey.contains),
  };
}

/** Whether a target picks the message out: its sender, a subject from its sender, or one of its tags. */
export function targetPicks(target: Json, message: FixtureMessage): boolean {
  const type = normalized(target['targetType']);
  const key = normalized(target['targetKey']);
  if (!type || !key) return false;
  if (type === 'sender') return senderKeysOf(message).includes(key);
  if (type === 'subjectsender') {
    const rule = subjectSenderRule(target);
    return !!rule.sender && !!rule.contains && senderKeysOf(message).includes(rule.sender) && normalized(message['subject']).includes(rule.contains);
  }
  if (type === 'folder') return false;
  const tags = Array.isArray(message['subjectPreferenceKeys']) ? (message['subjectPreferenceKeys'] as unknown[]).map(normalized) : [];
  return tags.includes(`${type}:${key}`) || (!!normalized(target['preferenceKey']) && tags.includes(normalized(target['preferenceKey'])));
}

/** A sender of the user's own team: a trusted domain, unless an override says otherwise. */
export function isTeamSender(team: TeamSettings, address: string): boolean {
  const override = team.overrides.find((o) => normalized(o['email']) === address);
  if (override) return text(override['mode']) === 'include';
  const domain = address.slice(address.indexOf('@') + 1);
  return address.includes('@') && team.trustedDomains.some((trusted) => normalized(trusted) === domain);
}

/** Silencing a subject spares the team's own mail on it unless the target says `muteTeam`. */
function spared(target: Json, message: FixtureMessage, team: TeamSettings): boolean {
  const type = normalized(target['targetType']);
  if (type === 'sender' || type === 'series' || target['muteTeam'] === true) return false;
  return senderKeysOf(message).some((address) => isTeamSender(team, address));
}

export type PreferenceFlags = Partial<Record<'isFavorite' | 'isMuted', boolean>>;

type Action = 'favorite' | 'mute';

/** Whether a target of `action` reaches the message: a silencing spares what it spares. */
function reaches(target: Json, action: Action, message: FixtureMessage, team: TeamSettings): boolean {
  return targetPicks(target, message) && !(action === 'mute' && spared(target, message, team));
}

/** When each rule was last saved, so that of a favourite and a silencing both reaching a message the later holds. */
const SAVED_AT = new WeakMap<Json, number>();
let saves = 0;

export function noteSaved(record: Json): void {
  SAVED_AT.set(record, ++saves);
}

/**
 * What the rules say of one flag: when an active rule reaches the message, the latest save among
 * them; false when only rules turned off do; null (the message's own flag holds) when none is about it.
 */
function ruling(preferences: Json[], action: Action, message: FixtureMessage, team: TeamSettings): number | false | null {
  let ruled: number | false | null = null;
  for (const record of preferences) {
    if (text(record['action']) !== action || !reaches(record, action, message, team)) continue;
    if (record['isActive'] !== false) ruled = Math.max(ruled || 0, SAVED_AT.get(record) ?? 0);
    else ruled ??= false;
  }
  return ruled;
}

/** The message as a view reads it: of an active favourite and an active silencing, the later saved holds. */
export function flagsAsRead(message: FixtureMessage, preferences: Json[], team: TeamSettings): FixtureMessage {
  if (!preferences.length) return message;
  const favorite = ruling(preferences, 'favorite', message, team);
  const muted = ruling(preferences, 'mute', message, team);
  if (favorite === null && muted === null) return message;
  const favored = typeof favorite === 'number' && !(typeof muted === 'number' && muted > favorite);
  const silenced = typeof muted === 'number' && !favored;
  const isFavorite = favored || (favorite === null && !silenced && message['isFavorite'] === true);
  const isMuted = silenced || (muted === null && !favored && message['isMuted'] === true);
  return { ...message, isFavorite, isMuted };
}

/** The mailbox as the views read it under the saved preferences; the stored messages are left as they are. */
export function mailboxAsRead(mailbox: KorvelMailbox, preferences: Json[], team: TeamSettings): KorvelMailbox {
  if (!preferences.length) return mailbox;
  return { ...mailbox, messages: mailbox.messages.map((message) => flagsAsRead(message, preferences, team)) };
}

/** The messages a changed target reaches, as they read now: what a save's answer carries. */
export function reachedBy(mailbox: KorvelMailbox, target: Json, action: Action, preferences: Json[], team: TeamSettings): FixtureMessage[] {
  return mailbox.messages.filter((message) => reaches(target, action, message, team)).map((message) => ({ ...flagsAsRead(message, preferences, team) }));
}

const DAY_MS = 86_400_000;

interface CatalogRow {
  entry: Json;
  count: number;
}

/**
 * The catalogue as the server builds it: the senders, subjects and series of the inbox mail received
 * in the window, each with how many messages it had and the state the user's preferences give it.
 * A subject's label and detail come from the mailbox's subject records, else from its key.
 */
export function catalogOf(mailbox: KorvelMailbox, preferences: Json[], team: TeamSettings, windowDays: number, now: number): { subjects: Json[]; senders: Json[]; series: Json[] } {
  const since = now - windowDays * DAY_MS;
  const recent = mailbox.messages.filter((m) => text(m['parentFolderId']) === 'inbox' && m['isDraft'] !== true && Date.parse(text(m['receivedDateTime'])) >= since);
  const senders = new Map<string, CatalogRow>();
  const tags = new Map<string, CatalogRow>();
  const records = new Map(mailbox.subjects.map((s) => [normalized(s['preferenceKey']) || `${normalized(s['targetType'])}:${normalized(s['targetKey'])}`, s]));
  for (const message of recent) {
    const address = addressOf(message['from']);
    if (address) {
      const name = text((message['from'] as { emailAddress?: { name?: unknown } }).emailAddress?.name);
      const row = senders.get(address) ?? { entry: { targetType: 'sender', targetKey: address, preferenceKey: `sender:${address}`, label: name || address, detail: address, target: {}, isTeamSender: isTeamSender(team, address) }, count: 0 };
      row.count += 1;
      senders.set(address, row);
    }
    const keys = Array.isArray(message['subjectPreferenceKeys']) ? (message['subjectPreferenceKeys'] as unknown[]).map(normalized) : [];
    for (const key of new Set(keys)) {
      const [type = '', ...rest] = key.split(':');
      const record = records.get(key);
      const row = tags.get(key) ?? { entry: { targetType: type, targetKey: rest.join(':'), label: rest.join(':'), detail: null, target: {}, ...record, preferenceKey: key }, count: 0 };
      row.count += 1;
      tags.set(key, row);
    }
  }
  const stateOf = (entry: Json): Json => {
    const saved = (action: string) => preferences.find((p) => p['isActive'] !== false && text(p['action']) === action && normalized(p['targetType']) === normalized(entry['targetType']) && normalized(p['targetKey']) === normalized(entry['targetKey']));
    const favorite = saved('favorite');
    const mute = saved('mute');
    const state = favorite ? 'favorite' : mute ? 'mute' : 'normal';
    return { ...entry, state, isFavorite: state === 'favorite', isMuted: state === 'mute', muteTeam: mute?.['muteTeam'] === true };
  };
  const rows = (list: CatalogRow[]) => list.sort((a, b) => b.count - a.count).map((row) => stateOf({ ...row.entry, count: row.count }));
  const tagRows = [...tags.values()];
  return {
    subjects: rows(tagRows.filter((row) => row.entry['targetType'] !== 'series')),
    senders: rows([...senders.values()]),
    series: rows(tagRows.filter((row) => row.entry['targetType'] === 'series')),
  };
}
