import { defineConfig } from 'vitest/config';
import { SHARED_TEST_OPTIONS } from './scripts/vitest-options.mjs';

// Merged by the Angular unit-test builder into its own configuration; only
// what the builder leaves open is set here. Each test file gets a page of its
// own: the builder's default shares one between the files a worker runs, so a
// prototype or global one file left changed reached whichever file followed it
// there, and which one that was changed with the machine's load.
export default defineConfig({
  test: { ...SHARED_TEST_OPTIONS, isolate: true },
});
