/*
 * Shows the queue's recordings as cards and carries out the action that fits each one's state.
 * Data comes in one way: pending$ emits a list, which is sorted and turned into cards, and
 * refresh() only asks the queue to update itself. Actions go through runAction, which holds
 * busyKey while primaryAction opens the note, checks the queue, asks for a retry or passes the
 * recording to resume(). The modal closes itself after a note has opened or the flow has taken the
 * recording; other outcomes leave it open.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import type { HttpErrorResponse } from '@angular/common/http';
import { AlertController, IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { NOTE_READER } from '../../core/routing/note-reader.port';
import type { PendingRecordingsModalResult } from '../../core/runtime/processing-ports';
import { RECORDING_FLOW, type PendingStartRequest } from '../../core/runtime/recording-ports';
import { NotesService } from '../notes.service';
import { validPhase, type PendingRecording } from '../pending-recording.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { RECORDING_FILE_MISSING } from '../pending-file-access';
import { cardDetails, cardFace, formatCardDate, getStartDate, newestFirst, pendingKey, type PendingCardFace } from './pending-card';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

const ACTION_TOAST_MS = 2000;
const DISCARDED_TOAST_MS = 1200;

/**
 * Texts are worked out when the list arrives, so a card keeps its language and its state until
 * pending$ emits again.
 */
export interface PendingCard {
  key: string;
  entry: PendingRecording;
  face: PendingCardFace;
  date: string;
  details: string;
}

