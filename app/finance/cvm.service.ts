import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ReleaseProcessedEvent } from './cvm.model';

/** Finance research tools: the slice the real-time socket feeds. */
@Injectable({ providedIn: 'root' })
export class CvmService implements OnDestroy {
  private readonly releaseProcessedSubject = new Subject<ReleaseProcessedEvent>();
  readonly releaseProcessed$: Observable<ReleaseProcessedEvent> = this.releaseProcessedSubject.asObservable();

  notifyReleaseProcessed(event: ReleaseProcessedEvent): void {
    this.releaseProcessedSubject.next(event);
  }

  ngOnDestroy(): void {
    this.releaseProcessedSubject.complete();
  }
}
