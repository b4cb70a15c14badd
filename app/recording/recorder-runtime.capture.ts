import type { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { isAnotherRecording, readRuntimeStatus, readStopResult, type RecorderRuntimeStatus, type RecorderStopResult } from './desktop-recorder-records';
import { RECORDER_STOP_RESULT_MISMATCH, recordingError } from './recording-errors';
import { type CaptureSession, desktopRecordingFileName, placeholderFile, type RecorderWarning, type StoppedRecording } from './recording.model';

export type RecorderRuntimeBridge = Pick<DesktopBridgeService, 'supports' | 'startRecorderRuntime' | 'stopRecorderRuntime' | 'getRecorderRuntimeStatus'>;

export interface RuntimeStart {
  session: CaptureSession;
  warnings: RecorderWarning[];
}

/** The desktop's StoppedRecording of a recorder runtime answer. */
export function stoppedFromRuntime(result: RecorderStopResult, session: CaptureSession): StoppedRecording {
  const recordingFileId = result.recordingFileId ?? session.recordingFileId;
  const fileName = result.fileName ?? desktopRecordingFileName(recordingFileId);
  const mime = result.mime ?? 'audio/webm';
  return {
    file: placeholderFile(fileName, mime),
    tmpPath: result.path ?? '',
    sourceFilePath: result.fullPath ?? result.path,
    mime,
    recordingFileId,
    startedAt: result.startedAt ?? session.startedAt,
    fileName,
    fileSize: result.size ?? result.bytesWritten ?? 0,
  };
}

/**
 * The normal desktop path: the main process's hidden recorder window, which
 * records into a file on disk and survives reloads of this page.
 */
export class RecorderRuntimeCapture {
  constructor(private readonly bridge: RecorderRuntimeBridge) {}

  available(): boolean {
    return this.bridge.supports('startRecorderRuntime');
  }

  async start(session: CaptureSession, includeMic: boolean, includeSystem: boolean): Promise<RuntimeStart> {
    const result = readStopResult(
      await this.bridge.startRecorderRuntime({ recordingFileId: session.recordingFileId, startedAt: session.startedAt, includeMic, includeSystem }),
    );
    return {
      session: { recordingFileId: result?.recordingFileId ?? session.recordingFileId, startedAt: result?.startedAt ?? session.startedAt },
      warnings: result?.warnings ?? [],
    };
  }

  /** A failed query counts as none. */
  async status(): Promise<RecorderRuntimeStatus | null> {
    if (!this.bridge.supports('getRecorderRuntimeStatus')) return null;
    try {
      return readRuntimeStatus(await this.bridge.getRecorderRuntimeStatus());
    } catch {
      return null;
    }
  }

  async isRecording(): Promise<boolean> {
    return (await this.status())?.isRecording === true;
  }

  canStop(): boolean {
    return this.bridge.supports('stopRecorderRuntime');
  }

  /**
   * Stops the runtime's recording. An answer (or, after a lost answer, the
   * last stop result) is taken only when it belongs to this stop's recording:
   * the desktop answers a stop while nothing records with the previous one.
   */
  async stop(session: CaptureSession): Promise<StoppedRecording> {
    let answer: RecorderStopResult | null;
    try {
      answer = readStopResult(
        await this.bridge.stopRecorderRuntime({ recordingFileId: session.recordingFileId, startedAt: session.startedAt, source: 'recording-service' }),
      );
    } catch (error) {
      const last = (await this.status())?.lastStopResult;
      if (!last || isAnotherRecording(last, session)) throw error;
      console.warn('[recording] recorder runtime stop failed after native stop; using last stop result', error);
      return stoppedFromRuntime(last, session);
    }
    const result = answer ?? {};
    if (isAnotherRecording(result, session)) {
      throw recordingError(RECORDER_STOP_RESULT_MISMATCH, 'recorder stop result belongs to another recording');
    }
    return stoppedFromRuntime(result, session);
  }
}
