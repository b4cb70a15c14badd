/*
 * Runs the summary routes over real HTTP against one fixture server shared by the tests. Before
 * each test the server is reset and a new session is opened, whose token goes with the product
 * calls. The control calls, which carry no token, set up the state that the product calls then
 * read back. One test covers the sample day and reader answers, the other a job moved by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../server';

describe('the korvel family: the summary sample, reader answers and walked jobs', () => {
  let fixture: FixtureServer;
  let token: string;
  // This is a function because the port is known only once beforeAll has started the server.
  const base = () => `http://127.0.0.1:${fixture.port}`;
  const summary = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${base()}/api/korvel/korvel/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  // Passing a body, even an empty object, makes the call a POST; without one it is a GET.
  const control = async (path: string, body?: unknown) =>
    (
      await fetch(`${base()}/__fixture/korvel/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json() as Promise<any>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    fixture = await startFixtureServer({ port: 0, quiet: true });
  });
  afterAll(() => fixture.close());

  beforeEach(async () => {
    // The reset comes before the sign-in, so the token belongs to the state the test will use.
    fixture.reset();
    const res = await fetch(`${base()}/__fixture/auth/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"ana@example.com"}' });
    token = ((await res.json()) as { auth: { accessToken: string } }).auth.accessToken;
  });

  it('loads a day with every atom kind, and reader answers whose own addresses point at the fixture', async () => {
    const loaded = await control('summary/sample', {});
    expect(loaded.readers).toEqual(expect.arrayContaining(['https://news.example/clean', 'https://docs.example/report.pdf', 'https://news.example/refused-silently']));
    const day = (await summary('GET', 'day')).body;
    // Kinds are lowercased because the sample spells one of them "Event", which would otherwise
    // count as a seventh kind.
    const kinds = new Set(day.korvel.themes.flatMap((theme: any) => theme.atoms.map((atom: any) => atom.kind.toLowerCase())));
    expect([...kinds].sort()).toEqual(['article', 'comment', 'data', 'event', 'note', 'report']);
    expect(Object.keys(day.korvel.sourceMessagesById)).toContain('m-twin');

    const pdf = (await summary('POST', 'reader', { url: 'https://docs.example/report.pdf' })).body;
    expect(pdf.url).toBe(`${base()}/__fixture/korvel/sample.pdf`);
    const served = await fetch(pdf.url);
    expect([served.headers.get('content-type'), (await served.text()).slice(0, 8)]).toEqual(['application/pdf', '%PDF-1.4']);
    const clean = (await summary('POST', 'reader', { url: 'https://news.example/clean' })).body;
    expect(clean.contentHtml).toContain(`${base()}/__fixture/korvel/pixel.png`);
    expect((await summary('POST', 'reader', { url: 'https://news.example/refused-silently' })).body).toEqual({ ok: false, url: 'https://news.example/refused-silently' });
  });

  it('walks a chat job only by the control when asked to, counting the status reads, and fails a step marked so', async () => {
    // The third step has only httpStatus, so reading it gives a failed request instead of a
    // status.
    await control('summary', {
      jobWalk: 'control',
      jobSteps: [{ status: 'queued' }, { status: 'running', progress: 40 }, { httpStatus: 503 }, { status: 'done', done: true }],
    });
    expect((await summary('POST', 'chat/process', { chatId: 'c1' })).body).toMatchObject({ status: 'queued', jobId: 'job-1' });
    const read = async () => summary('GET', 'chat/process/status?chatId=c1');
    // Two reads in a row stay at queued, as reading moves a job only in "poll" mode. They still
    // count, hence reads: 2 at step 1 below.
    expect((await read()).body.status).toBe('queued');
    expect((await read()).body.status).toBe('queued');
    expect(await control('summary/job-step', { chatId: 'c1' })).toMatchObject({ job: 'chat:c1', step: 1, reads: 2 });
    expect((await read()).body).toEqual({ status: 'running', progress: 40 });
    await control('summary/job-step', { job: 'chat:c1' });
    expect(await read()).toEqual({ status: 503, body: { ok: false, error: 'job_status_failed' } });
    await control('summary/job-step', { chatId: 'c1' });
    // The call above reaches step 3, the last one; this extra call is held there, so the job stays
    // done.
    await control('summary/job-step', { chatId: 'c1' });
    expect((await read()).body).toEqual({ status: 'done', done: true });
    expect((await control('summary/job-step', { chatId: 'nobody' })).error).toBe('job_not_found');
  });
});
