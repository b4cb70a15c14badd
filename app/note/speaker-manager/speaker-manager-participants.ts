import type { ContactSummary } from '../../core/runtime/contacts-client.port';
import type { NoteParticipant, SpeakerLink } from '../speakers/speaker.model';

/* Who the speaker manager will save as the note's participants. */

export const PARTICIPANT_FALLBACK_NAME = 'Contato';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The distinct non-empty contacts linked to voices, in order. */
export function linkedContactIds(sources: ReadonlyArray<{ linkedContactId?: string } | null | undefined>): string[] {
  const ids: string[] = [];
  for (const source of sources) {
    const id = trimmed(source?.linkedContactId);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The note's participants as contacts, a missing name given the fallback. */
export function participantsToLite(participants: unknown): ContactSummary[] {
  return (Array.isArray(participants) ? (participants as NoteParticipant[]) : [])
    .filter((p) => trimmed(p?.contact))
    .map((p) => ({ _id: trimmed(p.contact), displayName: trimmed(p.displayNameSnapshot) || PARTICIPANT_FALLBACK_NAME }));
}

/** Further participants: no entry without an id, none that a voice is linked to. */
export function withoutLinked(contacts: readonly ContactSummary[], linked: readonly string[]): ContactSummary[] {
  return contacts.filter((c) => trimmed(c?._id) && !linked.includes(trimmed(c._id))).map((c) => ({ _id: c._id, displayName: c.displayName }));
}

/** Further participants and linked contacts, distinct, sorted by code units. */
export function desiredParticipantIds(further: readonly ContactSummary[], linked: readonly string[]): string[] {
  const ids = new Set<string>();
  for (const contact of further) if (trimmed(contact?._id)) ids.add(trimmed(contact._id));
  for (const id of linked) if (trimmed(id)) ids.add(trimmed(id));
  return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** A replaced or unlinked contact moves to the further participants, unless it is there already. */
export function addedBack(further: readonly ContactSummary[], link: SpeakerLink): ContactSummary[] {
  const id = trimmed(link?.id);
  if (link?.type !== 'contact' || !id || further.some((c) => c._id === id)) return [...further];
  return [...further, { _id: id, displayName: trimmed(link.label) || id }];
}
