import type { FixtureContext } from '../family';
import type { FixtureRouter } from '../../router';
import { financeRoute, marketNow, seeded } from './finance-state';
import { dayQuote, listingOf, searchListings, yearQuote } from './market';

/**
 * /quote and /search. A quote is seeded under "SYMBOL RANGE" (for one range)
 * or "SYMBOL" (for any); the market's listings are quoted without seeding, and
 * a search that nobody seeded looks through them.
 */
export function quoteRoutes(router: FixtureRouter, ctx: FixtureContext): void {
  router.get(
    '/quote/:symbol',
    financeRoute(ctx, 'quote', (req) => {
      const symbol = req.params['symbol']!;
      const range = req.query.get('range') ?? '1d';
      return seeded(ctx, 'quote', `${symbol} ${range}`, () =>
        seeded(ctx, 'quote', symbol, () => {
          const listing = listingOf(symbol);
          if (!listing) return { status: 404, body: { error: 'symbol_not_found', symbol } };
          return { body: range === '1d' ? dayQuote(listing) : yearQuote(listing, marketNow(ctx)) };
        }),
      );
    }),
  );
  router.get(
    '/search',
    financeRoute(ctx, 'search', (req) => {
      const text = req.query.get('q') ?? '';
      return seeded(ctx, 'search', text, () => ({ body: { quotes: searchListings(text) } }));
    }),
  );
}
