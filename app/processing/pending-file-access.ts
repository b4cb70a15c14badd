import { inject, Injectable } from '@angular/core';
import { PHONE_BRIDGE } from '../core/device/phone-bridge';
import { isAppDataRecordingPath, RECORDING_FILE_STORE, RECORDINGS_FOLDER } from '../core/device/recording-file-store';
import { base64ToBytes } from '../core/device/sanitize-base64';
import { deleteStoredRecording, readStoredRecording } from '../core/device/live-recording-chunks';
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { ClientIdentity } from '../core/session/client-identity';
import { baseNameOf, extensionOf, extToMime, isNativeFileReference, mimeToExt, safePathSegment } from '../core/device/media-types';
import { fromDesktopFile, fromStoredFile } from './pending-entry';
import { PENDING_MEDIA } from './pending-media';
import { byDateNewestFirst, normalisePath, type PendingRecording } from './pending-recording.model';
import { PROCESSING_SCHEDULER } from './processing-scheduler';
import { decodedDuration, probeDuration } from './recording-duration';

const MIB = 1024 * 1024;
/** Largest file whose bytes the page reads, hashes itself or decodes. */
export const RENDERER_FILE_READ_LIMIT_BYTES = 15 * MIB;
/** Largest file hashed at all (on the desktop by the main process, from disk). */
export const PENDING_HASH_LIMIT_BYTES = 200 * MIB;
export { isAppDataRecordingPath, RECORDINGS_FOLDER } from '../core/device/recording-file-store';

/** Where a recovered file went: the queue moves its entry, its job and the active recording along. */
export interface RecoveredFile {
  path: string;
  name: string;
  size: number;
  mime: string;
}

/** What the file access needs of the queue when a recording it recovered changes place or shape. */
export interface PendingFileHost {
  /** The file was copied into the app's folder. */
  recoveredFileMoved(entry: PendingRecording, oldPath: string, moved: RecoveredFile): Promise<void>;
  /** The file was too large to copy; only what the entry says of it changes. */
  recoveredFileNoted(entry: PendingRecording, noted: Omit<RecoveredFile, 'path'>): void;
}

function toHex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function asBytes(data: unknown): Uint8Array<ArrayBuffer> | null {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer);
  return null;
}

const messageOf = (error: unknown): string => String((error as { message?: unknown } | null)?.message ?? error ?? '');

/** What a send is refused with when the entry's own file is no longer there. */
export const RECORDING_FILE_MISSING = 'recording_file_missing';

/** A missing file is what a fallback expects; nothing worth a line in the log. */
function isMissingFile(error: unknown): boolean {
  return /file does not exist/i.test(messageOf(error)) || (error as { code?: unknown } | null)?.code === 'ENOENT';
}

/**
 * The pending queue's access to the recording files on each form of the
 * application: the desktop's recordings folder through the bridge, the app
 * data folder through the file-system plugin, and native file references
 * through the page's fetch.
 */
@Injectable({ providedIn: 'root' })
export class PendingFileAccess {
  private readonly identity = inject(ClientIdentity);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly files = inject(RECORDING_FILE_STORE);
  private readonly phone = inject(PHONE_BRIDGE);
  private readonly media = inject(PENDING_MEDIA);
  private readonly scheduler = inject(PROCESSING_SCHEDULER);

  private isDesktop(): boolean {
    return this.identity.isDesktopShell();
  }

  private isBrowser(): boolean {
    return !this.isDesktop() && this.identity.phonePlatform() === null;
  }

  private bridge() {
    return this.isDesktop() ? this.desktop.bridgeObject() : null;
  }

  /** The recordings on this device, newest first; none when they cannot be listed. */
  async listLocalFiles(): Promise<PendingRecording[]> {
    try {
      const now = this.scheduler.now();
      const bridge = this.bridge();
      const entries =
        typeof bridge?.listRecordings === 'function'
          ? (await bridge.listRecordings()).map((file) => fromDesktopFile(file, now))
          : (await this.files.list(RECORDINGS_FOLDER)).filter((file) => file.type === 'file').map((file) => fromStoredFile(file, now));
      return entries.sort(byDateNewestFirst);
    } catch (error) {
      console.warn('[pending] load failed', error);
      return [];
    }
  }

