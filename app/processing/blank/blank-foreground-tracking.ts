import { inject, Injectable } from '@angular/core';
import { PendingRecordingsService } from '../pending-recordings.service';

/**
 * The notes this page asked the queue to follow in the foreground (so the
 * pending list leaves them to this page), let go when the page stops
 * following them or is left.
 */
@Injectable()
export class BlankForegroundTracking {
  private readonly queue = inject(PendingRecordingsService);
  private readonly ids = new Set<string>();

  begin(id: string): void {
    this.ids.add(id);
    this.queue.beginForegroundTracking(id);
  }

  /** A processing job this page keeps is one it follows, though the queue was not asked. */
  note(id: string): void {
    this.ids.add(id);
  }

  /** A note this page no longer follows must show in the pending list again. */
  release(id: string | null): void {
    if (!id || !this.ids.delete(id)) return;
    this.queue.releaseForegroundTracking(id);
  }

  /** The queue has dropped the note's tracking itself: nothing to give back. */
  forget(id: string): void {
    this.ids.delete(id);
  }

  releaseAll(): void {
    for (const id of this.ids) this.queue.releaseForegroundTracking(id);
    this.ids.clear();
  }
}
