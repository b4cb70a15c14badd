// The production web build (`npm run build`), then the steps after it.
// The build's chunk optimiser folds the many small chunks that the first screen
// shares with lazily loaded screens into the main bundle: one request instead of
// thirty before the sign-in field, and a smaller download once compressed.
// The build's stats then show whether an area's code reached the first screen.
// Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// A stale copy must never pass for this build's stats.
rmSync('dist/web/stats.json', { force: true });
run('ng', ['build', '--stats-json', ...process.argv.slice(2)], { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' });
run(process.execPath, ['scripts/first-screen.mjs', 'dist/web/stats.json', 'dist/web/browser']);
run(process.execPath, ['scripts/post-build.mjs']);