  /**
   * A file object to upload the entry from; on the desktop an empty one, since
   * the bytes go from disk. An entry whose file is gone fails with
   * `RECORDING_FILE_MISSING`: no other address may stand in for its bytes.
   */
  async toFile(entry: PendingRecording, host: PendingFileHost): Promise<File | null> {
    const extension = extensionOf(entry.name);
    const mime = entry.mime || extToMime(extension);
    if (this.isDesktop()) {
      if ((await this.desktopFileListed(entry)) === false) throw new Error(RECORDING_FILE_MISSING);
      return new File([], entry.name, { type: mime });
    }
    const recovered = await this.readNativeReferenceAsFile(entry, mime, host);
    if (recovered) return recovered;
    let data: unknown;
    try {
      data = await readStoredRecording(this.files, entry.path);
    } catch (error) {
      if (isMissingFile(error)) throw new Error(RECORDING_FILE_MISSING);
      // A browser keeps its files only in the page's database: there is no address to read them through.
      if (this.isBrowser()) return null;
      console.warn('[pending] readFile failed, fallback', error);
      return this.toFileThroughUri(entry, extension, host);
    }
    if (typeof data === 'string') return new File([base64ToBytes(data)], entry.name, { type: mime });
    if (data instanceof Blob) return new File([data], entry.name, { type: mime });
    const bytes = asBytes(data);
    return bytes ? new File([bytes], entry.name, { type: mime }) : null;
  }

  /** Whether the recordings folder still holds the entry's file; null when the folder cannot be listed. */
  private async desktopFileListed(entry: PendingRecording): Promise<boolean | null> {
    const bridge = this.bridge();
    if (typeof bridge?.listRecordings !== 'function') return null;
    let listed: unknown;
    try {
      listed = await bridge.listRecordings();
    } catch {
      return null;
    }
    if (!Array.isArray(listed)) return null;
    const same = (a: unknown, b: string | undefined) => typeof a === 'string' && !!a && !!b && normalisePath(a) === normalisePath(b);
    return listed.some((file: { path?: unknown; fullPath?: unknown } | null) => same(file?.fullPath, entry.fullPath) || same(file?.path, entry.path));
  }

  private async toFileThroughUri(entry: PendingRecording, extension: string, host: PendingFileHost): Promise<File | null> {
    try {
      const recovered = await this.readNativeReferenceAsFile(entry, undefined, host);
      if (recovered) return recovered;
      const response = await this.media.fetch(this.phone.convertFileSrc(await this.files.uri(entry.path)));
      if (!response.ok) throw new Error(`fetch local failed: ${response.status}`);
      return new File([await response.blob()], entry.name, { type: extToMime(extension) });
    } catch (error) {
      console.warn('[pending] fallback read failed', error);
      return null;
    }
  }

  /** A recording the phone recorder left outside the app's folder, read through its reference and copied in where small enough. */
  async readNativeReferenceAsFile(entry: PendingRecording, mime: string | undefined, host: PendingFileHost): Promise<File | null> {
    if (!isNativeFileReference(entry.path)) return null;
    try {
      const blob = await this.fetchNativeReference(entry.path);
      if (!blob) return null;
      const type = entry.mime || blob.type || mime || 'audio/m4a';
      const extension = mimeToExt(type) ?? extensionOf(entry.name);
      const base = isNativeFileReference(entry.name) ? `recording-${entry.startedAt ?? entry.date?.getTime() ?? this.scheduler.now()}` : baseNameOf(entry.name);
      const name = `${safePathSegment(base) || 'recording'}.${extension}`;
      if (blob.size <= RENDERER_FILE_READ_LIMIT_BYTES) {
        await this.persistRecoveredNativeFile(entry, blob, name, type, host).catch((error: unknown) =>
          console.warn('[pending] recovered native file persist failed', error),
        );
      } else {
        host.recoveredFileNoted(entry, { name, size: blob.size, mime: type });
      }
      return new File([blob], name, { type });
    } catch (error) {
      console.warn('[pending] native uri recovery failed', error);
      return null;
    }
  }

  private async fetchNativeReference(path: string): Promise<Blob | null> {
    const candidates = path.startsWith('/') ? [`file://${path}`, path] : [path];
    for (const candidate of candidates) {
      try {
        const response = await this.media.fetch(this.phone.convertFileSrc(candidate));
        if (!response.ok) continue;
        const blob = await response.blob();
        if (blob.size > 0) return blob;
      } catch {
        // The next form of the reference may still reach the file.
      }
    }
    return null;
  }

