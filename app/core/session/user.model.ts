/** A team entry as the server sends it, before normalisation. */
export interface RawTeamEntry {
  _id?: unknown;
  id?: unknown;
  teamId?: unknown;
  name?: unknown;
  role?: unknown;
}

export type TeamList = RawTeamEntry[] | { items?: RawTeamEntry[] };

export interface TeamRef {
  _id: string;
  name: string;
  role?: 'leader' | 'member' | string;
}

export interface OrganizationApprovalAccess {
  isPending: boolean;
  canCreateNotes: boolean;
  blockReason?: 'rejected' | 'inactive' | 'awaiting_approval' | string;
}

/** The signed-in user; stored whole, as the server sent it. */
export interface UserRecord {
  _id?: string | number;
  username?: string;
  email?: string;
  profile?: { mail?: string; displayName?: string; [key: string]: unknown };
  isAdmin?: boolean;
  isOrgAdmin?: boolean;
  isActive?: boolean;
  features?: { mailModeEnabled?: boolean; [key: string]: unknown };
  organizationId?: string;
  organization?: { domain?: string; [key: string]: unknown };
  teams?: TeamList;
  organizationApprovalAccess?: OrganizationApprovalAccess;
  socketId?: string;
  _guest?: true;
  [key: string]: unknown;
}

export interface OrganizationRecord {
  _id?: string;
  id?: string;
  name?: string;
  domain?: string;
  features?: { enterpriseEnabled?: boolean; memberApprovalEnabled?: boolean; mailModeEnabled?: boolean; [key: string]: unknown };
  adminIds?: Array<string | number>;
  pendingApprovalsCount?: number;
  teams?: TeamList;
  [key: string]: unknown;
}

/** Reply of POST /sync. */
export interface UserSyncReply {
  user?: UserRecord;
  organization?: OrganizationRecord | null;
}

/** Longest wait for POST /sync: the first screen waits on it, and its retry ladder asks again soon. */
export const SYNC_TIMEOUT_MS = 12_000;

export const GUEST_USER: UserRecord = Object.freeze({ _guest: true }) as UserRecord;

/** Accepts a list or a record whose `items` is one; drops entries without id or name and repeated ids. */
export function normalizeTeams(teams: unknown): TeamRef[] {
  const list = Array.isArray(teams)
    ? teams
    : teams && typeof teams === 'object' && Array.isArray((teams as { items?: unknown }).items)
      ? (teams as { items: unknown[] }).items
      : [];
  const seen = new Set<string>();
  const result: TeamRef[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const raw = entry as RawTeamEntry;
    const id = raw._id ?? raw.id ?? raw.teamId;
    if (id === undefined || id === null || id === '' || raw.name === undefined || raw.name === null || raw.name === '') continue;
    const teamId = String(id);
    if (seen.has(teamId)) continue;
    seen.add(teamId);
    const team: TeamRef = { _id: teamId, name: String(raw.name) };
    if (raw.role !== undefined) team.role = raw.role as TeamRef['role'];
    result.push(team);
  }
  return result;
}
