import type { TeamRef } from '../../../core/session/user.model';
import type { OrgMember, OrgTeam, TeamBody, TeamMemberInput, TeamWriteReply } from '../../org.model';
import { dedupeMembers, sortMembers } from '../member-lists';

export interface TeamMemberRow {
  member: OrgMember;
  isLeader: boolean;
}

export interface TeamColumn {
  /** The team's id, or a temporary one while the team is being created. */
  id: string;
  teamId?: string;
  name: string;
  leaders: OrgMember[];
  members: OrgMember[];
  rows: TeamMemberRow[];
  isLoading: boolean;
  team?: OrgTeam;
}

export interface TeamLists {
  leaders: OrgMember[];
  members: OrgMember[];
}

/** A column's identity: the server's team id, else its team's, else its own id. */
export function teamColumnId(column: TeamColumn): string {
  return String(column.teamId || column.team?._id || column.id || '');
}

/** The team id a column may be saved under: none while it is being created. */
export function savedTeamId(column: TeamColumn): string {
  return String(column.teamId || column.team?._id || '');
}

export function idsOf(members: readonly OrgMember[]): Set<string> {
  return new Set(members.filter((member) => member && member._id).map((member) => String(member._id)));
}

/** Leaders first, then the administrators among the members, then everyone else; each group alphabetical. */
export function buildTeamRows(leaders: readonly OrgMember[], members: readonly OrgMember[]): TeamMemberRow[] {
  const leading = sortMembers(dedupeMembers(leaders));
  const leaderIds = idsOf(leading);
  const plain = dedupeMembers(members).filter((member) => !leaderIds.has(String(member._id)));
  return [
    ...leading.map((member) => ({ member, isLeader: true })),
    ...sortMembers(plain.filter((member) => member.isOrgAdmin === true)).map((member) => ({ member, isLeader: false })),
    ...sortMembers(plain.filter((member) => member.isOrgAdmin !== true)).map((member) => ({ member, isLeader: false })),
  ];
}

export function columnWith(column: TeamColumn, lists: TeamLists, name?: string): TeamColumn {
  const next: TeamColumn = { ...column, leaders: lists.leaders, members: lists.members, rows: buildTeamRows(lists.leaders, lists.members) };
  if (name !== undefined) {
    next.name = name;
    if (next.team) next.team = { ...next.team, name };
  }
  return next;
}

export function findTeamColumn(columns: readonly TeamColumn[], teamId: string | null | undefined): TeamColumn | undefined {
  if (!teamId) return undefined;
  return columns.find((column) => teamColumnId(column) === String(teamId));
}

export function teamHasMember(column: TeamColumn, personId: string | null | undefined): boolean {
  if (!personId) return false;
  const id = String(personId);
  return column.leaders.some((m) => String(m?._id) === id) || column.members.some((m) => String(m?._id) === id);
}

/** A team keeps at least one leader. */
export function canRemoveLeader(column: TeamColumn, personId: string | null | undefined): boolean {
  if (!personId) return true;
  const leaderIds = idsOf(column.leaders);
  if (!leaderIds.has(String(personId))) return true;
  return leaderIds.size > 1;
}

export function removeMemberFromTeam(column: TeamColumn, personId: string): TeamLists {
  const id = String(personId);
  return {
    leaders: column.leaders.filter((m) => String(m?._id) !== id),
    members: column.members.filter((m) => String(m?._id) !== id),
  };
}

/** A person always joins as a plain member. */
export function addMemberToTeam(column: TeamColumn, person: OrgMember): TeamLists {
  const leaders = dedupeMembers(column.leaders);
  const leaderIds = idsOf(leaders);
  return { leaders, members: dedupeMembers([...column.members, person].filter((m) => m && !leaderIds.has(String(m._id)))) };
}

export function findOtherTeamMembership(columns: readonly TeamColumn[], personId: string, teamId: string): TeamColumn | undefined {
  return columns.find((column) => teamColumnId(column) !== String(teamId) && teamHasMember(column, personId));
}

/** The body of a creation or a save: plain members first, then leaders; one entry per person. */
export function teamBody(name: string, leaders: readonly OrgMember[], members: readonly OrgMember[]): TeamBody {
  const seen = new Set<string>();
  const entries: TeamMemberInput[] = [];
  const add = (list: readonly OrgMember[], role: 'leader' | 'member') => {
    for (const person of list) {
      const id = person?._id ? String(person._id) : '';
      if (!id || seen.has(id)) continue;
      seen.add(id);
      entries.push({ userId: id, role });
    }
  };
  const leaderIds = idsOf(leaders);
  add(members.filter((member) => !leaderIds.has(String(member?._id))), 'member');
  add(leaders, 'leader');
  return { name: name.trim(), members: entries };
}

