/*
 * Pins the rules behind the mention menu with plain data: how a match is ranked, which people are
 * offered in which group, when a new contact may be created, what typed text opens the menu and
 * how a contact record becomes an option.
 */
import { describe, expect, it } from 'vitest';
import type { NoteEditorContactOption } from '../../core/notes/notes-editor.port';
import { canOfferNewContact, contactToEditorOption, mentionRank, normalizeMentionText, offeredMentionOptions, typedMention } from './mention-options';

const contact = (contactId: string, displayName: string, identityLabel = '', inConversation = false): NoteEditorContactOption => ({ contactId, displayName, identityLabel, inConversation });

describe('mention picker options', () => {
  // A lower rank is a better match, and name matches come before identity label matches.
  it.each([
    ['equal name, other case and accents', 'José Silva', '', 'jose silva', 0],
    ['name starts with the query', 'Joséfina', '', 'jose', 1],
    ['a word of the name starts with it', 'Ana Conceição', '', 'concei', 2],
    ['the name holds it', 'Mariana', '', 'ria', 3],
    ['the identity label starts with it', 'Bia', 'Acme · bia@acme.com', 'acme', 4],
    ['a word of the label starts with it', 'Bia', 'Acme · bia@acme.com', 'bia@', 5],
    ['anywhere else', 'Bia', 'Acme', 'cm', 6],
  ])('rank: %s', (_name, displayName, identityLabel, query, rank) => {
    // The query is normalized by the caller, while the names are passed as they are written.
    expect(mentionRank({ displayName, identityLabel }, normalizeMentionText(query))).toBe(rank);
  });

  it('offers the conversation first, leaves linked and conversation contacts out of Contacts, and ranks the rest', () => {
    // All four names match "car", so a contact missing from the result was left out by a rule and
    // not by the query.
    const known = new Map([
      ['c-linked', contact('c-linked', 'Carla Linked')],
      ['c-conv', contact('c-conv', 'Carlos Conv')],
      ['c-3', contact('c-3', 'Oscar Carvalho')],
      ['c-1', contact('c-1', 'Carmen')],
    ]);
    const offered = offeredMentionOptions({
      speakerOptions: [{ speaker: ' 1 ', displayName: 'Carla Linked', linkedContactId: 'c-linked', accent: 'red' }, { speaker: '', displayName: 'ignored' }],
      contactOptions: [contact('c-conv', 'Carlos Conv', '', true)],
      known,
      suggestions: [contact('c-1', 'Carmen Updated'), contact('c-4', 'Car')],
      query: 'car',
    });
    // The speaker id " 1 " comes out trimmed, and the speaker precedes the contact.
    expect(offered.conversation.map((o) => `${o.kind}:${o.id}`)).toEqual(['speaker:1', 'contact:c-conv']);
    // "Car" equals the query, "Carmen Updated" starts with it and "Oscar Carvalho" has a word that
    // does, giving ranks 0, 1 and 2. For c-1 the suggestion's name replaces the known one.
    expect(offered.contacts.map((o) => o.displayName)).toEqual(['Car', 'Carmen Updated', 'Oscar Carvalho']);
  });

  it('with an empty query offers every conversation person and only the contact of the chip', () => {
    const known = new Map([['c-1', contact('c-1', 'Carmen')], ['c-2', contact('c-2', 'Davi')]]);
    const base = { speakerOptions: [{ speaker: '2', displayName: 'Bruno' }], contactOptions: [], known, suggestions: [], query: '  ' };
    // Two contacts are known, yet a blank query without a chip lists neither.
    expect(offeredMentionOptions(base).contacts).toEqual([]);
    const fromChip = offeredMentionOptions({ ...base, reference: { kind: 'contact', id: 'c-2' } });
    expect(fromChip.conversation.map((o) => o.id)).toEqual(['2']);
    expect(fromChip.contacts.map((o) => o.id)).toEqual(['c-2']);
  });

  // Case is ignored when looking for an existing name but accents are not, unlike in ranking:
  // "Jose" may be created beside "José".
  it.each([
    ['a new name', 'Zoe', [], false, true],
    ['blank', '  ', [], false, false],
    ['while a creation runs', 'Zoe', [], true, false],
    ['an offered name in another case', 'carmen', ['Carmen'], false, false],
    ['accents count', 'Jose', ['José'], false, true],
  ])('new contact offered: %s', (_name, query, names, creating, expected) => {
    const offered = (names as string[]).map((displayName) => ({ kind: 'contact' as const, id: displayName, displayName, identityLabel: '', inConversation: false }));
    expect(canOfferNewContact(query, offered, creating)).toBe(expected);
  });

  it.each<[string, { query: string; start: number } | null]>([
    ['@', { query: '', start: 0 }],
    ['hi @', { query: '', start: 3 }],
    ['(@An', { query: 'An', start: 1 }],
    ['see @Ana Souza', { query: 'Ana Souza', start: 4 }],
    ['x @João-P.', { query: 'João-P.', start: 2 }],
    ['mail@', null],
    ['@Ana!', null],
    ['no at', null],
  ])('typing trigger %j', (text, expected) => {
    expect(typedMention(text)).toEqual(expected);
  });

  it('turns a contact record into an editor option', () => {
    // The empty first e-mail is skipped, so the label joins the company with the next one.
    expect(contactToEditorOption({ _id: ' c9 ', displayName: ' Ana ', company: 'Acme', emails: ['', 'ana@acme.com'] })).toEqual({
      contactId: 'c9',
      displayName: 'Ana',
      identityLabel: 'Acme · ana@acme.com',
      inConversation: false,
    });
  });
});
