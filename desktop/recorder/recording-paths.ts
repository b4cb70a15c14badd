import { realpathSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';

export const RECORDINGS_FOLDER = 'recordings';

export function recordingsFolder(userData: string): string {
  return join(userData, RECORDINGS_FOLDER);
}

function inside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/**
 * A recording path a page passed in, accepted only when it names an existing
 * file inside the recordings folder once links are followed; anything else
 * (another folder, "..", a link pointing out) answers null.
 */
export function resolveRecordingPath(folder: string, fullPath: unknown): string | null {
  if (typeof fullPath !== 'string' || fullPath.trim() === '' || fullPath.includes('\0')) return null;
  try {
    const root = realpathSync(folder);
    const lexical = resolve(folder, fullPath);
    if (!inside(resolve(folder), lexical) && !inside(root, lexical)) return null;
    const real = realpathSync(lexical);
    return inside(root, real) ? real : null;
  } catch {
    return null;
  }
}
