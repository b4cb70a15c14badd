import { inject, Injectable } from '@angular/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { shownFailureText } from '../../core/i18n/shown-failure-text';
import { RecordingPanelService } from '../panel/recording-panel.service';
import { RecordingSessionService } from '../recording-session.service';

const RECORDER_VIEW = 'recorder';
const PROCESSING_VIEW = 'blank';

/** The hexadecimal digits of a random fraction. */
export function randomHexDigits(fraction: number): string {
  return fraction.toString(16).replace(/^0\./, '') || '0';
}

export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export function errorText(error: unknown): string {
  return shownFailureText(error, () => {
    const message = (error as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : String(error ?? '');
  });
}

/**
 * Where the recording flow shows where it stands: the side panel's recorder
 * and processing views, and the desktop main process's record of the
 * recording.
 */
@Injectable({ providedIn: 'root' })
export class RecordingFlowSurfaces {
  private readonly store = inject(RecordingSessionService);
  private readonly panel = inject(RecordingPanelService);
  private readonly desktop = inject(DesktopBridgeService);

  /** The recorder in the side panel, in place of the banner. */
  openRecorder(): void {
    this.store.hide();
    this.panel.setView(RECORDER_VIEW);
    this.panel.open(RECORDER_VIEW);
  }

  openProcessing(): void {
    this.panel.setView(PROCESSING_VIEW);
    this.panel.open(PROCESSING_VIEW);
  }

  /** The desktop main process's record of the recording; nothing to tell without the bridge. */
  notify(status: 'recording' | 'stopped', of: { startedAt?: number; recordingFileId?: string } | null): void {
    if (!this.desktop.hasBridge()) return;
    try {
      this.desktop.notifyRecordingState(
        of ? { status, ...(of.startedAt ? { startedAt: of.startedAt } : {}), ...(of.recordingFileId ? { recordingFileId: of.recordingFileId } : {}) } : { status },
      );
    } catch {
      // The main process's record is a convenience; the recording itself goes on.
    }
  }
}
