/**
 * Types the untyped script for TypeScript callers; the number counts modules.
 */
export function bundleCommonJs(root: string, entry: string, out: string): number;
