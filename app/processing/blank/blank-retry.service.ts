/*
 * Picks how a failed note is tried again. Without a `recordingId` the file is uploaded anew; with
 * one, the server's current document decides between showing the result, following work still
 * under way and asking for the processing to be repeated. The server can also demand the file
 * again, which leads back to the upload. Opening a note ends the following and clears the
 * selection, but only after the reader has opened it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NOTE_READER } from '../../core/routing/note-reader.port';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { NotesService } from '../notes.service';
import { UploadBus } from '../upload-bus.service';
import { asPhase, BlankFollowService } from './blank-follow.service';
import { BlankPageState } from './blank-page.state';
import { BlankUploadService } from './blank-upload.service';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** The processing page's buttons after an error or a finished note: try again, or open the note. */
@Injectable()
export class BlankRetryService {
  private readonly state = inject(BlankPageState);
  private readonly bus = inject(UploadBus);
  private readonly notes = inject(NotesService);
  private readonly follow = inject(BlankFollowService);
  private readonly upload = inject(BlankUploadService);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly reader = inject(NOTE_READER);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async retryAfterError(): Promise<void> {
    const s = this.state;
    // Set before the first await below, this flag makes a second press do nothing while a retry is
    // running.
    if (s.isRetrying) return;
    if (!s.recordingId) {
      this.retryUpload();
      return;
    }
    const id = s.recordingId;
    s.isRetrying = true;
    s.changed();
    try {
      // Read anew because the note may have moved on since the page showed the error; a finished
      // one needs no retry.
      const doc = await this.follow.readRecording(id);
      if (doc.status === 'done') {
        this.follow.handleRecordingDoc(doc);
      } else if (doc.status === 'processing' || doc.status === 'queued') {
        // The steps are cleared before the document is handled, so that its progress is not wiped
        // again.
        s.resetSteps();
        this.follow.beginForegroundTracking(id);
        this.follow.handleRecordingDoc(doc);
        this.follow.startPolling();
      } else {
        await this.retryProcessing(id);
      }
    } catch (error) {
      // The server's error body says it needs the file again, so repeating the processing cannot
      // help.
      if ((error as HttpErrorResponse | null)?.error?.requiresUpload === true) {
        this.retryUpload();
      } else {
        console.warn('[blank] retry processing failed', error);
        await this.toast(shownFailureText(error, () => 'BLANK.RETRY_PROCESSING_FAILED'), 2000, 'danger');
      }
    } finally {
      s.isRetrying = false;
      s.changed();
    }
  }

  private async retryProcessing(id: string): Promise<void> {
    const s = this.state;
    const answer = (await firstValueFrom(this.notes.retryProcessing(id))) as { status?: string; phase?: string };
    if (answer?.status === 'done') {
      // The answer says only that the note is done; the note itself still has to be fetched to be
      // shown.
      await this.follow.fetchRecordingOnce();
      return;
    }
    s.resetSteps();
    // The file is already with the server, so only the generating part is shown as open and the
    // bar is determinate.
    s.uploadPhaseCompleted = true;
    s.heroSubtitleKey = 'BLANK.SAFE_TO_CLOSE';
    s.advanceTo('generate');
    // A phase that `asPhase` does not recognise counts as "generate".
    const phase = asPhase(answer?.phase) ?? 'generate';
    this.bus.updateProcessing({ recordingId: id, phase, status: answer?.status === 'queued' ? 'queued' : 'processing', uploadCompleted: true, ready: false, errorMessage: undefined });
    this.follow.beginForegroundTracking(id);
    // Awaited, so the job is stored before polling starts.
    await this.follow.persistProcessingJob('processing', phase);
    this.follow.startPolling();
  }

  retryUpload(): void {
    const s = this.state;
    // Nothing to send: the page keeps its error view and the old id.
    if (!s.selectedFile) {
      console.warn('[DEBUG] retry sem selectedFile');
      return;
    }
    s.uploadProgress = -1;
    s.statusMessage = '';
    // The old id must go; while it is set, `retryAfterError` would ask the server about that note
    // instead of uploading.
    s.recordingId = null;
    s.resetSteps();
    this.upload.dispatchSelectedUploadAttempt();
    s.changed();
  }

  async openById(id: string | null): Promise<void> {
    const s = this.state;
    if (!id) return;
    // Stops following early only if the note to open is the one on the page; for another note,
    // polling goes on until the reader has opened it.
    if (id === s.recordingId) this.follow.stopPolling();
    // A failure counts as not opened, and the selection and the panel then stay as they are.
    const opened = await this.reader.open(id).catch(() => false);
    if (!opened) return;
    this.follow.stopPolling();
    this.follow.resetSelection();
    this.panel.close();
  }

  private async toast(key: string, duration: number, color: string): Promise<void> {
    // An empty key gives an empty message, because `instant` throws on one.
    const toast = await this.toasts.create({ message: key ? this.translate.instant(key) : '', duration, color });
    await toast.present();
  }
}
