import { idSegment } from '../../../core/http/id-segment';
import type { ListTeamsReply, OrgTeamServer } from '../../org.model';

export type ExternalRouteId = 'organization' | 'teams-list' | 'team-summary' | 'user-summary';

/** A team as the guide lists it: the id the external API knows it by, never empty. */
export interface OrgApiTeamRow {
  teamId: string;
  name: string;
  membersCount: number;
}

/** What the test dialog hands back; every field may be missing. */
export interface RouteTestValues {
  apiKey?: string;
  teamId?: string;
  email?: string;
}

export type RouteTestRequest =
  | { ok: true; apiKey: string; path: string; query: Record<string, string> }
  | { ok: false; errorKey: string };

/** The path under `/v1/external` a test of this route asks for, or why it cannot be sent. */
export function routeTestRequest(route: ExternalRouteId, values: RouteTestValues): RouteTestRequest {
  const apiKey = String(values.apiKey ?? '').trim();
  if (!apiKey) return { ok: false, errorKey: 'ORG_API.ERROR.TEST_MISSING_KEY' };
  if (route === 'organization') return { ok: true, apiKey, path: '/organization/meetings/summary', query: {} };
  if (route === 'teams-list') return { ok: true, apiKey, path: '/teams', query: {} };
  if (route === 'team-summary') {
    const teamId = String(values.teamId ?? '').trim();
    if (!teamId) return { ok: false, errorKey: 'ORG_API.ERROR.TEST_MISSING_TEAM' };
    // An id made of dots would climb out of its segment and test another route.
    const segment = idSegment(teamId);
    if (segment === null) return { ok: false, errorKey: 'ORG_API.ERROR.TEST_INVALID_TEAM' };
    return { ok: true, apiKey, path: `/teams/${segment}/meetings/summary`, query: {} };
  }
  const email = String(values.email ?? '').trim();
  if (!email) return { ok: false, errorKey: 'ORG_API.ERROR.TEST_MISSING_EMAIL' };
  return { ok: true, apiKey, path: '/meetings/summary', query: { email } };
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    const text = String(value);
    if (text) return text;
  }
  return '';
}

/** The rows of the team-id table, from a bare list or a record with `teams`; teams without any id are left out. */
export function teamRows(reply: ListTeamsReply | unknown): OrgApiTeamRow[] {
  const list = Array.isArray(reply) ? reply : (reply as { teams?: unknown } | null | undefined)?.teams;
  if (!Array.isArray(list)) return [];
  return (list as Array<Partial<OrgTeamServer> | null>).flatMap((team) => {
    if (!team || typeof team !== 'object') return [];
    const teamId = firstText(team.teamId, team.publicId, team._id);
    if (!teamId) return [];
    return [{ teamId, name: firstText(team.name) || '-', membersCount: Array.isArray(team.members) ? team.members.length : 0 }];
  });
}
