import type { NativeFileReader } from './native-file-reader';
import type { SimpleRecorderPlugin } from './phone-plugins';
import type { RecordingFileStore } from './recording-file-store';
import { micPermissionDenied } from './recording-errors';
import type { CaptureSession, StoppedRecording } from './recording.model';
import { base64ToBytes, sanitizeBase64 } from './sanitize-base64';

const RECORDINGS = 'recordings';
/** How the phone bridge refuses a call to a plugin it has no implementation of here. */
const UNIMPLEMENTED_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** The plainer recorder plugin: where the native and the browser recorder cannot start. */
export class SimpleRecorderCapture {
  constructor(
    private readonly plugin: SimpleRecorderPlugin,
    private readonly files: RecordingFileStore,
    private readonly reader: NativeFileReader,
  ) {}

  async ensurePermission(): Promise<void> {
    const granted = await this.plugin.hasPermission().then(
      (answer) => answer?.value === true,
      (error: unknown) => {
        console.warn('[recording] failed to check audio permission', error);
        return false;
      },
    );
    if (granted) return;
    const requested = await this.plugin.requestPermission().then(
      (answer) => answer?.value === true,
      (error: unknown) => {
        console.warn('[recording] failed to request audio permission', error);
        return false;
      },
    );
    if (!requested) throw micPermissionDenied();
  }

  async start(): Promise<void> {
    await this.plugin.startRecording({ subDirectory: RECORDINGS });
  }

  /** A plugin the phone bridge does not implement on this platform records nothing. */
  async isRecording(): Promise<boolean> {
    try {
      return (await this.plugin.getStatus())?.status === 'RECORDING';
    } catch (error) {
      if (UNIMPLEMENTED_CODES.has(String((error as { code?: unknown } | null)?.code ?? ''))) return false;
      throw error;
    }
  }

  async stop(session: CaptureSession): Promise<StoppedRecording> {
    const answer = (await this.plugin.stopRecording()) ?? {};
    const { recordingFileId, startedAt } = session;
    const mime = answer.mimeType || 'audio/aac';
    const subtype = mime.split('/')[1] || 'aac';
    let bytes: Blob;
    let tmpPath: string;
    if (answer.path) {
      tmpPath = answer.path.startsWith(`${RECORDINGS}/`) ? answer.path : `${RECORDINGS}/${answer.path}`;
      const uri = await this.files.uri(tmpPath).catch(() => null);
      // The file stays where the plugin wrote it; when it cannot be read here it is still found by its path.
      bytes = (uri ? await this.reader.throughUri(uri) : null) ?? (await this.reader.fromDataFolder(tmpPath)) ?? new Blob([], { type: mime });
    } else if (answer.base64) {
      bytes = new Blob([base64ToBytes(answer.base64)], { type: mime });
      const extension = subtype.replace(/[^a-z0-9]/gi, '') || 'aac';
      tmpPath = `${RECORDINGS}/recording-${recordingFileId}.${extension}`;
      try {
        await this.files.writeBase64(tmpPath, sanitizeBase64(answer.base64));
      } catch (error) {
        console.warn('[recording] simple recorder copy could not be stored', error);
        tmpPath = '';
      }
    } else {
      throw new Error('stopRecording returned neither path nor base64');
    }
    return { file: new File([bytes], `rec_${recordingFileId}.${subtype}`, { type: mime }), tmpPath, mime, recordingFileId, startedAt };
  }
}
