import { Injectable } from '@angular/core';
import type { OrgMember, OrgTeam } from '../org.model';
import { sortMembers } from './member-lists';

/**
 * The teams the members page holds and who is in none of them. The teams
 * board keeps its columns here; the members column only needs who is
 * unassigned.
 */
@Injectable()
export class OrgTeamsState {
  private held: OrgTeam[] = [];
  private unassigned: OrgMember[] = [];

  get teams(): readonly OrgTeam[] {
    return this.held;
  }

  get unassignedMembers(): readonly OrgMember[] {
    return this.unassigned;
  }

  applyTeams(teams: OrgTeam[]): void {
    this.held = teams.map((team) => ({ ...team, leaders: [...team.leaders], members: [...team.members] }));
  }

  /** Puts the latest member records in place of those the teams were loaded with. */
  syncTeamColumnsMembers(allMembers: readonly OrgMember[]): void {
    const byId = new Map(allMembers.map((member) => [String(member._id), member]));
    const fresh = (list: OrgMember[]) => list.map((member) => byId.get(String(member._id)) ?? member);
    this.held = this.held.map((team) => ({ ...team, leaders: fresh(team.leaders), members: fresh(team.members) }));
  }

  refreshUnassignedMembers(allMembers: readonly OrgMember[]): void {
    const inTeams = new Set(this.held.flatMap((team) => [...team.leaders, ...team.members].map((member) => String(member._id))));
    this.unassigned = sortMembers(allMembers.filter((member) => !inTeams.has(String(member._id))));
  }
}
