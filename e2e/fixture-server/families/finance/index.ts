import type { FixtureFamily } from '../family';
import { cvmRoutes } from './cvm';
import { bodyOf, FINANCE_ENDPOINTS, financeState, initialFinanceState, isFinanceEndpoint, NAME, type FinanceFault } from './finance-state';
import { inputRoutes } from './input';
import { OVERRIDE_ANSWER_SHAPES, type OverrideAnswerShape } from './model-overrides';
import { modelRoutes } from './models';
import { quoteRoutes } from './quote';

/**
 * The finance API: stored statements and models (/input), CVM filings and
 * release jobs (/cvm), quotes and symbol search, the models, stock guide,
 * monitor and boards. Tests seed answers per symbol, queue faults per
 * endpoint and read back every request.
 */
export const financeFamily: FixtureFamily = {
  name: NAME,
  initialState: initialFinanceState,

  api(router, ctx) {
    inputRoutes(router, ctx);
    cvmRoutes(router, ctx);
    quoteRoutes(router, ctx);
    modelRoutes(router, ctx);
  },

  control(router, ctx) {
    // { endpoint, key?, status?, body }: the answer for that symbol or text ("" when the route has none).
    router.post('/answers', (req) => {
      const { endpoint, key, status, body } = bodyOf(req);
      if (!isFinanceEndpoint(endpoint)) return { status: 400, body: { error: 'unknown_endpoint', known: FINANCE_ENDPOINTS } };
      const answers = (financeState(ctx).answers[endpoint] ??= {});
      answers[String(key ?? '')] = { status: typeof status === 'number' ? status : 200, body: body ?? {} };
      return { body: { ok: true } };
    });

    // { endpoint, faults: [{ status?, body?, delayMs?, noAnswer? }] }: one per request, in turn, then normal answers.
    router.post('/faults', (req) => {
      const { endpoint, faults } = bodyOf(req);
      if (!isFinanceEndpoint(endpoint)) return { status: 400, body: { error: 'unknown_endpoint', known: FINANCE_ENDPOINTS } };
      if (!Array.isArray(faults)) return { status: 400, body: { error: 'faults_required' } };
      (financeState(ctx).faults[endpoint] ??= []).push(...(faults as FinanceFault[]));
      return { body: { ok: true } };
    });

    // { hold }: lets every answer held under that name go, in the order they were held.
    router.post('/release-held', (req) => {
      const name = String(bodyOf(req)['hold'] ?? '');
      const waiting = financeState(ctx).held[name] ?? [];
      delete financeState(ctx).held[name];
      waiting.forEach((release) => release());
      return { body: { released: waiting.length } };
    });

    // { shape }: what an override save answers, "tables", "table", "both" or "neither".
    router.post('/override-answer', (req) => {
      const { shape } = bodyOf(req);
      if (!OVERRIDE_ANSWER_SHAPES.includes(shape as OverrideAnswerShape)) return { status: 400, body: { error: 'unknown_shape', known: OVERRIDE_ANSWER_SHAPES } };
      financeState(ctx).overrideAnswerShape = shape as OverrideAnswerShape;
      return { body: { ok: true } };
    });

    router.get('/requests', (req) => {
      const endpoint = req.query.get('endpoint');
      const requests = financeState(ctx).requests;
      return { body: endpoint ? requests.filter((r) => r.endpoint === endpoint) : requests };
    });

    router.post('/monitor', (req) => {
      const { _id, groups } = bodyOf(req);
      financeState(ctx).monitor = { _id: String(_id ?? 'monitor-1'), groups: Array.isArray(groups) ? (groups as never) : [] };
      return { body: financeState(ctx).monitor };
    });

    // { statuses: [...] }: what every new release job answers, one per poll, the last repeating.
    router.post('/release-jobs', (req) => {
      const { statuses } = bodyOf(req);
      if (!Array.isArray(statuses) || !statuses.length) return { status: 400, body: { error: 'statuses_required' } };
      financeState(ctx).jobScript = statuses as Array<Record<string, unknown>>;
      return { body: { ok: true } };
    });

    router.post('/release-results', (req) => {
      const { filingId, result } = bodyOf(req);
      if (typeof filingId !== 'string' || !filingId) return { status: 400, body: { error: 'filing_id_required' } };
      financeState(ctx).releaseResults[filingId] = result ?? {};
      return { body: { ok: true } };
    });
  },
};
