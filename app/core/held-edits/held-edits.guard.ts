import { inject } from '@angular/core';
import type { CanDeactivateFn, Route, Routes } from '@angular/router';
import { HeldEdits } from './held-edits.service';

/** The one leave guard: a route left with held edits asks the one question first. */
export const heldEditsGuard: CanDeactivateFn<unknown> = () => inject(HeldEdits).confirmLeave();

/**
 * The table with the leave guard on every row that shows something, children included, so that
 * no page can be added without it. A lazy module's own rows carry it where they are written.
 */
export function guardEveryLeave(routes: Routes): Routes {
  return routes.map((route): Route => {
    const children = route.children ? guardEveryLeave(route.children) : undefined;
    if (route.redirectTo !== undefined) return children ? { ...route, children } : route;
    const canDeactivate = [...(route.canDeactivate ?? []).filter((guard) => guard !== heldEditsGuard), heldEditsGuard];
    return { ...route, canDeactivate, ...(children ? { children } : {}) };
  });
}
