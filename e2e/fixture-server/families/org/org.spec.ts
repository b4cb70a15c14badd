/*
 * Runs the fixture server and checks the organisation routes over HTTP, from roles and approvals
 * to invitations, forced faults, team edits and inactivity lists. One server serves the whole
 * suite, while its state is reset and seeded again before each test. Tests arrange state through
 * the `/__fixture` paths and then act through `/api` as a person named by e-mail. Expected values
 * therefore rest on the seeded people and team below, and changing a seed can shift several tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../server';

/**
 * Flavia is an admin only through `adminIds` and Ada only through `isOrgAdmin`, so both ways of
 * being an admin are covered and the organisation starts with exactly two.
 */
const ORG = { _id: 'org-acme', name: 'Acme', features: { memberApprovalEnabled: true }, adminIds: ['u-flag'] };
/**
 * The four people without a status count as active; the inactivity test at the end relies on that
 * and on this order.
 */
const MEMBERS = [
  { _id: 'u-admin', email: 'ada@acme.co', displayName: 'Ada', isOrgAdmin: true },
  { _id: 'u-flag', email: 'fla@acme.co', displayName: 'Flavia' },
  { _id: 'u-lead', email: 'leo@acme.co', displayName: 'Leo' },
  { _id: 'u-plain', email: 'pia@acme.co', displayName: 'Pia' },
  { _id: 'u-new', email: 'nia@acme.co', displayName: 'Nia', status: 'pending' },
  { _id: 'u-wait', email: 'wil@acme.co', displayName: 'Wil', status: 'pending' },
  { _id: 'u-gone', email: 'gil@acme.co', displayName: 'Gil', status: 'inactive' },
];
/**
 * Seeds name team members by e-mail, whereas the API calls below name them by user id. Leo is the
 * sole leader, which the 409 cases depend on.
 */
const TEAMS = [{ _id: 't1', name: 'Sales', members: [{ email: 'leo@acme.co', role: 'leader' }, { email: 'pia@acme.co', role: 'member' }] }];

