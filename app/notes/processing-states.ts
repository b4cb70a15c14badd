import { inject } from '@angular/core';
import { defer, EMPTY, from, Observable, switchMap } from 'rxjs';
import { PROCESSING_BUS, type ProcessingState } from '../core/runtime/processing-ports';

/** The upload bus's processing states (its current one first), fetched with its code; none while no area provides it. */
export function injectProcessingStates(): Observable<ProcessingState> {
  const load = inject(PROCESSING_BUS);
  return load ? defer(() => from(load())).pipe(switchMap((bus) => bus.processing$)) : EMPTY;
}
