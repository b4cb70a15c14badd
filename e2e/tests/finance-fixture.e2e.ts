import type { APIRequestContext } from '@playwright/test';
import { API_URL, expect, test, type FixtureControl } from '../fixture';

interface FinanceRequest {
  endpoint: string;
  method: string;
  segments: string[];
  query: Record<string, string>;
}

/**
 * Posts the user before opening a session for the same address; extra fields such as isAdmin go
 * into the user, and only the access token is returned.
 */
async function tokenFor(fixture: FixtureControl, email: string, fields: Record<string, unknown> = {}): Promise<string> {
  await fixture.post('/auth/users', { email, ...fields });
  const session = (await fixture.post('/auth/sessions', { email })) as { auth: { accessToken: string } };
  return session.auth.accessToken;
}

/**
 * Binds a token to a GET helper. The path is joined as it stands, so callers do their own
 * escaping, which the slash test depends on.
 */
function api(request: APIRequestContext, token: string) {
  return (path: string) => request.get(`${API_URL}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
}

// The stand-in for the finance API must keep the real server's rules, or the
// pages' tests against it prove nothing.
test.describe('finance fixture', () => {
  test('keeps an escaped slash inside its path segment', async ({ fixture, request }) => {
    const get = api(request, await tokenFor(fixture, 'ana@example.com'));
    await fixture.post('/finance/answers', { endpoint: 'quote', key: 'BRK/B', body: { chart: { result: [{ meta: { symbol: 'BRK/B' } }] } } });

    // %2F keeps the ticker in one segment: the path is split into 'quote' and 'BRK%2FB', and
    // decoding afterwards gives 'BRK/B', the key the answer was stored under.
    const found = await get('/quote/BRK%2FB?range=1d&interval=1d');
    expect(found.status()).toBe(200);
    expect(await found.json()).toEqual({ chart: { result: [{ meta: { symbol: 'BRK/B' } }] } });
    // Split before decoding: the unescaped form is two segments and no such route.
    expect((await get('/quote/BRK/B')).status()).toBe(404);

    const [logged] = (await fixture.get('/finance/requests?endpoint=quote')) as FinanceRequest[];
    expect(logged).toMatchObject({ method: 'GET', segments: ['quote', 'BRK/B'], query: { range: '1d', interval: '1d' } });
  });

  test('answers 403 to a non-administrator on the monitor and the boards', async ({ fixture, request }) => {
    const member = api(request, await tokenFor(fixture, 'ana@example.com'));
    const admin = api(request, await tokenFor(fixture, 'root@example.com', { isAdmin: true }));

    for (const path of ['/monitor', '/universe-board/sp500']) {
      expect((await member(path)).status(), path).toBe(403);
      expect((await admin(path)).status(), path).toBe(200);
    }
    // Writes go through request directly, as the helper only reads; this covers a member's attempt
    // to change the monitor, not just to see it.
    const edit = await request.post(`${API_URL}/api/monitor/monitor-1/groups`, {
      headers: { authorization: `Bearer ${await tokenFor(fixture, 'ana@example.com')}` },
      data: { name: 'Banks', tickers: [] },
    });
    expect(edit.status()).toBe(403);
    // Read back as the administrator to show that the refused edit left no trace: the list still
    // has its three groups and no 'Banks'.
    const monitor = (await (await admin('/monitor')).json()) as { _id: string; groups: Array<{ name: string }> };
    expect(monitor._id).toBe('monitor-1');
    expect(monitor.groups.map((g) => g.name)).toEqual(['Bancos', 'Energia e saneamento', 'US Tech']);
    // The stock guide is for every signed-in user.
    expect((await member('/stockguide')).status()).toBe(200);
  });

  test('plays queued faults one per request, then answers normally', async ({ fixture, request }) => {
    const get = api(request, await tokenFor(fixture, 'ana@example.com'));
    await fixture.post('/finance/faults', { endpoint: 'cvmResults', faults: [{ status: 503, body: { error: 'busy' } }, { status: 500 }] });

    // Two faults were queued, so the first call gets 503, the second 500, and the third falls
    // through to the normal answer, an empty list.
    expect((await get('/cvm/results/PETR4')).status()).toBe(503);
    expect((await get('/cvm/results/PETR4')).status()).toBe(500);
    const normal = await get('/cvm/results/PETR4');
    expect(normal.status()).toBe(200);
    expect(await normal.json()).toEqual([]);
  });

  test('plays a release job script: its id under the asked name, its statuses in turn, the result where asked', async ({ fixture, request }) => {
    const token = await tokenFor(fixture, 'ana@example.com');
    const get = api(request, token);
    await fixture.post('/finance/release-jobs', {
      statuses: [{ status: 'running' }, { status: 'done', done: true }],
      start: { status: 'queued', progress: 0 },
      idField: 'job_id',
      numericIds: true,
      resultKey: 'data',
      nested: true,
    });
    const started = await request.post(`${API_URL}/api/cvm/processRelease`, {
      headers: { authorization: `Bearer ${token}` },
      data: { filing: { _id: 'f1', companyId: 'c1', period: '3Q2024' } },
    });
    // The start reply is the script's start object plus the id under the configured name job_id;
    // numericIds makes that id the number 1 rather than a string.
    expect(await started.json()).toEqual({ job_id: 1, status: 'queued', progress: 0 });
    // This first poll uses up 'running' and the next one receives 'done', so the order of the two
    // calls matters.
    expect(await (await get('/cvm/processRelease/status?jobId=1&includeResult=0')).json()).toEqual({ job_id: 1, status: 'running' });
    // With resultKey 'data' and nested set, the result sits at data.result; it has a data list of
    // its own, which is checked two lines further on.
    const done = (await (await get('/cvm/processRelease/status?jobId=1&includeResult=1')).json()) as { data: { result: Record<string, unknown> } };
    expect(done.data.result).toMatchObject({ companyId: 'c1', period: '3Q2024' });
    expect((done.data.result['data'] as unknown[]).length).toBeGreaterThan(0);
    // Only one job was started, so id 2 is unknown and gives 404 even with a valid token.
    expect((await get('/cvm/processRelease/status?jobId=2')).status()).toBe(404);
    // Calls request directly because the helper would add the token, and the missing token is what
    // must produce 401 for a job that does exist.
    expect((await request.get(`${API_URL}/api/cvm/processRelease/status?jobId=1`)).status()).toBe(401);
    // A frame carries no access token: the PDFs are served without one.
    expect((await request.get(`${API_URL}/api/cvm/release-pdf/f1.pdf`)).headers()['content-type']).toBe('application/pdf');
  });
});
