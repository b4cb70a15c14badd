import type { FixtureHandler, FixtureReply } from '../../router';
import { FixtureRouter } from '../../router';

/** One queued answer in place of the route's own: a status with a JSON or HTML body, a delay, none, or a dropped connection. */
export interface KorvelFault {
  status?: number;
  body?: unknown;
  /** Sent as text/html, as a proxy's error page would be. */
  html?: string;
  delayMs?: number;
  noAnswer?: boolean;
  /** The connection is closed without an answer (the page sees status 0). */
  drop?: boolean;
  /** Only a request whose query holds these values (null: the parameter is absent) meets this fault. */
  query?: Record<string, string | null>;
}

export interface KorvelRequestRecord {
  /** "GET /feed": the method and the route's own path under /korvel/outlook. */
  endpoint: string;
  path: string;
  query: Record<string, string>;
  at: number;
}

export interface KorvelFaultState {
  faults: Record<string, KorvelFault[]>;
  requests: KorvelRequestRecord[];
}

export function initialFaultState(): KorvelFaultState {
  return { faults: {}, requests: [] };
}

const NEVER = new Promise<FixtureReply>(() => undefined);

function matchesQuery(fault: KorvelFault, query: URLSearchParams): boolean {
  return Object.entries(fault.query ?? {}).every(([name, value]) => query.get(name) === value);
}

/**
 * The same router with every route logged and able to play its endpoint's next queued fault, so a
 * test can make any mail call fail, stall or answer with a gateway's page, once or in turn.
 */
export function faultingRouter(router: FixtureRouter, state: () => KorvelFaultState): FixtureRouter {
  const wrapped = Object.create(FixtureRouter.prototype) as FixtureRouter;
  (wrapped as unknown as { on: FixtureRouter['on'] }).on = (method: string, path: string, handler: FixtureHandler) => {
    const endpoint = `${method.toUpperCase()} ${path}`;
    router.on(method, path, async (req) => {
      const current = state();
      current.requests.push({ endpoint, path: req.path, query: Object.fromEntries(req.query), at: Date.now() });
      const queue = current.faults[endpoint] ?? [];
      const index = queue.findIndex((candidate) => matchesQuery(candidate, req.query));
      const fault = index >= 0 ? queue.splice(index, 1)[0] : undefined;
      if (fault?.noAnswer) return NEVER;
      if (fault?.drop) return { dropConnection: true, delayMs: fault.delayMs };
      if (fault?.html !== undefined) return { status: fault.status ?? 502, raw: { contentType: 'text/html; charset=utf-8', data: fault.html }, delayMs: fault.delayMs };
      if (fault?.status !== undefined) return { status: fault.status, body: fault.body ?? { ok: false, error: 'fixture_fault' }, delayMs: fault.delayMs };
      const reply = await handler(req);
      return fault?.delayMs ? { ...reply, delayMs: (reply.delayMs ?? 0) + fault.delayMs } : reply;
    });
    return wrapped;
  };
  (wrapped as unknown as { stream: FixtureRouter['stream'] }).stream = (method, path, handler) => {
    router.stream(method, path, handler);
    return wrapped;
  };
  return wrapped;
}
