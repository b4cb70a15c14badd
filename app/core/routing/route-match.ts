import { EnvironmentInjector, NgModuleFactory, Type, createNgModule, runInInjectionContext } from '@angular/core';
import { DefaultUrlSerializer, ROUTES, Route, UrlSegment, UrlSegmentGroup } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

/** The child rows of a lazily loaded row, as the router would install them. */
export type RouteChildrenLoader = (route: Route) => Promise<readonly Route[]>;

/** A redirect chain longer than this is a loop in the table, not a route. */
const MAX_REDIRECTS = 8;

const serializer = new DefaultUrlSerializer();

/**
 * Whether the router can match a path to a screen without falling through to
 * the catch-all. Rows are tried in the router's order, redirects are followed
 * and the rows of lazily loaded modules are read, so an address below a lazy
 * row counts only when that module has a row for it.
 */
export async function isKnownRoute(path: string, routes: readonly Route[], loadChildren: RouteChildrenLoader): Promise<boolean> {
  const tree = serializer.parse(path.startsWith('/') ? path : `/${path}`);
  const group = tree.root.children['primary'] ?? new UrlSegmentGroup([], {});
  return matchesAny(group.segments, group, routes, { root: routes, loadChildren, redirects: 0 });
}

interface MatchContext {
  root: readonly Route[];
  loadChildren: RouteChildrenLoader;
  redirects: number;
}

async function matchesAny(segments: UrlSegment[], group: UrlSegmentGroup, routes: readonly Route[], ctx: MatchContext): Promise<boolean> {
  for (const route of routes) {
    if (await matches(segments, group, route, routes, ctx)) return true;
  }
  return false;
}

async function matches(
  segments: UrlSegment[],
  group: UrlSegmentGroup,
  route: Route,
  siblings: readonly Route[],
  ctx: MatchContext,
): Promise<boolean> {
  if (route.path === '**') return false;
  const consumed = consume(segments, group, route);
  if (!consumed) return false;
  const rest = segments.slice(consumed.count);

  if (route.redirectTo !== undefined) {
    if (typeof route.redirectTo !== 'string' || ctx.redirects >= MAX_REDIRECTS) return false;
    const target = substitute(route.redirectTo, consumed.params);
    const next = { ...ctx, redirects: ctx.redirects + 1 };
    const redirected = serializer.parse(target.startsWith('/') ? target : `/${target}`);
    const moved = [...(redirected.root.children['primary']?.segments ?? []), ...rest];
    return matchesAny(moved, group, target.startsWith('/') ? ctx.root : siblings, next);
  }
  if (route.children) return matchesAny(rest, group, route.children, ctx);
  if (route.loadChildren) return matchesAny(rest, group, await ctx.loadChildren(route), ctx);
  return rest.length === 0;
}

function consume(segments: UrlSegment[], group: UrlSegmentGroup, route: Route): { count: number; params: Record<string, string> } | null {
  if (route.matcher) {
    const result = route.matcher(segments, group, route);
    if (!result) return null;
    const params = Object.fromEntries(Object.entries(result.posParams ?? {}).map(([k, v]) => [k, v.path]));
    return { count: result.consumed.length, params };
  }
  if (route.path === undefined) return null;
  const own = route.path.split('/').filter(Boolean);
  if (own.length > segments.length) return null;
  if (route.pathMatch === 'full' && own.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of own.entries()) {
    if (part.startsWith(':')) params[part.slice(1)] = segments[i].path;
    else if (part !== segments[i].path) return null;
  }
  return { count: own.length, params };
}

function substitute(redirect: string, params: Record<string, string>): string {
  return redirect
    .split('/')
    .map((part) => (part.startsWith(':') && part.slice(1) in params ? params[part.slice(1)] : part))
    .join('/');
}

/**
 * Loads a lazy row's children the way the router does, once per row. A
 * module's rows are read from a throw-away instance of it: the router keeps
 * its own when it navigates there.
 */
export function routeChildrenLoader(injector: EnvironmentInjector): RouteChildrenLoader {
  const cache = new WeakMap<Route, Promise<readonly Route[]>>();
  return (route) => {
    let loading = cache.get(route);
    if (!loading) {
      loading = loadRows(route, injector);
      cache.set(route, loading);
      // A chunk that failed to load may load next time.
      loading.catch(() => cache.delete(route));
    }
    return loading;
  };
}

async function loadRows(route: Route, injector: EnvironmentInjector): Promise<readonly Route[]> {
  if (!route.loadChildren) return [];
  const answer = runInInjectionContext(injector, () => route.loadChildren!());
  const loaded = await (isObservable(answer) ? firstValueFrom(answer) : answer);
  const value = loaded && typeof loaded === 'object' && 'default' in loaded ? (loaded as { default: unknown }).default : loaded;
  if (Array.isArray(value)) return value as Route[];
  const moduleRef =
    value instanceof NgModuleFactory ? value.create(injector) : createNgModule(value as Type<unknown>, injector);
  try {
    return moduleRef.injector.get(ROUTES, [], { self: true, optional: true }).flat();
  } finally {
    moduleRef.destroy();
  }
}
