import { normalisePath, type PendingRecording } from './pending-recording.model';

export type PendingIdentity = Pick<PendingRecording, 'recordingId' | 'recordingFileId' | 'path'>;

/** Recordings the user has finished with in this run of the application, by each of their keys. */
export class Suppression {
  private readonly ids = new Set<string>();
  private readonly fileIds = new Set<string>();
  private readonly paths = new Set<string>();

  /** Judged by the strongest key: the server id, else the recording file id, else the path. */
  has(entry: PendingIdentity): boolean {
    if (entry.recordingId) return this.ids.has(entry.recordingId);
    if (entry.recordingFileId) return this.fileIds.has(entry.recordingFileId);
    return !!entry.path && this.paths.has(normalisePath(entry.path));
  }

  hasId(id: string): boolean {
    return this.ids.has(id);
  }

  add(entry: PendingIdentity): void {
    if (entry.recordingId) this.ids.add(entry.recordingId);
    if (entry.recordingFileId) this.fileIds.add(entry.recordingFileId);
    if (entry.path) this.paths.add(normalisePath(entry.path));
  }

  addId(id: string): void {
    this.ids.add(id);
  }

  clear(entry: PendingIdentity): void {
    if (entry.recordingId) this.ids.delete(entry.recordingId);
    if (entry.recordingFileId) this.fileIds.delete(entry.recordingFileId);
    if (entry.path) this.paths.delete(normalisePath(entry.path));
  }
}
