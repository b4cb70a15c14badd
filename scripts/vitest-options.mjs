// What every Vitest suite of `npm test` shares: the JSON report that the
// closing line is summed from, and a refusal of `.only`, which would otherwise
// quietly drop every other test of the suite and still pass.
const json = process.env['VESSA_TEST_JSON'];

export const SHARED_TEST_OPTIONS = {
  allowOnly: false,
  reporters: json ? ['default', ['json', { outputFile: json }]] : ['default'],
};
