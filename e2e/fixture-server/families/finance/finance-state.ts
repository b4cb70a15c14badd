import type { FixtureContext } from '../family';
import { sessionOfRequest } from '../auth';
import type { FixtureHandler, FixtureReply, FixtureRequest, FixtureRouter } from '../../router';
import { SAMPLE_MONITOR_GROUPS } from './market';
import type { OverrideAnswerShape, StoredOverrides } from './model-overrides';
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
  /** Work out the answer at once but hold it until a test releases this name, so answers can arrive in any order. */
  hold?: string;
}

export interface ApiRequestRecord<E extends string> {
  endpoint: E;
  method: string;
  /** The path under /api split on "/" first and then decoded, so an escaped slash stays inside its segment. */
  segments: string[];
  query: Record<string, string>;
  body: unknown;
  at: number;
}

export type FinanceRequestRecord = ApiRequestRecord<FinanceEndpoint>;

/** What a family of seeded, faultable and logged routes keeps: the finance API and the oracle API. */
export interface ApiSlice<E extends string> {
  /** Seeded answers: endpoint → key (a symbol, a search text, or "" for routes without one). */
  answers: Partial<Record<E, Record<string, SeededAnswer>>>;
  faults: Partial<Record<E, FinanceFault[]>>;
  requests: Array<ApiRequestRecord<E>>;
  /** Answers held under a name, each waiting for its release. */
  held: Record<string, Array<() => void>>;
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

export interface FinanceSlice extends ApiSlice<FinanceEndpoint> {
  monitor: { _id: string; groups: FixtureMonitorGroup[] };
  /** How every new release job answers: its statuses, one per poll, the last one repeating. */
  jobScript: ReleaseJobScript;
  jobs: Record<string, ReleaseJob>;
  /** Processing results by filing id. */
  releaseResults: Record<string, unknown>;
  /** Overrides saved on each symbol's model. */
  modelOverrides: Record<string, StoredOverrides>;
  overrideAnswerShape: OverrideAnswerShape;
  nextId: number;
  /** The time generated quotes are made around; null follows the real clock. */
  marketClock: number | null;
  /** How many times the S&P 500 board was asked for fresh data. */
  sp500Refreshes: number;
}

export function initialFinanceState(): FinanceSlice {
  return {
    answers: sampleAnswers(),
    faults: {},
    requests: [],
    monitor: { _id: 'monitor-1', groups: SAMPLE_MONITOR_GROUPS.map((g) => ({ ...g, tickers: [...g.tickers] })) },
    jobScript: defaultJobScript(),
    jobs: {},
    releaseResults: {},
    modelOverrides: {},
    overrideAnswerShape: 'both',
    held: {},
    nextId: 1,
    marketClock: null,
    sp500Refreshes: 0,
  };
}

export function financeState(ctx: FixtureContext): FinanceSlice {
  return ctx.slice<FinanceSlice>(NAME);
}

export function marketNow(ctx: FixtureContext): number {
  return financeState(ctx).marketClock ?? Date.now();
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
  return seededIn(financeState(ctx), endpoint, key, fallback);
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
  return apiRoute(ctx, () => financeState(ctx), endpoint, handler, options);
}

/** The same for any family that keeps an `ApiSlice`. */
export function apiRoute<E extends string>(
  ctx: FixtureContext,
  sliceOf: () => ApiSlice<E>,
  endpoint: E,
  handler: FixtureHandler,
  options: EndpointOptions = {},
): FixtureHandler {
  return async (req) => {
    const state = sliceOf();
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

/** The answer of a seeded key, or the fallback. */
export function seededIn<E extends string>(slice: ApiSlice<E>, endpoint: E, key: string, fallback: () => FixtureReply): FixtureReply {
  const answer = slice.answers[endpoint]?.[key];
  return answer ? { status: answer.status, body: answer.body } : fallback();
}

/**
 * The test-only routes every such family offers: seed an answer, queue
 * faults one per request, release held answers, read back the requests.
 */
export function apiControlRoutes<E extends string>(router: FixtureRouter, sliceOf: () => ApiSlice<E>, endpoints: readonly E[]): void {
  const known = (value: unknown): value is E => typeof value === 'string' && (endpoints as readonly string[]).includes(value);

  // { endpoint, key?, status?, body }: the answer for that key ("" when the route has none).
  router.post('/answers', (req) => {
    const { endpoint, key, status, body } = bodyOf(req);
    if (!known(endpoint)) return { status: 400, body: { error: 'unknown_endpoint', known: endpoints } };
    const answers = (sliceOf().answers[endpoint] ??= {});
    answers[String(key ?? '')] = { status: typeof status === 'number' ? status : 200, body: body ?? {} };
    return { body: { ok: true } };
  });

  // { endpoint, faults: [{ status?, body?, delayMs?, noAnswer?, hold? }] }: one per request, in turn, then normal answers.
  router.post('/faults', (req) => {
    const { endpoint, faults } = bodyOf(req);
    if (!known(endpoint)) return { status: 400, body: { error: 'unknown_endpoint', known: endpoints } };
    if (!Array.isArray(faults)) return { status: 400, body: { error: 'faults_required' } };
    (sliceOf().faults[endpoint] ??= []).push(...(faults as FinanceFault[]));
    return { body: { ok: true } };
  });

  // { hold }: lets every answer held under that name go, in the order they were held.
  router.post('/release-held', (req) => {
    const name = String(bodyOf(req)['hold'] ?? '');
    const slice = sliceOf();
    const waiting = slice.held[name] ?? [];
    delete slice.held[name];
    waiting.forEach((release) => release());
    return { body: { released: waiting.length } };
  });

  router.get('/requests', (req) => {
    const endpoint = req.query.get('endpoint');
    const requests = sliceOf().requests;
    return { body: endpoint ? requests.filter((r) => r.endpoint === endpoint) : requests };
  });
}
