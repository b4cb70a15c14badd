/*
 * Pins the answers of the pure functions in team-move-rules with tables of cases, using three
 * people and two sets of roles shared by both suites. The first suite covers dragging: refusals
 * for a drop on a team, refusals for a drop on the first column, and the highlighting of a hovered
 * team. The second covers the team card menu: which entries it holds and in what order, who may
 * open it, and which action is refused. Refusals are compared as exact toast keys, so a change in
 * the order of the rules fails here even when the move stays blocked.
 */
import type { OrgMember } from '../../org.model';
import { MoveRoles, canOpenTeamMemberMenu, teamDropMarked, teamDropRefusal, teamMemberMenuEntries, teamMenuActionRefusal, unassignedDropRefusal } from './team-move-rules';

const admin: OrgMember = { _id: 'adm', isOrgAdmin: true };
/**
 * Leaving isOrgAdmin unset matters: the rules compare with true, so an absent flag counts as no
 * administrator.
 */
const plain: OrgMember = { _id: 'x' };
const self: OrgMember = { _id: 'me' };
// The leader-only user leads "mine" and "also"; "theirs" belongs to someone else.
const leader: MoveRoles = { leaderOnly: true, selfId: 'me', manages: (id) => id === 'mine' || id === 'also' };
/**
 * Because leaderOnly is false the refusal functions return null before they look at the person or
 * the teams.
 */
const orgAdmin: MoveRoles = { leaderOnly: false, selfId: 'me', manages: () => true };

describe('who may move whom', () => {
  // Columns are the case name, roles, person, source team, target team and expected toast; a null
  // source is the first column, a null toast lets the move go on. The last row breaks three rules
  // at once (administrator, self, foreign target) and fixes which one answers.
  it.each([
    ['an administrator moves an administrator', orgAdmin, admin, 'theirs', 'mine', null],
    ['an administrator moves themselves', orgAdmin, self, 'mine', 'theirs', null],
    ['a leader moves an administrator', leader, admin, null, 'mine', 'ORG_MEMBERS.TOAST.ADMIN_MOVE_BLOCKED'],
    ['a leader moves themselves out of a team', leader, self, 'mine', 'also', 'ORG_MEMBERS.TOAST.SELF_REMOVE'],
    ['a leader adds themselves from the first column', leader, self, null, 'mine', null],
    ['a leader drops on a team they do not lead', leader, plain, null, 'theirs', 'ORG_MEMBERS.TOAST.LEADER_ONLY'],
    ['a leader takes from a team they do not lead', leader, plain, 'theirs', 'mine', 'ORG_MEMBERS.TOAST.LEADER_ONLY'],
    ['a leader moves between their own teams', leader, plain, 'mine', 'also', null],
    ['an administrator who is self still comes first', leader, { _id: 'me', isOrgAdmin: true }, 'mine', 'theirs', 'ORG_MEMBERS.TOAST.ADMIN_MOVE_BLOCKED'],
  ])('onto a team: %s', (_case, roles, person, from, to, refusal) => {
    expect(teamDropRefusal(roles, person, from, to)).toBe(refusal);
  });

  // Here the self rule needs no source team to apply, unlike the drop on a team, where joining
  // from the first column is allowed.
  it.each([
    ['an administrator takes anyone out', orgAdmin, admin, 'theirs', null],
    ['a leader takes an administrator out', leader, admin, 'mine', 'ORG_MEMBERS.TOAST.ADMIN_MOVE_BLOCKED'],
    ['a leader takes themselves out', leader, self, 'mine', 'ORG_MEMBERS.TOAST.SELF_REMOVE'],
    ['a leader takes from a foreign team', leader, plain, 'theirs', 'ORG_MEMBERS.TOAST.LEADER_ONLY'],
    ['a leader takes from their team', leader, plain, 'mine', null],
  ])('onto the first column: %s', (_case, roles, person, from, refusal) => {
    expect(unassignedDropRefusal(roles, person, from)).toBe(refusal);
  });

  it('marks a foreign team as no target for a leader, any team for an administrator', () => {
    // In order: foreign target, foreign source, own target from the first column, and an
    // administrator between two teams the leader fixture does not know.
    expect([teamDropMarked(leader, null, 'theirs'), teamDropMarked(leader, 'theirs', 'mine'), teamDropMarked(leader, null, 'mine'), teamDropMarked(orgAdmin, 'a', 'b')]).toEqual([false, false, true, true]);
  });
});

