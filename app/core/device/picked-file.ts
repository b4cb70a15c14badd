import { extensionOf, extToMime } from './media-types';
import type { PickedFile } from './file-picker';
import { base64ToBytes } from './sanitize-base64';

export interface PickedFileDeps {
  /** Whether the picker's Base64 data may be used (not on iOS, where it is never read). */
  base64Allowed: boolean;
  /** Turns a device path into an address the page may fetch. */
  convertFileSrc(path: string): string;
  fetch(address: string): Promise<Response>;
  /** The tag of the area's log lines. */
  tag: string;
}

/** Whether a picked file may become a note: a stated type must be audio or video; no type is accepted. */
export function isSupportedPickedType(mime: string | null | undefined): boolean {
  return !mime || mime.startsWith('audio/') || mime.startsWith('video/');
}

/** A picked file as a file object: read through its path, else its blob, else its Base64 data. */
export async function convertPickedFile(picked: PickedFile, deps: PickedFileDeps): Promise<File> {
  const name = picked.name || 'audio';
  if (picked.path) {
    try {
      const response = await deps.fetch(deps.convertFileSrc(picked.path));
      if (!response.ok) throw new Error(`fetch failed: ${response.status}`);
      const blob = await response.blob();
      return new File([blob], name, { type: picked.mimeType || blob.type });
    } catch (error) {
      console.warn(`${deps.tag} path fetch error`, error);
    }
  }
  if (picked.blob) {
    if (picked.blob instanceof File) return picked.blob;
    return new File([picked.blob], name, { type: picked.mimeType || picked.blob.type });
  }
  if (picked.data && deps.base64Allowed) {
    try {
      const type = extToMime(extensionOf(name).toLowerCase());
      return new File([base64ToBytes(picked.data)], name, { type });
    } catch (error) {
      console.warn(`${deps.tag} base64 decode error`, error);
    }
  }
  throw new Error('Unable to read picked file');
}
