import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { recordingManifestPath, recordingRelativePath } from './recording-file-names';
import path from 'node:path';

/** The JSON file beside each recording. */
export interface RecordingManifest {
  recordingFileId?: string | null;
  /** The user it was recorded for; missing on files from before owners. */
  ownerId?: string;
  startedAt?: number;
  stoppedAt?: number;
  durationMs?: number | null;
  mime?: string;
  finalized?: boolean;
  aborted?: boolean;
  bytesWritten?: number;
  size?: number;
  recoveredWithoutOpenSession?: boolean;
  fileName?: string;
  path?: string;
  updatedAt?: string;
  createdAt?: string;
  [key: string]: unknown;
}

/** A missing, unreadable or malformed manifest is no manifest. */
export async function readRecordingManifest(file: string): Promise<RecordingManifest | null> {
  try {
    const value: unknown = JSON.parse(await readFile(recordingManifestPath(file), 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RecordingManifest) : null;
  } catch {
    return null;
  }
}

/** The write under way per manifest path; the next one waits for it. */
const manifestWrites = new Map<string, Promise<unknown>>();
let temporaryCounter = 0;

/**
 * The only writer of manifests: merges the patch over what is there, so fields
 * a later write does not set survive, and keeps the first write's `createdAt`.
 * Writes of one manifest run one at a time, each reading what the one before
 * left, and each lands whole: it is written beside the manifest and renamed
 * over it, so a crash mid-write leaves the previous manifest.
 */
export function writeRecordingManifest(
  file: string,
  patch: Partial<RecordingManifest>,
  now: () => Date = () => new Date(),
): Promise<RecordingManifest> {
  const target = recordingManifestPath(file);
  const before = manifestWrites.get(target) ?? Promise.resolve();
  const mine = before.catch(() => undefined).then(() => mergeAndReplace(file, patch, now));
  manifestWrites.set(target, mine);
  const forget = () => {
    if (manifestWrites.get(target) === mine) manifestWrites.delete(target);
  };
  mine.then(forget, forget);
  return mine;
}

async function mergeAndReplace(file: string, patch: Partial<RecordingManifest>, now: () => Date): Promise<RecordingManifest> {
  const existing = (await readRecordingManifest(file)) ?? {};
  const at = now().toISOString();
  const createdAt =
    typeof existing.createdAt === 'string' ? existing.createdAt : typeof patch.createdAt === 'string' ? patch.createdAt : at;
  const merged: RecordingManifest = {
    ...existing,
    ...patch,
    fileName: path.basename(file),
    path: recordingRelativePath(file),
    updatedAt: at,
    createdAt,
  };
  const target = recordingManifestPath(file);
  const temporary = `${target}.${process.pid}.${++temporaryCounter}.tmp`;
  try {
    await writeFile(temporary, JSON.stringify(merged, null, 2));
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  return merged;
}
