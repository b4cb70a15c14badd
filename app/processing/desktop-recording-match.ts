/** What a caller knows of the desktop recording file it looks for. */
export interface DesktopRecordingMatchQuery {
  recordingFileId?: string | null;
  authoritativePath?: string | null;
  sessionPath?: string | null;
  fileName?: string | null;
}

/** The fields of a listed recording file that the match reads. */
export interface MatchableRecordingFile {
  name?: string | null;
  path?: string | null;
  fullPath?: string | null;
  recordingFileId?: string | null;
}

/** Paths compare without regard to case, kind of slash or a trailing slash. */
export function normalizeRecordingPathKey(path: string | null | undefined): string {
  return String(path ?? '')
    .trim()
    .replace(/\\/g, '/')
    .replace(/\/+$/, '')
    .toLowerCase();
}

export function recordingFileNameKey(path: string | null | undefined): string {
  const key = normalizeRecordingPathKey(path);
  return key.slice(key.lastIndexOf('/') + 1);
}

/**
 * The listed file an upload meant when its path no longer exists: by id
 * (exactly), else by path, else by a name only one listed file carries.
 */
export function findMatchingDesktopRecording<T extends MatchableRecordingFile>(listing: readonly T[], query: DesktopRecordingMatchQuery): T | undefined {
  const id = String(query.recordingFileId ?? '').trim();
  if (id) {
    const byId = listing.find((entry) => String(entry.recordingFileId ?? '').trim() === id);
    if (byId) return byId;
  }
  const pathKeys = [query.authoritativePath, query.sessionPath].map(normalizeRecordingPathKey).filter((key) => !!key);
  if (pathKeys.length) {
    const byPath = listing.find((entry) => pathKeys.includes(normalizeRecordingPathKey(entry.path)) || pathKeys.includes(normalizeRecordingPathKey(entry.fullPath)));
    if (byPath) return byPath;
  }
  const nameKey = [query.fileName, query.authoritativePath, query.sessionPath].map(recordingFileNameKey).find((key) => !!key);
  if (!nameKey) return undefined;
  const byName = listing.filter((entry) => (recordingFileNameKey(entry.name) || recordingFileNameKey(entry.fullPath) || recordingFileNameKey(entry.path)) === nameKey);
  return byName.length === 1 ? byName[0] : undefined;
}
