// `npm run desktop`: builds the main process and the web app, serves the web
// app with the local fixture server and starts the desktop app on it.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { spawn, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

const WEB_URL = 'http://127.0.0.1:4200/';

function step(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureNodeModules();
const require = createRequire(import.meta.url);
let electronBinary;
try {
  electronBinary = require('electron');
} catch {
  electronBinary = undefined;
}
if (typeof electronBinary !== 'string' || !existsSync(electronBinary)) {
  console.error('[desktop] the desktop runtime binary is missing: run `node node_modules/electron/install.js` on a machine with internet access, then try again.');
  process.exit(1);
}
step('npm', ['run', 'build:desktop']);
step('npx', ['ng', 'build', '--configuration', 'e2e']);
step('node', ['scripts/post-build.mjs', 'dist/web-e2e/browser']);

const server = spawn(process.execPath, ['--import', 'tsx', 'e2e/fixture-server/main.ts', '--web', 'dist/web-e2e/browser', '--walk-processing'], { stdio: 'inherit' });
// The window's first load must find the page there.
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(WEB_URL)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}
const app = spawn(electronBinary, ['.'], { stdio: 'inherit', env: { ...process.env, VESSA_DEV_SERVER_URL: WEB_URL } });
app.on('exit', (code) => {
  server.kill('SIGTERM');
  process.exit(code ?? 0);
});
