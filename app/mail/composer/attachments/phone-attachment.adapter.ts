/*
 * Saves, caches, opens and fetches attachments through the phone ports it is handed. Blobs cross
 * to the phone as Base64 text, under a name that has first been through `safeAttachmentFileName`.
 * Opening bytes is two steps: a copy is written to the cache folder, then the address of that copy
 * goes to the opener. Images from http addresses are asked of the phone's own GET first and of the
 * page's fetch second. A cancelled save comes back as a result, while other failures are thrown.
 */
import { base64ToBytes, blobToBase64 } from '../../../core/device/sanitize-base64';
import { bareContentType, isHttpAddress, isSafeToOpen, lastExtension, safeAttachmentFileName, SAFE_EXTERNAL_OPEN_EXTENSIONS } from './attachment-file-names';
import type { AttachmentCachePort, AttachmentSaverPort, FileOpenerPort, NativeGetPort } from './attachment-phone-ports';
import type { AttachmentPlatformAdapter } from './attachment-platform';
import { mimeField } from './desktop-attachment.adapter';
import { ATTACHMENT_FAILURE, type AttachmentActionResult } from './email-attachment.model';

export const ATTACHMENT_CACHE_FOLDER = 'AttachmentPreviews/';
const IOS_PLACE_SEPARATOR = ' > ';

export interface PhoneAttachmentPorts {
  saver: AttachmentSaverPort;
  opener: FileOpenerPort;
  cache: AttachmentCachePort;
  nativeGet: NativeGetPort;
  /** The page's own fetch, tried when the phone's GET fails. */
  webFetch(url: string): Promise<Blob>;
}

/** Where the user is told the file went; the texts come from the service in the user's language. */
export interface PhonePlaceTexts {
  ios(place: string): string;
  android(fileName: string): string;
}

/**
 * What the ports answer is not trusted to be text: anything but a string counts as empty, so
 * callers need only test for an empty string.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The iOS place: volume, folder and file name, each once, joined as the Files app shows a path. */
export function iosPlaceOf(parts: readonly unknown[]): string {
  const kept: string[] = [];
  // Blank or missing parts drop out, and a repeat is skipped wherever it stands: `['Drive', '
  // Drive ', undefined, 'a.pdf']` becomes `Drive > a.pdf`.
  for (const part of parts.map(trimmed)) if (part && !kept.includes(part)) kept.push(part);
  return kept.join(IOS_PLACE_SEPARATOR);
}

/** The phone app: the shell's save sheet, its "open with", its cache and its own HTTP. */
export class PhoneAttachmentAdapter implements AttachmentPlatformAdapter {
  readonly kind = 'phone' as const;

  constructor(
    private readonly platform: 'ios' | 'android',
    private readonly ports: PhoneAttachmentPorts,
    private readonly texts: PhonePlaceTexts,
    private readonly now: () => number,
  ) {}

  saveBlob(blob: Blob, fileName: string): Promise<AttachmentActionResult> {
    return this.saveNativeAttachment(blob, fileName);
  }

  async saveNativeAttachment(blob: Blob, name: string): Promise<AttachmentActionResult> {
    const safeName = safeAttachmentFileName(name, this.now);
    // The type is left out when the blob has none, rather than sent as an empty string.
    const answer = await this.ports.saver.saveFile({ data: await blobToBase64(blob), fileName: safeName, ...(blob.type ? { mimeType: blob.type } : {}) });
    // Tested before the address, because a cancelled sheet is a normal outcome and must not end in
    // the missing-address error.
    if (answer?.canceled) return { canceled: true };
    const uri = trimmed(answer?.uri);
    if (!uri) throw new Error(ATTACHMENT_FAILURE.nativeSaveMissingUri);
    // The name the saver reports is the one shown to the user; the requested name serves only when
    // it reports none.
    const shown = trimmed(answer.fileName) || safeName;
    let displayPath: string;
    if (this.platform === 'ios') {
      const place = iosPlaceOf([answer.volumeName, answer.directoryName, shown]);
      displayPath = place ? this.texts.ios(place) : shown;
    } else {
      displayPath = this.texts.android(shown);
    }
    return { downloaded: true, displayPath, filePath: uri, ...mimeField(blob), openable: isSafeToOpen(safeName) };
  }

  async cacheNativeAttachment(blob: Blob, name: string): Promise<AttachmentActionResult> {
    const safeName = safeAttachmentFileName(name, this.now);
    // The time in front keeps two attachments of the same name apart: `a.pdf` cached at 1000 goes
    // to `AttachmentPreviews/1000-a.pdf`.
    const written = await this.ports.cache.writeBase64(`${ATTACHMENT_CACHE_FOLDER}${this.now()}-${safeName}`, await blobToBase64(blob));
    return { downloaded: true, filePath: written.uri, ...mimeField(blob), openable: isSafeToOpen(safeName) };
  }

  async openBlob(blob: Blob, name: string): Promise<AttachmentActionResult> {
    // The desktop hands only these types to another application from bytes; the phone keeps the same rule.
    if (!SAFE_EXTERNAL_OPEN_EXTENSIONS.has(lastExtension(safeAttachmentFileName(name, this.now)))) throw new Error(ATTACHMENT_FAILURE.openRefused);
    // The extension was checked first, so a refused type leaves no copy in the cache.
    const copy = await this.cacheNativeAttachment(blob, name);
    await this.openSaved(copy.filePath ?? '', copy.mimeType ?? '');
    return { ...copy, opened: true };
  }

  saveFromUrl(): null {
    return null;
  }

  async fetchImage(url: string): Promise<Blob> {
    if (!isHttpAddress(url)) return this.ports.webFetch(url);
    let first: unknown;
    try {
      // The `await` matters: without it a rejected GET would leave this method directly and the
      // page's fetch would not be tried.
      return await this.nativeImage(url);
    } catch (error) {
      first = error;
    }
    try {
      return await this.ports.webFetch(url);
    } catch {
      // When both ways fail the caller sees the phone's error; the page's is dropped.
      throw first;
    }
  }

  private async nativeImage(url: string): Promise<Blob> {
    const answer = await this.ports.nativeGet.getBlob(url, { Accept: 'image/*' });
    const status = Number(answer?.status);
    // Written as a negated range so that a missing status, which `Number` turns into NaN, fails as
    // well.
    if (!(status >= 200 && status <= 299)) throw new Error(`${ATTACHMENT_FAILURE.nativeFetchFailed}${answer?.status}`);
    if (typeof answer.data !== 'string' || !answer.data.trim()) throw new Error(ATTACHMENT_FAILURE.nativeDataInvalid);
    // Header names may arrive in any letter case, so `Content-Type` and `content-type` must both
    // be found.
    const header = Object.entries(answer.headers ?? {}).find(([key]) => key.toLowerCase() === 'content-type')?.[1];
    const type = bareContentType(header) || 'application/octet-stream';
    const blob = new Blob([base64ToBytes(answer.data)], { type });
    if (!blob.size) throw new Error(ATTACHMENT_FAILURE.imageEmpty);
    return blob;
  }

  async openSaved(path: string, type: string): Promise<void> {
    const mimeType = type.trim();
    await this.ports.opener.openFile({ path, ...(mimeType ? { mimeType } : {}) });
  }
}
