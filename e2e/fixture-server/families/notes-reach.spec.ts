/*
 * Checks over real HTTP which notes and contacts different callers may read from the fixture
 * server: an organisation administrator, a team leader, a plain member and a system administrator.
 * One server runs for the whole suite and is reset and seeded again before each test, so cases
 * share the process but not their records. A listing first signs in with the given email and then
 * reads with the token it got back. The outcome is either a list of note titles or the HTTP status
 * of a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../server';

const ORG = { _id: 'org-acme', name: 'Acme', adminIds: [] };
const MEMBERS = [
  { _id: 'u-admin', email: 'ada@acme.co', displayName: 'Ada', isOrgAdmin: true },
  { _id: 'u-lead', email: 'leo@acme.co', displayName: 'Leo' },
  { _id: 'u-pia', email: 'pia@acme.co', displayName: 'Pia' },
  { _id: 'u-rui', email: 'rui@acme.co', displayName: 'Rui' },
];
/**
 * Leo leads Sales, where Pia is a member, and has no place in Ops. That puts u-pia inside his
 * reach and u-rui outside it, which the leader cases below depend on.
 */
const TEAMS = [
  { _id: 't-sales', name: 'Sales', members: [{ email: 'leo@acme.co', role: 'leader' }, { email: 'pia@acme.co', role: 'member' }] },
  { _id: 't-ops', name: 'Ops', members: [{ email: 'rui@acme.co', role: 'leader' }] },
];

describe('who may list whose notes in the fixture', () => {
  let server: FixtureServer;
  let base = '';
  const post = async (path: string, data?: unknown) =>
    (await fetch(`${base}/__fixture${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data ?? {}) })).json();
  // Returns sorted titles on 200, so expectations don't depend on the server's order, and the bare
  // status otherwise. An allowed but empty listing is therefore [] and can't be mistaken for a
  // refusal such as 403.
  async function list(email: string, query: string) {
    const token = ((await post('/auth/sessions', { email })) as { auth: { accessToken: string } }).auth.accessToken;
    const res = await fetch(`${base}/api/notes/page?limit=100&${query}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { items?: Array<{ title: string }>; error?: string };
    return res.status === 200 ? (body.items ?? []).map((note) => note.title).sort() : res.status;
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can only be built once the
    // server has started.
    server = await startFixtureServer({ port: 0, quiet: true });
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    await post('/auth/users', { email: 'root@vessa.test', isAdmin: true });
    await post('/auth/users', { email: 'out@other.co', organization: { _id: 'org-other', name: 'Other', domain: '', features: {}, adminIds: [], pendingApprovalsCount: 0, teams: [] } });
    await post('/org/seed', { organization: ORG, members: MEMBERS, teams: TEAMS });
    // Each user gets one note titled with their own id, and the seeded title carries a number, so
    // Pia's note is expected as "u-pia 1".
    for (const [email, id] of [['ada@acme.co', 'u-admin'], ['leo@acme.co', 'u-lead'], ['pia@acme.co', 'u-pia'], ['rui@acme.co', 'u-rui'], ['out@other.co', 'u-out']]) {
      await post('/notes/seed', { email, count: 1, title: id, author: { _id: id, name: id }, startAt: '2026-01-05T10:00:00.000Z' });
    }
  });

  // Columns are case name, caller, extra query and expected result. For t-sales the empty list
  // still matters: the team is within Leo's reach, so the request is answered and not refused.
  it.each<[string, string, string, string[] | number]>([
    ['an administrator lists the organisation', 'ada@acme.co', '', ['u-admin 1', 'u-lead 1', 'u-pia 1', 'u-rui 1']],
    ['an administrator names any member', 'ada@acme.co', 'authors=u-rui', ['u-rui 1']],
    ['a leader lists the teams led', 'leo@acme.co', 'teams=t-sales', []],
    ['a leader names a member of the team led', 'leo@acme.co', 'authors=u-pia', ['u-pia 1']],
    ['a leader naming a member of another team is refused', 'leo@acme.co', 'authors=u-rui', 403],
    ['a leader naming another team is refused', 'leo@acme.co', 'teams=t-ops', 403],
    ['a member sees only their own notes', 'pia@acme.co', '', ['u-pia 1']],
    ['a member naming a colleague is refused', 'pia@acme.co', 'authors=u-lead', 403],
    ['all organisations for anyone else is refused', 'ada@acme.co', 'scope=allOrganizations', 403],
    ['a system administrator lists all organisations', 'root@vessa.test', 'scope=allOrganizations', ['u-admin 1', 'u-lead 1', 'u-out 1', 'u-pia 1', 'u-rui 1']],
  ])('%s', async (_case, email, query, expected) => {
    expect(await list(email, query)).toEqual(expected);
  });

  it('falls back to older notes when asked and the span holds none', async () => {
    // The seeded notes start on 5 January 2026, outside this March span, so only the fallback flag
    // can bring Pia's note back.
    const span = 'from=2026-03-01T00:00:00.000Z&to=2026-03-31T00:00:00.000Z';
    expect(await list('pia@acme.co', span)).toEqual([]);
    expect(await list('pia@acme.co', `${span}&fallbackIfEmpty=1`)).toEqual(['u-pia 1']);
  });

  it('inactive contacts of a member beyond reach are refused', async () => {
    const token = ((await post('/auth/sessions', { email: 'leo@acme.co' })) as { auth: { accessToken: string } }).auth.accessToken;
    const status = async (query: string) => (await fetch(`${base}/api/contacts/inactive?${query}`, { headers: { authorization: `Bearer ${token}` } })).status;
    expect(await status('days=7&authors=u-pia')).toBe(200);
    expect(await status('days=7&authors=u-rui')).toBe(403);
  });
});
