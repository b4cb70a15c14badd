// Installs what a fresh clone lacks: node modules from the lock, and (for the
// browser tests) Debian's Chromium. Never downloads a browser build of its own.
import { execSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function ensureNodeModules() {
  const stamp = 'node_modules/.package-lock.json';
  // npm writes the stamp when it installs, so a `package-lock.json` newer than it means the
  // modules are out of date. Equal times count as fresh, and a missing stamp leads to an install.
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync('package-lock.json').mtimeMs;
  if (fresh) return;
  console.log('[setup] installing node modules (npm ci)');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' },
  });
  if (result.status !== 0) throw new Error('npm ci failed');
}

/**
 * `CHROME_PATH` wins over the search. After that, folder order in PATH comes before name order:
 * `google-chrome` in the first folder beats `chromium` in the second. With no match the result is
 * undefined, which callers must handle.
 */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows, where this is therefore false and the install step is
  // skipped.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log('[setup] installing Chromium with apt-get');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
    // The search runs again because the caller needs the binary's path, not just a finished
    // install; if it still finds nothing, the error below is thrown.
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium is needed for the browser tests: install it (Debian: "apt-get install chromium") or set CHROME_PATH to a Chromium binary.',
  );
}
