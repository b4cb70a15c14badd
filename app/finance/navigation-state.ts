import { Router } from '@angular/router';

/** Keys the router itself keeps in the history state. */
const ROUTER_KEYS = new Set(['navigationId', 'ɵrouterPageId']);

/**
 * The state the current navigation carries, without the router's own
 * bookkeeping; null when it carries none. Read while the navigation is still
 * running (a page's constructor): afterwards the router has let go of it. A
 * reload or a step back through history restores the state kept in history.
 */
export function readNavigationState(router: Router): Record<string, unknown> | null {
  const state = router.currentNavigation()?.extras.state;
  if (!state || typeof state !== 'object') return null;
  const own = Object.fromEntries(Object.entries(state).filter(([key]) => !ROUTER_KEYS.has(key)));
  return Object.keys(own).length ? own : null;
}
