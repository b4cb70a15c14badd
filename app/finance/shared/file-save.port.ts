import { InjectionToken } from '@angular/core';

/** Hands a file the page made to the user. */
export interface FileSavePort {
  save(fileName: string, content: Blob): Promise<void>;
}

/** How long the object address outlives the click, so the browser has read it before it is released. */
const RELEASE_AFTER_MS = 30_000;

/**
 * A browser download. The desktop shell saves it through its own download
 * handling; a phone build would provide its file-system and share adapter here.
 */
export const browserDownload: FileSavePort = {
  async save(fileName, content) {
    const url = URL.createObjectURL(content);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  },
};

export const FILE_SAVE = new InjectionToken<FileSavePort>('FILE_SAVE', {
  providedIn: 'root',
  factory: () => browserDownload,
});
