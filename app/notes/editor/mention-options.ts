/*
 * Turns the editor's speakers, its known contacts and search results into the two lists a mention
 * picker shows, and finds the mention being typed before the caret. The functions share no state:
 * typedMention yields the query, contactToEditorOption brings client records into the editor's
 * shape, offeredMentionOptions filters and ranks, and canOfferNewContact looks through that
 * outcome for an equal name. Filtering and ranking both compare normalized text, so query and
 * options must be normalized with the same locale.
 */
import type { ContactSummary } from '../../core/runtime/contacts-client.port';
import type { NoteEditorContactOption, NoteEditorSpeakerOption } from '../../core/notes/notes-editor.port';
import type { PersonMentionKind } from '../../core/notes/person-mention';

/* What the mention picker offers for a query, in which order, and when it offers to create a contact. */

export interface MentionOption {
  kind: PersonMentionKind;
  id: string;
  displayName: string;
  identityLabel: string;
  speaker?: string;
  contactId?: string;
  accent?: string;
  inConversation: boolean;
}

export interface OfferedOptions {
  conversation: MentionOption[];
  contacts: MentionOption[];
}

export interface OfferInput {
  speakerOptions: readonly NoteEditorSpeakerOption[];
  contactOptions: readonly NoteEditorContactOption[];
  known: ReadonlyMap<string, NoteEditorContactOption>;
  suggestions: readonly NoteEditorContactOption[];
  query: string;
  /** The person of the chip that opened the picker, when it was opened from one. */
  reference?: { kind: PersonMentionKind; id: string } | null;
  locale?: string;
}

/**
 * The kind counts as well as the id, so a speaker and a contact with equal ids stay two people; a
 * missing b matches nobody.
 */
export const sameMentionPerson = (a: { kind: string; id: string }, b: { kind: string; id: string } | null | undefined) => !!b && a.kind === b.kind && a.id === b.id;

/** Accents and case do not count when matching. */
export function normalizeMentionText(value: unknown, locale?: string): string {
  // NFD splits "é" into "e" and a combining mark, which the next step strips: " José" becomes
  // "jose". Null and undefined become an empty string.
  return String(value ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .trim()
    .toLocaleLowerCase(locale);
}

const trimmed = (value: unknown) => String(value ?? '').trim();

export function contactToEditorOption(record: ContactSummary | NoteEditorContactOption): NoteEditorContactOption {
  // A record already in the editor's shape is returned as the same object, not a copy.
  if ('contactId' in record && typeof record.contactId === 'string') return record;
  const contact = record as ContactSummary;
  // Blank parts are dropped before joining, so a contact with a company and one blank email gets
  // the company alone, without a dangling separator.
  const identity = [trimmed(contact.company), ...(contact.emails ?? []).map(trimmed)].filter(Boolean).join(' · ');
  return { contactId: trimmed(contact._id), displayName: trimmed(contact.displayName), identityLabel: identity, inConversation: false };
}

function contactOption(option: NoteEditorContactOption, inConversation: boolean): MentionOption {
  return { kind: 'contact', id: trimmed(option.contactId), displayName: trimmed(option.displayName), identityLabel: trimmed(option.identityLabel), contactId: trimmed(option.contactId), inConversation };
}

/** 0 an equal name … 6 found only elsewhere; lower first. */
export function mentionRank(option: Pick<MentionOption, 'displayName' | 'identityLabel'>, normalizedQuery: string, locale?: string): number {
  const q = normalizedQuery;
  if (!q) return 0;
  const name = normalizeMentionText(option.displayName, locale);
  const label = normalizeMentionText(option.identityLabel, locale);
  const wordStarts = (text: string) => text.split(/\s+/).some((word) => word.startsWith(q));
  // For the query "an": "An" gives 0, "Ana" 1, "Maria Ana" 2 and "Juan" 3. The order of these
  // tests matters, since a name that starts with the query also includes it.
  if (name === q) return 0;
  if (name.startsWith(q)) return 1;
  if (wordStarts(name)) return 2;
  if (name.includes(q)) return 3;
  if (label.startsWith(q)) return 4;
  if (wordStarts(label)) return 5;
  return 6;
}

export function offeredMentionOptions(input: OfferInput): OfferedOptions {
  const conversation: MentionOption[] = [];
  const conversationContactIds = new Set<string>();
  for (const item of input.speakerOptions) {
    const speaker = trimmed(item.speaker);
    const linked = trimmed(item.linkedContactId);
    // Recorded before the blank-speaker check, so an entry that yields no row still keeps its
    // linked contact out of the contacts list.
    if (linked) conversationContactIds.add(linked);
    if (!speaker) continue;
    conversation.push({
      kind: 'speaker',
      id: speaker,
      speaker,
      displayName: trimmed(item.displayName),
      identityLabel: trimmed(item.identityLabel),
      ...(linked ? { contactId: linked } : {}),
      ...(item.accent ? { accent: item.accent } : {}),
      inConversation: true,
    });
  }
  for (const item of input.contactOptions) {
    if (!item.inConversation) continue;
    const id = trimmed(item.contactId);
    if (id) conversationContactIds.add(id);
    conversation.push(contactOption(item, true));
  }

  // One record per contact id: a later one replaces an earlier one in its place.
  const byId = new Map<string, NoteEditorContactOption>();
  // Suggestions come last, so a search result overrides the known record, while Map keeps the
  // place of the first: known c1, c2 and found c2, c3 give c1, the found c2, c3.
  for (const item of [...input.known.values(), ...input.suggestions]) {
    const id = trimmed(item.contactId);
    if (id && !conversationContactIds.has(id)) byId.set(id, item);
  }
  let contacts = [...byId.values()].map((item) => contactOption(item, false));

  const q = normalizeMentionText(input.query, input.locale);
  const searchText = (o: MentionOption) => normalizeMentionText([o.speaker ?? '', o.displayName, o.identityLabel].join(' '), input.locale);
  // With nothing typed the whole conversation is offered, but of the contacts only the one whose
  // chip opened the picker.
  if (!q) {
    const ref = input.reference;
    contacts = ref?.kind === 'contact' ? contacts.filter((o) => o.id === ref.id) : [];
    return { conversation, contacts };
  }
  // Equal ranks keep their earlier order through the index. The conversation list below is
  // filtered by the same text but not ranked.
  const ranked = contacts
    .filter((o) => searchText(o).includes(q))
    .map((o, at) => ({ o, at, rank: mentionRank(o, q, input.locale) }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map((r) => r.o);
  return { conversation: conversation.filter((o) => searchText(o).includes(q)), contacts: ranked };
}

/** Accents count here: "José" typed as "Jose" may still be a new person. */
export function canOfferNewContact(query: string, offered: readonly MentionOption[], creating: boolean): boolean {
  const q = query.trim();
  if (!q || creating) return false;
  const lower = q.toLowerCase();
  return !offered.some((o) => o.displayName.trim().toLowerCase() === lower || o.identityLabel.trim().toLowerCase() === lower);
}

/**
 * The at sign must open the text or follow a space or an opening bracket, so "a@b" is no mention.
 * Spaces belong to the query, which lets full names be typed.
 */
const TRIGGER = /(?:^|[\s([{])@([\p{L}\p{N}._ -]*)$/u;

/** The mention being typed before the caret: its query and where its at sign stands. */
export function typedMention(textBeforeCaret: string): { query: string; start: number } | null {
  const match = TRIGGER.exec(textBeforeCaret);
  if (!match) return null;
  const query = match[1];
  return { query, start: textBeforeCaret.length - query.length - 1 };
}
