import type { FixtureContext } from '../family';
import type { FixtureRouter } from '../../router';
import { financeRoute, seeded } from './finance-state';

const NOT_FOUND = () => ({ status: 404, body: { error: 'not_found' } });

/** /input: stored statements, release tables, model tables, overrides and the release import. */
export function inputRoutes(router: FixtureRouter, ctx: FixtureContext): void {
  router.get(
    '/input/capital/:symbol',
    financeRoute(ctx, 'capital', (req) => seeded(ctx, 'capital', req.params['symbol']!, NOT_FOUND)),
  );
  router.get(
    '/input/balance-sheet/consolidated/:symbol',
    financeRoute(ctx, 'balanceSheet', (req) =>
      seeded(ctx, 'balanceSheet', req.params['symbol']!, () => ({ body: { assets: { rows: [] }, liabilities: { rows: [] } } })),
    ),
  );
  router.get(
    '/input/income-cash-flow/consolidated/:symbol',
    financeRoute(ctx, 'incomeCashFlow', (req) =>
      seeded(ctx, 'incomeCashFlow', req.params['symbol']!, () => ({ body: { incomeStatement: { rows: [] }, cashFlowStatement: { rows: [] } } })),
    ),
  );
  router.get(
    '/input/release/:symbol',
    financeRoute(ctx, 'releaseTables', (req) => seeded(ctx, 'releaseTables', req.params['symbol']!, () => ({ body: [] }))),
  );
  router.get(
    '/input/model/:symbol',
    financeRoute(ctx, 'modelTables', (req) => seeded(ctx, 'modelTables', req.params['symbol']!, () => ({ body: [] }))),
  );
  // Without a seeded answer the save hands back the model's tables as they stand.
  router.put(
    '/input/model/:symbol/overrides',
    financeRoute(ctx, 'modelOverride', (req) => {
      const symbol = req.params['symbol']!;
      return seeded(ctx, 'modelOverride', symbol, () => ({ body: { tables: seeded(ctx, 'modelTables', symbol, () => ({ body: [] })).body } }));
    }),
  );
  router.post(
    '/input/release',
    financeRoute(ctx, 'releaseImport', (req) => {
      ctx.log('release import', req.body);
      return seeded(ctx, 'releaseImport', '', () => ({ body: { ok: true } }));
    }),
  );
}
