import { DestroyRef, inject } from '@angular/core';
import { HeldEdits, type HeldEditsHolder } from './held-edits.service';

/** Registers a holder for as long as the component or service being made lives; answers its early release. */
export function holdEdits(holder: HeldEditsHolder): () => void {
  const release = inject(HeldEdits).register(holder);
  inject(DestroyRef).onDestroy(release);
  return release;
}