/** The recordings that have not become notes yet, one card each, with one action running at a time. */
@Component({
  selector: 'app-pending-recordings-modal',
  standalone: true,
  imports: [IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pending-recordings-modal.component.html',
  styleUrl: './pending-recordings-modal.component.scss',
})
export class PendingRecordingsModalComponent implements OnInit, OnDestroy {
  private readonly queue = inject(PendingRecordingsService);
  private readonly notes = inject(NotesService);
  private readonly reader = inject(NOTE_READER);
  private readonly flow = inject(RECORDING_FLOW);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly toasts = inject(ToastController);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  pending: PendingRecording[] = [];
  cards: PendingCard[] = [];
  loading = true;
  error = '';
  /**
   * The pendingKey of the card whose action is running; empty means that a new one may start.
   */
  busyKey = '';
  private subscription: Subscription | null = null;

  /**
   * Subscribes before asking for a refresh, so a list emitted during the refresh is not missed.
   */
  ngOnInit(): void {
    this.subscription = this.queue.pending$.subscribe((list) => {
      this.pending = newestFirst(list);
      this.cards = this.pending.map((entry) => this.card(entry));
      this.loading = false;
      // With OnPush, a list arriving from a subscription does not cause a redraw by itself.
      this.changes.markForCheck();
    });
    // Not awaited, which is fine because refresh() catches its own failure and puts it in error.
    void this.refresh();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private card(entry: PendingRecording): PendingCard {
    const lang = this.translate.getCurrentLang?.() || 'en';
    return {
      key: pendingKey(entry),
      entry,
      face: cardFace(entry.state),
      date: formatCardDate(getStartDate(entry), lang),
      details: cardDetails(entry, this.translate.instant('COMMON.MIN')),
    };
  }

  close(result?: PendingRecordingsModalResult): Promise<boolean> {
    return this.modals.dismiss(result);
  }

  /**
   * The queue's return value is ignored, since cards change only through pending$. A failed
   * refresh therefore keeps the last list and adds the error text beside it.
   */
  async refresh(): Promise<void> {
    this.loading = true;
    this.error = '';
    this.changes.markForCheck();
    try {
      await this.queue.refresh();
    } catch (error) {
      console.warn('[pending-modal] refresh failed', error);
      // The fallback is translated here because error holds finished text; the fallbacks given to
      // toast() are keys, which toast() translates.
      this.error = shownFailureText(error, () => this.translate.instant('COMMON.ERROR'));
    } finally {
      this.loading = false;
      this.changes.markForCheck();
    }
  }

  async runAction(entry: PendingRecording): Promise<void> {
    // The check and the assignment below run without an await between them, so two quick taps
    // cannot both pass.
    if (this.busyKey) return;
    this.busyKey = pendingKey(entry);
    this.changes.markForCheck();
    try {
      await this.primaryAction(entry);
    } catch (error) {
      console.warn('[pending-modal] action failed', error);
      await this.toast(shownFailureText(error, () => 'BLANK.RETRY_PROCESSING_FAILED'), ACTION_TOAST_MS, 'danger');
    } finally {
      this.busyKey = '';
      this.changes.markForCheck();
    }
  }

  /**
   * The order of the tests matters: a ready or failed recording without a recordingId matches none
   * of the branches and falls through to resume(), as one awaiting upload does.
   */
  private async primaryAction(entry: PendingRecording): Promise<void> {
    if (entry.state === 'ready' && entry.recordingId) {
      // Acknowledged only once the reader reports that the note opened; otherwise the entry stays
      // in the list and can be tried again.
      if (await this.reader.open(entry.recordingId)) {
        await this.queue.acknowledgeReady(entry);
        await this.close({ refreshPending: true });
      }
      return;
    }
    if (entry.state === 'processing') {
      await this.queue.refresh();
      return;
    }
    if (entry.state === 'error' && entry.recordingId) {
      let reply: Record<string, unknown>;
      try {
        reply = await firstValueFrom(this.notes.retryProcessing(entry.recordingId));
      } catch (error) {
        // Only an explicit true in the response body means the audio has to be sent again. The
        // optional chaining lets errors without a body, such as a network failure, be thrown on to
        // runAction.
        if ((error as HttpErrorResponse | null)?.error?.requiresUpload !== true) throw error;
        await this.resume(entry);
        return;
      }
      if (reply['status'] === 'done') {
        await this.queue.refresh();
        return;
      }
      // Stores a copy, so the entry on the card is not altered. recordingId is repeated because
      // the check above narrowed it to a non-null string, a type the spread alone would lose. A
      // reply without a valid phase is stored as "generate", and the old error text is cleared.
      await this.queue.saveProcessingForLater({
        ...entry,
        recordingId: entry.recordingId,
        state: 'processing',
        phase: validPhase(reply['phase']) ?? 'generate',
        errorMessage: null,
      });
      return;
    }
    await this.resume(entry);
  }

  /** Hands the recording back to the flow, which opens the recorder on it (or says another one is on). */
  async resume(entry: PendingRecording): Promise<void> {
    let file: File | null;
    try {
      file = await this.queue.toFile(entry);
    } catch (error) {
      // A missing file is known by its message and gets a text of its own; other failures go up to
      // the caller.
      if ((error as Error | null)?.message !== RECORDING_FILE_MISSING) throw error;
      await this.toast(shownFailureText(error, () => 'HOME.PENDING_FILE_MISSING'), ACTION_TOAST_MS, 'danger');
      return;
    }
    if (!file) {
      await this.toast('HOME.PENDING_MODAL_ERROR', ACTION_TOAST_MS, 'danger');
      return;
    }
    const answer = await this.flow.startPendingProcessing(file, pendingStartRequest(entry, file));
    // Any answer but "error" closes the modal, including "blocked", which the flow gives while
    // another recording runs.
    if (answer === 'error') {
      await this.toast('HOME.PENDING_MODAL_ERROR', ACTION_TOAST_MS, 'danger');
      return;
    }
    await this.close({ started: true });
  }

  async discard(entry: PendingRecording): Promise<void> {
    // Refused while an action runs, since that action may be reading the very file this would
    // remove.
    if (this.busyKey) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('RECORDING.DISCARD_CONFIRM_TITLE'),
      message: this.translate.instant('RECORDING.DISCARD_CONFIRM_MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('RECORDING.DISCARD_CONFIRM_DISCARD'), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Only the destructive button counts as consent; closing the alert in another way gives a
    // different role and keeps the recording.
    if (role !== 'destructive') return;
    try {
      await this.queue.discard(entry);
      await this.toast('RECORDING.DISCARD_CONFIRM_DISCARD', DISCARDED_TOAST_MS, 'medium');
    } catch (error) {
      console.warn('[pending-modal] discard failed', error);
      // discard() does not pass through runAction, so it has to report its own failures.
      await this.toast(shownFailureText(error, () => 'HOME.PENDING_MODAL_ERROR'), ACTION_TOAST_MS, 'danger');
    }
  }

  /**
   * Resolves once the toast is on screen, not when it has gone, so an action is not held up for
   * the whole duration.
   */
  private async toast(key: string, duration: number, color: string): Promise<void> {
    const toast = await this.toasts.create({ message: key ? this.translate.instant(key) : '', duration, color });
    await toast.present();
  }
}

/**
 * Turns a stored entry into the flow's request. Seconds become milliseconds, so 600 s is sent as
 * 600,000, and an unknown length of 0 is left undefined rather than sent as zero. The file's real
 * size wins over the stored one, which serves only when the file reports 0. Empty or null ids and
 * languages become undefined.
 */
export function pendingStartRequest(entry: PendingRecording, file: File): PendingStartRequest {
  const start = getStartDate(entry).getTime();
  return {
    tmpPath: entry.path,
    sourceFilePath: entry.fullPath || entry.path,
    fileName: entry.name,
    recordingFileId: entry.recordingFileId || undefined,
    fileSize: file.size || entry.size,
    displayName: entry.display || entry.name,
    durationMs: entry.durSec ? entry.durSec * 1000 : undefined,
    startedAt: start,
    mime: entry.mime || file.type,
    selectedLang: entry.selectedLang || undefined,
    participants: entry.participants,
    selectedMeetingModelId: entry.selectedMeetingModelId,
    selectedScorecardId: entry.selectedScorecardId,
    identifyFollowUps: entry.identifyFollowUps,
  };
}
