/*
 * In-memory doubles of the phone's attachment ports, for tests. A test sets the answer or failure
 * first, runs the code under test, then reads what was recorded.
 */
import type { AttachmentCachePort, AttachmentSaveFileAnswer, AttachmentSaveFileOptions, AttachmentSaverPort, FileOpenerPort, NativeGetAnswer, NativeGetPort } from '../attachment-phone-ports';

/** The phone's save sheet in memory: keeps every file it was handed and answers as told. */
export class FakeAttachmentSaver implements AttachmentSaverPort {
  readonly saved: AttachmentSaveFileOptions[] = [];
  answer: AttachmentSaveFileAnswer = { uri: 'file:///saved/file' };

  async saveFile(options: AttachmentSaveFileOptions): Promise<AttachmentSaveFileAnswer> {
    this.saved.push(options);
    return this.answer;
  }
}

export class FakeFileOpener implements FileOpenerPort {
  readonly opened: Array<{ path: string; mimeType?: string }> = [];
  failure: Error | null = null;

  async openFile(options: { path: string; mimeType?: string }): Promise<void> {
    // Thrown before recording, so `opened` holds only the files that opened.
    if (this.failure) throw this.failure;
    this.opened.push(options);
  }
}

/** The cache folder in memory, path to Base64 text. */
export class FakeAttachmentCache implements AttachmentCachePort {
  readonly files = new Map<string, string>();

  async writeBase64(path: string, data: string): Promise<{ uri: string }> {
    // A second write to the same path replaces the first.
    this.files.set(path, data);
    return { uri: `file:///cache/${path}` };
  }
}

export class FakeNativeGet implements NativeGetPort {
  readonly requests: Array<{ url: string; headers: Record<string, string> }> = [];
  /**
   * The default has empty data, which `PhoneAttachmentAdapter` refuses as invalid: a test of a
   * successful image must set its own.
   */
  answer: NativeGetAnswer | Error = { status: 200, data: '', headers: {} };

  async getBlob(url: string, headers: Record<string, string>): Promise<NativeGetAnswer> {
    // Recorded before any failure, so a test can see that the GET was tried.
    this.requests.push({ url, headers });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
