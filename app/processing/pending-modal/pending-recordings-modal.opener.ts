import { inject, Injectable } from '@angular/core';
import { SingleLaunch } from '../../core/lazy/lazy-view';
import type { PendingRecordingsModalOptions, PendingRecordingsModalPort, PendingRecordingsModalResult } from '../../core/runtime/processing-ports';
import type { RecordingDocument } from '../notes.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { PendingRecordingsModalComponent } from './pending-recordings-modal.component';
import { ModalController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

/**
 * Presents the pending-recordings modal as a bottom sheet. The queue starts
 * refreshing with the opener's notes first; the modal's own refresh then
 * joins that one, since the queue's refresh is single-flight.
 */
@Injectable({ providedIn: 'root' })
export class PendingRecordingsModalOpener implements PendingRecordingsModalPort {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly queue = inject(PendingRecordingsService);
  /** From the press until the sheet closes: a second press on the way opens no second sheet and answers null. */
  private readonly launch = new SingleLaunch();

  async open(options: PendingRecordingsModalOptions = {}): Promise<PendingRecordingsModalResult | null> {
    return (await this.launch.run(() => this.present(options))) ?? null;
  }

  private async present(options: PendingRecordingsModalOptions): Promise<PendingRecordingsModalResult | null> {
    const history = options.history as RecordingDocument[] | undefined;
    void this.queue.refresh(history ? { history } : {}).catch((error: unknown) => console.warn('[pending-modal] refresh failed', error));
    try {
      const modal = await this.modals.create({
        component: PendingRecordingsModalComponent,
        cssClass: 'pending-recordings-modal',
        breakpoints: [0, 0.6, 1],
        initialBreakpoint: 0.6,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<PendingRecordingsModalResult>();
      return data ?? null;
    } catch (error) {
      console.warn('[pending-modal] could not open', error);
      return null;
    }
  }
}
