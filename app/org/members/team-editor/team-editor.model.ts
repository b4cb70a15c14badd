import type { OrgMember, OrgTeam } from '../../org.model';

export type TeamEditorMode = 'create' | 'edit';

/** What the board hands the team editor when it opens it. */
export interface TeamEditorInputs {
  mode: TeamEditorMode;
  teams: readonly OrgTeam[];
  members: readonly OrgMember[];
  teamId?: string;
  initialName?: string;
  initialLeaders?: OrgMember[];
  initialMembers?: OrgMember[];
  leaderMode: boolean;
  currentUserId?: string;
  /** Writes the team; the editor stays open, with what was typed, until it answers true. */
  commit?: (result: TeamEditorResult) => Promise<boolean>;
}

/** The editor's "confirm" result: a trimmed name, its leaders and members that are not leaders. */
export interface TeamEditorResult {
  name: string;
  leaders: OrgMember[];
  members: OrgMember[];
}
