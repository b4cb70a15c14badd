import type { OutlookEmailAddress, OutlookMessage } from './korvel-message.model';

/** The address fields of a message; each holds one address or a list of them. */
const ONE_ADDRESS = ['from', 'sender'] as const;
const ADDRESS_LISTS = ['toRecipients', 'ccRecipients', 'bccRecipients', 'replyTo'] as const;
/** Names held for one address text; an address heard with more is not shared further, so a lookup stays short. */
const NAMES_PER_ADDRESS = 8;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** How many own keys the record has, counted without making a list of them. */
function keyCount(record: Record<string, unknown>): number {
  let count = 0;
  for (const key in record) if (Object.hasOwn(record, key)) count += 1;
  return count;
}

/** The address itself when it is exactly `{ emailAddress: { name?, address? } }` with texts, else null. */
function plainAddress(value: unknown): { name: string | null | undefined; address: string | null | undefined } | null {
  if (!isPlainRecord(value) || keyCount(value) !== 1) return null;
  const inner = value['emailAddress'];
  if (!isPlainRecord(inner)) return null;
  const { name, address } = inner;
  if (!isText(name) || !isText(address) || keyCount(inner) !== (name === undefined ? 0 : 1) + (address === undefined ? 0 : 1)) return null;
  return { name, address };
}

function freezeAddress(value: OutlookEmailAddress): OutlookEmailAddress {
  if (Object.isFrozen(value)) return value;
  Object.freeze(value.emailAddress);
  return Object.freeze(value);
}

/**
 * The values that repeat from message to message of one answer (the same senders and recipients,
 * the same folder), held once: JSON.parse makes a new object or text for each message, and at tens
 * of thousands of messages those copies are several megabytes.
 *
 * This rests on one rule every reader of a message keeps: a message and everything in it are never
 * changed in place (a change makes a new message). A shared value is frozen, so a write into one
 * throws where it would otherwise change every message that shares it.
 *
 * Only a value of the exact shape it expects is shared; anything else is left as it came, as is a
 * frozen message or list. A value shared by an earlier answer is taken on as this one's.
 */
export class SharedMessageValues {
  /** The shared addresses by their address text, one per name heard with it (most addresses have one). */
  private readonly addresses = new Map<string, OutlookEmailAddress[]>();
  private readonly folders = new Map<string, string>();

  /** The message with its repeated values replaced by the shared copies, in place: it was just parsed and nobody else holds it yet. */
  share(message: OutlookMessage): void {
    if (!isPlainRecord(message) || Object.isFrozen(message)) return;
    for (const field of ONE_ADDRESS) {
      const value = message[field];
      if (!value) continue;
      const shared = this.address(value);
      if (shared !== value) message[field] = shared;
    }
    for (const field of ADDRESS_LISTS) {
      const list = message[field];
      if (!Array.isArray(list) || Object.isFrozen(list)) continue;
      for (let i = 0; i < list.length; i++) {
        const value = list[i];
        const shared = value ? this.address(value) : value;
        if (shared !== value) list[i] = shared;
      }
    }
    const folder = message.parentFolderId;
    if (typeof folder === 'string') {
      const shared = this.folders.get(folder);
      if (shared === undefined) this.folders.set(folder, folder);
      else if (shared !== folder) message.parentFolderId = shared;
    }
  }

  private address(value: OutlookEmailAddress): OutlookEmailAddress {
    const plain = plainAddress(value);
    if (!plain) return value;
    const key = plain.address ?? '';
    const held = this.addresses.get(key);
    if (held) {
      for (const shared of held) {
        const inner = shared.emailAddress!;
        if (inner.name === plain.name && inner.address === plain.address) return shared;
      }
      if (held.length < NAMES_PER_ADDRESS) held.push(freezeAddress(value));
    } else this.addresses.set(key, [freezeAddress(value)]);
    return value;
  }
}
