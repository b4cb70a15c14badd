import type { FixtureFamily } from '../family';
import { cvmRoutes } from './cvm';
import {
  apiControlRoutes,
  bodyOf,
  defaultJobScript,
  FINANCE_ENDPOINTS,
  financeState,
  initialFinanceState,
  JOB_ID_FIELDS,
  NAME,
  type JobIdField,
} from './finance-state';
import { inputRoutes } from './input';
import { OVERRIDE_ANSWER_SHAPES, type OverrideAnswerShape } from './model-overrides';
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
    apiControlRoutes(router, () => financeState(ctx), FINANCE_ENDPOINTS);

    // { shape }: what an override save answers, "tables", "table", "both" or "neither".
    router.post('/override-answer', (req) => {
      const { shape } = bodyOf(req);
      if (!OVERRIDE_ANSWER_SHAPES.includes(shape as OverrideAnswerShape)) return { status: 400, body: { error: 'unknown_shape', known: OVERRIDE_ANSWER_SHAPES } };
      financeState(ctx).overrideAnswerShape = shape as OverrideAnswerShape;
      return { body: { ok: true } };
    });

    router.post('/monitor', (req) => {
      const { _id, groups } = bodyOf(req);
      financeState(ctx).monitor = { _id: String(_id ?? 'monitor-1'), groups: Array.isArray(groups) ? (groups as never) : [] };
      return { body: financeState(ctx).monitor };
    });

    // { now }: the time generated quotes are made around (milliseconds or ISO text); null follows the clock again.
    router.post('/market-clock', (req) => {
      const { now } = bodyOf(req);
      const time = now === null || now === undefined ? null : typeof now === 'number' ? now : Date.parse(String(now));
      if (time !== null && Number.isNaN(time)) return { status: 400, body: { error: 'invalid_time' } };
      financeState(ctx).marketClock = time;
      return { body: { ok: true, now: time } };
    });

    // The toolkit's component documentation, as development builds open it.
    router.get('/ui-components', () => ({
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: Buffer.from('<!doctype html><title>UI Components</title><h1>UI Components</h1>'),
    }));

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
