import { readFile, writeFile } from 'node:fs/promises';
import { recordingManifestPath, recordingRelativePath } from './recording-file-names';
import path from 'node:path';

/** The JSON file beside each recording. */
export interface RecordingManifest {
  recordingFileId?: string | null;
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

/**
 * The only writer of manifests: merges the patch over what is there, so fields
 * a later write does not set survive, and keeps the first write's `createdAt`.
 */
export async function writeRecordingManifest(
  file: string,
  patch: Partial<RecordingManifest>,
  now: () => Date = () => new Date(),
): Promise<RecordingManifest> {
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
  await writeFile(recordingManifestPath(file), JSON.stringify(merged, null, 2));
  return merged;
}
