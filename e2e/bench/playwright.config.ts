import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// Timings of the finance pages, printed rather than asserted: run by hand
// (see filing.bench.ts), never part of the suite.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  timeout: 120_000,
  webServer: { ...base.webServer!, cwd: '../..' } as typeof base.webServer,
});
