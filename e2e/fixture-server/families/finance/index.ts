import type { FixtureFamily } from '../family';
import { cvmRoutes } from './cvm';
import {
  bodyOf,
  defaultJobScript,
  FINANCE_ENDPOINTS,
  financeState,
  initialFinanceState,
  isFinanceEndpoint,
  JOB_ID_FIELDS,
  NAME,
  type FinanceFault,
  type JobIdField,
} from './finance-state';
import { inputRoutes } from './input';
import { releaseProcessedControl } from './release-processed';
import { modelRoutes } from './models';
import { quoteRoutes } from './quote';
import { releaseResult } from './release-result';
import { regulatorViewerPage } from './sample';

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

    // { statuses: [...], start?, idField?, numericIds?, resultKey?, nested? }: how every new release job answers,
    // one status per poll, the last repeating; the start answer carries `start` after the id.
    router.post('/release-jobs', (req) => {
      const { statuses, start, idField, numericIds, resultKey, nested } = bodyOf(req);
      if (!Array.isArray(statuses) || !statuses.length) return { status: 400, body: { error: 'statuses_required' } };
      if (idField !== undefined && !(JOB_ID_FIELDS as readonly unknown[]).includes(idField)) return { status: 400, body: { error: 'unknown_id_field', known: JOB_ID_FIELDS } };
      const fallback = defaultJobScript();
      financeState(ctx).jobScript = {
        statuses: statuses as Array<Record<string, unknown>>,
        start: start && typeof start === 'object' ? (start as Record<string, unknown>) : fallback.start,
        idField: (idField as JobIdField | undefined) ?? fallback.idField,
        numericIds: numericIds === true,
        resultKey: resultKey === 'data' ? 'data' : 'result',
        nested: nested === true,
      };
      return { body: { ok: true } };
    });

    // The regulator's document viewer, as development builds open it.
    router.get('/regulator/ENET/:page', (req) => ({
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: Buffer.from(regulatorViewerPage(req.params['page']!, req.query)),
    }));

    releaseProcessedControl(router, ctx);

    // { filingId, result } or { filingId, name: "sample" | "large" }: what that filing's job hands back with includeResult=1.
    router.post('/release-results', (req) => {
      const { filingId, result, name } = bodyOf(req);
      if (typeof filingId !== 'string' || !filingId) return { status: 400, body: { error: 'filing_id_required' } };
      financeState(ctx).releaseResults[filingId] =
        name === 'sample' || name === 'large' ? releaseResult(name, { _id: filingId }) : (result ?? {});
      return { body: { ok: true } };
    });
  },
};
