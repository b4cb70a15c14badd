import type { OrgMember } from '../../org.model';

export type TeamMemberAction = 'admin' | 'deactivate' | 'reactivate' | 'leader' | 'demote' | 'remove' | 'delete';

export interface TeamMemberMenuEntry {
  action: TeamMemberAction;
  labelKey: string;
  params?: Record<string, string>;
  danger?: boolean;
}

/** Who the rules are judged for. */
export interface MoveRoles {
  leaderOnly: boolean;
  selfId: string | null;
  /** Whether the user manages the team with this identity. */
  manages: (teamId: string) => boolean;
}

/** The toast a leader-only user's drop on a team breaks, first rule first; null when it may go on. */
export function teamDropRefusal(roles: MoveRoles, person: OrgMember, fromTeamId: string | null, targetTeamId: string): string | null {
  if (!roles.leaderOnly) return null;
  if (person.isOrgAdmin === true) return 'ORG_MEMBERS.TOAST.ADMIN_MOVE_BLOCKED';
  if (fromTeamId && roles.selfId && String(person._id) === roles.selfId) return 'ORG_MEMBERS.TOAST.SELF_REMOVE';
  if (!roles.manages(targetTeamId)) return 'ORG_MEMBERS.TOAST.LEADER_ONLY';
  if (fromTeamId && !roles.manages(fromTeamId)) return 'ORG_MEMBERS.TOAST.LEADER_ONLY';
  return null;
}

/** The same for a drop that takes a person out of their team onto the first column. */
export function unassignedDropRefusal(roles: MoveRoles, person: OrgMember, fromTeamId: string | null): string | null {
  if (!roles.leaderOnly) return null;
  if (person.isOrgAdmin === true) return 'ORG_MEMBERS.TOAST.ADMIN_MOVE_BLOCKED';
  if (roles.selfId && String(person._id) === roles.selfId) return 'ORG_MEMBERS.TOAST.SELF_REMOVE';
  if (!fromTeamId || !roles.manages(fromTeamId)) return 'ORG_MEMBERS.TOAST.LEADER_ONLY';
  return null;
}

/** Whether a hovered team column is marked as a target; a drop on an unmarked one is still judged by `teamDropRefusal`. */
export function teamDropMarked(roles: MoveRoles, fromTeamId: string | null, targetTeamId: string): boolean {
  if (!roles.leaderOnly) return true;
  return (!fromTeamId || roles.manages(fromTeamId)) && roles.manages(targetTeamId);
}

export function unassignedDropMarked(roles: MoveRoles, fromTeamId: string | null): boolean {
  if (!fromTeamId) return false;
  return !roles.leaderOnly || roles.manages(fromTeamId);
}

/** An administrator may open any row's menu; a leader-only user only rows of their teams that are neither theirs nor an administrator's. */
export function canOpenTeamMemberMenu(roles: MoveRoles & { isOrgAdmin: boolean }, person: OrgMember, teamId: string): boolean {
  if (roles.isOrgAdmin) return true;
  if (!roles.leaderOnly || !roles.manages(teamId)) return false;
  return person.isOrgAdmin !== true && String(person._id) !== roles.selfId;
}

/** The refusal of a leader-only user's menu action, first rule first. */
export function teamMenuActionRefusal(roles: MoveRoles, action: TeamMemberAction, person: OrgMember, teamId: string): string | null {
  if (!roles.leaderOnly) return null;
  if (!roles.manages(teamId)) return 'ORG_MEMBERS.TOAST.LEADER_ONLY';
  if (action === 'remove' && roles.selfId && String(person._id) === roles.selfId) return 'ORG_MEMBERS.TOAST.SELF_REMOVE';
  if (person.isOrgAdmin === true) return 'ORG_MEMBERS.TOAST.ADMIN_ONLY';
  if (action !== 'remove') return 'ORG_MEMBERS.TOAST.ADMIN_ONLY';
  return null;
}

export function teamMemberMenuEntries(
  person: OrgMember | null,
  isLeaderRow: boolean,
  isActive: boolean,
  teamName: string,
  access: { isOrgAdmin: boolean; canToggleOrgAdmins: boolean; managesTeam: boolean; isLastAdmin: boolean },
): TeamMemberMenuEntry[] {
  if (!person) return [];
  const entries: TeamMemberMenuEntry[] = [];
  if (access.canToggleOrgAdmins && !(person.isOrgAdmin && access.isLastAdmin)) {
    entries.push({ action: 'admin', labelKey: person.isOrgAdmin ? 'ORG_MEMBERS.ACTION.REMOVE_ADMIN' : 'ORG_MEMBERS.ACTION.MAKE_ADMIN' });
  }
  if (access.isOrgAdmin) {
    entries.push(isActive ? { action: 'deactivate', labelKey: 'ORG_MEMBERS.ACTION.DEACTIVATE' } : { action: 'reactivate', labelKey: 'ORG_MEMBERS.ACTION.REACTIVATE' });
    entries.push(isLeaderRow ? { action: 'demote', labelKey: 'ORG_MEMBERS.ACTION.REMOVE_LEADER' } : { action: 'leader', labelKey: 'ORG_MEMBERS.ACTION.MAKE_LEADER' });
  }
  if (access.managesTeam && (person.isOrgAdmin !== true || access.isOrgAdmin)) {
    entries.push({ action: 'remove', labelKey: 'ORG_MEMBERS.ACTION.REMOVE_FROM_TEAM', params: { name: teamName }, danger: true });
  }
  if (access.isOrgAdmin) entries.push({ action: 'delete', labelKey: 'ORG_MEMBERS.ACTION.DELETE', danger: true });
  return entries;
}
