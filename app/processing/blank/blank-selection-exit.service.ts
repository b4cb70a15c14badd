/*
 * Ends the page's selection in one of three ways, all working on the shared BlankPageState. Each
 * way reaches resetSelection only after its file work is done, so a failure before that call
 * leaves the selection on the page and shows a toast. Continuing later stores a deferred
 * processing job when the server has already given a recording id, and otherwise queues the local
 * file as awaiting upload. The two cancelling ways branch on pendingDeletePath, which says whether
 * a local file is already held for the selection.
 */
import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { RECORDING_PANEL, RECORDING_SESSION } from '../../core/runtime/recording-ports';
import { PendingRecordingsService } from '../pending-recordings.service';
import { PROCESSING_SCHEDULER } from '../processing-scheduler';
import { UploadBus } from '../upload-bus.service';
import { BlankFollowService } from './blank-follow.service';
import { BlankListsService } from './blank-lists.service';
import { selectionEntryFields } from './blank-pending-entry';
import { BlankPageState } from './blank-page.state';
import { sameLocalRecordingPath } from './processing-paths';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** The ways out of a selection: continue later, save it to the list, or discard it. */
@Injectable()
export class BlankSelectionExitService {
  private readonly state = inject(BlankPageState);
  private readonly bus = inject(UploadBus);
  private readonly queue = inject(PendingRecordingsService);
  private readonly session = inject(RECORDING_SESSION);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly scheduler = inject(PROCESSING_SCHEDULER);
  private readonly lists = inject(BlankListsService);
  private readonly follow = inject(BlankFollowService);

  async continueLater(): Promise<void> {
    const s = this.state;
    // The flag is raised before the first await, so a second tap during the copy returns here
    // instead of queuing the file twice.
    if (s.isRetrying) return;
    s.isRetrying = true;
    s.changed();
    try {
      // A new copy is written only when no tracked path exists. Without a path or a selected file
      // the throw skips the queue and the reset and ends in the failure toast.
      const path = this.follow.localTrackingPath() || (await this.lists.persistSelectedAsPending());
      if (!path || !s.selectedFile) throw new Error('pending-local-file-unavailable');
      const active = this.session.get();
      const name = s.fileName() || path.split(/[\\/]/).pop() || 'recording.m4a';
      const recordingId = s.recordingId;
      if (recordingId) {
        s.pendingDeletePath = path;
        const snapshot = this.bus.getProcessingSnapshot();
        // The bus's phase wins; without one, an error state gives 'error' and anything else
        // 'generate'.
        const phase = snapshot.phase ?? (s.hasError ? 'error' : 'generate');
        await this.follow.persistProcessingJob(s.hasError ? 'error' : 'processing', phase, snapshot.errorMessage || s.statusMessage || null, 'deferred');
        this.queue.releaseForegroundTracking(recordingId);
      } else {
        // The fields after the spread replace same-named ones from selectionEntryFields. The size
        // falls through only on null or undefined, so an override of 0 is stored as 0.
        await this.queue.saveForLater({
          ...selectionEntryFields(s, active, this.scheduler.now()),
          name,
          display: active?.fileName || name,
          path,
          fullPath: s.desktopUploadPath || active?.sourceFilePath,
          size: s.selectedFileSizeOverride ?? s.selectedFile.size ?? active?.fileSize ?? 0,
          mime: s.fileMime() || active?.mime || null,
          state: 'awaiting_upload',
        });
      }
      // Ids count only when set, as two missing ids would compare equal and discard an unrelated
      // recording. A session that is still capturing is never given up.
      const ours =
        !!active &&
        active.status !== 'RECORDING' &&
        ((!!recordingId && active.recordingId === recordingId) ||
          (!!s.selectedRecordingFileId && active.recordingFileId === s.selectedRecordingFileId) ||
          sameLocalRecordingPath(active.tmpPath, path));
      // The job or queue entry is already stored, so a failed discard must not turn the save into
      // an error.
      if (ours) await this.session.discard().catch(() => undefined);
      // The stored entry now relies on this file; forgetting the path keeps a later
      // cancelAndDiscard from deleting it.
      s.pendingDeletePath = null;
      s.pendingDeleteOwner = null;
      this.follow.resetSelection();
      this.panel.close({ refreshPending: true });
      await this.toast(recordingId ? 'BLANK.CONTINUE_LATER_SAVED_PROCESSING' : 'BLANK.CONTINUE_LATER_SAVED_LOCAL', 1800, 'medium');
    } catch (error) {
      console.warn('[blank] continue later failed', error);
      await this.toast(shownFailureText(error, () => 'RECORDING.SAVE_FOR_LATER_FAILED'), 2000, 'danger');
    } finally {
      s.isRetrying = false;
      s.changed();
    }
  }

  async cancelAndSave(): Promise<void> {
    const s = this.state;
    try {
      // A held path means a local file already exists, so nothing is written and no toast appears.
      if (!s.pendingDeletePath) {
        const path = await this.lists.persistSelectedAsPending();
        // A file too large to copy is not kept; the user must not take the silence for a save.
        if (path) await this.toast('BLANK.SAVED_TO_PENDING', 1500, 'medium');
        else await this.toast('RECORDING.SAVE_FOR_LATER_FAILED', 2000, 'danger');
      }
      this.follow.resetSelection();
    } catch (error) {
      console.warn('[cancelAndSave] error', error);
      await this.toast(shownFailureText(error, () => 'COMMON.ERROR_UNKNOWN'), 1500, 'danger');
    }
  }

  async cancelAndDiscard(): Promise<void> {
    const s = this.state;
    try {
      if (s.pendingDeletePath) {
        const path = s.pendingDeletePath;
        // The upload service takes a claimed file out of the pending list, so this may find
        // nothing and fullPath is then undefined.
        const entry = s.pending.find((item) => item.path === path);
        await this.lists.deleteRecordingPath(path, entry?.fullPath);
        s.pendingDeletePath = null;
        s.pendingDeleteOwner = null;
        s.pending = s.pending.filter((item) => item.path !== path);
        void this.lists.loadPending();
      } else {
        const active = this.session.get();
        const selected =
          !!active?.tmpPath &&
          ((!!s.selectedRecordingFileId && active.recordingFileId === s.selectedRecordingFileId) || sameLocalRecordingPath(active.tmpPath, s.localPath()));
        if (selected && active?.tmpPath) {
          // A failed delete is only logged here, so the session is still discarded. In the branch
          // above it reaches the outer catch and the selection stays.
          await this.lists.deleteRecordingPath(active.tmpPath, active.sourceFilePath).catch((error: unknown) => console.warn('[cancelAndDiscard] failed to delete tmpPath', error));
          await this.session.discard();
        }
      }
      this.follow.resetSelection();
    } catch (error) {
      console.warn('[cancelAndDiscard] error', error);
      await this.toast(shownFailureText(error, () => 'COMMON.ERROR_UNKNOWN'), 1500, 'danger');
    }
  }

  private async toast(key: string, duration: number, color: string): Promise<void> {
    const toast = await this.toasts.create({ message: key ? this.translate.instant(key) : '', duration, color });
    await toast.present();
  }
}
