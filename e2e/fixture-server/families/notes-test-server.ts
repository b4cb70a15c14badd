import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../server';

export interface NotesFixture {
  /** The server's origin, set once it listens. */
  readonly base: string;
  /** A live access token of ana@example.com, fresh for each test. */
  readonly token: string;
  /** POSTs to a control route. */
  control(path: string, data?: unknown): Promise<unknown>;
}

/** A fixture server on a free port for the notes family's tests, reset before each one with a signed-in user. */
export function useNotesFixture(beforeEachTest: () => void = () => undefined): NotesFixture {
  let fixture: FixtureServer;
  const state = {
    base: '',
    token: '',
    control: async (path: string, data?: unknown) =>
      (await fetch(`${state.base}/__fixture${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data ?? {}) })).json(),
  };
  beforeAll(async () => {
    fixture = await startFixtureServer({ port: 0, quiet: true });
    state.base = `http://127.0.0.1:${fixture.port}`;
  });
  afterAll(() => fixture.close());
  beforeEach(async () => {
    fixture.reset();
    beforeEachTest();
    state.token = ((await state.control('/auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
  });
  return state;
}
