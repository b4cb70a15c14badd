/*
 * Checks the pure helpers behind the members page without rendering anything: sorting,
 * deduplicating and grouping people, the right to name administrators, the pending badge, the menu
 * entries and the accent colours. Most results are reduced to ids or short strings, so one
 * comparison covers both who is in a list and in what order. A single `summary` serves the
 * grouping and the toggle cases, which works because the helpers build new arrays and leave their
 * input as it was. `MemberAccents` is the exception that remembers earlier calls, so its test
 * keeps one instance throughout.
 */
import type { OrgMember, OrgSummary } from '../org.model';
import { MEMBER_ACCENT_COLORS, MemberAccents, NO_LABEL_ACCENT } from './member-accent';
import { allMembersOf, canToggleOrgAdminsFor, dedupeMembers, deriveMemberLists, pendingCountBadge, sortMembers } from './member-lists';
import { memberMenuEntries } from './member-menu';

const m = (id: string, fields: Partial<OrgMember> = {}): OrgMember => ({ _id: id, email: `${id}@acme.co`, ...fields });
const ids = (list: OrgMember[]) => list.map((member) => member._id);

describe('member lists', () => {
  it('sorts by name else address, ignoring case and accents, keeping equal labels in order', () => {
    const list = [m('z', { displayName: 'Zoe' }), m('e1', { displayName: 'élio' }), m('a', { displayName: '', email: 'ana@acme.co' }), m('e2', { displayName: 'Elio' }), m('b', { displayName: ' Bruno ' })];
    expect(ids(sortMembers(list))).toEqual(['a', 'b', 'e1', 'e2', 'z']);
  });

  it('dedupes by id, first entry wins, entries without id dropped', () => {
    // Mapping to the name where there is one tells the kept `1` from the dropped one, which an id
    // could not.
    expect(dedupeMembers([m('1', { displayName: 'first' }), { _id: '' } as OrgMember, null, m('1', { displayName: 'second' }), m('2')]).map((x) => x.displayName ?? x._id)).toEqual(['first', '2']);
  });

  // `plain` is listed twice to exercise the deduplication, and `gone-admin` is flagged as
  // administrator while inactive, so a filter on the flag alone would put that person in the wrong
  // group.
  const summary: OrgSummary = {
    _id: 'o1',
    activeMembers: [m('admin', { displayName: 'Bea', isOrgAdmin: true }), m('plain', { displayName: 'Carl' }), m('team', { displayName: 'Ana' }), m('plain', { displayName: 'dup' })],
    inactiveMembers: [m('gone-admin', { displayName: 'Zed', isOrgAdmin: true, isActive: false }), m('gone', { displayName: 'Abe', isActive: false })],
    pendingApprovals: [m('p2', { displayName: 'Wil' }), m('p1', { displayName: 'Ivo' })],
  };

  it('groups the members column: a deactivated administrator only among the deactivated, teams leave unassigned', () => {
    const all = allMembersOf(summary);
    expect(ids(all)).toEqual(['admin', 'plain', 'team', 'gone-admin', 'gone']);
    // The grouping knows nothing of teams: the caller has to leave out whoever sits in a team
    // column.
    const unassigned = all.filter((member) => member._id !== 'team');
    const lists = deriveMemberLists(summary, all, unassigned);
    expect(ids(lists.adminMembers)).toEqual(['admin']);
    // This group is filtered but not sorted, so it keeps the order the caller passed in.
    expect(ids(lists.unassignedNonAdminMembers)).toEqual(['plain']);
    expect(ids(lists.deactivatedMembers)).toEqual(['gone', 'gone-admin']);
    expect(ids(lists.pendingApprovals)).toEqual(['p1', 'p2']);
  });

  it.each([
    ['admin in the summary', 'admin', true, true],
    ['admin by the session but not flagged in the summary', 'plain', true, false],
    ['flagged in the summary but no admin in the session', 'admin', false, false],
    ['a deactivated admin still counts', 'gone-admin', true, true],
    ['no user id', null, true, false],
  ])('canToggleOrgAdmins: %s', (_name, userId, sessionAdmin, expected) => {
    // The session flag and the summary flag must both hold. `gone-admin` passes because the search
    // looks at the flag and the id, not at `isActive`.
    expect(canToggleOrgAdminsFor(userId, sessionAdmin, allMembersOf(summary))).toBe(expected);
  });

  it.each([[0, '0'], [99, '99'], [100, '99+']])('badge for %i pending people', (count, text) => {
    expect(pendingCountBadge(count)).toBe(text);
  });
});

describe('member menu', () => {
  const admin = m('a', { isOrgAdmin: true });
  const plain = m('p');
  it.each([
    ['admin user, toggle allowed, active admin', admin, true, { isOrgAdminUser: true, canToggleOrgAdmins: true, isLastAdmin: false }, ['admin:ORG_MEMBERS.ACTION.REMOVE_ADMIN', 'deactivate', 'delete:danger']],
    ['the last admin keeps the role', admin, true, { isOrgAdminUser: true, canToggleOrgAdmins: true, isLastAdmin: true }, ['deactivate', 'delete:danger']],
    ['admin user, toggle allowed, active member', plain, true, { isOrgAdminUser: true, canToggleOrgAdmins: true, isLastAdmin: false }, ['admin:ORG_MEMBERS.ACTION.MAKE_ADMIN', 'deactivate', 'delete:danger']],
    ['admin user without the toggle, deactivated member', plain, false, { isOrgAdminUser: true, canToggleOrgAdmins: false, isLastAdmin: false }, ['reactivate', 'delete:danger:ORG_MEMBERS.ACTION.DELETE_PERMANENT']],
    ['not an admin', plain, true, { isOrgAdminUser: false, canToggleOrgAdmins: false, isLastAdmin: false }, []],
  ])('%s', (_name, member, activeSet, access, expected) => {
    const entries = memberMenuEntries(member, activeSet, access);
    // The admin entry is shown with its label key because the same action both grants and removes
    // the role.
    const shown = entries.map((entry) => {
      if (entry.action === 'admin') return `admin:${entry.labelKey}`;
      if (entry.labelKey === 'ORG_MEMBERS.ACTION.DELETE_PERMANENT') return 'delete:danger:ORG_MEMBERS.ACTION.DELETE_PERMANENT';
      return entry.danger ? `${entry.action}:danger` : entry.action;
    });
    expect(shown).toEqual(expected);
  });
});

describe('member accents', () => {
  it('hands colours out in turn by label, shares them by label and cycles after the sixth', () => {
    const accents = new MemberAccents();
    const labels = ['Ana', 'ana', ' ANA ', 'b@x.co', 'C', 'D', 'E', 'F', 'G'];
    const colours = labels.map((label) => accents.memberAccent(label.includes('@') ? { email: label } : { displayName: label }));
    expect(colours).toEqual([
      MEMBER_ACCENT_COLORS[0], MEMBER_ACCENT_COLORS[0], MEMBER_ACCENT_COLORS[0],
      MEMBER_ACCENT_COLORS[1], MEMBER_ACCENT_COLORS[2], MEMBER_ACCENT_COLORS[3], MEMBER_ACCENT_COLORS[4], MEMBER_ACCENT_COLORS[5],
      MEMBER_ACCENT_COLORS[0],
    ]);
    expect(accents.memberAccent({ displayName: '  ', email: '' })).toBe(NO_LABEL_ACCENT);
    // G was the seventh distinct label and wrapped round to colour 0. The blank label took no
    // turn, so H, the eighth, gets colour 1.
    expect(accents.memberAccent({ displayName: 'H' })).toBe(MEMBER_ACCENT_COLORS[1]);
  });
});
