/*
 * Checks the plain rules behind the team editor: name suggestions, leader-mode corrections with
 * their toast keys, and the people filter. The functions are called directly, mostly from tables
 * of cases, with no component set up. The leader-mode table shares locks captured once from the
 * opening lists, and its cases start from those lists, so none depends on another.
 */
import type { OrgMember } from '../../org.model';
import { applyLeaderConstraints, captureLeaderLocks, leaderToastKey } from './leader-constraints';
import { filterMembers } from './members-chips-input.component';
import { indexToLetters, suggestedTeamName } from './team-name';

const p = (id: string, displayName?: string, extra: Partial<OrgMember> = {}): OrgMember => ({ _id: id, displayName, ...extra });
const names = (list: readonly string[]) => list.map((name) => ({ name }));
/**
 * Team A to Team ZZ: 26 one-letter names plus 676 two-letter names make 702.
 */
const letterNames = Array.from({ length: 702 }, (_v, i) => `Team ${indexToLetters(i)}`);

describe('suggested team names', () => {
  // For 26, n starts at 27: the digit 0 gives A, n becomes 1, which gives another A, so AA. For
  // 701, both rounds give the digit 25, so ZZ.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
  ])('writes %i as %s', (index, letters) => expect(indexToLetters(index)).toBe(letters));

  // Names are trimmed at the ends and lowered in case before comparing, so a padded team a blocks
  // Team A, while two inner blanks leave it free. With all 702 taken, the number is the count plus
  // one, 703.
  it.each([
    ['no teams', [], 'Team', 'Team A'],
    ['A to Z taken', letterNames.slice(0, 26), 'Team', 'Team AA'],
    ['a taken name in other case', ['  team a '], 'Team', 'Team B'],
    ['two blanks do not block', ['Team  A'], 'Team', 'Team A'],
    ['all 702 taken', letterNames, 'Team', 'Team 703'],
    ['the Portuguese prefix', [], 'Equipe', 'Equipe A'],
    ['an empty prefix', [], '', 'Team A'],
  ])('%s', (_case, taken, prefix, expected) => expect(suggestedTeamName(names(taken), prefix)).toBe(expected));
});

describe('leader-mode rules', () => {
  const me = p('me', 'Me');
  const admin = p('adm', 'Adm', { isOrgAdmin: true });
  const memberAdmin = p('adm2', 'Adm2', { isOrgAdmin: true });
  const other = p('o', 'Other');
  const plain = p('x', 'Plain');
  const newAdmin = p('adm3', 'New admin', { isOrgAdmin: true });
  const initialLeaders = [admin, me];
  const initialMembers = [memberAdmin, plain];
  const locks = captureLeaderLocks(initialLeaders, initialMembers, 'me');
  // The opening lists are passed as both the base and the initial lists, so a case is a single
  // step away from the opening state.
  const run = (leaders: OrgMember[], members: OrgMember[]) =>
    applyLeaderConstraints(leaders, members, initialLeaders, initialMembers, true, locks, { initialLeaders, initialMembers, all: [me, admin, memberAdmin, other, plain, newAdmin] });
  const ids = (list: OrgMember[]) => list.map((m) => m._id);

  // The case with newAdmin alone drops me and admin and adds an administrator, yet only the toast
  // about removing oneself is expected. Where plain becomes a leader, plain also leaves the
  // members.
  it.each([
    ['removing oneself puts one back in place', [admin], initialMembers, ['adm', 'me'], ['adm2', 'x'], 'ORG_MEMBERS.TOAST.LEADER_SELF_REMOVE'],
    ['removing an administrator leader puts them back first', [me], initialMembers, ['adm', 'me'], ['adm2', 'x'], 'ORG_MEMBERS.TOAST.LEADER_ADMIN_REMOVE'],
    ['removing an administrator member puts them back', initialLeaders, [plain], ['adm', 'me'], ['adm2', 'x'], 'ORG_MEMBERS.TOAST.LEADER_ADMIN_REMOVE'],
    ['adding an administrator as leader is undone', [...initialLeaders, newAdmin], initialMembers, ['adm', 'me'], ['adm2', 'x'], 'ORG_MEMBERS.TOAST.LEADER_ADMIN_ADD'],
    ['adding an administrator as member is undone', initialLeaders, [...initialMembers, newAdmin], ['adm', 'me'], ['adm2', 'x'], 'ORG_MEMBERS.TOAST.LEADER_ADMIN_ADD'],
    ['two broken rules tell only the first', [newAdmin], initialMembers, ['adm', 'me'], ['adm2', 'x'], 'ORG_MEMBERS.TOAST.LEADER_SELF_REMOVE'],
    ['a plain person may be made leader', [...initialLeaders, plain], initialMembers, ['adm', 'me', 'x'], ['adm2'], null],
    ['a plain person may be added and removed', initialLeaders, [memberAdmin, other], ['adm', 'me'], ['adm2', 'o'], null],
  ])('%s', (_case, leaders, members, leaderIds, memberIds, toast) => {
    const result = run(leaders, members);
    expect([ids(result.leaders), ids(result.members), leaderToastKey(result)]).toEqual([leaderIds, memberIds, toast]);
  });

  it('outside leader mode only deduplicates, leaders before members', () => {
    // newAdmin appears twice among the leaders and once among the members, and ends up as one
    // leader; no flag is raised for adding an administrator.
    const result = applyLeaderConstraints([newAdmin, newAdmin], [newAdmin, plain], [], [], false, locks, { initialLeaders, initialMembers, all: [] });
    expect([ids(result.leaders), ids(result.members), result.removedSelf || result.removedAdmin || result.addedAdmin]).toEqual([['adm3'], ['x'], false]);
  });

  it('locks nothing of a leader who is not among the leaders', () => {
    // The administrator who does lead is not put in requiredLeaderIds either.
    expect([...captureLeaderLocks([admin], [], 'me').requiredLeaderIds]).toEqual([]);
  });
});

describe('filterMembers', () => {
  // Person 3 has no name; the expected orders put them between ana and Élio, where their address
  // sorts.
  const people = [p('1', 'Zoé', { email: 'zoe@acme.co' }), p('2', 'ana', { email: 'ANA@acme.co' }), p('3', undefined, { email: 'bob@x.io' }), p('4', 'Élio')];
  it.each([
    ['empty query: all but the chosen, by label ignoring accents', '', ['2'], 0, ['3', '4', '1']],
    ['matches inside names and e-mails, case ignored', 'AcMe', [], 0, ['2', '1']],
    ['accents must match in the search', 'elio', [], 0, []],
    ['cut after the limit', '', [], 2, ['2', '3']],
  ])('%s', (_case, query, chosen, limit, expected) => {
    const picked = people.filter((m) => (chosen as string[]).includes(m._id));
    expect(filterMembers(people, query, picked, limit).map((m) => m._id)).toEqual(expected);
  });
});