  /** Copies a recovered recording to `recordings/recovered-…` in the app's folder, so it no longer hangs on a reference. */
  async persistRecoveredNativeFile(entry: PendingRecording, blob: Blob, name: string, mime: string, host: PendingFileHost): Promise<void> {
    const extension = name.includes('.') ? extensionOf(name) : (mimeToExt(mime) ?? 'm4a');
    const id = safePathSegment(entry.recordingFileId || String(entry.startedAt ?? entry.date?.getTime() ?? this.scheduler.now()));
    const path = `${RECORDINGS_FOLDER}/recovered-${id}.${extension}`;
    await this.files.mkdir(RECORDINGS_FOLDER).catch(() => undefined);
    await this.files.write(path, blob);
    await host.recoveredFileMoved(entry, entry.path, { path, name, size: blob.size, mime });
  }

  /** The file's bytes, within what the page may hold; null otherwise. */
  async readLocalFileBuffer(entry: PendingRecording): Promise<Uint8Array<ArrayBuffer> | null> {
    const desktop = this.isDesktop();
    if (entry.size > RENDERER_FILE_READ_LIMIT_BYTES || (desktop && entry.size <= 0)) return null;
    try {
      let bytes: Uint8Array<ArrayBuffer> | null;
      const bridge = this.bridge();
      if (this.isBrowser()) {
        const data = await readStoredRecording(this.files, entry.path);
        bytes = typeof data === 'string' ? base64ToBytes(data) : data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : null;
      } else if (desktop && entry.fullPath && typeof bridge?.readRecording === 'function') {
        bytes = asBytes(await bridge.readRecording(entry.fullPath));
      } else {
        const response = await this.media.fetch(this.phone.convertFileSrc(await this.files.uri(entry.path)));
        bytes = response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
      }
      return bytes && bytes.length <= RENDERER_FILE_READ_LIMIT_BYTES ? bytes : null;
    } catch (error) {
      if (!isMissingFile(error)) console.warn('[pending] readLocalFileBuffer fallback', error);
      return null;
    }
  }

  /** Lower-case hexadecimal SHA-256 of the file, or null; a failure of the desktop's hashing reaches the caller. */
  async hashPendingRecording(entry: PendingRecording): Promise<string | null> {
    if (entry.size <= 0 || entry.size > PENDING_HASH_LIMIT_BYTES) return null;
    const bridge = this.bridge();
    if (typeof bridge?.hashRecordingFile === 'function') {
      const digest = await bridge.hashRecordingFile({ path: entry.path, fullPath: entry.fullPath });
      return typeof digest?.sha256 === 'string' && digest.sha256 ? digest.sha256.toLowerCase() : null;
    }
    if (!this.media.sha256 || entry.size > RENDERER_FILE_READ_LIMIT_BYTES) return null;
    const bytes = await this.readLocalFileBuffer(entry);
    return bytes ? toHex(await this.media.sha256(bytes)) : null;
  }

  /** The recording's duration in seconds, or 0. */
  async measureDuration(entry: PendingRecording): Promise<number> {
    const desktop = this.isDesktop();
    if (entry.size > RENDERER_FILE_READ_LIMIT_BYTES || (desktop && entry.size <= 0)) return 0;
    const bytes = await this.readLocalFileBuffer(entry);
    if (bytes) {
      const seconds = await decodedDuration(bytes, this.media).catch(() => 0);
      if (seconds > 0) return seconds;
    }
    try {
      const bridge = this.bridge();
      if (desktop && entry.fullPath && typeof bridge?.readRecording === 'function') {
        const fileBytes = bytes ?? asBytes(await bridge.readRecording(entry.fullPath));
        if (!fileBytes) return 0;
        const address = this.media.createObjectUrl(new Blob([fileBytes], { type: extToMime(extensionOf(entry.name)) }));
        try {
          return await probeDuration(address, this.media, this.scheduler);
        } finally {
          this.media.revokeObjectUrl(address);
        }
      }
      return await probeDuration(this.phone.convertFileSrc(await this.files.uri(entry.path)), this.media, this.scheduler);
    } catch {
      return 0;
    }
  }

  /**
   * Deletes a recording; never fails. The desktop deletes inside its own
   * recordings folder and refuses any other path, and a refused path gets no
   * second try through the file system.
   */
  async deleteRecordingPath(path: string, fullPath?: string): Promise<void> {
    const bridge = this.bridge();
    if (typeof bridge?.deleteRecording === 'function') {
      try {
        await bridge.deleteRecording(fullPath || path);
        return;
      } catch (error) {
        console.warn('[pending] deleting the recording on the desktop failed', error);
        if (/forbidden/i.test(messageOf(error))) return;
      }
    }
    if (!isAppDataRecordingPath(path)) return;
    await deleteStoredRecording(this.files, path).catch(() => undefined);
  }
}
