import type { FixtureFamily } from '../family';
import { cvmRoutes } from './cvm';
import { apiControlRoutes, bodyOf, FINANCE_ENDPOINTS, financeState, initialFinanceState, NAME } from './finance-state';
import { inputRoutes } from './input';
import { releaseProcessedControl } from './release-processed';
import { modelRoutes } from './models';
import { quoteRoutes } from './quote';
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

    // { statuses: [...] }: what every new release job answers, one per poll, the last repeating.
    router.post('/release-jobs', (req) => {
      const { statuses } = bodyOf(req);
      if (!Array.isArray(statuses) || !statuses.length) return { status: 400, body: { error: 'statuses_required' } };
      financeState(ctx).jobScript = statuses as Array<Record<string, unknown>>;
      return { body: { ok: true } };
    });

    // The regulator's document viewer, as development builds open it.
    router.get('/regulator/ENET/:page', (req) => ({
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: Buffer.from(regulatorViewerPage(req.params['page']!, req.query)),
    }));

    releaseProcessedControl(router, ctx);

    router.post('/release-results', (req) => {
      const { filingId, result } = bodyOf(req);
      if (typeof filingId !== 'string' || !filingId) return { status: 400, body: { error: 'filing_id_required' } };
      financeState(ctx).releaseResults[filingId] = result ?? {};
      return { body: { ok: true } };
    });
  },
};
