/*
 * Drives one table of calls through OrgService against a fake HTTP backend twice: once answered,
 * to check method, URL and body, and once left unanswered, to check the client's time limit.
 * Separate tests cover ids that cannot be a path segment, and the status and body kept from a
 * refusal. Setup runs anew before each test, and no request may be left open after it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { CLIENT_READ_TIMEOUT_MS, CLIENT_WRITE_TIMEOUT_MS } from '../core/http/answer-within';
import { expectClientTimeout } from '../core/http/testing/client-timeout';
import { API_BASE_URL } from '../core/session/api-base-url';
import { OrgService } from './org.service';
import { provideBoundHttpClient } from '../core/http/testing/bound-http-testing';

const API = 'https://api.test';
const TEAM = { name: 'Sales', members: [{ userId: 'u1', role: 'leader' as const }] };

describe('OrgService', () => {
  let service: OrgService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideBoundHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }],
    });
    service = TestBed.inject(OrgService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so a stray call shows up even where the test
  // itself doesn't look for one.
  afterEach(() => http.verify());

  // A row holds the name, the call, the verb, the path with its query, and the body, which is null
  // for GET and DELETE. The day rows show the floor and then the minimum: 30.9 becomes 30, 0.5
  // floors to 0 and is raised to 1, -5 is raised to 1, and NaN is replaced by 1. The last row puts
  // separators inside ids: `a/b?c#d` must travel as `a%2Fb%3Fc%23d`, still one segment.
  const cases: Array<[string, (s: OrgService) => Observable<unknown>, string, string, unknown]> = [
    ['getSummary', (s) => s.getSummary('o1'), 'GET', '/org/o1/summary', null],
    ['getApprovalStatus', (s) => s.getApprovalStatus('o1'), 'GET', '/org/o1/approval-status', null],
    ['decideMemberApproval', (s) => s.decideMemberApproval('o1', 'm1', 'reject'), 'POST', '/org/o1/member/m1/approval', { decision: 'reject' }],
    ['toggleAdmin', (s) => s.toggleAdmin('o1', 'm1', false), 'POST', '/org/o1/member/m1/admin', { makeAdmin: false }],
    ['toggleActive', (s) => s.toggleActive('o1', 'm1', true), 'POST', '/org/o1/member/m1/active', { isActive: true }],
    ['addMember', (s) => s.addMember('o1', 'a@b.co'), 'POST', '/org/o1/member', { email: 'a@b.co' }],
    ['addMembers', (s) => s.addMembers('o1', ['a@b.co', 'c@d.co']), 'POST', '/org/o1/members', { emails: ['a@b.co', 'c@d.co'] }],
    ['deleteMember', (s) => s.deleteMember('o1', 'm1'), 'DELETE', '/org/o1/member/m1', null],
    ['listTeams', (s) => s.listTeams('o1'), 'GET', '/org/o1/teams', null],
    ['createTeam', (s) => s.createTeam('o1', TEAM), 'POST', '/org/o1/team', TEAM],
    ['updateTeam sends isActive true', (s) => s.updateTeam('o1', 't1', TEAM), 'PATCH', '/org/o1/team/t1', { ...TEAM, isActive: true }],
    ['deleteTeam', (s) => s.deleteTeam('o1', 't1'), 'DELETE', '/org/o1/team/t1', null],
    ['makeTeamLeader', (s) => s.makeTeamLeader('o1', 't1', 'm1'), 'POST', '/org/o1/team/t1/member/m1/role', { role: 'leader' }],
    ['removeTeamLeader on the same path', (s) => s.removeTeamLeader('o1', 't1', 'm1'), 'POST', '/org/o1/team/t1/member/m1/role', { role: 'member' }],
    ['removeTeamMember', (s) => s.removeTeamMember('o1', 't1', 'm1'), 'DELETE', '/org/o1/team/t1/member/m1', null],
    ['listInactiveAuthors 0.5 days', (s) => s.listInactiveAuthors('o1', 0.5), 'GET', '/org/o1/inactive-authors?days=1', null],
    ['listInactiveAuthors 30.9 days', (s) => s.listInactiveAuthors('o1', 30.9), 'GET', '/org/o1/inactive-authors?days=30', null],
    ['listInactiveAuthors -5 days', (s) => s.listInactiveAuthors('o1', -5), 'GET', '/org/o1/inactive-authors?days=1', null],
    ['listInactiveOrganizations 0 days', (s) => s.listInactiveOrganizations(0), 'GET', '/org/admin/inactive-organizations?days=1', null],
    ['listInactiveOrganizations NaN days', (s) => s.listInactiveOrganizations(Number.NaN), 'GET', '/org/admin/inactive-organizations?days=1', null],
    ['listInactiveOrganizations 90 days', (s) => s.listInactiveOrganizations(90), 'GET', '/org/admin/inactive-organizations?days=90', null],
    ['listApiKeys', (s) => s.listApiKeys('o1'), 'GET', '/org/o1/api-keys', null],
    ['createApiKey', (s) => s.createApiKey('o1', 'CI'), 'POST', '/org/o1/api-keys', { name: 'CI' }],
    ['revokeApiKey with an empty object', (s) => s.revokeApiKey('o1', 'k1'), 'POST', '/org/o1/api-keys/k1/revoke', {}],
    ['ids as one segment each', (s) => s.toggleActive('o/../x', 'a/b?c#d', true), 'POST', '/org/o%2F..%2Fx/member/a%2Fb%3Fc%23d/active', { isActive: true }],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body) => {
    // The calls are deferred, so nothing is sent until `firstValueFrom` subscribes; this has to
    // come before `expectOne`.
    const reply = firstValueFrom(call(service));
    // A string is matched against the URL including its query, so this also checks `?days=` in the
    // inactivity rows.
    const req = http.expectOne(`${API}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ ok: true });
    await expect(reply).resolves.toEqual({ ok: true });
  });

  // An admin screen that waits on a call that never answers ends in its failure state.
  it.each(cases)('%s fails in the client past its limit when the server never answers', async (_name, call, method, path) => {
    // The verb alone picks the limit: GET rows use the read limit, while POST, PATCH and DELETE
    // rows use the write limit.
    const limit = method === 'GET' ? CLIENT_READ_TIMEOUT_MS : CLIENT_WRITE_TIMEOUT_MS;
    // The request is looked up in a callback because it exists only once the call has been
    // subscribed to.
    await expectClientTimeout(call(service), () => http.expectOne(`${API}${path}`), limit);
  });

  // Dots are refused only when they are the whole id, with or without spaces around them. `o/../x`
  // in the table above goes through, since its encoded slashes keep the dots from being a segment
  // of their own.
  it.each([
    ['a member id of two dots', (s: OrgService) => s.toggleAdmin('o1', '..', false)],
    ['a team id of one dot', (s: OrgService) => s.removeTeamMember('o1', ' . ', 'm1')],
    ['an empty organisation id', (s: OrgService) => s.getSummary('')],
  ])('refuses %s with "invalid_id" and sends nothing', async (_name, call) => {
    // The id is checked inside `defer`, so the error arrives through the observable as a
    // rejection; thrown directly by the call, it would escape before there was a promise to check.
    await expect(firstValueFrom(call(service))).rejects.toThrow('invalid_id');
    http.expectNone(() => true);
  });

  it('fails with the status and body of a refusal, once, without retrying', async () => {
    const reply = firstValueFrom(service.deleteMember('o1', 'm1'));
    // An immediate retry would open a second request that nothing here answers, and the reply
    // would not settle.
    http.expectOne(`${API}/org/o1/member/m1`).flush({ error: 'Only admins' }, { status: 403, statusText: 'Forbidden' });
    // Turns the rejection into a value to inspect; had the call succeeded, this would be the plain
    // body, and the status check would fail.
    const failure = (await reply.catch((e: unknown) => e)) as HttpErrorResponse;
    expect(failure.status).toBe(403);
    expect(failure.error).toEqual({ error: 'Only admins' });
  });
});
