/*
 * Tests the session helper against a real child process instead of a stub. The store in the test
 * and the child are given the same user-data folder through the environment, so what the store
 * writes is what the child should read. Other cases script the child's output and exit code, strip
 * its environment marker, or let it hang until the time-out.
 */
import { spawn, type SpawnOptions } from 'node:child_process';
import { join } from 'node:path';
import { AuthSessionStore } from './auth-session-store';
import { readThroughHelper } from './auth-session-helper';
import { createMainLog } from './log';
import { FakePlatform } from './platform/fake/fake-platform';
import { TrackedTimeouts } from './timers';

const CHILD = join(__dirname, 'testing', 'auth-session-helper-child.ts');
const QUIET = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Entries in `env` override the defaults for the child. `spawnImpl` lets a test alter the child's
 * options or keep a handle on it; without it the real spawn runs.
 */
function setup(env: Record<string, string> = {}, spawnImpl?: (c: string, a: string[], o: SpawnOptions) => ReturnType<typeof spawn>) {
  const platform = new FakePlatform();
  const store = new AuthSessionStore({
    userData: platform.paths.userData,
    secrets: platform.secrets,
    argv: [],
    env: {},
    log: createMainLog(platform.paths.logs(), QUIET),
  });
  const timers = new TrackedTimeouts();
  const read = () =>
    readThroughHelper({
      self: { command: process.execPath, args: ['--import', 'tsx', CHILD] },
      argv: [],
      env: { ...process.env, VESSA_TEST_USER_DATA: platform.paths.userData(), ...env },
      timers,
      spawn: spawnImpl,
    });
  return { store, read, timers };
}

describe('auth-session read helper, run as a real child process', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the session the parent stored, and null when there is none', async () => {
    const { store, read } = setup();
    expect(await read()).toBeNull();
    store.set({ refreshToken: 'r-1' });
    expect(await read()).toEqual({ refreshToken: 'r-1' });
  }, 20_000);

  it.each([
    ['the last result line counts', '__VESSA_AUTH_SESSION__{"ok":true,"session":1}\n__VESSA_AUTH_SESSION__{"ok":false,"error":"bad"}\n', 0, /^bad; exit=0$/],
    ['other output after a result line is ignored', 'noise\n__VESSA_AUTH_SESSION__{"ok":true,"session":{"a":1}}\r\nmore noise\n', 0, { a: 1 }],
    ['a successful line wins over exit code 1', '__VESSA_AUTH_SESSION__{"ok":true,"session":null}\n', 1, null],
    ['no result line', 'hello\n', 3, /^auth_session_read_helper_missing_output; exit=3$/],
    ['a failure without its own code', '__VESSA_AUTH_SESSION__{"ok":false}\n', 1, /^auth_session_read_helper_failed; exit=1$/],
  ])('%s', async (_case, output, exit, expected) => {
    const { read } = setup({
      VESSA_TEST_HELPER_BEHAVIOUR: 'script',
      VESSA_TEST_HELPER_OUTPUT: output,
      VESSA_TEST_HELPER_EXIT: String(exit),
    });
    // A pattern stands for an expected rejection, anything else for the resolved value, so null in
    // the table is a real result.
    if (expected instanceof RegExp) await expect(read()).rejects.toThrow(expected);
    else expect(await read()).toEqual(expected);
  }, 20_000);

  it('a child without the helper environment exits 1 and prints nothing', async () => {
    // The parent adds the marker itself just before spawning, so it can only be removed here, on a
    // copy of the environment.
    const { read } = setup({}, (command, args, options) => {
      const env = { ...(options.env as Record<string, string>) };
      delete env['VESSA_AUTH_SESSION_READ_HELPER'];
      return spawn(command, args, { ...options, env });
    });
    await expect(read()).rejects.toThrow(/^auth_session_read_helper_missing_output; exit=1$/);
  }, 20_000);

  it('kills a child that does not answer within 7 s', async () => {
    // Only these two are faked; process events and pipes still run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let child: ReturnType<typeof spawn> | null = null;
    const { read, timers } = setup({ VESSA_TEST_HELPER_BEHAVIOUR: 'hang' }, (command, args, options) => {
      child = spawn(command, args, options);
      return child;
    });
    const result = read();
    // The rejection happens while the clock is being advanced, before the assertion attaches, and
    // would otherwise count as unhandled.
    result.catch(() => undefined);
    // 6999 ms plus 1 ms reaches the 7000 ms limit exactly, which pins both sides of it.
    await vi.advanceTimersByTimeAsync(6999);
    expect(child!.exitCode).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow(/^auth_session_read_helper_timeout$/);
    // `killed` shows that the signal was sent, not that the child has already ended.
    expect(child!.killed).toBe(true);
    expect(timers.pendingCount).toBe(0);
  }, 20_000);
});
