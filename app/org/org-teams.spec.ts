/*
 * Pins how team replies of different shapes become separate leader and member lists, and how those
 * lists turn back into memberships. The table rows go through `normalizeOrgTeams` and are compared
 * by user id only, in order; a second test sends one team through both functions in a row.
 */
import { normalizeOrgTeams, toSessionTeam } from './org-teams';

const ana = { _id: 'u1', displayName: 'Ana' };
const bia = { _id: 'u2', displayName: 'Bia' };
const caio = { _id: 'u3', displayName: 'Caio' };

describe('team normalisation', () => {
  // Leaves the `members` key out when called without an argument, so that row tests a missing
  // property and not an empty list.
  const team = (members?: unknown) => ({ _id: 't1', organizationId: 'o1', name: 'Sales', createdByUserId: 'u1', isActive: true, ...(members === undefined ? {} : { members }) });

  it.each([
    ['a plain list', [team([{ user: ana, role: 'leader' }, { user: bia, role: 'member' }])], [{ leaders: ['u1'], members: ['u2'] }]],
    ['an object with items', { items: [team([{ user: bia, role: 'member' }])] }, [{ leaders: [], members: ['u2'] }]],
    ['no teams at all', undefined, []],
    ['an object without items', { teams: [team([])] }, []],
    ['a team without members', [team()], [{ leaders: [], members: [] }]],
    ['a leader who is also a member is only a leader', [team([{ user: ana, role: 'member' }, { user: ana, role: 'leader' }, { user: caio, role: 'member' }])], [{ leaders: ['u1'], members: ['u3'] }]],
    ['users without id and unknown roles are left out, order kept', [team([{ user: { displayName: 'x' }, role: 'leader' }, { user: caio, role: 'member' }, { user: bia, role: 'guest' }, { user: bia, role: 'member' }])], [{ leaders: [], members: ['u3', 'u2'] }]],
  ])('%s', (_name, input, expected) => {
    const result = normalizeOrgTeams(input);
    expect(result.map((t) => ({ leaders: t.leaders.map((m) => m._id), members: t.members.map((m) => m._id) }))).toEqual(expected);
    // Rows that expect no teams run this loop zero times; for them the comparison above is the
    // whole check.
    for (const t of result) expect(t).toMatchObject({ _id: 't1', organizationId: 'o1', name: 'Sales', createdByUserId: 'u1', isActive: true });
  });

  it('gives memberships back in the session form, leaders first', () => {
    const [normalised] = normalizeOrgTeams([team([{ user: bia, role: 'member' }, { user: ana, role: 'leader' }])]);
    // Bia comes first in the input, yet Ana comes first here, because leaders are spread before
    // members.
    expect(toSessionTeam(normalised!).members).toEqual([{ user: ana, role: 'leader' }, { user: bia, role: 'member' }]);
    expect(toSessionTeam(normalised!).leaders).toEqual([ana]);
  });
});
