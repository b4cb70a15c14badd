import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../server';

export interface KorvelFixture {
  /** The server's origin, set once it listens. */
  readonly base: string;
  /** Calls the mail API under /korvel/outlook as ana@example.com, signed in afresh for each test. */
  api(method: string, path: string, data?: unknown): Promise<{ status: number; body: Record<string, any> }>;
  /** POSTs to a control route. */
  control(path: string, data: unknown): Promise<unknown>;
}

/** A fixture server on a free port for the mail family's tests, reset before each one with a signed-in user. */
export function useKorvelFixture(beforeEachTest: (fixture: KorvelFixture) => Promise<void> = async () => undefined): KorvelFixture {
  let server: FixtureServer;
  let token = '';
  const state: KorvelFixture = {
    base: '',
    api: async (method, path, data) => {
      const res = await fetch(`${state.base}/api/korvel/outlook/${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: data === undefined ? undefined : JSON.stringify(data),
      });
      return { status: res.status, body: (await res.json()) as Record<string, any> };
    },
    control: async (path, data) =>
      (await fetch(`${state.base}/__fixture/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })).json(),
  };
  beforeAll(async () => {
    server = await startFixtureServer({ port: 0, quiet: true });
    (state as { base: string }).base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    token = ((await state.control('auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    await beforeEachTest(state);
  });
  return state;
}