describe('the team card menu', () => {
  const access = (isOrgAdmin: boolean, canToggleOrgAdmins: boolean, managesTeam: boolean, isLastAdmin = false) => ({ isOrgAdmin, canToggleOrgAdmins, managesTeam, isLastAdmin });
  // The expected arrays are ordered, so they fix the menu's layout too. The fourth row differs
  // from the third only in isLastAdmin, which drops the 'admin' entry and nothing else.
  it.each([
    ['a naming administrator on an active plain row', plain, false, true, access(true, true, true), ['admin', 'deactivate', 'leader', 'remove', 'delete']],
    ['an administrator on a deactivated leader row', plain, true, false, access(true, false, true), ['reactivate', 'demote', 'remove', 'delete']],
    ['an administrator on an administrator', admin, false, true, access(true, true, true), ['admin', 'deactivate', 'leader', 'remove', 'delete']],
    ['an administrator on the last administrator', admin, false, true, access(true, true, true, true), ['deactivate', 'leader', 'remove', 'delete']],
    ['a leader on a plain row of their team', plain, false, true, access(false, false, true), ['remove']],
    ['a leader on an administrator of their team', admin, false, true, access(false, false, true), []],
    ['a leader on a foreign team', plain, false, true, access(false, false, false), []],
  ])('%s', (_case, person, isLeaderRow, isActive, rights, actions) => {
    expect(teamMemberMenuEntries(person, isLeaderRow, isActive, 'Ops', rights).map((entry) => entry.action)).toEqual(actions);
  });

  // The last row has neither right: without leaderOnly or isOrgAdmin the menu stays shut.
  it.each([
    ['an administrator, any row', { ...orgAdmin, isOrgAdmin: true }, admin, 'theirs', true],
    ['a leader, a plain row of their team', { ...leader, isOrgAdmin: false }, plain, 'mine', true],
    ['a leader, their own row', { ...leader, isOrgAdmin: false }, self, 'mine', false],
    ['a leader, an administrator', { ...leader, isOrgAdmin: false }, admin, 'mine', false],
    ['a leader, a foreign team', { ...leader, isOrgAdmin: false }, plain, 'theirs', false],
    ['neither', { leaderOnly: false, selfId: 'me', manages: () => false, isOrgAdmin: false }, plain, 'mine', false],
  ])('opens for %s', (_case, roles, person, team, opens) => {
    expect(canOpenTeamMemberMenu(roles, person, team)).toBe(opens);
  });

  // The constant assertion keeps each action a literal type, which the TeamMemberAction parameter
  // requires. An administrator yields ADMIN_ONLY here, not the ADMIN_MOVE_BLOCKED that a drop
  // gives.
  it.each([
    ['remove', plain, 'theirs', 'ORG_MEMBERS.TOAST.LEADER_ONLY'],
    ['remove', self, 'mine', 'ORG_MEMBERS.TOAST.SELF_REMOVE'],
    ['remove', admin, 'mine', 'ORG_MEMBERS.TOAST.ADMIN_ONLY'],
    ['leader', plain, 'mine', 'ORG_MEMBERS.TOAST.ADMIN_ONLY'],
    ['remove', plain, 'mine', null],
  ] as const)('a leader’s "%s" on %o in %s', (action, person, team, refusal) => {
    expect(teamMenuActionRefusal(leader, action, person, team)).toBe(refusal);
  });
});
