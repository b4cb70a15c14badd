import type { OrganizationApprovalAccess } from '../core/session/user.model';

/** One person of the organisation, as the summary and the inactive-authors list give them. */
export interface OrgMember {
  _id: string;
  email?: string;
  displayName?: string;
  isOrgAdmin?: boolean;
  /** False for a deactivated person; missing counts as active. */
  isActive?: boolean;
  lastNoteAt?: string | null;
  notesCount?: number;
  [key: string]: unknown;
}

export type OrgTeamRole = 'leader' | 'member';

export interface OrgTeamMembership {
  user: OrgMember;
  role: OrgTeamRole | string;
}

/** A team as the server sends it. */
export interface OrgTeamServer {
  _id: string;
  organizationId?: string;
  name: string;
  createdByUserId?: string;
  isActive?: boolean;
  members?: OrgTeamMembership[];
  teamId?: string;
  publicId?: string;
  [key: string]: unknown;
}

/** A team as the members page holds it: leaders apart, members never holding a leader. */
export interface OrgTeam {
  _id: string;
  organizationId?: string;
  name: string;
  createdByUserId?: string;
  isActive?: boolean;
  leaders: OrgMember[];
  members: OrgMember[];
}

/** A team as written into the session organisation: memberships again, leaders first. */
export interface OrgTeamSession extends Omit<OrgTeam, 'members'> {
  members: OrgTeamMembership[];
}

export type OrgTeamList = OrgTeamServer[] | { items?: OrgTeamServer[] };

export interface OrgSummary {
  _id: string;
  features?: { memberApprovalEnabled?: boolean; [key: string]: unknown };
  pendingApprovalsCount?: number;
  activeMembers?: OrgMember[];
  inactiveMembers?: OrgMember[];
  pendingApprovals?: OrgMember[];
  teams?: OrgTeamList;
  [key: string]: unknown;
}

export interface OrgApprovalStatus {
  access: OrganizationApprovalAccess;
  /** People waiting for a decision. */
  pendingApprovalsCount: number;
}

export type ApprovalDecision = 'approve' | 'reject';

export interface ApprovalDecisionReply {
  pendingApprovalsCount?: number;
}

export interface InviteMembersResult {
  created?: unknown[];
  approvedExisting?: unknown[];
  skippedExisting?: unknown[];
}

export interface TeamMemberInput {
  userId: string;
  role: OrgTeamRole;
}

export interface TeamBody {
  name: string;
  members: TeamMemberInput[];
}

export interface TeamWriteReply {
  team: OrgTeamServer;
  memberships: TeamMemberInput[];
}

export type ListTeamsReply = OrgTeamServer[] | { teams?: OrgTeamServer[] };

export interface OrgApiKey {
  _id: string;
  name: string;
  keyId: string;
  environment?: string;
  status: 'active' | 'revoked' | string;
  createdAt?: string;
  lastUsedAt?: string;
  rateLimitPerMinute?: number;
}

export interface CreateApiKeyReply {
  apiKey: string;
  client: OrgApiKey;
}

export interface InactiveOrganization {
  _id: string;
  name?: string;
  domain?: string;
  lastNoteAt?: string | null;
  notesCount?: number;
}
