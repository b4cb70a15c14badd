/**
 * Types the shared options that the TypeScript Vitest configs spread.
 */
export const SHARED_TEST_OPTIONS: {
  allowOnly: boolean;
  /**
   * A pair adds options, such as `outputFile` for `json`.
   */
  reporters: Array<string | [string, Record<string, unknown>]>;
};
