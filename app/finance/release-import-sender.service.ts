/*
 * Posts a release import and reports how it ended as an outcome, so a failed post resolves to
 * 'failed' instead of rejecting. The stored promise is both the lock and the result that joining
 * callers share, while the subject tells subscribers when a post starts and ends. Both are reset
 * once the post settles.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { statusOf } from '../core/session/session-recovery.service';
import { FinanceInputService } from './finance-input.service';
import { ReleaseImportPayload } from './finance.model';

export type ReleaseImportOutcome = 'sent' | 'failed';

/** Sends a release import, one at a time: a second send while one is in flight joins it. Used by the import and release pages. */
@Injectable()
export class ReleaseImportSender implements OnDestroy {
  private readonly input = inject(FinanceInputService);
  private readonly sendingSubject = new BehaviorSubject<boolean>(false);
  readonly sending$: Observable<boolean> = this.sendingSubject.asObservable();
  private inFlight: Promise<ReleaseImportOutcome> | null = null;

  get sending(): boolean {
    return this.inFlight !== null;
  }

  send(payload: ReleaseImportPayload): Promise<ReleaseImportOutcome> {
    // The joining caller's payload is not sent; it gets the outcome of the first one.
    if (this.inFlight) return this.inFlight;
    this.sendingSubject.next(true);
    this.inFlight = firstValueFrom(this.input.importReleaseInputs(payload))
      .then(
        (answer): ReleaseImportOutcome => {
          console.log('Release importado com sucesso:', answer);
          return 'sent';
        },
        (error: unknown): ReleaseImportOutcome => {
          console.error('Erro ao importar release:', { status: statusOf(error) });
          return 'failed';
        },
      )
      .finally(() => {
        // Cleared before `false` goes out, so a subscriber that reacts by calling `send` starts a
        // new post instead of joining the settled one.
        this.inFlight = null;
        if (!this.sendingSubject.closed) this.sendingSubject.next(false);
      });
    return this.inFlight;
  }

  ngOnDestroy(): void {
    // Ends `sending$` only: a post in flight is not cancelled, and its promise still settles.
    this.sendingSubject.complete();
  }
}
