import type { CanDeactivateFn } from '@angular/router';

/**
 * A routed screen that can hold edits the user has not saved. It answers
 * whether the route may be left now, asking the user first when there are
 * edits; a second leave while the question is open gets the same answer.
 */
export interface HoldsUnsavedEdits {
  canDeactivate(): boolean | Promise<boolean>;
}

/** The one guard for every screen with editors: leaving with unsaved edits asks the screen first. */
export const unsavedEditsGuard: CanDeactivateFn<HoldsUnsavedEdits | null> = (screen) =>
  typeof screen?.canDeactivate === 'function' ? screen.canDeactivate() : true;
