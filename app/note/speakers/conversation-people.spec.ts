/*
 * Checks two ways of listing the people of a conversation: the chips, which join voices and
 * participants, and the suggestions offered to one speaker row. Both work on plain note data and a
 * set of text functions, so the tables hold input and expected list side by side. The suggestion
 * tests first work out which people the other rows hold and pass that on to the builder.
 */
import { conversationPeople, getConversationPersonTitle } from './conversation-people';
import { buildTranscriptSpeakerSuggestions, getAllocatedTranscriptSpeakerParticipants } from './speaker-suggestions';
import type { TranscriptSpeakerEdit } from './speaker.model';

/**
 * Simple English texts in place of translations, so that a label in an expected list shows which
 * text produced it.
 */
const texts = {
  identify: 'Identify',
  // The number differs by use: a chip counts the place in the participants list, a suggestion
  // counts only the unnamed people. So c3 is Participant 3 as a chip and Participant 1 in the
  // suggestions.
  participant: (index: number) => `Participant ${index}`,
  displayedAs: (name: string) => `displayed as ${name}`,
  aiSuggested: 'AI-suggested name — click to identify',
  newContact: (text: string) => `New contact: ${text}`,
};

const author = { _id: 'u1', name: 'Paula Reis' };

describe('conversation people', () => {
  // Covers how voices are grouped and named. The id ' c1 ' is trimmed and joins c1; 'speaker  a'
  // counts as a placeholder despite case and double space; a fourth voice without a letter gets D
  // from its place. In the last case the empty contact yields no chip but still takes a place,
  // which makes c3 the third, and the second c3 is dropped.
  it.each([
    [
      'two voices on one contact are one chip; its participant has no chip of its own',
      {
        transcriptSpeakers: [
          { speaker: 'A', displayName: 'Ana', linkedContactId: 'c1' },
          { speaker: 'B', displayName: 'Ana (phone)', linkedContactId: ' c1 ' },
        ],
        participants: [{ contact: 'c1', displayNameSnapshot: 'Ana Souza' }],
      },
      [{ key: 'contact:c1', label: 'Ana', identityLabel: 'Ana Souza', speakers: ['A', 'B'], contactId: 'c1', provisional: false }],
    ],
    [
      'unlinked voices: placeholder or no name asks to identify, a suggested name is kept but provisional',
      { transcriptSpeakers: [{ speaker: 'A', displayName: 'speaker  a' }, { speaker: 'B' }, { speaker: 'C', suggestedName: 'Carla' }, { displayName: 'Speaker' }] },
      [
        { key: 'speaker:A', label: 'Identify', speakers: ['A'], provisional: true },
        { key: 'speaker:B', label: 'Identify', speakers: ['B'], provisional: true },
        { key: 'speaker:C', label: 'Carla', speakers: ['C'], provisional: true },
        { key: 'speaker:D', label: 'Speaker', speakers: ['D'], provisional: true },
      ],
    ],
    [
      'a linked placeholder keeps its name; the author link is named by the author',
      {
        author,
        transcriptSpeakers: [
          { speaker: 'A', displayName: 'Speaker A', linkedContactId: 'c9' },
          { speaker: 'B', linkedUserId: 'u1' },
          { speaker: 'C', linkedUserId: 'u2' },
        ],
      },
      [
        { key: 'contact:c9', label: 'Speaker A', speakers: ['A'], contactId: 'c9', provisional: false },
        { key: 'user:u1', label: 'Paula Reis', speakers: ['B'], userId: 'u1', provisional: false },
        { key: 'user:u2', label: 'Identify', speakers: ['C'], userId: 'u2', provisional: false },
      ],
    ],
    [
      'participants without a voice follow, unnamed ones numbered by their place in the list',
      {
        transcriptSpeakers: [{ speaker: 'A', suggestedName: 'Ana', linkedContactId: 'c1' }],
        participants: [{ contact: 'c1' }, { contact: '' }, { contact: 'c3' }, { contact: 'c4', displayNameSnapshot: ' Bia ' }, { contact: 'c3' }],
      },
      [
        { key: 'contact:c1', label: 'Ana', speakers: ['A'], contactId: 'c1', provisional: false },
        { key: 'contact:c3', label: 'Participant 3', speakers: [], contactId: 'c3', provisional: false },
        { key: 'contact:c4', label: 'Bia', speakers: [], contactId: 'c4', provisional: false },
      ],
    ],
  ])('%s', (_name, rec, expected) => {
    // toEqual treats an undefined property like a missing one, so the expected chips name only the
    // fields that carry a value.
    expect(conversationPeople(rec, texts)).toEqual(expected);
  });

  // An identity that differs from the shown label gives both names, a provisional chip gives the
  // hint to identify, and any other chip repeats its label.
  it.each([
    [{ key: 'contact:c1', label: 'Ana', identityLabel: 'Ana Souza', speakers: ['A'], provisional: false }, 'Ana Souza · displayed as Ana'],
    [{ key: 'speaker:B', label: 'Identify', speakers: ['B'], provisional: true }, 'AI-suggested name — click to identify'],
    [{ key: 'contact:c3', label: 'Bia', speakers: [], provisional: false }, 'Bia'],
  ])('chip tooltip %#', (person, expected) => {
    expect(getConversationPersonTitle(person, texts)).toBe(expected);
  });
});

