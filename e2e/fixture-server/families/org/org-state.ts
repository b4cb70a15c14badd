import type { FixtureContext } from '../family';
import type { FixtureOrganization } from '../auth';

export type MemberStatus = 'active' | 'inactive' | 'pending';

export interface OrgMemberRecord {
  _id: string;
  email: string;
  displayName: string;
  isOrgAdmin: boolean;
  status: MemberStatus;
  lastNoteAt?: string | null;
  notesCount?: number;
}

export interface OrgTeamRecord {
  _id: string;
  organizationId: string;
  name: string;
  createdByUserId: string;
  isActive: boolean;
  members: Array<{ userId: string; role: 'leader' | 'member' }>;
}

export interface OrgRecords {
  members: OrgMemberRecord[];
  teams: OrgTeamRecord[];
  /** Addresses invited that had no account yet. */
  invitations: string[];
}

export interface ApprovalAccess {
  isPending: boolean;
  canCreateNotes: boolean;
  blockReason?: string;
}

export interface OrgFault {
  delayMs?: number;
  status?: number;
  error?: string;
}

export interface OrgLogEntry {
  method: string;
  path: string;
  route: string;
  role: string;
  status: number;
  body: unknown;
}

export interface InactiveOrganizationRow {
  _id: string;
  name: string;
  domain: string;
  lastNoteAt: string | null;
  notesCount: number;
}

export interface OrgSlice {
  /** The approval verdict status answers give, by member e-mail; absent members read as approved. */
  access: Record<string, ApprovalAccess>;
  orgs: Record<string, OrgRecords>;
  /** Answers forced on a route ("GET /org/:id/summary"), used in turn. */
  faults: Record<string, OrgFault[]>;
  log: OrgLogEntry[];
  inactiveOrganizations: InactiveOrganizationRow[];
  nextId: number;
}

export const ORG_FAMILY = 'org';

export function initialOrgSlice(): OrgSlice {
  return { access: {}, orgs: {}, faults: {}, log: [], inactiveOrganizations: [], nextId: 1 };
}

export function orgSlice(ctx: FixtureContext): OrgSlice {
  return ctx.slice<OrgSlice>(ORG_FAMILY);
}

export interface AuthView {
  users: Record<string, Record<string, unknown>>;
  organizations: Record<string, FixtureOrganization>;
}

export function authView(ctx: FixtureContext): AuthView {
  return ctx.slice<AuthView>('auth');
}

export function recordsOf(ctx: FixtureContext, orgId: string): OrgRecords {
  const slice = orgSlice(ctx);
  return (slice.orgs[orgId] ??= { members: [], teams: [], invitations: [] });
}

export function newId(ctx: FixtureContext, prefix: string): string {
  return `${prefix}-${orgSlice(ctx).nextId++}`;
}

/** The auth family's copy of a member, kept in step so that /sync tells the same story. */
export function authUserOf(ctx: FixtureContext, member: OrgMemberRecord): Record<string, unknown> | undefined {
  return authView(ctx).users[member.email];
}

/** Pending people are counted again after every change and the organisation record carries the count. */
export function recount(ctx: FixtureContext, orgId: string): number {
  const count = recordsOf(ctx, orgId).members.filter((member) => member.status === 'pending').length;
  const organization = authView(ctx).organizations[orgId];
  if (organization) organization.pendingApprovalsCount = count;
  return count;
}
