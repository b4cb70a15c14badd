import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { SHARED_TEST_OPTIONS } from './scripts/vitest-options.mjs';

// The test runner's own rules and the fixture server, tested in Node.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['scripts/**/*.spec.mjs', 'e2e/fixture-server/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 60_000,
    ...SHARED_TEST_OPTIONS,
  },
});
