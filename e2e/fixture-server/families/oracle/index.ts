import type { FixtureContext, FixtureFamily } from '../family';
import { apiControlRoutes, apiRoute, seededIn, type ApiSlice } from '../finance/finance-state';
import { dailySeries, marketData, RAW_EVENTS } from './sample';

const NAME = 'oracle';
const ADMIN = { admin: true };

export const ORACLE_ENDPOINTS = ['market', 'tweets', 'marvekTweets', 'raw'] as const;
export type OracleEndpoint = (typeof ORACLE_ENDPOINTS)[number];

type OracleSlice = ApiSlice<OracleEndpoint>;

function oracleState(ctx: FixtureContext): OracleSlice {
  return ctx.slice<OracleSlice>(NAME);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The server's /oracle API over the prediction-market service, for
 * administrators only: the market analysis, the two daily post-count series
 * and the raw events. Tests seed answers, queue faults and read requests
 * under /__fixture/oracle/.
 */
export const oracleFamily: FixtureFamily = {
  name: NAME,
  initialState: (): OracleSlice => ({ answers: {}, faults: {}, requests: [], held: {} }),

  api(router, ctx) {
    const route = (endpoint: OracleEndpoint, fallback: () => unknown) =>
      apiRoute(ctx, () => oracleState(ctx), endpoint, () => seededIn(oracleState(ctx), endpoint, '', () => ({ body: fallback() })), ADMIN);
    router.get('/oracle/market', route('market', () => marketData(Date.now())));
    router.get('/oracle/tweets/daily', route('tweets', () => dailySeries(Date.now(), 40)));
    router.get('/oracle/tweets/marvek/daily', route('marvekTweets', () => dailySeries(Date.now(), 12)));
    router.get('/oracle/raw', route('raw', () => RAW_EVENTS));
  },

  control(router, ctx) {
    apiControlRoutes(router, () => oracleState(ctx), ORACLE_ENDPOINTS);

    // The service's event pages, as development builds link to them; the slug arrives as one decoded segment.
    router.get('/site/event/:slug', (req) => {
      let slug = req.params['slug']!;
      try {
        slug = decodeURIComponent(slug);
      } catch {
        // Shown as it came.
      }
      return {
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: Buffer.from(`<!doctype html><title>Event</title><h1>${escapeHtml(slug)}</h1>`),
      };
    });
  },
};
