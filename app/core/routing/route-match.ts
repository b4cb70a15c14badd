import type { Route } from '@angular/router';

/**
 * Whether a path reaches a row of the table other than the catch-all. A lazy
 * module is taken to own everything below its row.
 */
export function isKnownRoute(path: string, routes: readonly Route[]): boolean {
  const segments = path.split('?')[0].split('/').filter(Boolean);
  return matchesAny(segments, routes);
}

function matchesAny(segments: string[], routes: readonly Route[]): boolean {
  return routes.some((route) => matches(segments, route));
}

function matches(segments: string[], route: Route): boolean {
  if (route.path === undefined || route.path === '**') return false;
  const own = route.path.split('/').filter(Boolean);
  if (own.length > segments.length) return false;
  if (!own.every((part, i) => part.startsWith(':') || part === segments[i])) return false;
  const rest = segments.slice(own.length);
  if (route.children) return matchesAny(rest, route.children);
  if (route.loadChildren && route.pathMatch !== 'full') return true;
  return rest.length === 0;
}
