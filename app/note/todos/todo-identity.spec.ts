/*
 * Pins down how a to-do's responsible turns into a group key, a label and a sort rank, and what
 * follows from that for grouping, the assignee menu and new manual to-dos. The cases share one
 * note whose speakers and participants are linked in different ways, so the same person can be
 * reached by several routes. The functions get their note, user and translator through a context
 * object, so no Angular setup is needed.
 */
import { describe, expect, it } from 'vitest';
import type { NoteTodo, TodoContext, TodoResponsible, TodoResponsibleRef } from './note-todo.model';
import { buildManualTodoResponsible, noteTodoGroups, todoAssigneeOptions, todoIdentityForResponsible } from './todo-identity';

const EN: Record<string, string> = {
  'FOLLOW_UPS.SELF': 'You',
  'FOLLOW_UPS.PARTICIPANT': 'Participant',
  'FOLLOW_UPS.FALLBACK_MEETING': 'Meeting',
  'FOLLOW_UPS.SPEAKER_LABEL': 'Speaker {{speaker}}',
};
/**
 * Differs from English in the word for "you" alone, enough to show that the label follows the
 * language in use.
 */
const PT: Record<string, string> = { ...EN, 'FOLLOW_UPS.SELF': 'Você' };
/**
 * An unknown key comes back as itself, so a missing text shows up in a failed expectation instead
 * of as an empty label.
 */
const translator = (table: Record<string, string>) => (key: string, params?: Record<string, unknown>) =>
  (table[key] ?? key).replace('{{speaker}}', String(params?.['speaker'] ?? ''));

/**
 * Positions matter here because ranks count them: speaker A is unlinked, B is linked to a user, C
 * to a contact and has no name. Among the participants only the third, Eva, carries a name.
 */
const note = {
  _id: 'n1',
  title: 'Q3 budget',
  author: { _id: 'author', name: 'Ana Author' },
  transcriptSpeakers: [
    { speaker: 'A', displayName: 'Bia' },
    { speaker: 'B', displayName: 'Caio Linked', linkedUserId: 'u-caio' },
    { speaker: 'C', displayName: '', linkedContactId: 'c-dora' },
  ],
  participants: [{ contact: 'c-x' }, { contact: 'c-y' }, { contact: 'c-eva', displayNameSnapshot: 'Eva' }],
};
/**
 * Sets no user, so in these cases "author" gets rank 0 through the note's author.
 */
const ctx = (t = translator(EN), n: TodoContext['note'] = note): TodoContext => ({ note: n, t });

describe('todoIdentityForResponsible', () => {
  // The number before the expected result is the to-do's index. Ranks fall into bands: 0 for the
  // author, 20 for another user at index 0, from 50 for speakers, from 100 for contacts, from 400
  // for the meeting. A known speaker or participant adds its own position, so Eva, third, gets 102
  // despite index 7. Otherwise the index is added: unknown speaker Z at 4 gets 54, and an outside
  // contact at 5 gets 105.
  const cases: Array<[string, TodoResponsible, TodoResponsibleRef | null, number, { key: string; label: string; rank: number }]> = [
    ['the author, not a speaker', { kind: 'user', id: 'author', label: 'Ana' }, null, 3, { key: 'user:author', label: 'Ana', rank: 0 }],
    ['another user', { kind: 'user', id: 'u-2', label: 'Rui' }, null, 0, { key: 'user:u-2', label: 'Rui', rank: 20 }],
    ['a user linked to the second speaker', { kind: 'user', id: 'u-caio', label: 'Caio' }, null, 0, { key: 'user:u-caio', label: 'Caio Linked', rank: 51 }],
    ['the speaker itself, named by speaker id', { kind: 'speaker', id: '', label: 'x', speaker: 'B' }, null, 0, { key: 'user:u-caio', label: 'Caio Linked', rank: 51 }],
    ['a speaker by its id only', { kind: 'speaker', id: 'A', label: '' }, null, 0, { key: 'speaker:A', label: 'Bia', rank: 50 }],
    ['an unknown speaker', { kind: 'speaker', id: '', label: '', speaker: 'Z' }, null, 4, { key: 'speaker:Z', label: 'Speaker Z', rank: 54 }],
    ['a contact who spoke', { kind: 'contact', id: 'c-dora', label: 'Dora' }, null, 0, { key: 'contact:c-dora', label: 'Dora', rank: 52 }],
    ['a contact who is the third participant', { kind: 'contact', id: 'c-eva', label: 'Eva' }, null, 7, { key: 'contact:c-eva', label: 'Eva', rank: 102 }],
    ['a contact who took no part', { kind: 'contact', id: 'c-out', label: '' }, null, 5, { key: 'contact:c-out', label: 'Participant', rank: 105 }],
    ['the reference wins over the responsible', { kind: 'meeting', label: 'x' }, { kind: 'user', id: 'u-caio' }, 0, { key: 'user:u-caio', label: 'Caio Linked', rank: 51 }],
    ['a meeting to-do', { kind: 'meeting', id: '', label: 'Reunião' }, null, 6, { key: 'meeting', label: 'Q3 budget', rank: 406 }],
    ['"VOCÊ" as a label', { kind: 'user', id: '', label: 'VOCÊ' }, null, 0, { key: 'user:VOCÊ', label: 'You', rank: 0 }],
    ['"voce" as a label', { kind: 'user', id: 'u-2', label: ' voce ' }, null, 0, { key: 'user:u-2', label: 'You', rank: 20 }],
  ];
  it.each(cases)('%s', (_name, responsible, reference, index, expected) => {
    expect(todoIdentityForResponsible(ctx(), responsible, reference, index)).toEqual(expected);
  });

  it('says "you" in the current language and falls back to the title when the note has none', () => {
    // The stored label is the English "You", yet it is recognised and shown in Portuguese, so text
    // saved in one language does not leak into another.
    expect(todoIdentityForResponsible(ctx(translator(PT)), { kind: 'user', id: 'u-9', label: 'You' }).label).toBe('Você');
    expect(todoIdentityForResponsible(ctx(translator(EN), { _id: 'n' }), { kind: 'meeting' }).label).toBe('Meeting');
  });
});

