/*
 * Pins down how board columns are built, changed, merged with the server's teams and turned into
 * request bodies. Small builders make people, teams and columns; the cases pass them to the
 * functions and often compare ids alone, in order. The merge cases rest on one difference: a
 * settled column carries a teamId, while one still being created has none and is matched by name.
 */
import type { OrgMember, OrgTeam } from '../../org.model';
import { normalizeOrgTeams } from '../../org-teams';
import {
  TeamColumn,
  addMemberToTeam,
  buildTeamRows,
  canRemoveLeader,
  findOtherTeamMembership,
  listsFromReply,
  mergeTeamColumns,
  teamBody,
  teamColumnId,
  temporaryColumnId,
  userTeamRefs,
} from './team-columns';

const p = (id: string, displayName?: string, extra: Partial<OrgMember> = {}): OrgMember => ({ _id: id, displayName, ...extra });
const team = (id: string, name: string, leaders: OrgMember[] = [], members: OrgMember[] = []): OrgTeam => ({ _id: id, name, leaders, members });
const column = (id: string, leaders: OrgMember[], members: OrgMember[] = [], extra: Partial<TeamColumn> = {}): TeamColumn => ({
  id,
  teamId: id,
  name: id,
  leaders,
  members,
  rows: buildTeamRows(leaders, members),
  isLoading: false,
  ...extra,
});

