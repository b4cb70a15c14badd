import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AuthSessionStore } from './auth-session-store';
import { createMainLog } from './log';
import { FakePlatform } from './platform/fake/fake-platform';

const fsControl = vi.hoisted(() => ({ failRename: false }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return {
    ...real,
    renameSync: (from: string, to: string) => {
      if (fsControl.failRename) throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
      return real.renameSync(from, to);
    },
  };
});

const QUIET = { log: () => undefined, warn: () => undefined, error: () => undefined };
const AT = new Date('2025-01-31T09:05:07.123Z');

function setup(env: Record<string, string> = {}) {
  const platform = new FakePlatform({ env });
  const store = new AuthSessionStore({
    userData: platform.paths.userData,
    secrets: platform.secrets,
    argv: platform.app.argv,
    env: platform.app.env,
    log: createMainLog(platform.paths.logs(), QUIET),
    now: () => AT,
  });
  const read = () => Promise.resolve(store.readInProcess());
  const backups = () => readdirSync(platform.paths.userData()).filter((name) => name.startsWith('auth.bak-'));
  return { platform, store, read, backups };
}

describe('AuthSessionStore', () => {
  afterEach(() => {
    fsControl.failRename = false;
  });

  it('writes the envelope byte for byte and reads the record back', async () => {
    const { store, read } = setup();
    expect(store.set({ accessToken: 'a', n: 1 })).toEqual({ ok: true, encrypted: true });
    const text = readFileSync(store.sessionFile, 'utf8');
    const payload = JSON.parse(text).payload as string;
    expect(text).toBe(`{"v":1,"enc":true,"payload":"${payload}","updatedAt":"2025-01-31T09:05:07.123Z"}`);
    expect(text).not.toContain('accessToken');
    expect(await store.get(read)).toEqual({ accessToken: 'a', n: 1 });
    store.set(undefined);
    expect(await store.get(read)).toBeNull();
  });

  it('keeps the previous session whole when a write is interrupted', async () => {
    const { store, read } = setup();
    store.set({ token: 'old' });
    fsControl.failRename = true;
    expect(() => store.set({ token: 'new' })).toThrow(/EIO/);
    fsControl.failRename = false;
    expect(readdirSync(store.authFolder)).toEqual(['session.v1.json']);
    expect(await store.get(read)).toEqual({ token: 'old' });
  });

  it('reads a plain envelope', async () => {
    const { store, read } = setup();
    mkdirSync(store.authFolder, { recursive: true });
    const payload = Buffer.from(JSON.stringify({ plain: true })).toString('base64');
    writeFileSync(store.sessionFile, JSON.stringify({ v: 1, enc: false, payload }));
    expect(await store.get(read)).toEqual({ plain: true });
  });

  it.each([
    ['a list', '[]'],
    ['not JSON', '{oops'],
    ['a bare text', '"text"'],
    ['a payload that is not a text', '{"v":1,"enc":true,"payload":5}'],
    ['an encrypted payload that does not decrypt', '{"v":1,"enc":true,"payload":"AAAA"}'],
  ])('answers null for %s and moves the folder aside', async (_case, content) => {
    const { store, read, backups } = setup();
    mkdirSync(store.authFolder, { recursive: true });
    writeFileSync(store.sessionFile, content);
    expect(await store.get(read)).toBeNull();
    expect(existsSync(store.authFolder)).toBe(false);
    expect(backups()).toEqual(['auth.bak-2025-01-31T09-05-07-123Z-auth-session-read-error']);
  });

  it('answers null without moving anything when encryption is unavailable', async () => {
    const { platform, store, read, backups } = setup();
    store.set({ t: 1 });
    platform.encryptionAvailable = false;
    expect(await store.get(read)).toBeNull();
    expect(store.set({ t: 2 })).toEqual({ ok: false, error: 'safe_storage_unavailable' });
    expect(backups()).toEqual([]);
  });

  it('honours the switch that turns the store off, except for recover', async () => {
    const { store, read, backups } = setup({ VESSA_DISABLE_SECURE_STORAGE: '1' });
    mkdirSync(store.authFolder, { recursive: true });
    writeFileSync(store.sessionFile, '[]');
    expect(store.set({ t: 1 })).toEqual({ ok: false, error: 'secure_storage_disabled' });
    expect(await store.get(read)).toBeNull();
    expect(readFileSync(store.sessionFile, 'utf8')).toBe('[]');
    expect(await store.recover({})).toMatchObject({ ok: true, backedUp: true });
    expect(backups()).toEqual(['auth.bak-2025-01-31T09-05-07-123Z-renderer-session-recovery']);
  });

  it.each([
    ['renderer session/recovery!!', 'renderer-session-recovery'],
    ['!!!', 'recovery'],
    ['', 'renderer-session-recovery'],
    [`${'a'.repeat(39)} tail`, `${'a'.repeat(39)}-`],
  ])('names a backup for reason %j with %j', async (reason, cleaned) => {
    const { store, backups } = setup();
    mkdirSync(store.authFolder, { recursive: true });
    const result = await store.recover({ reason });
    expect(result).toMatchObject({ ok: true, backedUp: true });
    expect(backups()).toEqual([`auth.bak-2025-01-31T09-05-07-123Z-${cleaned}`]);
  });

  it('a backup that fails leaves the folder in place, and the page’s clear that follows empties it', async () => {
    const { store, read, backups } = setup();
    store.set({ token: 'unreadable-later' });
    fsControl.failRename = true;
    expect(await store.recover({ reason: 'secure-auth-read-failed' })).toEqual({ ok: false, error: 'EIO: i/o error' });
    fsControl.failRename = false;
    expect(backups()).toEqual([]);
    expect(existsSync(store.sessionFile)).toBe(true);
    expect(store.clear()).toEqual({ ok: true });
    expect(existsSync(store.sessionFile)).toBe(false);
    expect(await store.get(read)).toBeNull();
    expect(backups()).toEqual([]);
  });

  it('numbers collisions, gives up after twenty names and clears only the file', async () => {
    const { store, backups } = setup();
    expect(await store.recover({})).toEqual({ ok: true, backedUp: false });
    for (let i = 0; i < 20; i += 1) {
      mkdirSync(store.authFolder, { recursive: true });
      await store.recover({ reason: 'same' });
    }
    const names = backups().sort();
    expect(names).toHaveLength(20);
    expect(names).toContain('auth.bak-2025-01-31T09-05-07-123Z-same');
    expect(names).toContain('auth.bak-2025-01-31T09-05-07-123Z-same-1');
    expect(names).toContain('auth.bak-2025-01-31T09-05-07-123Z-same-19');
    store.set({ t: 1 });
    expect(await store.recover({ reason: 'same' })).toEqual({ ok: false, error: 'auth_backup_path_exhausted' });
    expect(store.clear()).toEqual({ ok: true });
    expect(existsSync(store.sessionFile)).toBe(false);
    expect(existsSync(store.authFolder)).toBe(true);
    expect(store.clear()).toEqual({ ok: true });
    expect(existsSync(join(store.authFolder, '..', names[0]!))).toBe(true);
  });
});
