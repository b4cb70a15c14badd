import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.spec.ts'],
    environment: 'node',
    globals: true,
    reporters: process.env['VESSA_TEST_JSON']
      ? ['default', ['json', { outputFile: process.env['VESSA_TEST_JSON'] }]]
      : ['default'],
  },
});
