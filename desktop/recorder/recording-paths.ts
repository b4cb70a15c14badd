import { realpathSync } from 'node:fs';
import path from 'node:path';

export const RECORDINGS_FOLDER = 'recordings';
export const FORBIDDEN = 'forbidden';

export function recordingsFolder(userData: string): string {
  return path.join(userData, RECORDINGS_FOLDER);
}

function outside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel.startsWith('..') || path.isAbsolute(rel);
}

/** The real path of a path that may not exist yet: its deepest existing ancestor resolved, the rest kept. */
function realPathOfNearest(target: string): string {
  let existing = target;
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(realpathSync(existing), ...rest);
    } catch {
      const parent = path.dirname(existing);
      if (parent === existing) return target;
      rest.unshift(path.basename(existing));
      existing = parent;
    }
  }
}

/**
 * Confines a path a page handed in to the recordings folder: `recordings/x`,
 * a bare name and an absolute path all reach the same file, a missing file is
 * fine, and anything that leads out, lexically or through a link, fails with
 * "forbidden".
 */
export function resolveRecordingPath(folder: string, given: unknown): string {
  const text = typeof given === 'string' ? given : given === undefined || given === null ? '' : String(given);
  if (text.includes('\0')) throw new Error(FORBIDDEN);
  const root = path.resolve(folder);
  const normalised = text === '' ? '' : path.normalize(text);
  const candidate = path.isAbsolute(normalised)
    ? normalised
    : path.join(root, normalised.replace(/^recordings[\\/]/i, ''));
  const resolved = path.resolve(candidate);
  if (outside(root, resolved)) throw new Error(FORBIDDEN);
  if (outside(realPathOfNearest(root), realPathOfNearest(resolved))) throw new Error(FORBIDDEN);
  return resolved;
}

/** The guard's answer, or null where it refuses (for audit lines). */
export function recordingPathOrNull(folder: string, given: unknown): string | null {
  try {
    return resolveRecordingPath(folder, given);
  } catch {
    return null;
  }
}
