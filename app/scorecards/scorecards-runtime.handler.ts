import { inject, Injectable } from '@angular/core';
import type { RuntimeEventHandler } from '../core/runtime/runtime-events';
import { ScorecardsService } from './scorecards.service';

/** What the scorecards area does with the runtime's events. */
@Injectable({ providedIn: 'root' })
export class ScorecardsRuntimeHandler implements RuntimeEventHandler {
  private readonly scorecards = inject(ScorecardsService);

  noteComposerPrefetch(): void {
    this.scorecards.prefetchScorecards();
  }
}
