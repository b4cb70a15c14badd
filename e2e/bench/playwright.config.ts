import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// Timings of the finance pages, printed rather than asserted: run by hand
// (see filing.bench.ts), never part of the suite.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  timeout: 120_000,
  // MAIL_BENCH_WEB serves another built folder, so an old and a new build can be run in turn.
  webServer: {
    ...base.webServer!,
    cwd: '../..',
    ...(process.env['MAIL_BENCH_WEB'] ? { command: `npx tsx e2e/fixture-server/main.ts --web ${process.env['MAIL_BENCH_WEB']}` } : {}),
  } as typeof base.webServer,
});
