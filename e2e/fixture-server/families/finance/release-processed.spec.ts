/*
 * Starts a fresh fixture server for each test and talks to it over HTTP and websocket connections.
 * The first test signs in two users, lets one of them post a filing, and checks that the events
 * fired through the control endpoint land on that user's socket alone. The second reads a picture
 * without credentials. Sockets opened while signing in go into a shared array that the teardown
 * empties before it closes the server.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../server';

// The release-processed event is addressed to the user who asked for the
// processing, as the server does; a fixture that broadcast it would let a
// page's filter on the filing go untested.
describe('release processed by the fixture', () => {
  let fixture: FixtureServer;
  const sockets: Socket[] = [];
  const url = (path: string) => `http://127.0.0.1:${fixture.port}${path}`;
  const post = async (path: string, body: unknown, token?: string) =>
    fetch(url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  // The listener is attached before the connection is awaited, so an event sent right after
  // connecting is still caught. The returned array stays live and keeps filling while the test
  // runs.
  async function signedIn(email: string): Promise<{ token: string; received: unknown[] }> {
    const session = (await (await post('/__fixture/auth/sessions', { email })).json()) as { auth: { accessToken: string } };
    const token = session.auth.accessToken;
    const socket = io(url(''), { path: '/socket.io', transports: ['websocket'], auth: { accessToken: token } });
    sockets.push(socket);
    const received: unknown[] = [];
    socket.on('releaseProcessed', (payload: unknown) => received.push(payload));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return { token, received };
  }

  beforeEach(async () => {
    fixture = await startFixtureServer({ port: 0, quiet: true });
  });

  afterEach(async () => {
    // splice(0) hands over the sockets and empties the shared array in one step, so the next test
    // starts with none.
    for (const socket of sockets.splice(0)) socket.disconnect();
    await fixture.close();
  });

  it('reaches only the sockets of the user who posted the filing', async () => {
    // Has to run before any filing is posted: with no job recorded the control answers 409.
    expect((await post('/__fixture/finance/release-processed', {})).status).toBe(409);
    const ana = await signedIn('ana@example.com');
    const bia = await signedIn('bia@example.com');
    const filing = { _id: 'f1', period: '3Q2024', companyId: 'c1' };
    expect((await post('/api/cvm/processRelease', { filing }, ana.token)).status).toBe(200);

    const answer = await (await post('/__fixture/finance/release-processed', { filingId: 'other' })).json();
    expect(answer).toMatchObject({ delivered: 1, filingId: 'other' });
    await post('/__fixture/finance/release-processed', { omitData: true });
    // Events travel separately from the HTTP answers, so their arrival is polled for. Bia's empty
    // list is checked only after both have reached Ana.
    await expect.poll(() => ana.received.length).toBe(2);
    expect(ana.received[0]).toMatchObject({ filingId: 'other', companyId: 'c1', period: '3Q2024', data: expect.any(Array) });
    expect(ana.received[1]).toEqual({ filingId: 'f1', companyId: 'c1', period: '3Q2024' });
    expect(bia.received).toEqual([]);
  });

  it('serves the document’s pictures without a token', async () => {
    const answer = await fetch(url('/api/cvm/release-images/figure-1.svg'));
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toMatch(/^<svg [^>]*>.*figure-1.*<\/svg>$/);
  });
});
