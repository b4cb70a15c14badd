/*
 * Holds the route table to the rule that a row without a redirect carries `heldEditsGuard`, by
 * flattening what `guardEveryLeave` returns into pairs of path and row.
 */
import type { Route } from '@angular/router';
import { appRoutes } from '../routing/app.routes';
import { guardEveryLeave, heldEditsGuard } from './held-edits.guard';

function rows(routes: readonly Route[], prefix = ''): Array<[string, Route]> {
  return routes.flatMap((route) => {
    const path = `${prefix}/${route.path ?? '(matcher)'}`;
    return [[path, route] as [string, Route], ...rows(route.children ?? [], path)];
  });
}

describe('the leave guard', () => {
  it('stands on every row of the route table that shows something, the note page and the mailbox among them', () => {
    const table = rows(guardEveryLeave(appRoutes));
    const unguarded = table.filter(([, route]) => route.redirectTo === undefined && !route.canDeactivate?.includes(heldEditsGuard)).map(([path]) => path);
    expect(unguarded).toEqual([]);
    const guarded = new Set(table.filter(([, route]) => route.canDeactivate?.includes(heldEditsGuard)).map(([path]) => path));
    // The check above would also pass on an empty table, so these pages are named to prove that
    // their paths are there.
    for (const page of ['/notes/:id', '/email', '/email/:messageId', '/korvel', '/filing', '/org/members']) expect(guarded, page).toContain(page);
  });

  it('keeps the guards a row had and adds the leave guard once', () => {
    const other = () => true;
    // Wrapped twice on purpose: the second pass filters the guard out before adding it at the end
    // again.
    const [row] = guardEveryLeave(guardEveryLeave([{ path: 'x', canDeactivate: [other] }]));
    expect(row!.canDeactivate).toEqual([other, heldEditsGuard]);
  });
});
