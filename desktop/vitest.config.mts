/*
 * Runs this folder's spec files in Node with global test functions; shared options come last and
 * win.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { SHARED_TEST_OPTIONS } from '../scripts/vitest-options.mjs';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.spec.ts'],
    environment: 'node',
    globals: true,
    ...SHARED_TEST_OPTIONS,
  },
});
