import type { FixtureContext } from '../family';
import { sessionOfRequest } from '../auth';
import type { FixtureHandler, FixtureReply, FixtureRequest } from '../../router';
import { sampleAnswers } from './sample';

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
  /** As the answers carry it: a text, or a number when the script asks for numbers. */
  jobId: string | number;
  filing: Record<string, unknown>;
  polls: number;
  /** Who posted it: the release-processed event goes to that user's sockets. */
  email: string;
}

/** The four names a release job's id may come under. */
export const JOB_ID_FIELDS = ['jobId', 'job_id', 'id', '_id'] as const;
export type JobIdField = (typeof JOB_ID_FIELDS)[number];

export interface ReleaseJobScript {
  statuses: Array<Record<string, unknown>>;
  /** Fields of the start answer, after the job id. */
  start: Record<string, unknown>;
  /** The name the job id goes under in every answer. */
  idField: JobIdField;
  numericIds: boolean;
  /** Where includeResult=1 puts the result, and whether it is wrapped in a `result` of its own. */
  resultKey: 'result' | 'data';
  nested: boolean;
}

export function defaultJobScript(): ReleaseJobScript {
  return {
    statuses: [{ status: 'processing', progress: 0.5 }, { status: 'done', done: true }],
    start: { status: 'queued' },
    idField: 'jobId',
    numericIds: false,
    resultKey: 'result',
    nested: false,
  };
}

export interface FinanceSlice {
  /** Seeded answers: endpoint → key (a symbol, a search text, or "" for routes without one). */
  answers: Partial<Record<FinanceEndpoint, Record<string, SeededAnswer>>>;
  faults: Partial<Record<FinanceEndpoint, FinanceFault[]>>;
  requests: FinanceRequestRecord[];
  monitor: { _id: string; groups: FixtureMonitorGroup[] };
  /** How every new release job answers: its statuses, one per poll, the last one repeating. */
  jobScript: ReleaseJobScript;
  jobs: Record<string, ReleaseJob>;
  /** Processing results by filing id. */
  releaseResults: Record<string, unknown>;
  nextId: number;
}

export function initialFinanceState(): FinanceSlice {
  return {
    answers: sampleAnswers(),
    faults: {},
    requests: [],
    monitor: { _id: 'monitor-1', groups: [] },
    jobScript: defaultJobScript(),
    jobs: {},
    releaseResults: {},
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
    if (fault?.status !== undefined) return { status: fault.status, body: fault.body ?? { error: 'fixture_fault' }, delayMs: fault.delayMs };
    const reply = await handler(req);
    return fault?.delayMs ? { ...reply, delayMs: (reply.delayMs ?? 0) + fault.delayMs } : reply;
  };
}
