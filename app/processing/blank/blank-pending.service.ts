/*
 * Turns either a picked file or a stored local recording into the page's selection and then opens
 * the upload modal. Both ways first refuse while a recording is being made and show an alert
 * instead. The file is obtained before the selection is touched, so one that cannot be read leaves
 * the former selection in place. Problems with the file are shown through `statusMessage`.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FILE_PICKER, PICKER_CANCELED, type PickedFile } from '../../core/device/file-picker';
import { extensionOf, extToMime } from '../../core/device/media-types';
import { PHONE_BRIDGE } from '../../core/device/phone-bridge';
import { convertPickedFile, isSupportedPickedType } from '../../core/device/picked-file';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { RECORDING_PANEL, RECORDING_SESSION } from '../../core/runtime/recording-ports';
import { ClientIdentity } from '../../core/session/client-identity';
import { PENDING_MEDIA } from '../pending-media';
import type { PendingRecording } from '../pending-recording.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { BlankFollowService } from './blank-follow.service';
import { BlankUploadService } from './blank-upload.service';
import { BlankPageState, storedFollowUpsDefault } from './blank-page.state';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

/**
 * The processing page's actions on a selection: the ways out of it (continue
 * later, save, discard), the file picker, re-sending a local recording and
 * the note options asked before an upload.
 */
