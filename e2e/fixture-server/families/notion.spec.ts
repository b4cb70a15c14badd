/*
 * Walks the Notion connect flow over real HTTP against a fixture server started once for the whole
 * suite. Server state is reset before each test and a new session token is taken; the helpers read
 * that token and the base address when they are called, so both must be set first. A test picks
 * the callback's behaviour through the control routes, follows the authorize page's link, then
 * asks the connection route what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../server';

describe('the Notion family', () => {
  let server: FixtureServer;
  let base = '';
  let token = '';
  const post = async (path: string, data?: unknown) =>
    (await fetch(`${base}/__fixture${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data ?? {}) })).json();
  const api = async (path: string, method = 'GET') =>
    (await fetch(`${base}/api/integrations/notion${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: method === 'GET' ? undefined : '{}' })).json();
  const connection = async () => ((await api('/connection')) as { connection: Record<string, unknown> }).connection;

  async function authorize(): Promise<string> {
    const start = (await api('/connect/start?appOrigin=http%3A%2F%2F127.0.0.1%3A4200&returnPath=%2Femail%2Fpreferences')) as { authorizeUrl: string };
    const authorizePage = await (await fetch(start.authorizeUrl)).text();
    // The page writes & as &#38; inside the href, so the link has to be decoded before it is
    // fetched; left as it stands, the # would start a fragment and drop the parameters after it.
    const allow = /id="notion-allow" href="([^"]+)"/.exec(authorizePage)![1]!.replace(/&#38;/g, '&');
    return (await fetch(allow)).text();
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can be built only after the
    // server has started.
    server = await startFixtureServer({ port: 0, quiet: true });
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    token = ((await post('/auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
  });

  it('connects through the authorize page and posts the result to the app that started it', async () => {
    expect(await connection()).toMatchObject({ connected: false });
    const callback = await authorize();
    expect(callback).toContain('"type":"notion-connect-result"');
    expect(callback).toContain('postMessage(data, "http://127.0.0.1:4200")');
    expect(await connection()).toEqual({ connected: true, status: 'active', workspaceName: 'Research Desk' });
    expect(await api('/disconnect', 'POST')).toMatchObject({ ok: true, connection: { connected: false } });
  });

  it.each([
    ['never', 'primary', false, true],
    ['error', 'primary', true, false],
    ['ok', 'second', true, false],
  ])('a callback set to %s through the %s origin', async (callback, callbackHost, posts, stored) => {
    await post('/notion/connect', { callback, callbackHost });
    const page = await authorize();
    // Posting and storing are checked apart because they can disagree: the silent callback stores
    // a connection without posting, and the second origin posts a success that is not stored.
    expect(page.includes('postMessage')).toBe(posts);
    expect((await connection())['connected']).toBe(stored);
  });
});
