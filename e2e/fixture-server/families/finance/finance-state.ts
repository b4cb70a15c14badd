import type { FixtureContext } from '../family';
import { sessionOfRequest } from '../auth';
import type { FixtureHandler, FixtureReply, FixtureRequest } from '../../router';
import type { OverrideAnswerShape, StoredOverrides } from './model-overrides';

export const NAME = 'finance';

/** Every finance route, by the name tests seed, fault and read it under. */
export const FINANCE_ENDPOINTS = [
  'capital',
  'balanceSheet',
  'incomeCashFlow',
  'releaseTables',
  'modelTables',
  'modelOverride',
  'releaseImport',
  'cvmLatest',
  'cvmDocs',
  'cvmResults',
  'cvmInsiders',
  'processRelease',
  'processReleaseStatus',
  'quote',
  'search',
  'models',
  'stockguide',
  'monitor',
  'monitorEdit',
  'sp500',
  'securityMarket',
  'latestModel',
] as const;

export type FinanceEndpoint = (typeof FINANCE_ENDPOINTS)[number];

/** One forced answer. With a status it replaces the answer; without one, `delayMs` only holds the normal answer. */
export interface FinanceFault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Never answer: the request stays open until the page gives up. */
  noAnswer?: boolean;
  /** Work out the answer at once but hold it until a test releases this name, so answers can arrive in any order. */
  hold?: string;
}

export interface FinanceRequestRecord {
  endpoint: FinanceEndpoint;
  method: string;
  /** The path under /api split on "/" first and then decoded, so an escaped slash stays inside its segment. */
  segments: string[];
  query: Record<string, string>;
  body: unknown;
  at: number;
}

export interface SeededAnswer {
  status: number;
  body: unknown;
}

export interface FixtureMonitorGroup {
  _id: string;
  name: string;
  tickers: string[];
}

export interface ReleaseJob {
  jobId: string;
  filing: Record<string, unknown>;
  polls: number;
}

export interface FinanceSlice {
  /** Seeded answers: endpoint → key (a symbol, a search text, or "" for routes without one). */
  answers: Partial<Record<FinanceEndpoint, Record<string, SeededAnswer>>>;
  faults: Partial<Record<FinanceEndpoint, FinanceFault[]>>;
  requests: FinanceRequestRecord[];
  monitor: { _id: string; groups: FixtureMonitorGroup[] };
  /** Statuses every new release job goes through, one per poll; the last one repeats. */
  jobScript: Array<Record<string, unknown>>;
  jobs: Record<string, ReleaseJob>;
  /** Processing results by filing id. */
  releaseResults: Record<string, unknown>;
  /** Overrides saved on each symbol's model. */
  modelOverrides: Record<string, StoredOverrides>;
  overrideAnswerShape: OverrideAnswerShape;
  /** Answers held under a name, each waiting for its release. */
  held: Record<string, Array<() => void>>;
  nextId: number;
}

export function initialFinanceState(): FinanceSlice {
  return {
    answers: {},
    faults: {},
    requests: [],
    monitor: { _id: 'monitor-1', groups: [] },
    jobScript: [{ status: 'processing', progress: 0.5 }, { status: 'done', done: true }],
    jobs: {},
    releaseResults: {},
    modelOverrides: {},
    overrideAnswerShape: 'both',
    held: {},
    nextId: 1,
  };
}

export function financeState(ctx: FixtureContext): FinanceSlice {
  return ctx.slice<FinanceSlice>(NAME);
}

export function isFinanceEndpoint(value: unknown): value is FinanceEndpoint {
  return typeof value === 'string' && (FINANCE_ENDPOINTS as readonly string[]).includes(value);
}

export function bodyOf(req: FixtureRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
}

function decodedSegments(path: string): string[] {
  return path
    .split('/')
    .filter((part) => part !== '')
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    });
}

/** The seeded answer for a key, or the fallback. */
export function seeded(ctx: FixtureContext, endpoint: FinanceEndpoint, key: string, fallback: () => FixtureReply): FixtureReply {
  const answer = financeState(ctx).answers[endpoint]?.[key];
  return answer ? { status: answer.status, body: answer.body } : fallback();
}

function isAdmin(ctx: FixtureContext, email: string): boolean {
  const users = ctx.slice<{ users: Record<string, Record<string, unknown>> }>('auth').users;
  return users[email]?.['isAdmin'] === true;
}

const NEVER = new Promise<FixtureReply>(() => undefined);

export interface EndpointOptions {
  /** Administrators only, as the server keeps the monitor and the boards. */
  admin?: boolean;
}

/**
 * Wraps a finance route: logs the request, checks the session (and the
 * administrator flag), then plays the endpoint's next queued fault, if any.
 */
export function financeRoute(
  ctx: FixtureContext,
  endpoint: FinanceEndpoint,
  handler: FixtureHandler,
  options: EndpointOptions = {},
): FixtureHandler {
  return async (req) => {
    const state = financeState(ctx);
    state.requests.push({
      endpoint,
      method: req.method,
      segments: decodedSegments(req.path),
      query: Object.fromEntries(req.query),
      body: req.body,
      at: Date.now(),
    });
    const session = sessionOfRequest(ctx, req);
    if (!session) return { status: 401, body: { error: 'invalid_access_token' } };
    if (options.admin && !isAdmin(ctx, session.email)) return { status: 403, body: { error: 'admin_only' } };

    const fault = state.faults[endpoint]?.shift();
    if (fault?.noAnswer) return NEVER;
    const reply: FixtureReply =
      fault?.status !== undefined ? { status: fault.status, body: fault.body ?? { error: 'fixture_fault' } } : await handler(req);
    if (fault?.hold) await new Promise<void>((release) => (state.held[fault.hold!] ??= []).push(release));
    return fault?.delayMs ? { ...reply, delayMs: (reply.delayMs ?? 0) + fault.delayMs } : reply;
  };
}
