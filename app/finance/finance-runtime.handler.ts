/*
 * Passes the runtime's release events on to `CvmService`, which hands processed releases to its
 * current subscribers. The casts from `unknown` exist only for the compiler: each event goes on
 * unchanged.
 */
import { inject, Injectable } from '@angular/core';
import type { RuntimeEventHandler } from '../core/runtime/runtime-events';
import { ReleaseErrorEvent, ReleaseProcessedEvent } from './cvm.model';
import { CvmService } from './cvm.service';

/** What the finance tools do with the runtime's events. */
@Injectable({ providedIn: 'root' })
export class FinanceRuntimeHandler implements RuntimeEventHandler {
  private readonly cvm = inject(CvmService);

  releaseProcessed(event: unknown): void {
    this.cvm.notifyReleaseProcessed(event as ReleaseProcessedEvent);
  }

  releaseError(event: unknown): void {
    this.cvm.notifyReleaseError(event as ReleaseErrorEvent);
  }
}
