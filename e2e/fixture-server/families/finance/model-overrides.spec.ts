/*
 * Starts a real fixture server for each test and talks to it over HTTP in two ways: control calls
 * set up users, faults and answer shapes, and api calls act as the signed-in page. Overrides are
 * saved to one revenue cell of PETR4.SA and read back through the model GET. A new server each
 * time keeps saves and faults from leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../server';

const REVENUE = 'cvm_direct__canonical__top_line_revenue';

// The model page's saves are tested against this stand-in, so it keeps the
// server's side of them: a cell holds one override, the model read back
// carries it, and an answer can be held to come after a later one.
describe('model overrides in the fixture', () => {
  let fixture: FixtureServer;
  let token: string;

  // Control calls carry no token, so they work before a session exists.
  const control = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:${fixture.port}/__fixture${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  // The token is read at call time, so this works only once beforeEach has opened the session.
  const api = (method: string, path: string, body?: unknown) =>
    fetch(`http://127.0.0.1:${fixture.port}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // The body is spread last, so a test can replace part of the cell, as the blank periodKey below
  // does.
  const save = (body: Record<string, unknown>) =>
    api('PUT', '/input/model/PETR4.SA/overrides', { tableId: REVENUE, lineKey: 'top_line_revenue', periodKey: '1Q26', ...body });
  const revenueOf = (tables: Array<Record<string, any>>) => tables.find((t) => t['tableId'] === REVENUE)!['rows'][0]['values']['1Q26'];

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which the helpers read from fixture.port.
    fixture = await startFixtureServer({ port: 0, quiet: true });
    await control('/auth/users', { email: 'ana@example.com' });
    token = ((await control('/auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
  });

  afterEach(() => fixture.close());

  it('keeps one override per cell, the last saved, and shows it in the model read back', async () => {
    const before = revenueOf((await (await api('GET', '/input/model/PETR4.SA')).json()) as never);
    await save({ value: 10, overrideMode: 'delta' });
    // The same cell now changes mode. storeOverride deletes the cell's key under every mode before
    // writing, so the earlier delta is gone and 150,000 stands alone.
    const answer = (await (await save({ value: 150_000, overrideMode: 'absolute' })).json()) as { tables: never; table: Record<string, unknown> };
    expect(revenueOf(answer.tables)).toBe(150_000);
    expect(answer.table['tableId']).toBe(REVENUE);
    expect(revenueOf((await (await api('GET', '/input/model/PETR4.SA')).json()) as never)).toBe(150_000);

    // A null value clears the cell, and as the delta was already replaced, the figure returns to
    // the one read at the start.
    await save({ value: null, overrideMode: 'absolute' });
    expect(revenueOf((await (await api('GET', '/input/model/PETR4.SA')).json()) as never)).toBe(before);
  });

  it.each([
    ['tables', ['tables']],
    ['table', ['table']],
    ['neither', []],
  ])('answers with %s when asked to', async (shape, keys) => {
    await control('/finance/override-answer', { shape });
    expect(Object.keys(await (await save({ value: 5, overrideMode: 'delta' })).json())).toEqual(keys);
  });

  it('refuses an override without its cell or with an unknown mode', async () => {
    // A periodKey of one space trims to nothing, so it counts as missing.
    expect((await save({ periodKey: ' ', value: 1, overrideMode: 'delta' })).status).toBe(400);
    expect((await save({ value: 1, overrideMode: 'percent' })).status).toBe(400);
  });

  it('holds an answer until it is released, so a later one can come first', async () => {
    await control('/finance/faults', { endpoint: 'modelOverride', faults: [{ hold: 'first' }] });
    const order: string[] = [];
    const first = save({ value: 10, overrideMode: 'delta' }).then(() => order.push('first'));
    // The pause lets the first save reach the server and take the hold; otherwise the second could
    // take it and its await would not end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await save({ value: 20, overrideMode: 'delta' }).then(() => order.push('second'));
    expect(await control('/finance/release-held', { hold: 'first' })).toEqual({ released: 1 });
    await first;
    expect(order).toEqual(['second', 'first']);
  });
});
