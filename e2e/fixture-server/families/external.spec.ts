/*
 * Exercises API keys over HTTP: an administrator creates, lists and revokes them, and the external
 * metrics routes accept or refuse them. One quiet server serves all tests; before each one it is
 * reset and seeded with the same organisation, members and team, and each test makes the keys it
 * uses. `post` drives the control routes, `call` the API itself, and `as` builds the bearer header
 * for a member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../server';

const ORG = { _id: 'org-acme', name: 'Acme', features: {}, adminIds: [] };
const MEMBERS = [
  { _id: 'u-admin', email: 'ada@acme.co', displayName: 'Ada', isOrgAdmin: true },
  { _id: 'u-plain', email: 'pia@acme.co', displayName: 'Pia' },
];
/**
 * With a slash in its id, the team can be addressed just in encoded form, as `sales%2Fnorth`;
 * unencoded it would read as two path segments.
 */
const TEAMS = [{ _id: 'sales/north', name: 'Sales', members: [{ email: 'pia@acme.co', role: 'member' }] }];

describe('API keys and the external API', () => {
  let server: FixtureServer;
  let base = '';
  // Returns the parsed answer without looking at the status, so a failed seed shows up later, in
  // the assertions of the test.
  const post = async (path: string, data?: unknown) =>
    (await fetch(`${base}/__fixture${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data ?? {}) })).json();
  // Uses the control route that issues a session directly, so no code has to be requested and
  // verified first.
  const tokenOf = async (email: string) => ((await post('/auth/sessions', { email })) as { auth: { accessToken: string } }).auth.accessToken;
  async function call(path: string, init: { method?: string; headers?: Record<string, string>; data?: unknown } = {}) {
    // The body stays undefined when no data is given, because fetch rejects a GET request that
    // carries one.
    const res = await fetch(`${base}/api${path}`, {
      method: init.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
      body: init.data === undefined ? undefined : JSON.stringify(init.data),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  const as = async (email: string) => ({ authorization: `Bearer ${await tokenOf(email)}` });

  beforeAll(async () => {
    server = await startFixtureServer({ port: 0, quiet: true });
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The reset has to come before the seed; the other way round it would wipe the organisation
    // the tests rely on.
    server.reset();
    await post('/org/seed', { organization: ORG, members: MEMBERS, teams: TEAMS });
  });

  it('an administrator creates a key whose secret is answered once, lists it masked and revokes it; others are refused', async () => {
    const admin = await as('ada@acme.co');
    const created = await call('/org/org-acme/api-keys', { method: 'POST', headers: admin, data: { name: ' Board ' } });
    expect(created.status).toBe(201);
    // Taken from the creation answer, the one place where the test expects the plain secret; the
    // list below must not contain it.
    const secret = String(created.body['apiKey']);
    const client = created.body['client'] as Record<string, unknown>;
    expect(secret).toMatch(/^vessa_live_/);
    expect(client).toMatchObject({ name: 'Board', status: 'active', environment: 'live', rateLimitPerMinute: 60 });

    const listed = await call('/org/org-acme/api-keys', { headers: admin });
    // Searching the serialized answer catches the secret at any depth, not just in a known field.
    expect(JSON.stringify(listed.body)).not.toContain(secret);
    expect(JSON.stringify(listed.body)).not.toContain('secretDigest');
    expect(listed.body['items']).toHaveLength(1);

    const plain = await as('pia@acme.co');
    // The revoke path carries the id of an existing key, so the 403 comes from the caller's role
    // and not from an unknown id.
    for (const [method, path] of [['GET', '/org/org-acme/api-keys'], ['POST', '/org/org-acme/api-keys'], ['POST', `/org/org-acme/api-keys/${client['_id']}/revoke`]]) {
      const refused = await call(path!, { method, headers: plain, data: method === 'POST' ? { name: 'x' } : undefined });
      expect(refused).toMatchObject({ status: 403, body: { error: expect.any(String) } });
    }

    // The key is shown to work first, so the 401 after revoking can be put down to the revocation.
    expect((await call('/v1/external/teams', { headers: { 'x-api-key': secret } })).status).toBe(200);
    const revoked = await call(`/org/org-acme/api-keys/${encodeURIComponent(String(client['_id']))}/revoke`, { method: 'POST', headers: admin, data: {} });
    expect(revoked.body['client']).toMatchObject({ status: 'revoked' });
    expect((await call('/v1/external/teams', { headers: { 'x-api-key': secret } })).status).toBe(401);
  });

  // Each row gives a title, a path, the expected status and a body field that tells a metrics
  // answer from an error. The rows cover both found and unknown teams and users.
  it.each([
    ['organisation summary', '/v1/external/organization/meetings/summary', 200, 'organization'],
    ['team list', '/v1/external/teams', 200, 'items'],
    ['a team id with a slash, encoded', `/v1/external/teams/${encodeURIComponent('sales/north')}/meetings/summary`, 200, 'team'],
    ['an unknown team', '/v1/external/teams/nope/meetings/summary', 404, 'error'],
    ['a user by e-mail', `/v1/external/meetings/summary?email=${encodeURIComponent('pia@acme.co')}`, 200, 'user'],
    ['a user of no organisation of this key', '/v1/external/meetings/summary?email=x%40y.co', 404, 'error'],
  ])('answers the %s to an active key', async (_name, path, status, field) => {
    // The control route accepts a secret chosen by the test, so the header below can be written
    // out in full.
    await post('/org/api-keys', { orgId: 'org-acme', secret: 'vessa_live_test' });
    const answer = await call(path, { headers: { 'x-api-key': 'vessa_live_test' } });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty(field);
  });

  it('is authorised by the key alone: a bearer, a wrong key or a revoked key get 401', async () => {
    await post('/org/api-keys', { orgId: 'org-acme', secret: 'vessa_live_old', status: 'revoked' });
    const admin = await as('ada@acme.co');
    // The four cases are an administrator's bearer token without a key, a key that was not
    // created, a revoked key, and no credentials. All must give the same error, so the answer does
    // not reveal which case applied.
    const cases: Array<Record<string, string>> = [admin, { 'x-api-key': 'vessa_live_wrong' }, { 'x-api-key': 'vessa_live_old' }, {}];
    for (const headers of cases) {
      expect(await call('/v1/external/teams', { headers })).toMatchObject({ status: 401, body: { error: 'invalid_api_key' } });
    }
  });
});
