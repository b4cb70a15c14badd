import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The app's own source files under `dir`, for the checks that read them: tests, benchmarks and
 * test beds (`testing/` folders, `-testing.ts` files) are left out, since they fake what they stand in for.
 */
export function appSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSourceFiles(path);
    const test = /\.(spec|bench)\.ts$/.test(entry.name) || /-testing\.ts$/.test(entry.name);
    return entry.name.endsWith('.ts') && !test ? [path] : [];
  });
}
