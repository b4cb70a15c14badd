import type { FixtureContext } from './family';
import type { FixtureRequest } from '../router';
import { sessionOfRequest } from './auth';
import { callerOf, type OrgRole } from './org/org-access';
import { authView, recordsOf } from './org/org-state';

/** Whose notes a caller may list, judged by the server's own records alone. */
export interface NotesReach {
  email: string;
  userId: string;
  orgId: string | null;
  role: OrgRole | null;
  /** May list every organisation's notes. */
  systemAdmin: boolean;
  /** Member ids the caller may name as authors (always the caller). */
  members: Set<string>;
  /** Team ids the caller may name. */
  teams: Set<string>;
}

export function notesReachOf(ctx: FixtureContext, req: FixtureRequest): NotesReach | null {
  const session = sessionOfRequest(ctx, req);
  if (!session) return null;
  const user = authView(ctx).users[session.email] ?? {};
  const userId = String(user['_id'] ?? '');
  const reach: NotesReach = { email: session.email, userId, orgId: null, role: null, systemAdmin: user['isAdmin'] === true, members: new Set([userId]), teams: new Set() };
  const orgId = typeof user['organizationId'] === 'string' ? user['organizationId'] : '';
  if (!orgId) return reach;
  const result = callerOf(ctx, req, orgId);
  if (!('caller' in result)) return reach;
  reach.orgId = orgId;
  reach.role = result.caller.role;
  const records = recordsOf(ctx, orgId);
  if (reach.role === 'admin') {
    for (const member of records.members) reach.members.add(member._id);
    for (const team of records.teams) reach.teams.add(team._id);
  } else if (reach.role === 'leader') {
    for (const team of records.teams) {
      if (!team.members.some((entry) => entry.userId === userId && entry.role === 'leader')) continue;
      reach.teams.add(team._id);
      for (const entry of team.members) reach.members.add(entry.userId);
    }
  }
  return reach;
}

/** The ids named in a listing that lie outside the caller's reach, as the refusal's reason, or null. */
export function refusedNames(reach: NotesReach, named: { scope: string | null; authors: string[]; teams: string[]; ownBase?: boolean }): string | null {
  if (named.scope === 'allOrganizations' && !reach.systemAdmin) return 'scope_outside_reach';
  // Without an organisation a notes listing holds the caller's own notes only, so names there can only narrow it.
  if (!reach.orgId && named.ownBase) return null;
  if (named.authors.some((id) => !reach.members.has(id))) return 'author_outside_reach';
  if (named.teams.some((id) => !reach.teams.has(id))) return 'team_outside_reach';
  return null;
}
