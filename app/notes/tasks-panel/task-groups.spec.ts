/*
 * Runs buildTaskSections on small lists and compares the result as short text lines. Each case
 * builds its to-dos from a counter that starts again before each test, so the ids in the expected
 * lines follow the order in which the to-dos were made. The cases cover how owners rank, which
 * meetings are left out, how meetings and to-dos are ordered, and what the titles fall back to.
 */
import { buildTaskSections, type TaskItem } from './task-groups';

const texts = { fallbackMeeting: 'Meeting', personal: 'For you', follow: 'To track' };
let seq = 0;
/**
 * The defaults put to-dos in one meeting with one date, so a case overrides just the fields it is
 * about.
 */
function todo(responsible: TaskItem['responsible'], over: Partial<TaskItem> = {}): TaskItem {
  seq++;
  return { _id: `t${seq}`, description: `To-do ${seq}`, status: 'open', responsible, recordingId: 'm1', recordingTitle: 'Kick-off', recordingCreatedAt: '2026-03-01T10:00:00.000Z', ...over };
}

/** Sections as "section: owner label [meeting titles]" lines. */
function shape(todos: TaskItem[], userId: string): string[] {
  // Prints "-" where the section hides its owner labels, so the lines check showGroupLabels too.
  return buildTaskSections(todos, userId, texts, 'en-US').flatMap((section) =>
    section.groups.map((g) => `${section.key}: ${section.showGroupLabels ? g.label : '-'} [${g.meetings.map((m) => `${m.title}:${m.todos.map((t) => t._id).join(',')}`).join(' | ')}]`),
  );
}

describe('the tasks panel groups', () => {
  beforeEach(() => (seq = 0));

  // Rows carry functions, not ready lists: the table is evaluated before beforeEach runs, and ids
  // made there would not start at t1.
  it.each<[string, () => TaskItem[], string, string[]]>([
    ['no user id from the server: every user to-do is the user\'s', () => [todo({ kind: 'user', id: 'u9', label: 'Bia' }), todo({ kind: 'user', id: 'u1', label: 'Ana' })], '', ['personal: - [Kick-off:t2]', 'personal: - [Kick-off:t1]']],
    [
      'another user ranks before contacts, speakers and the meeting',
      () => [
        todo({ kind: 'meeting', id: '', label: 'Reunião' }),
        todo({ kind: 'speaker', id: '', label: 'Speaker 2', speaker: 'S2' }),
        todo({ kind: 'contact', id: 'c1', label: 'Dora' }),
        todo({ kind: 'user', id: 'u2', label: 'Bia' }),
        todo({ kind: 'user', id: 'u1', label: 'Ana' }),
      ],
      'u1',
      ['personal: - [Kick-off:t5]', 'follow: Bia [Kick-off:t4]', 'follow: Dora [Kick-off:t3]', 'follow: Speaker 2 [Kick-off:t2]', 'follow: Kick-off [Kick-off:t1]'],
    ],
    [
      'a meeting whose to-dos are all done is left out; open and not applicable come first',
      () => [
        todo({ kind: 'contact', id: 'c1', label: 'Dora' }, { status: 'done' }),
        todo({ kind: 'contact', id: 'c1', label: 'Dora' }, { status: 'done', recordingId: 'm2', recordingTitle: 'Review' }),
        todo({ kind: 'contact', id: 'c1', label: 'Dora' }, { status: 'not_applicable' }),
      ],
      'u1',
      ['follow: Dora [Kick-off:t3,t1]'],
    ],
    [
      'meetings of one owner, newest first; a to-do without meeting title falls back',
      () => [
        todo({ kind: 'user', id: 'u1', label: 'Ana' }, { recordingId: 'm2', recordingTitle: '', recordingCreatedAt: '2026-01-01T00:00:00.000Z' }),
        todo({ kind: 'user', id: 'u1', label: 'Ana' }),
      ],
      'u1',
      ['personal: - [Kick-off:t2 | Meeting:t1]'],
    ],
    ['nobody owns it: the meeting groups it under its title', () => [todo(null), todo({ kind: 'meeting', id: '', label: 'x' }, { recordingTitle: 'Other', recordingId: 'm3' })], 'u1', ['follow: Kick-off [Kick-off:t1 | Other:t2]']],
  ])('%s', (_case, items, userId, expected) => {
    // In the first case both users get rank 0, so the label decides and Ana's t2 precedes Bia's
    // t1. In the last, both to-dos share the owner key "meeting", so the first one's title labels
    // the group.
    expect(shape(items(), userId)).toEqual(expected);
  });

  // The first section has nothing above it to be divided from, so its flag stays false.
  it('divides the tracked section from the personal one only when both exist', () => {
    const sections = buildTaskSections([todo({ kind: 'user', id: 'u1', label: 'Ana' }), todo({ kind: 'contact', id: 'c1', label: 'Dora' })], 'u1', texts, 'en-US');
    expect(sections.map((s) => [s.key, s.label, s.divided])).toEqual([
      ['personal', 'For you', false],
      ['follow', 'To track', true],
    ]);
  });
});