describe('team columns', () => {
  it('reads leaders, then administrators, then the others, each alphabetical ignoring case and accents, a leader shown once', () => {
    // l1 is given twice as leader and once as member but yields one row, and the person with an
    // empty id yields none. élio stands before Yara and Álvaro before bruno, since accents and
    // case do not count.
    const rows = buildTeamRows(
      [p('l2', 'zoé'), p('l1', 'Ána'), p('l1', 'Ána again')],
      [p('m1', 'bruno'), p('a1', 'Yara', { isOrgAdmin: true }), p('l1', 'Ána'), p('m2', 'Álvaro'), p('a2', 'élio', { isOrgAdmin: true }), p('')],
    );
    expect(rows.map((row) => `${row.member._id}${row.isLeader ? '*' : ''}`)).toEqual(['l1*', 'l2*', 'a2', 'a1', 'm2', 'm1']);
  });

  // A leader listed twice counts once, so removing them would leave the team without a leader. A
  // plain member or an empty id is not held back by the rule.
  it.each([
    ['the only leader', [p('l')], 'l', false],
    ['one of two leaders', [p('l'), p('k')], 'l', true],
    ['the same leader listed twice', [p('l'), p('l')], 'l', false],
    ['a plain member', [p('l')], 'm', true],
    ['no id', [p('l')], '', true],
  ])('the one-leader rule: %s', (_case, leaders, id, may) => {
    expect(canRemoveLeader(column('t', leaders, [p('m')]), id)).toBe(may);
  });

  it('adds a leader of another team as a plain member, once', () => {
    const target = column('t', [p('l')], [p('m')]);
    expect(addMemberToTeam(target, p('x')).members.map((m) => m._id)).toEqual(['m', 'x']);
    expect(addMemberToTeam(target, p('m')).members.map((m) => m._id)).toEqual(['m']);
    expect(addMemberToTeam(target, p('l')).members.map((m) => m._id)).toEqual(['m']);
  });

  it('finds the first other column in board order that holds a person', () => {
    // x is in all three columns. Leaving out a gives b, where x is a plain member; leaving out b
    // gives a.
    const columns = [column('a', [p('x')]), column('b', [p('l')], [p('x')]), column('c', [p('x')])];
    expect(findOtherTeamMembership(columns, 'x', 'a')?.id).toBe('b');
    expect(findOtherTeamMembership(columns, 'x', 'b')?.id).toBe('a');
    expect(findOtherTeamMembership(columns, 'y', 'a')).toBeUndefined();
  });

  it('sends plain members first, then leaders, one entry per id, a trimmed name', () => {
    // m is in both lists and goes out once, as leader; the repeated n goes out once and the empty
    // id not at all.
    expect(teamBody('  Ops ', [p('l'), p('m')], [p('m'), p('n'), p('n'), p('')])).toEqual({
      name: 'Ops',
      members: [
        { userId: 'n', role: 'member' },
        { userId: 'l', role: 'leader' },
        { userId: 'm', role: 'leader' },
      ],
    });
  });

  it('maps a reply through the people of the organisation, keeping what was asked when a role is not named', () => {
    const all = [p('a'), p('b'), p('c')];
    const requested = { leaders: [p('a')], members: [p('z')] };
    // The reply names no member, so the requested z stays, although z is not among the people of
    // the organisation. b comes before c though the reply has them the other way round.
    expect(listsFromReply({ team: { _id: 't', name: 'T' }, memberships: [{ userId: 'c', role: 'leader' }, { userId: 'b', role: 'leader' }] }, all, requested)).toEqual({
      leaders: [p('b'), p('c')],
      members: [p('z')],
    });
    // Here a member is named but the id is unknown, so the list is empty instead of falling back
    // to z.
    expect(listsFromReply({ team: { _id: 't', name: 'T' }, memberships: [{ userId: 'gone', role: 'member' }] }, all, requested).members).toEqual([]);
  });

  it('makes temporary ids of the time and six base-36 characters', () => {
    // A random value of 0.5 gives 18 of 36, which base 36 writes as i, six times over.
    expect(temporaryColumnId(1700000000000, () => 0.5)).toBe('team-1700000000000-iiiiii');
  });

  describe('merging a team list', () => {
    it('updates settled columns in place, appends new teams, drops columns of teams the server no longer holds, and creating columns last', () => {
      // With no teamId yet, this column is matched by name: trimmed and without case, ops equals
      // the OPS of t3, so t3 gets no second column beside it.
      const creating: TeamColumn = { id: 'team-1-abcdef', name: ' ops ', leaders: [p('x')], members: [], rows: [], isLoading: true };
      const deleted = column('gone', [p('g')]);
      const columns = [column('t1', [p('old')]), creating, deleted];
      const merged = mergeTeamColumns(columns, [team('t2', 'Sales', [p('s')]), team('t1', 'Support', [p('n')]), team('t3', 'OPS', [p('o')])], null);
      // t1 keeps its first place though the server lists t2 before it.
      expect(merged.map((c) => [teamColumnId(c), c.name, c.isLoading])).toEqual([
        ['t1', 'Support', false],
        ['t2', 'Sales', false],
        ['team-1-abcdef', ' ops ', true],
      ]);
      expect(merged[0]!.leaders.map((m) => m._id)).toEqual(['n']);
    });

    it('keeps a team’s own lists when its memberships are not a list, and counts a team without members as empty', () => {
      const teams = normalizeOrgTeams([
        { _id: 't1', name: 'A', members: { weird: true } as never, leaders: [p('l')] } as never,
        { _id: 't2', name: 'B' },
      ]);
      const merged = mergeTeamColumns([], teams, null);
      expect(merged.map((c) => [c.leaders.map((m) => m._id), c.members.length])).toEqual([[['l'], 0], [[], 0]]);
    });

    it('puts the teams a leader-only user leads first, both groups in their order', () => {
      const teams = [team('a', 'A', [p('x')]), team('b', 'B', [p('me')]), team('c', 'C', [p('y')]), team('d', 'D', [p('me')])];
      // The predicate moves b and d to the front; null in its place leaves the server's order
      // alone.
      const leads = (c: TeamColumn) => c.leaders.some((m) => m._id === 'me');
      expect(mergeTeamColumns([], teams, leads).map((c) => c.id)).toEqual(['b', 'd', 'a', 'c']);
      expect(mergeTeamColumns([], teams, null).map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
    });
  });

  // A person in both lists counts as leader, and a team with an empty name gives no reference.
  it.each([
    ['leader', team('t', 'T', [p('me')], [p('me')]), [{ _id: 't', name: 'T', role: 'leader' }]],
    ['member', team('t', 'T', [p('x')], [p('me')]), [{ _id: 't', name: 'T', role: 'member' }]],
    ['neither', team('t', 'T', [p('x')], [p('y')]), []],
    ['a team without a name', team('t', '', [p('me')]), []],
  ])('writes the user’s own team as %s', (_case, given, refs) => {
    expect(userTeamRefs([given], 'me')).toEqual(refs);
  });
});