describe('organisation fixture family', () => {
  let server: FixtureServer;
  let base = '';
  // Reaches the control side of the server, without a token; the reply's status isn't checked, so
  // a failed seed shows up only in later assertions.
  const post = async (path: string, data?: unknown) =>
    (await fetch(`${base}/__fixture${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data ?? {}) })).json();
  const tokenOf = async (email: string) => ((await post('/auth/sessions', { email })) as { auth: { accessToken: string } }).auth.accessToken;
  // Opens a new session for the given e-mail on each call, so no token outlives a reset. Leaving
  // out `data` sends no body at all, as the DELETE rows do.
  async function call(email: string, method: string, path: string, data?: unknown) {
    const res = await fetch(`${base}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${await tokenOf(email)}`, 'content-type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server has started.
    server = await startFixtureServer({ port: 0, quiet: true });
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());
  // The reset must come first, or it would wipe the seeds. The outsider is an admin of another
  // organisation, which shows that the flag carries no weight in this one.
  beforeEach(async () => {
    server.reset();
    await post('/auth/users', { email: 'out@other.co', organization: { _id: 'org-other', name: 'Other', domain: '', features: {}, adminIds: [], pendingApprovalsCount: 0, teams: [] }, isOrgAdmin: true });
    await post('/org/seed', { organization: ORG, members: MEMBERS, teams: TEAMS });
  });

  // The three numbers are the expected statuses of reading the summary, changing an admin flag and
  // inviting, in that order. A leader gets 200, 403, 200: everything but the admin change.
  it.each([
    ['an admin by flag', 'ada@acme.co', [200, 200, 200]],
    ['an admin by the organisation list', 'fla@acme.co', [200, 200, 200]],
    ['a team leader', 'leo@acme.co', [200, 403, 200]],
    ['a plain member', 'pia@acme.co', [403, 403, 403]],
    ['a pending person', 'nia@acme.co', [403, 403, 403]],
    ['an admin of another organisation', 'out@other.co', [403, 403, 403]],
  ])('authorises by role: %s', async (_name, email, expected) => {
    // The two writes are chosen to change nothing when allowed: Pia is no admin to begin with, and
    // the e-mail list is empty.
    const statuses = [
      (await call(email, 'GET', '/org/org-acme/summary')).status,
      (await call(email, 'POST', '/org/org-acme/member/u-plain/admin', { makeAdmin: false })).status,
      (await call(email, 'POST', '/org/org-acme/members', { emails: [] })).status,
    ];
    expect(statuses).toEqual(expected);
    const refused = await call(email, 'POST', '/org/org-acme/member/u-gone/active', { isActive: true });
    // The second status tells admins from the rest; for admins the reactivation goes through and
    // isn't asserted.
    if (expected[1] === 403) expect(refused).toMatchObject({ status: 403, body: { error: expect.any(String) } });
  });

  it('keeps the last administrator and the last leader of a team, refusing with 409', async () => {
    // Of two admins the first can be demoted; that leaves Ada alone, so the same request against
    // her is refused.
    expect((await call('ada@acme.co', 'POST', '/org/org-acme/member/u-flag/admin', { makeAdmin: false })).status).toBe(200);
    expect(await call('ada@acme.co', 'POST', '/org/org-acme/member/u-admin/admin', { makeAdmin: false })).toMatchObject({ status: 409, body: { error: expect.any(String) } });
    const leaderless = { name: 'Sales', members: [{ userId: 'u-lead', role: 'member' }, { userId: 'u-plain', role: 'member' }] };
    expect((await call('ada@acme.co', 'PATCH', '/org/org-acme/team/t1', leaderless)).status).toBe(409);
    // Leadership passes from Leo to Pia within one request, so the rule is judged on the resulting
    // member list, and the rename goes through with it.
    const renamed = { name: 'Sales 2', members: [{ userId: 'u-lead', role: 'member' }, { userId: 'u-plain', role: 'leader' }] };
    expect((await call('ada@acme.co', 'PATCH', '/org/org-acme/team/t1', renamed)).status).toBe(200);
  });

  it('decisions move people and recount, and the approval status follows', async () => {
    const approved = await call('ada@acme.co', 'POST', '/org/org-acme/member/u-new/approval', { decision: 'approve' });
    // Two people start out pending, so one approval leaves 1 and the rejection after it leaves 0.
    expect(approved.body['pendingApprovalsCount']).toBe(1);
    const rejected = await call('ada@acme.co', 'POST', '/org/org-acme/member/u-wait/approval', { decision: 'reject' });
    expect(rejected.body['pendingApprovalsCount']).toBe(0);
    const summary = (await call('ada@acme.co', 'GET', '/org/org-acme/summary')).body as { activeMembers: Array<{ _id: string }>; inactiveMembers: Array<{ _id: string }>; pendingApprovals: unknown[] };
    expect(summary.activeMembers.map((m) => m._id)).toContain('u-new');
    // Rejected people become inactive; Wil precedes Gil because the list follows the seeded order,
    // not the time of the change.
    expect(summary.inactiveMembers.map((m) => m._id)).toEqual(['u-wait', 'u-gone']);
    expect(summary.pendingApprovals).toEqual([]);
    expect((await call('nia@acme.co', 'GET', '/org/org-acme/approval-status')).body).toEqual({ access: { isPending: false, canCreateNotes: true }, pendingApprovalsCount: 0 });
    // Nia is already active by now, so a second decision conflicts instead of undoing the first.
    expect((await call('ada@acme.co', 'POST', '/org/org-acme/member/u-new/approval', { decision: 'reject' })).status).toBe(409);
  });

  it('splits invitations three ways', async () => {
    await post('/auth/users', { email: 'free@else.co' });
    // Six entries give four results. NEW@ is lowercased and its repeat folded into it, Nia is
    // approved out of pending, the account without an organisation joins her, and Pia is skipped
    // as already active. The malformed entry appears in no list.
    const reply = await call('leo@acme.co', 'POST', '/org/org-acme/members', { emails: ['NEW@acme.co', 'nia@acme.co', 'pia@acme.co', 'free@else.co', 'new@acme.co', 'not an address'] });
    expect(reply.body).toEqual({ created: ['new@acme.co'], approvedExisting: ['nia@acme.co', 'free@else.co'], skippedExisting: ['pia@acme.co'] });
  });

  it('forces failures and delays per route, logs every call with the role it was judged by', async () => {
    // The answers are used up in turn: the first call fails with 500, and the second is only
    // delayed and then answered normally.
    await post('/org/faults', { route: 'GET /org/:orgId/summary', answers: [{ status: 500, error: 'Server on fire' }, { delayMs: 50 }] });
    expect(await call('ada@acme.co', 'GET', '/org/org-acme/summary')).toEqual({ status: 500, body: { error: 'Server on fire' } });
    const started = Date.now();
    expect((await call('ada@acme.co', 'GET', '/org/org-acme/summary')).status).toBe(200);
    // The bound sits 5 ms under the forced 50 ms, leaving room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    await call('pia@acme.co', 'POST', '/org/org-acme/member/u-gone/active', { isActive: true });
    const log = (await (await fetch(`${base}/__fixture/org/log`)).json()) as Array<{ route: string; role: string; status: number }>;
    // The forced 500 is logged with the role 'none', while the delayed call carries the real role.
    // The control requests made by `post` leave no entry.
    expect(log.map(({ route, role, status }) => `${route} ${role} ${status}`)).toEqual([
      'GET /org/:orgId/summary none 500',
      'GET /org/:orgId/summary admin 200',
      'POST /org/:orgId/member/:memberId/active member 403',
    ]);
  });

  // A leader may add, promote or remove plain people in a team they lead, but may not add an
  // admin, give up their own leadership, or create or delete teams. The 409 rows show that even an
  // admin can't leave a team without a leader.
  it.each([
    ['an admin edits any team', 'ada@acme.co', 'PATCH', '/org/org-acme/team/t1', { name: 'Sales', members: [{ userId: 'u-lead', role: 'leader' }, { userId: 'u-admin', role: 'member' }] }, 200],
    ['a leader adds a plain person', 'leo@acme.co', 'PATCH', '/org/org-acme/team/t1', { name: 'Sales', members: [{ userId: 'u-lead', role: 'leader' }, { userId: 'u-plain', role: 'member' }, { userId: 'u-gone', role: 'member' }] }, 200],
    ['a leader adds an admin', 'leo@acme.co', 'PATCH', '/org/org-acme/team/t1', { name: 'Sales', members: [{ userId: 'u-lead', role: 'leader' }, { userId: 'u-plain', role: 'member' }, { userId: 'u-flag', role: 'member' }] }, 403],
    ['a leader drops their own leadership', 'leo@acme.co', 'PATCH', '/org/org-acme/team/t1', { name: 'Sales', members: [{ userId: 'u-plain', role: 'leader' }, { userId: 'u-lead', role: 'member' }] }, 403],
    ['a leader edits a team they do not lead', 'leo@acme.co', 'PATCH', '/org/org-acme/team/t2', { name: 'Ops', members: [{ userId: 'u-plain', role: 'leader' }] }, 403],
    ['a leader creates a team', 'leo@acme.co', 'POST', '/org/org-acme/team', { name: 'New', members: [{ userId: 'u-lead', role: 'leader' }] }, 403],
    ['a leader deletes their team', 'leo@acme.co', 'DELETE', '/org/org-acme/team/t1', undefined, 403],
    ['a leader removes themselves', 'leo@acme.co', 'DELETE', '/org/org-acme/team/t1/member/u-lead', undefined, 403],
    ['a leader removes a plain member', 'leo@acme.co', 'DELETE', '/org/org-acme/team/t1/member/u-plain', undefined, 200],
    ['a leader promotes a plain member', 'leo@acme.co', 'POST', '/org/org-acme/team/t1/member/u-plain/role', { role: 'leader' }, 200],
    ['an admin demotes the last leader', 'ada@acme.co', 'POST', '/org/org-acme/team/t1/member/u-lead/role', { role: 'member' }, 409],
    ['an admin removes the last leader', 'ada@acme.co', 'DELETE', '/org/org-acme/team/t1/member/u-lead', undefined, 409],
    ['a plain member edits a team', 'pia@acme.co', 'PATCH', '/org/org-acme/team/t1', { name: 'Sales', members: [] }, 403],
  ])('team writes by role: %s', async (_name, email, method, path, data, status) => {
    // Ops is led by Flavia, so Leo has a team he doesn't lead. It is created before every row,
    // though only one row addresses it.
    await call('ada@acme.co', 'POST', '/org/org-acme/team', { name: 'Ops', members: [{ userId: 'u-flag', role: 'leader' }] });
    // The server assigns the id of Ops, so `/t2` in the table is a placeholder swapped for the
    // real id; paths with `/t1` pass through unchanged.
    const reply = await call(email, method, path.replace('/t2', `/${await secondTeamId()}`), data);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.body['error']).toEqual(expect.any(String));
  });

  async function secondTeamId(): Promise<string> {
    const teams = (await call('ada@acme.co', 'GET', '/org/org-acme/teams')).body['teams'] as Array<{ _id: string; name: string }>;
    // Throws when Ops is absent, so a failed creation stops the row here.
    return teams.find((team) => team.name === 'Ops')!._id;
  }

  it('counts days whole and at least one for the inactivity lists', async () => {
    expect((await call('ada@acme.co', 'GET', '/org/org-acme/inactive-authors?days=0')).status).toBe(400);
    const rows = (await call('ada@acme.co', 'GET', '/org/org-acme/inactive-authors?days=30')).body as unknown as Array<{ _id: string; notesCount: number; lastNoteAt: null }>;
    // Pending and inactive people are left out; the four active ones are listed although none has
    // written a note, which the next check shows as a count of 0 and a null date.
    expect(rows.map((row) => row._id)).toEqual(['u-admin', 'u-flag', 'u-lead', 'u-plain']);
    expect(rows[0]).toMatchObject({ notesCount: 0, lastNoteAt: null });
  });
});
