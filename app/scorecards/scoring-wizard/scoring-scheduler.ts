import { InjectionToken } from '@angular/core';
import { Observable, timer } from 'rxjs';

/** The wizard's waits between status requests, replaceable in tests. */
export interface ScoringScheduler {
  after(ms: number): Observable<unknown>;
}

export const SCORING_SCHEDULER = new InjectionToken<ScoringScheduler>('SCORING_SCHEDULER', {
  providedIn: 'root',
  factory: () => ({ after: (ms) => timer(ms) }),
});
