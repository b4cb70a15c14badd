import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The main process's own source files under `dir`, for the checks that read them: tests, test beds and build output left out. */
export function desktopSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return ['testing', 'node_modules', 'build'].includes(entry.name) ? [] : desktopSourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}
