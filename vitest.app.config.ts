import { defineConfig } from 'vitest/config';
import { SHARED_TEST_OPTIONS } from './scripts/vitest-options.mjs';

// Merged by the Angular unit-test builder into its own configuration; only
// what the builder leaves open is set here.
export default defineConfig({
  test: { ...SHARED_TEST_OPTIONS },
});
