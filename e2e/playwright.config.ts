import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/ensure-deps.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROME_PATH');

export const WEB_URL = 'http://127.0.0.1:4200';
export const API_URL = 'http://127.0.0.1:3100';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  // A `.only` left in a committed file would run one test and report the suite green.
  forbidOnly: true,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 45_000,
  reporter: process.env['VESSA_TEST_JSON']
    ? [['list'], ['json', { outputFile: process.env['VESSA_TEST_JSON'] }]]
    : [['list']],
  use: {
    baseURL: WEB_URL,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A microphone that plays a tone, granted without a prompt, for the capture tests.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx e2e/fixture-server/main.ts --web dist/web-e2e/browser',
    cwd: '..',
    url: `${API_URL}/__fixture/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { FIXTURE_QUIET: '1' },
  },
});
