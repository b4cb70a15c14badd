import { defineConfig } from 'vitest/config';

// Merged by the Angular unit-test builder into its own configuration; only
// what the builder leaves open is set here.
export default defineConfig({
  test: {
    reporters: process.env['VESSA_TEST_JSON']
      ? ['default', ['json', { outputFile: process.env['VESSA_TEST_JSON'] }]]
      : ['default'],
  },
});
