import type { FixtureMessage, KorvelMailbox } from './mailbox';
import { type Json, text } from './request';

/**
 * What a saved preference does to the mail, as the server's classification would: every message the
 * target picks out takes the favourite or silenced flag at once, so the views read from the flags
 * (favourites, silenced, the inbox without the silenced) answer the preference.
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

/**
 * Sets the flags on every message the target picks out (a silencing only where it reaches) and
 * answers copies of those messages, as the save's answer carries them.
 */
export function applyTargetFlags(mailbox: KorvelMailbox, target: Json, flags: PreferenceFlags, team: TeamSettings): FixtureMessage[] {
  const reached: FixtureMessage[] = [];
  for (const message of mailbox.messages) {
    if (!targetPicks(target, message) || (flags.isMuted === true && spared(target, message, team))) continue;
    Object.assign(message, flags);
    reached.push({ ...message });
  }
  return reached;
}

/** The flags a preference page state stands for. */
export function flagsOfState(state: string): PreferenceFlags | null {
  if (state === 'favorite') return { isFavorite: true, isMuted: false };
  if (state === 'mute') return { isMuted: true, isFavorite: false };
  if (state === 'normal') return { isFavorite: false, isMuted: false };
  return null;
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
