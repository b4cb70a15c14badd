// Starts the fixture server (API on 3100) and, with --web DIR, the built web
// app on 4200, for `npm start` and the end-to-end tests; --dev adds the development data.
import { existsSync } from 'node:fs';
import { seedDevelopment } from './dev-seed';
import { startFixtureServer } from './server';
import { startStaticWeb } from './static-web';

const args = process.argv.slice(2);
const webIndex = args.indexOf('--web');
const webDir = webIndex >= 0 ? args[webIndex + 1] : undefined;
// The development start moves each uploaded recording through its phases by itself; tests leave it out.
const walkProcessing = args.includes('--walk-processing');
const WALK_STEP_MS = 3000;
const apiPort = Number(process.env['FIXTURE_PORT'] ?? 3100);
const webPort = Number(process.env['WEB_PORT'] ?? 4200);

async function main(): Promise<void> {
  const fixture = await startFixtureServer({ port: apiPort, quiet: process.env['FIXTURE_QUIET'] === '1' });
  console.log(`[fixture] API on http://127.0.0.1:${fixture.port}/api`);
  if (walkProcessing) {
    await fetch(`http://127.0.0.1:${fixture.port}/__fixture/notes/processing-walk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ stepMs: WALK_STEP_MS }),
    });
    console.log(`[fixture] uploaded recordings become notes by themselves, a step every ${WALK_STEP_MS / 1000} s`);
  }
  // The development start only: the tests begin from an empty fixture of their own.
  if (args.includes('--dev')) {
    await seedDevelopment(fixture.port);
    console.log('[fixture] development data: sign in as mail@vessa.test (mail) or admin@vessa.test (every area)');
  }
  if (webDir) {
    if (!existsSync(webDir)) throw new Error(`web build not found at ${webDir}`);
    await startStaticWeb(webDir, webPort);
    console.log(`[fixture] web app on http://127.0.0.1:${webPort}/`);
  }
  const stop = () => void fixture.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('[fixture] failed to start', err);
  process.exit(1);
});
