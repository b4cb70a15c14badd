import type { FixtureContext } from '../family';
import type { FixtureRouter } from '../../router';
import { financeRoute, seeded } from './finance-state';

/** /quote and /search. A quote is seeded under "SYMBOL RANGE" (for one range) or "SYMBOL" (for any). */
export function quoteRoutes(router: FixtureRouter, ctx: FixtureContext): void {
  router.get(
    '/quote/:symbol',
    financeRoute(ctx, 'quote', (req) => {
      const symbol = req.params['symbol']!;
      const range = req.query.get('range') ?? '1d';
      return seeded(ctx, 'quote', `${symbol} ${range}`, () =>
        seeded(ctx, 'quote', symbol, () => ({ status: 404, body: { error: 'symbol_not_found', symbol } })),
      );
    }),
  );
  router.get('/search', financeRoute(ctx, 'search', (req) => seeded(ctx, 'search', req.query.get('q') ?? '', () => ({ body: { quotes: [] } }))));
}
