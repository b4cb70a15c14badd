/*
 * Registers the handlers under /input, each answering from what a test seeded or from a fallback.
 * The fallback is a 404 for capital, empty row lists for the statements, and sample tables for one
 * symbol with an empty list for the others. Saved overrides live in the finance state by symbol:
 * the PUT writes them, and both its answer and the model GET lay them over the tables, so a save
 * shows in every later read.
 */
import type { FixtureContext } from '../family';
import type { FixtureRouter } from '../../router';
import { financeRoute, financeState, seeded } from './finance-state';
import { HISTORY_SAMPLE_SYMBOL, sampleModelTables, sampleReleaseTables } from './history-sample';
import { modelWithOverrides, overrideAnswer, storeOverride } from './model-overrides';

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
  // Returns a function, so the sample tables are built only when the fallback runs. A symbol
  // without a sample gets an empty list rather than a 404.
  const sampleOr = (symbol: string, sample: () => unknown) => () => ({ body: symbol === HISTORY_SAMPLE_SYMBOL ? sample() : [] });
  /** The model's stored tables: seeded, else the sample's, with the overrides saved so far. */
  const storedModel = (symbol: string) => {
    const stored = seeded(ctx, 'modelTables', symbol, sampleOr(symbol, sampleModelTables));
    // Only the body is replaced, so a seeded status survives, and seeded tables take the overrides
    // just as the sample's do.
    return { ...stored, body: modelWithOverrides(stored.body, financeState(ctx).modelOverrides[symbol]) };
  };
  router.get(
    '/input/release/:symbol',
    financeRoute(ctx, 'releaseTables', (req) => {
      const symbol = req.params['symbol']!;
      return seeded(ctx, 'releaseTables', symbol, sampleOr(symbol, sampleReleaseTables));
    }),
  );
  router.get('/input/model/:symbol', financeRoute(ctx, 'modelTables', (req) => storedModel(req.params['symbol']!)));
  // Without a seeded answer the save is stored and answered with the model as
  // it then stands, in the shape a test chose (tables, table, both or neither).
  router.put(
    '/input/model/:symbol/overrides',
    financeRoute(ctx, 'modelOverride', (req) => {
      const symbol = req.params['symbol']!;
      return seeded(ctx, 'modelOverride', symbol, () => {
        const state = financeState(ctx);
        // The map is created on a symbol's first save and changed in place, so nothing has to be
        // written back to the state.
        const saved = storeOverride((state.modelOverrides[symbol] ??= {}), req.body);
        if (!saved.ok) return { status: 400, body: { error: saved.error } };
        // The model is read again after the store, so the answer already includes this save.
        return { body: overrideAnswer(storedModel(symbol).body, saved.tableId, state.overrideAnswerShape) };
      });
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
