import { inject, Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import { PRESENCE_SOURCE, type PresenceSource } from './presence-source';
import { ReadIntentTracker, type ReadIntentCommit, type ReadIntentTrackerOptions } from './read-intent-tracker';

/** The page is visible and the window (or the phone app) is in front: hidden always means away. */
export function computePresence(source: PresenceSource): boolean {
  if (source.isDocumentHidden()) return false;
  if (source.isPhone) return source.appActive() ?? true;
  return source.hasFocus() ?? true;
}

/** Whether the user is present, for every automatic read decision of the readers. */
@Injectable({ providedIn: 'root' })
export class ReadIntentService implements OnDestroy {
  private readonly source = inject(PRESENCE_SOURCE);
  private readonly presence = new BehaviorSubject<boolean>(computePresence(this.source));
  private readonly release = this.source.watch(() => this.recompute());

  readonly presence$: Observable<boolean> = this.presence.pipe(distinctUntilChanged());

  isActive(): boolean {
    return this.presence.value;
  }

  createTracker(onCommit: (commit: ReadIntentCommit) => void, options: ReadIntentTrackerOptions = {}): ReadIntentTracker {
    return new ReadIntentTracker(onCommit, this.presence$, options);
  }

  ngOnDestroy(): void {
    this.release();
    this.presence.complete();
  }

  private recompute(): void {
    const next = computePresence(this.source);
    if (next !== this.presence.value) this.presence.next(next);
  }
}