/**
 * The lists a write's reply names, as records of `allMembers` in their order;
 * a reply that names nobody in a role keeps what was asked for.
 */
export function listsFromReply(reply: TeamWriteReply | null | undefined, allMembers: readonly OrgMember[], requested: TeamLists): TeamLists {
  const memberships = Array.isArray(reply?.memberships) ? reply.memberships : [];
  const leaderIds = new Set(memberships.filter((m) => m?.role === 'leader').map((m) => String(m.userId)));
  const memberIds = new Set(memberships.filter((m) => m?.role === 'member').map((m) => String(m.userId)));
  return {
    leaders: leaderIds.size ? allMembers.filter((m) => leaderIds.has(String(m._id))) : requested.leaders,
    members: memberIds.size ? allMembers.filter((m) => memberIds.has(String(m._id))) : requested.members,
  };
}

/** A temporary column id: "team-", the time in milliseconds, "-" and six base-36 characters. */
export function temporaryColumnId(now: number, random: () => number): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `team-${now}-${tail}`;
}

function nameKey(name: unknown): string {
  return String(name ?? '').trim().toLowerCase();
}

/**
 * Merges a team list into the columns: settled columns take their team's
 * record (or stay as they are when the list lacks it), new teams are
 * appended, and columns still being created stay last without a second
 * column for a team of their name.
 */
export function mergeTeamColumns(columns: readonly TeamColumn[], teams: readonly OrgTeam[], leadsTeam: ((column: TeamColumn) => boolean) | null): TeamColumn[] {
  const creating = columns.filter((column) => column.isLoading && !column.teamId);
  const creatingNames = new Set(creating.map((column) => nameKey(column.name)).filter(Boolean));
  const byId = new Map(teams.filter((team) => team?._id).map((team) => [String(team._id), team]));
  // A column whose team the answer no longer holds was deleted elsewhere: it leaves the board.
  const settled = columns
    .filter((column) => !creating.includes(column) && byId.has(String(column.teamId || column.team?._id || '')))
    .map((column) => {
      const team = byId.get(String(column.teamId || column.team?._id || ''))!;
      const leaders = Array.isArray(team.leaders) ? team.leaders : column.leaders;
      const members = Array.isArray(team.members) ? team.members : column.members;
      return { ...column, teamId: String(team._id), name: team.name || column.name, leaders, members, rows: buildTeamRows(leaders, members), isLoading: false, team };
    });
  const shown = new Set(settled.map(teamColumnId));
  const added: TeamColumn[] = [];
  for (const team of teams) {
    if (!team) continue;
    const key = String(team._id || team.name || '');
    if (!key || shown.has(key) || creatingNames.has(nameKey(team.name))) continue;
    shown.add(key);
    const leaders = Array.isArray(team.leaders) ? team.leaders : [];
    const members = Array.isArray(team.members) ? team.members : [];
    added.push({ id: key, teamId: team._id ? String(team._id) : undefined, name: team.name, leaders, members, rows: buildTeamRows(leaders, members), isLoading: false, team });
  }
  const merged = [...settled, ...added, ...creating];
  return leadsTeam ? orderTeamsForLeader(merged, leadsTeam) : merged;
}

/** The teams a leader-only user leads come first; both groups keep their order. */
export function orderTeamsForLeader(columns: readonly TeamColumn[], leadsTeam: (column: TeamColumn) => boolean): TeamColumn[] {
  const led = columns.filter(leadsTeam);
  return [...led, ...columns.filter((column) => !led.includes(column))];
}

/** The user's own memberships: one entry per named team, "leader" before "member". */
export function userTeamRefs(teams: readonly OrgTeam[], userId: string): TeamRef[] {
  const refs: TeamRef[] = [];
  for (const team of teams) {
    if (!team?._id || !team.name) continue;
    const leads = (team.leaders ?? []).some((m) => String(m?._id) === userId);
    const member = !leads && (team.members ?? []).some((m) => String(m?._id) === userId);
    if (leads || member) refs.push({ _id: String(team._id), name: String(team.name), role: leads ? 'leader' : 'member' });
  }
  return refs;
}