@Injectable()
export class BlankPendingService {
  private readonly state = inject(BlankPageState);
  private readonly queue = inject(PendingRecordingsService);
  private readonly media = inject(PENDING_MEDIA);
  private readonly session = inject(RECORDING_SESSION);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly picker = inject(FILE_PICKER);
  private readonly phone = inject(PHONE_BRIDGE);
  private readonly identity = inject(ClientIdentity);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);
  private readonly follow = inject(BlankFollowService);
  private readonly upload = inject(BlankUploadService);

  /**
   * Unties the page from the upload attempt of the former selection; a new file must not be taken
   * for part of it.
   */
  private clearAttempt(): void {
    const s = this.state;
    s.selectedUploadAttemptId = null;
    s.activeUploadAttemptId = null;
    s.ownsSelectedUploadAttempt = false;
  }

  // ---- picking and re-sending -----------------------------------------------------------

  async pickFile(): Promise<void> {
    const s = this.state;
    if (this.session.get()?.status === 'RECORDING') {
      await this.showRecordingInProgressAlert();
      return;
    }
    // On iOS the picker gets no type filter, so any file may come back; the check on `mimeType`
    // below applies on every platform.
    const ios = this.identity.phonePlatform() === 'ios';
    try {
      const picked = await this.picker.pickFiles({ readData: false, limit: 1, ...(ios ? {} : { types: ['audio/*', 'video/*'] }) });
      const first = picked?.files?.[0];
      // A picker that returns no file ends quietly, with the selection unchanged.
      if (!first) return;
      console.log('[DEBUG] picked', first.name);
      // A file without a MIME type is refused like an unsupported one.
      if (!first.mimeType || !isSupportedPickedType(first.mimeType)) {
        s.statusMessage = this.translate.instant('BLANK.UNSUPPORTED_FILE');
        s.changed();
        return;
      }
      // Converted before any field is written: if this throws, the catch reports it and the page
      // still has its former selection whole.
      const file = await this.convertToFile(first);
      s._pickedPath = first.path || null;
      s.desktopUploadPath = first.path || null;
      this.clearAttempt();
      // Cleared because the id would belong to the recording selected before, not to the picked
      // file.
      s.selectedRecordingFileId = null;
      s.selectedFile = file;
      // Without the overrides, `fileName()`, `fileSize()` and `fileMime()` read from the new file;
      // a leftover one would describe the old file.
      s.selectedFileNameOverride = null;
      s.selectedFileSizeOverride = null;
      s.selectedFileMimeOverride = null;
      this.follow.resetNoteOptions();
      s.changed();
      console.log('[DEBUG] converted', file.name);
      await this.upload.openUploadModal();
    } catch (error) {
      console.warn('[DEBUG] pick error', error);
      // Cancelling is the user's choice, so it is logged but shows no message.
      if ((error as Error | null)?.message !== PICKER_CANCELED) {
        s.statusMessage = this.translate.instant('BLANK.PICKER_FAILED');
        s.changed();
      }
    }
  }

  convertToFile(picked: PickedFile): Promise<File> {
    // The conversion gets its platform access through these callbacks, and base64 data is not
    // allowed on iOS.
    return convertPickedFile(picked, {
      base64Allowed: this.identity.phonePlatform() !== 'ios',
      convertFileSrc: (path) => this.phone.convertFileSrc(path),
      fetch: (address) => this.media.fetch(address),
      tag: '[DEBUG]',
    });
  }

  async reprocess(entry: PendingRecording): Promise<void> {
    const s = this.state;
    if (this.session.get()?.status === 'RECORDING') {
      await this.showRecordingInProgressAlert();
      return;
    }
    // Entries stored without a type get one from the extension of their name.
    const mime = entry.mime || extToMime(extensionOf(entry.name));
    let file: File | null;
    // All three are needed to send the file by its path: the desktop shell, a full path and a
    // bridge that can upload from it.
    const desktopFile = this.identity.isDesktopShell() && !!entry.fullPath && typeof this.desktop.bridgeObject()?.uploadRecordingFile === 'function';
    if (desktopFile) {
      // Holds only name and type, so a large recording is not read into memory. Its own size is 0;
      // for an entry of 50,000,000 bytes `fileSize()` still gives 50,000,000, thanks to the
      // override set below.
      file = new File([], entry.name, { type: mime });
    } else {
      // A failed read and an empty result are treated alike: the message is shown and the
      // selection stays as it was.
      file = await this.queue.toFile(entry).catch(() => null);
      if (!file) {
        console.warn('[reprocess][fallback] final error', entry.path);
        s.statusMessage = this.translate.instant('BLANK.LOCAL_READ_FAILED');
        s.changed();
        return;
      }
    }
    s.selectedFile = file;
    s.selectedFileSizeOverride = entry.size;
    s.selectedFileNameOverride = entry.name;
    s.selectedFileMimeOverride = mime;
    s._pickedPath = entry.fullPath || null;
    s.desktopUploadPath = entry.fullPath || (desktopFile ? entry.path : null);
    s.selectedRecordingFileId = entry.recordingFileId;
    // From now on the lists leave this file out, since it is the one being worked on.
    s.pendingDeletePath = entry.path;
    // Has to come after the file, the recording id and the paths are set, because `identity()`
    // reads exactly those.
    s.pendingDeleteOwner = s.identity();
    this.clearAttempt();
    // The model and scorecard come from the entry, while the participants start empty and the
    // follow-up option is read from the stored preference.
    s.lastParticipantIds = [];
    s.lastMeetingModelId = entry.selectedMeetingModelId;
    s.lastScorecardId = entry.selectedScorecardId;
    s.lastIdentifyFollowUps = storedFollowUpsDefault();
    s.changed();
    await this.upload.openUploadModal();
  }

  // ---- the recording in the way -----------------------------------------------------------

  async showRecordingInProgressAlert(): Promise<void> {
    // Another tab's recording is that tab's to open and stop.
    const elsewhere = this.session.runsElsewhere?.() === true;
    // A session without `runsElsewhere` counts as running here, so the resume button is offered.
    const alert = await this.alerts.create({
      header: this.translate.instant('BLANK.RECORDING_PENDING_TITLE'),
      message: this.translate.instant(elsewhere ? 'BLANK.RECORDING_ELSEWHERE_MESSAGE' : 'BLANK.RECORDING_PENDING_MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        ...(elsewhere
          ? []
          : [
              {
                text: this.translate.instant('BLANK.RECORDING_PENDING_RESUME'),
                // The handler returns nothing, so the alert closes by itself after it.
                handler: () => {
                  this.session.hide();
                  this.panel.setView('recorder');
                  this.panel.open('recorder');
                },
              },
            ]),
      ],
    });
    // Resolves once the alert is shown, not when it is answered; callers do not learn which button
    // was chosen.
    await alert.present();
  }

}
