/*
 * Runs a real fixture server and checks over HTTP how it pages Notion destinations and answers
 * exports. The tests share one server, but each starts with a reset and a new sign-in. Within a
 * test, switches set through the control route pile up, because it changes only the keys it is
 * given.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../server';

describe('the Notion destinations and exports', () => {
  let server: FixtureServer;
  let base = '';
  let token = '';
  const set = async (data: unknown) =>
    (await fetch(`${base}/__fixture/notion-exports/set`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })).json();
  // Passing a body makes the call a POST; without one it is a GET.
  const api = async (path: string, body?: unknown) => {
    const response = await fetch(`${base}/api/integrations/notion${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const ids = (answer: { body: Record<string, unknown> }) => (answer.body['destinations'] as Array<{ id: string }>).map((entry) => entry.id);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address is built only after the start.
    server = await startFixtureServer({ port: 0, quiet: true });
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    const auth = (await (await fetch(`${base}/__fixture/auth/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'ana@example.com' }) })).json()) as {
      auth: { accessToken: string };
    };
    token = auth.auth.accessToken;
  });

  it('pages by cursor, searches by title, and repeats or fails a next page when told', async () => {
    const first = await api('/destinations');
    expect(first.body).toMatchObject({ ok: true, nextCursor: 'c8', hasMore: true });
    expect(ids(first)).toHaveLength(8);
    // With 20 seeded entries and pages of 8, c16 covers 16 to 24, past the end, so no cursor
    // follows.
    const last = await api('/destinations?cursor=c16');
    expect(last.body).toMatchObject({ nextCursor: '', hasMore: false });
    expect(ids(await api('/destinations?q=DEALS'))).toEqual(['db-deals']);
    // The page from 8 is now preceded by entry 7, the last one of the first page.
    await set({ repeatOnNextPage: 1 });
    expect(ids(await api('/destinations?cursor=c8'))[0]).toBe(ids(first)[7]);
    await set({ failNextPage: true });
    expect((await api('/destinations?cursor=c8')).body).toEqual({ ok: false, error: 'The next page could not be read.' });
    // This failure is checked before any cursor, so even a first page is refused.
    await set({ listFailure: 'reauthorization' });
    expect(await api('/destinations')).toMatchObject({ status: 403, body: { code: 'notion_reauthorization_required' } });
  });

  it('records each export and answers a group as partial when e-mails are left out', async () => {
    // The number in the address counts the exports recorded so far, this one included.
    expect((await api('/emails/export', { messageId: 'm1', destination: { id: 'p', type: 'page' } })).body).toEqual({ ok: true, export: { url: 'https://notion.example/email-1' } });
    // Two messages less one missing gives one exported, hence partial.
    await set({ withUrl: false, atomMissing: 1 });
    expect((await api('/atoms/export', { atomId: 'a', messageIds: ['m1', 'm2'], destination: { id: 'p', type: 'page' } })).body).toEqual({
      ok: true,
      export: { partial: true, exportedEmailCount: 1, totalEmails: 2 },
    });
    await set({ exportFailure: 'Page is archived' });
    expect((await api('/notes/export', { noteId: 'n1' })).body).toEqual({ ok: false, error: 'Page is archived' });
    // The failed note export is listed too, since recording comes before the failure check.
    const recorded = (await (await fetch(`${base}/__fixture/notion-exports/exports`)).json()) as { exports: Array<{ kind: string }> };
    expect(recorded.exports.map((entry) => entry.kind)).toEqual(['email', 'atom', 'note']);
  });
});
