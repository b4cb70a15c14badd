// `npm start`: installs what is missing, builds the web app against the local
// fixture server and serves both.
import { spawn, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

ensureNodeModules();
const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
spawnSync('node', ['scripts/post-build.mjs', 'dist/web-e2e/browser'], { stdio: 'inherit' });
console.log('\nOpen http://127.0.0.1:4200/ (API fixture on http://127.0.0.1:3100/api). Ctrl+C stops.');
console.log('Sign in with any e-mail address: no e-mail is sent, the sign-in code is printed below, framed by "=" lines.\n');
const server = spawn('npx', ['tsx', 'e2e/fixture-server/main.ts', '--web', 'dist/web-e2e/browser', '--walk-processing', '--dev'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
