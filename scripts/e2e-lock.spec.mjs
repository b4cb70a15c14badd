/*
 * Checks `lockHeldByAncestor` against real `flock` processes and a lock file in a fresh temporary
 * folder. One test asks from a child process started below the holder, and the same question
 * without a holder gives the opposite answer. The other test lets a sibling process hold the lock,
 * so a held lock alone must not count. Cleanup stops that sibling before the folder goes.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockHeldByAncestor } from './e2e-lock.mjs';

const MODULE = join(dirname(fileURLToPath(import.meta.url)), 'e2e-lock.mjs');
const HAS_FLOCK = spawnSync('sh', ['-c', 'command -v flock'], { stdio: 'ignore' }).status === 0;

describe.skipIf(!HAS_FLOCK)('whether the run already holds the end-to-end lock', () => {
  let dir;
  let lock;
  let other;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vessa-lock-'));
    lock = join(dir, 'e2e.lock');
    writeFileSync(lock, '');
  });

  afterEach(() => {
    other?.kill();
    other = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  // What a run started under `flock LOCK sh -c …` sees, a shell in between.
  const askUnder = (wrapper) => {
    // The answer depends on the asking process's ancestors, so a new Node process asks.
    // `JSON.stringify` puts the paths in double quotes, which fit inside the shell's single
    // quotes.
    const probe = `import(${JSON.stringify(MODULE)}).then((m) => console.log(m.lockHeldByAncestor(${JSON.stringify(lock)})))`;
    const result = spawnSync(wrapper[0], [...wrapper.slice(1), `node -e '${probe}'`], { encoding: 'utf8' });
    return result.stdout.trim();
  };

  it('is true below the flock that holds it, and false without one', () => {
    expect(askUnder(['flock', lock, 'sh', '-c'])).toBe('true');
    expect(askUnder(['sh', '-c'])).toBe('false');
  });

  it('is false while another run, not above this one, holds it', async () => {
    other = spawn('flock', [lock, 'sleep', '30'], { stdio: 'ignore' });
    // `spawn` returns before `flock` has the lock. `-n` fails at once when it is taken, so this
    // waits until it is really held; otherwise the false below could just mean nobody held it.
    await expect.poll(() => spawnSync('flock', ['-n', lock, 'true']).status).not.toBe(0);
    expect(lockHeldByAncestor(lock)).toBe(false);
  });
});
