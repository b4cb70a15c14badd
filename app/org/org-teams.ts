import type { ListTeamsReply, OrgMember, OrgTeam, OrgTeamMembership, OrgTeamServer, OrgTeamSession } from './org.model';

/** A summary's teams: the list itself, else its `items`, else none. */
export function teamListOf(teams: unknown): OrgTeamServer[] {
  if (Array.isArray(teams)) return teams as OrgTeamServer[];
  const items = teams && typeof teams === 'object' ? (teams as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? (items as OrgTeamServer[]) : [];
}

/** Server teams in the form the members page holds them: a user who is a leader is never also a member. */
export function normalizeOrgTeams(teams: unknown): OrgTeam[] {
  return teamListOf(teams)
    .filter((team): team is OrgTeamServer => !!team && typeof team === 'object')
    .map((team) => {
      if (team.members !== undefined && team.members !== null && !Array.isArray(team.members)) {
        // Not a membership list: the team's own lists stand as they are.
        const own = team as unknown as { leaders?: unknown; members?: unknown };
        return {
          _id: team._id,
          organizationId: team.organizationId,
          name: team.name,
          createdByUserId: team.createdByUserId,
          isActive: team.isActive,
          leaders: Array.isArray(own.leaders) ? (own.leaders as OrgMember[]) : [],
          members: [],
        };
      }
      const memberships = Array.isArray(team.members) ? team.members : [];
      const leaders = usersWithRole(memberships, 'leader');
      const leaderIds = new Set(leaders.map((leader) => leader._id));
      const members = usersWithRole(memberships, 'member').filter((member) => !leaderIds.has(member._id));
      return {
        _id: team._id,
        organizationId: team.organizationId,
        name: team.name,
        createdByUserId: team.createdByUserId,
        isActive: team.isActive,
        leaders,
        members,
      };
    });
}

/** The form written into the session organisation: one leader membership per leader, then one per member. */
export function toSessionTeam(team: OrgTeam): OrgTeamSession {
  return {
    ...team,
    members: [
      ...team.leaders.map((user): OrgTeamMembership => ({ user, role: 'leader' })),
      ...team.members.map((user): OrgTeamMembership => ({ user, role: 'member' })),
    ],
  };
}

/** The reply of `listTeams`, which is a list or an object holding it under `teams`. */
export function listTeamsReplyTeams(reply: ListTeamsReply | null | undefined): OrgTeamServer[] {
  if (Array.isArray(reply)) return reply;
  return Array.isArray(reply?.teams) ? reply.teams : [];
}

function usersWithRole(memberships: OrgTeamMembership[], role: string): OrgMember[] {
  return memberships
    .filter((entry) => entry && entry.role === role && !!entry.user && !!entry.user._id)
    .map((entry) => entry.user);
}