describe('noteTodoGroups', () => {
  it('orders people by rank, keeps meeting to-dos apart in one group and leaves out the not applicable', () => {
    const todo = (id: string, responsible: TodoResponsible, status = 'open'): NoteTodo => ({ _id: id, description: id, responsible, status });
    // Deliberately out of order: m1 stands first but its group must come last, and s2 names a user
    // who has to sort at B's speaker rank, 51.
    const todos = [
      todo('m1', { kind: 'meeting', label: 'Reunião' }),
      todo('na', { kind: 'user', id: 'author' }, 'not_applicable'),
      todo('c1', { kind: 'contact', id: 'c-eva', label: 'Eva' }),
      todo('s1', { kind: 'speaker', speaker: 'A' }),
      todo('m2', { kind: 'meeting', label: 'Reunião' }),
      todo('u1', { kind: 'user', id: 'author', label: 'Ana' }),
      todo('s2', { kind: 'user', id: 'u-caio' }),
    ];
    const groups = noteTodoGroups(ctx(translator(EN), { ...note, todos }));
    expect(groups.map((g) => [g.key, g.rank, g.todos.map((t) => t._id)])).toEqual([
      ['user:author', 0, ['u1']],
      ['speaker:A', 50, ['s1']],
      ['user:u-caio', 51, ['s2']],
      ['contact:c-eva', 102, ['c1']],
      ['meeting', 400, ['m1', 'm2']],
    ]);
  });
});

describe('assignee options and the manual responsible', () => {
  it('offers only the speakers when the transcript names any', () => {
    const options = todoAssigneeOptions(ctx());
    // The key follows the link: plain for A, the user for B, the contact for C. C has no display
    // name, so its label is built from the speaker id. Eva and "You" are absent although the note
    // could supply them.
    expect(options.map((o) => [o.key, o.label])).toEqual([
      ['speaker:A', 'Bia'],
      ['user:u-caio', 'Caio Linked'],
      ['contact:c-dora', 'Speaker C'],
    ]);
    // An unlinked speaker is identified by `speaker`, with `id` left empty.
    expect(options[0].responsible).toEqual({ kind: 'speaker', id: '', label: 'Bia', speaker: 'A' });
  });

  it.each([
    ['a letter', 'A', 'Speaker A'],
    ['an id that already says "Speaker"', 'Speaker 1', 'Speaker 1'],
    ['an id in small letters', 'speaker 2', 'speaker 2'],
    ['a word that only starts like it', 'Speakerphone', 'Speaker Speakerphone'],
  ])('labels an unnamed speaker by %s once, in the menu and on its group', (_case, id, label) => {
    // The same id feeds both the speaker list and a to-do, so the menu and the group heading are
    // compared for the same person.
    const unnamed = { ...note, transcriptSpeakers: [{ speaker: id }], todos: [{ _id: 't', description: 't', status: 'open', responsible: { kind: 'speaker', speaker: id } }] };
    expect(todoAssigneeOptions(ctx(translator(EN), unnamed)).map((o) => o.label)).toEqual([label]);
    expect(noteTodoGroups(ctx(translator(EN), unnamed)).map((g) => g.label)).toEqual([label]);
  });

  it('offers "You" then the named participants without speakers', () => {
    // A copy with an empty speaker list; the shared note stays as it is for the other tests.
    const plain = { ...note, transcriptSpeakers: [] };
    // The first two participants have no name and are left out, which leaves Eva after the user.
    const options = todoAssigneeOptions({ note: plain, user: { _id: 'me', profile: { displayName: ' Me ' } }, t: translator(EN) });
    expect(options.map((o) => [o.key, o.label])).toEqual([
      ['user:me', 'You'],
      ['contact:c-eva', 'Eva'],
    ]);
    // The menu says "You", but what gets stored is the real name, trimmed from " Me " to "Me", so
    // it still makes sense to other readers.
    expect(options[0].responsible).toEqual({ kind: 'user', id: 'me', label: 'Me', speaker: '' });
  });

  it('hands a manual to-do to the speaker the user is linked to', () => {
    // The user id matches B's link, so the to-do is filed under the speaker, with B as both `id`
    // and `speaker`.
    expect(buildManualTodoResponsible({ note, user: { _id: 'u-caio', name: 'Caio' }, t: translator(EN) })).toEqual({
      kind: 'speaker',
      id: 'B',
      label: 'Caio Linked',
      speaker: 'B',
    });
    // With nobody signed in, the note's author takes the to-do.
    expect(buildManualTodoResponsible({ note, user: null, t: translator(EN) })).toEqual({ kind: 'user', id: 'author', label: 'Ana Author', speaker: '' });
  });
});
