/*
 * Starts a fixture server, fills it with the development seed and checks over HTTP what each kind
 * of user then gets back. One server serves the whole suite, so what a test writes, such as an
 * invitation or a draft, stays there for the tests after it. Sign-in goes through the fixture's
 * control route, while the checks go through the `/api` routes with a bearer token. Requests are
 * made as the administrator unless a test passes another user's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDevelopment } from './dev-seed';
import { startFixtureServer, type FixtureServer } from './server';

const ORG = 'org-vessa-dev';

describe('the development start', () => {
  let server: FixtureServer;
  let base = '';
  let token = '';

  async function tokenOf(email: string): Promise<string> {
    const session = await fetch(`${base}/__fixture/auth/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    return ((await session.json()) as { auth: { accessToken: string } }).auth.accessToken;
  }

  // The default for `as` is evaluated at each call, so it picks up the token that `beforeAll`
  // stores later. The body is parsed as JSON whatever the status, so a reply that isn't JSON
  // rejects here before its status can be compared.
  async function call(method: string, path: string, data?: unknown, as = token) {
    const res = await fetch(`${base}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${as}`, 'content-type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    // The status is returned rather than thrown on, which lets a test expect a 404.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  // The order matters: port 0 lets the system pick a free port, so `base` can be built only once
  // the server listens, and the administrator signs in after the seed has created that user. The
  // longer timeout leaves room for a seed that includes a 5,000-message inbox.
  beforeAll(async () => {
    server = await startFixtureServer({ port: 0, quiet: true });
    base = `http://127.0.0.1:${server.port}`;
    await seedDevelopment(server.port);
    token = await tokenOf('admin@vessa.test');
  }, 60_000);
  afterAll(() => server.close());

  it('lets the administrator reach the members, with the seeded people in each state', async () => {
    const summary = await call('GET', `/org/${ORG}/summary`);
    expect(summary.status).toBe(200);
    // Sorted, so the checks don't depend on the order the server lists members in.
    const names = (list: unknown) => (list as Array<{ displayName: string }>).map((member) => member.displayName).sort();
    expect(names(summary.body['activeMembers'])).toEqual(['Ana Souza', 'Bruno Lima', 'Vessa Admin']);
    expect(names(summary.body['pendingApprovals'])).toEqual(['Carla Dias']);
    expect(names(summary.body['inactiveMembers'])).toEqual(['Davi Rocha']);
  });

  it('lets the administrator load teams and API keys and send an invitation', async () => {
    // The awaits run one after another, so the approval status is read after the invitation was
    // posted.
    const answers = [
      await call('GET', `/org/${ORG}/teams`),
      await call('GET', `/org/${ORG}/api-keys`),
      await call('POST', `/org/${ORG}/members`, { emails: ['new.analyst@vessa.test'] }),
      await call('GET', `/org/${ORG}/approval-status`),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(JSON.stringify(answers[0]!.body)).toContain('Research');
  });

  it('gives every screen a newcomer reaches something to show: preferences, the day summary, chats, a dated and signed draft', async () => {
    const mail = await tokenOf('mail@vessa.test');
    const catalog = await call('GET', '/korvel/outlook/preferences/catalog?windowDays=90&limitPerType=25', undefined, mail);
    // The list's name is passed as the assertion message, so a failure tells which of the three
    // was too short.
    for (const list of ['subjects', 'senders', 'series']) expect((catalog.body[list] as unknown[]).length, list).toBeGreaterThan(1);
    const day = await call('GET', '/korvel/korvel/day');
    expect(((day.body['korvel'] as { themes: unknown[] }).themes).length).toBeGreaterThan(0);
    const chats = await call('GET', '/korvel/korvel/chats');
    expect(JSON.stringify(chats.body)).toContain('Rates desk');
    const chat = await call('GET', '/korvel/korvel/chat?chatId=dev-chat-rates');
    expect((chat.body['messages'] as unknown[]).length).toBeGreaterThan(0);
    const newest = await call('GET', '/korvel/outlook/feed?view=inbox&limit=1', undefined, mail);
    expect(Date.now() - Date.parse((newest.body['messages'] as Array<{ receivedDateTime: string }>)[0]!.receivedDateTime)).toBeLessThan(86_400_000);
    const { draftId } = (await call('POST', '/korvel/outlook/messages/drafts', { subject: 'Hello', bodyText: 'x' }, mail)).body as { draftId: string };
    const draft = (await call('GET', `/korvel/outlook/messages/${draftId}`, undefined, mail)).body['message'] as { from: unknown; receivedDateTime: string };
    expect(draft.from).toEqual({ emailAddress: { address: 'mail@vessa.test' } });
    // A missing or unreadable date fails too: `Date.parse` gives NaN, and NaN is not less than
    // 60,000.
    expect(Date.now() - Date.parse(draft.receivedDateTime)).toBeLessThan(60_000);
  });

  it("gives each user their own mailbox: the administrator a small one, a stranger none until they connect", async () => {
    const mail = await tokenOf('mail@vessa.test');
    const stranger = await tokenOf('nobody@else.example');
    const countOf = async (as: string) => ((await call('GET', '/korvel/outlook/messages?view=inbox&count=100', undefined, as)).body['messages'] as unknown[]).length;
    // 100 is the page size asked for, out of the 5,000 seeded; the administrator's 12 fit in one
    // page, so that number is the whole inbox.
    expect(await countOf(mail)).toBe(100);
    expect(await countOf(token)).toBe(12);
    expect(await countOf(stranger)).toBe(0);
    expect((await call('GET', '/korvel/outlook/connection', undefined, stranger)).body['connection']).toBeNull();

    const { draftId } = (await call('POST', '/korvel/outlook/messages/drafts', { subject: 'Mine', bodyText: 'x' })).body as { draftId: string };
    expect(((await call('GET', `/korvel/outlook/messages/${draftId}`)).body['message'] as { from: unknown }).from).toEqual({ emailAddress: { address: 'admin@vessa.test' } });
    // The draft the administrator has just read by this id must not be found with the mail user's
    // token.
    expect((await call('GET', `/korvel/outlook/messages/${draftId}`, undefined, mail)).status).toBe(404);
  });
});
