/*
 * Turns a request into a caller with a role inside one organisation, or into a status and error.
 * Identity comes from the auth records, membership and teams from the organisation's own records.
 * The role is worked out afresh each time, so a changed record counts from the next lookup.
 */
import type { FixtureContext } from '../family';
import type { FixtureRequest } from '../../router';
import { sessionOfRequest } from '../auth';
import { authView, recordsOf, type OrgMemberRecord } from './org-state';

export type OrgRole = 'admin' | 'leader' | 'member';

export interface OrgCaller {
  email: string;
  userId: string;
  user: Record<string, unknown>;
  orgId: string;
  role: OrgRole;
  member: OrgMemberRecord | null;
}

export type CallerResult = { caller: OrgCaller } | { status: number; error: string };

/**
 * Who is calling, judged only from the server's own records: the session's
 * user, the organisation it belongs to and that organisation's members and
 * teams. Whatever the page keeps in its storage plays no part.
 */
export function callerOf(ctx: FixtureContext, req: FixtureRequest, orgId: string): CallerResult {
  const session = sessionOfRequest(ctx, req);
  if (!session) return { status: 401, error: 'invalid_access_token' };
  const auth = authView(ctx);
  const user = auth.users[session.email];
  const organization = auth.organizations[orgId];
  // An unknown organisation gets the same 403 as a foreign one, so the answer doesn't reveal which
  // ids exist.
  if (!user || !organization || user['organizationId'] !== organization._id) return { status: 403, error: 'You are not a member of this organization.' };
  const userId = String(user['_id']);
  const records = recordsOf(ctx, orgId);
  const member = records.members.find((entry) => entry._id === userId) ?? null;
  let role: OrgRole = 'member';
  // Pending and inactive people stay 'member' even when flagged, listed in adminIds or leading a
  // team.
  if (member && member.status === 'active') {
    if (member.isOrgAdmin || organization.adminIds.map(String).includes(userId)) role = 'admin';
    else if (records.teams.some((team) => team.members.some((entry) => entry.userId === userId && entry.role === 'leader'))) role = 'leader';
  }
  return { caller: { email: session.email, userId, user, orgId, role, member } };
}

/**
 * The 'leader' role only says that some team is led; this settles it for one team, and an unknown
 * id gives false.
 */
export function leadsTeam(ctx: FixtureContext, caller: OrgCaller, teamId: string): boolean {
  const team = recordsOf(ctx, caller.orgId).teams.find((entry) => entry._id === teamId);
  return !!team && team.members.some((entry) => entry.userId === caller.userId && entry.role === 'leader');
}
