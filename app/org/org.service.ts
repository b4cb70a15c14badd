import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { requireIdSegment } from '../core/http/id-segment';
import { API_BASE_URL } from '../core/session/api-base-url';
import type {
  ApprovalDecision,
  ApprovalDecisionReply,
  CreateApiKeyReply,
  InactiveOrganization,
  InviteMembersResult,
  ListTeamsReply,
  OrgApiKey,
  OrgApprovalStatus,
  OrgMember,
  OrgSummary,
  TeamBody,
  TeamWriteReply,
} from './org.model';

export type { OrgApprovalStatus } from './org.model';

/** Whole days, at least one, as the inactivity lists take them. */
export function inactiveDaysParam(days: number): string {
  const whole = Number.isFinite(days) ? Math.floor(days) : 1;
  return String(Math.max(1, whole));
}

/**
 * The organisation administration API. Holds nothing: one request per call,
 * completing once with the reply or with the request's failure (status and
 * body kept), or with a `TimeoutError` past the call's limit. Ids are sent as one path segment each, whatever they hold; an id
 * that cannot be one fails the call with "invalid_id".
 */
@Injectable({ providedIn: 'root' })
export class OrgService {
  private readonly http = inject(HttpClient);
  private readonly apiBase = inject(API_BASE_URL);

  getSummary(orgId: string): Observable<OrgSummary> {
    return defer(() => this.http.get<OrgSummary>(this.url(orgId, 'summary')));
  }

  getApprovalStatus(orgId: string): Observable<OrgApprovalStatus> {
    return defer(() => this.http.get<OrgApprovalStatus>(this.url(orgId, 'approval-status')));
  }

  decideMemberApproval(orgId: string, memberId: string, decision: ApprovalDecision): Observable<ApprovalDecisionReply> {
    return defer(() => this.http.post<ApprovalDecisionReply>(this.url(orgId, 'member', id(memberId), 'approval'), { decision }));
  }

  toggleAdmin(orgId: string, memberId: string, makeAdmin: boolean): Observable<unknown> {
    return defer(() => this.http.post(this.url(orgId, 'member', id(memberId), 'admin'), { makeAdmin }));
  }

  toggleActive(orgId: string, memberId: string, isActive: boolean): Observable<unknown> {
    return defer(() => this.http.post(this.url(orgId, 'member', id(memberId), 'active'), { isActive }));
  }

  addMember(orgId: string, email: string): Observable<unknown> {
    return defer(() => this.http.post(this.url(orgId, 'member'), { email }));
  }

  addMembers(orgId: string, emails: string[]): Observable<InviteMembersResult> {
    return defer(() => this.http.post<InviteMembersResult>(this.url(orgId, 'members'), { emails }));
  }

  deleteMember(orgId: string, memberId: string): Observable<unknown> {
    return defer(() => this.http.delete(this.url(orgId, 'member', id(memberId))));
  }

  listTeams(orgId: string): Observable<ListTeamsReply> {
    return defer(() => this.http.get<ListTeamsReply>(this.url(orgId, 'teams')));
  }

  createTeam(orgId: string, body: TeamBody): Observable<TeamWriteReply> {
    return defer(() => this.http.post<TeamWriteReply>(this.url(orgId, 'team'), { name: body.name, members: body.members }));
  }

  updateTeam(orgId: string, teamId: string, body: TeamBody): Observable<TeamWriteReply> {
    return defer(() => this.http.patch<TeamWriteReply>(this.url(orgId, 'team', id(teamId)), { name: body.name, members: body.members, isActive: true }));
  }

  deleteTeam(orgId: string, teamId: string): Observable<unknown> {
    return defer(() => this.http.delete(this.url(orgId, 'team', id(teamId))));
  }

  makeTeamLeader(orgId: string, teamId: string, memberId: string): Observable<unknown> {
    return defer(() => this.http.post(this.url(orgId, 'team', id(teamId), 'member', id(memberId), 'role'), { role: 'leader' }));
  }

  removeTeamLeader(orgId: string, teamId: string, memberId: string): Observable<unknown> {
    return defer(() => this.http.post(this.url(orgId, 'team', id(teamId), 'member', id(memberId), 'role'), { role: 'member' }));
  }

  removeTeamMember(orgId: string, teamId: string, memberId: string): Observable<unknown> {
    return defer(() => this.http.delete(this.url(orgId, 'team', id(teamId), 'member', id(memberId))));
  }

  listInactiveAuthors(orgId: string, days: number): Observable<OrgMember[]> {
    return defer(() => this.http.get<OrgMember[]>(this.url(orgId, 'inactive-authors'), { params: daysQuery(days) }));
  }

  listInactiveOrganizations(days: number): Observable<InactiveOrganization[]> {
    return defer(() => this.http.get<InactiveOrganization[]>(`${this.apiBase}/org/admin/inactive-organizations`, { params: daysQuery(days) }));
  }

  listApiKeys(orgId: string): Observable<{ items: OrgApiKey[] }> {
    return defer(() => this.http.get<{ items: OrgApiKey[] }>(this.url(orgId, 'api-keys')));
  }

  createApiKey(orgId: string, name: string): Observable<CreateApiKeyReply> {
    return defer(() => this.http.post<CreateApiKeyReply>(this.url(orgId, 'api-keys'), { name }));
  }

  revokeApiKey(orgId: string, keyRecordId: string): Observable<{ client?: OrgApiKey }> {
    return defer(() => this.http.post<{ client?: OrgApiKey }>(this.url(orgId, 'api-keys', id(keyRecordId), 'revoke'), {}));
  }

  /** `/org/{orgId}/…`; ids among `rest` come wrapped in `id()`. */
  private url(orgId: string, ...rest: string[]): string {
    return [this.apiBase, 'org', id(orgId), ...rest].join('/');
  }
}

/**
 * An id as exactly one path segment, so no id reaches another route. An empty, "." or ".." id
 * fails the call with "invalid_id" before anything is sent (the calls are deferred for that).
 */
function id(value: string): string {
  return requireIdSegment(value);
}

function daysQuery(days: number): HttpParams {
  return new HttpParams().set('days', inactiveDaysParam(days));
}
