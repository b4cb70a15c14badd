import { mkdir, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { isRecordingAudioFileName } from './recording-file-names';
import { readRecordingManifest, writeRecordingManifest, type RecordingManifest } from './recording-manifest';
import { FORBIDDEN, recordingPathOrNull, recordingsFolder, resolveRecordingPath } from './recording-paths';

/** The code of a refusal to touch a file another user recorded on this computer. */
export const RECORDING_NOT_OWNED = 'RECORDING_NOT_OWNED';

/**
 * The recordings folder and whose each file is. Every read, write, listing and
 * send of a recording file gets its path here: a new file is stamped with the
 * signed-in user, and a file of another user is neither listed nor handed out,
 * so the next account on this computer never sends the last one's meetings.
 */
export class RecordingFolder {
  private owner = '';

  constructor(
    private readonly userData: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  get root(): string {
    return recordingsFolder(this.userData());
  }

  /** Whose the folder is now: the page says so at every sign-in and sign-out; '' is nobody. */
  setOwner(ownerId: unknown): void {
    this.owner = typeof ownerId === 'string' ? ownerId.trim() : '';
  }

  get ownerId(): string {
    return this.owner;
  }

  /** What a new file's manifest records of its owner; nothing when nobody is signed in, so the next user takes it. */
  ownerFields(): Pick<RecordingManifest, 'ownerId'> {
    return this.owner ? { ownerId: this.owner } : {};
  }

  async ensureRoot(): Promise<string> {
    const root = this.root;
    await mkdir(root, { recursive: true });
    return root;
  }

  /** Where a new file of this name goes; the name is one component already. */
  newFile(fileName: string): string {
    return path.join(this.root, fileName);
  }

  /** The confined path for audit lines, or null where it would be refused. */
  confinedOrNull(given: unknown): string | null {
    return recordingPathOrNull(this.root, given);
  }

  /** A path the page named, inside the folder and the signed-in user's, else refused. */
  async owned(given: unknown): Promise<string> {
    const fullPath = resolveRecordingPath(this.root, given);
    if (!(await this.belongs(fullPath))) throw Object.assign(new Error(FORBIDDEN), { code: RECORDING_NOT_OWNED });
    return fullPath;
  }

  /** The full paths of the signed-in user's recordings. */
  async ownedRecordings(): Promise<string[]> {
    const root = await this.ensureRoot();
    const entries = await readdir(root, { withFileTypes: true });
    const candidates = entries.filter((entry) => entry.isFile() && isRecordingAudioFileName(entry.name)).map((entry) => path.join(root, entry.name));
    const mine = await Promise.all(candidates.map((file) => this.belongs(file)));
    return candidates.filter((_, at) => mine[at]);
  }

  /**
   * A file recorded before files had owners names nobody: as with the page's
   * own old entries, the first user signed in since takes it, and from then on
   * it is theirs alone. A file that is not there is nobody's to protect.
   */
  private async belongs(fullPath: string): Promise<boolean> {
    const manifest = await readRecordingManifest(fullPath);
    const recorded = typeof manifest?.ownerId === 'string' ? manifest.ownerId : '';
    if (recorded) return recorded === this.owner;
    const exists = await stat(fullPath).then(
      () => true,
      () => false,
    );
    if (!exists) return true;
    if (!this.owner) return false;
    await writeRecordingManifest(fullPath, { ownerId: this.owner }, () => new Date(this.now()));
    return true;
  }
}