describe('speaker row suggestions', () => {
  // An idle, unlinked row; a case states only the fields that matter to it.
  const row = (fields: Partial<TranscriptSpeakerEdit>): TranscriptSpeakerEdit => ({ speaker: 'A', displayName: '', query: '', showSuggest: false, hasFocus: false, suggestions: [], suggestToken: 0, ...fields });
  const rows = [
    row({}),
    row({ speaker: 'B', linkedContactId: 'c2' }),
    row({ speaker: 'C', participant: { type: 'author', id: 'u1', label: 'Paula Reis' } }),
  ];
  // Has a repeated c1 and two people without a name, so both the dropping of repeats and the
  // numbering show up in the expected lists.
  const source = {
    author,
    participants: [{ contact: 'c1', displayNameSnapshot: 'Ana Souza' }, { contact: 'c2', displayNameSnapshot: 'Bia' }, { contact: 'c3' }, { contact: 'c1' }, { contact: 'c5' }],
  };
  // The first two overlap with the participants and must not be listed twice. The nameless c7
  // falls back to its id and shows its company rather than its email; c8 has just an email to
  // show.
  const results = [
    { _id: 'c1', displayName: 'Ana Souza' },
    { _id: 'c2', displayName: 'Bia' },
    { _id: 'c7', displayName: '', company: 'Acme', emails: ['x@acme.test'] },
    { _id: 'c8', displayName: 'Paulo', emails: ['p@example.test'] },
  ];
  // Reduces a suggestion to type, label, second label and the one value that identifies it:
  // contact id, author id or, for a new contact, the typed text.
  const show = (list: ReturnType<typeof buildTranscriptSpeakerSuggestions>) => list.map((s) => [s.type, s.label, s.subLabel ?? null, s.contactId ?? s.authorId ?? s.query ?? null]);

  it('knows which people the other rows hold', () => {
    // A row's own person is left out of the count. Seen from row 0, c2 is held through a linked id
    // and u1 through a chosen participant; seen from row 1, its own c2 is free.
    const allocated = getAllocatedTranscriptSpeakerParticipants(rows, 0);
    expect([[...allocated.contactIds], [...allocated.authorIds]]).toEqual([['c2'], ['u1']]);
    expect([...getAllocatedTranscriptSpeakerParticipants(rows, 1).contactIds]).toEqual([]);
  });

  // For ' PA ' the text is trimmed and matched without regard to case: both Participant labels
  // fit, Ana Souza does not. She still appears after the new entry, because the search results are
  // not filtered by label. Bia and the author are missing, as other rows hold them.
  it.each([
    [
      'empty text: pinned people (the unnamed numbered in this list), no new entry, unheld results',
      0,
      '',
      [
        ['contact', 'Ana Souza', null, 'c1'],
        ['contact', 'Participant 1', null, 'c3'],
        ['contact', 'Participant 2', null, 'c5'],
        ['contact', 'c7', 'Acme', 'c7'],
        ['contact', 'Paulo', 'p@example.test', 'c8'],
      ],
    ],
    [
      'typed text filters the pinned people by their label and offers a new contact; the search may still find the others',
      0,
      ' PA ',
      [
        ['contact', 'Participant 1', null, 'c3'],
        ['contact', 'Participant 2', null, 'c5'],
        ['new', 'New contact: PA', null, 'PA'],
        ['contact', 'Ana Souza', null, 'c1'],
        ['contact', 'c7', 'Acme', 'c7'],
        ['contact', 'Paulo', 'p@example.test', 'c8'],
      ],
    ],
    [
      "a row's own contact is offered to it; the author another row holds is not",
      1,
      'a',
      [
        ['contact', 'Ana Souza', null, 'c1'],
        ['contact', 'Bia', null, 'c2'],
        ['contact', 'Participant 1', null, 'c3'],
        ['contact', 'Participant 2', null, 'c5'],
        ['new', 'New contact: a', null, 'a'],
        ['contact', 'c7', 'Acme', 'c7'],
        ['contact', 'Paulo', 'p@example.test', 'c8'],
      ],
    ],
  ])('%s', (_name, position, text, expected) => {
    const allocated = getAllocatedTranscriptSpeakerParticipants(rows, position);
    expect(show(buildTranscriptSpeakerSuggestions(text, results, allocated, source, texts))).toEqual(expected);
  });

  it('offers the author while no other row holds them', () => {
    // Neither row holds anyone, so the author can be offered; the new contact entry comes along
    // even though the text already matches a person.
    const allocated = getAllocatedTranscriptSpeakerParticipants([row({}), row({ speaker: 'B' })], 0);
    expect(show(buildTranscriptSpeakerSuggestions('paula', [], allocated, source, texts))).toEqual([
      ['author', 'Paula Reis', null, 'u1'],
      ['new', 'New contact: paula', null, 'paula'],
    ]);
  });
});
