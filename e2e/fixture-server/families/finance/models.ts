/*
 * Serves the model lists, market data, the S&P 500 board and the editable monitor. The list and
 * market routes answer seeded data or a plain fallback, while the monitor routes work on the
 * single monitor kept in the finance state. Edits to an existing group go through editGroup, which
 * finds the group, lets a callback change it in place and builds the answer, so the next GET
 * /monitor shows the change.
 */
import type { FixtureContext } from '../family';
import type { FixtureReply, FixtureRequest, FixtureRouter } from '../../router';
import { bodyOf, financeRoute, financeState, FixtureMonitorGroup, marketNow, seeded } from './finance-state';
import { sp500Board } from './market';

const ADMIN = { admin: true };
const NOT_FOUND = () => ({ status: 404, body: { error: 'not_found' } });

/** The group a monitor edit names, or the 404 the server gives for an unknown monitor or group. */
function groupOf(ctx: FixtureContext, req: FixtureRequest): FixtureMonitorGroup | FixtureReply {
  // The group handed back is the object held in the state, not a copy, which is why callbacks can
  // simply assign to it.
  const monitor = financeState(ctx).monitor;
  if (req.params['id'] !== monitor._id) return { status: 404, body: { error: 'monitor_not_found' } };
  const group = monitor.groups.find((g) => g._id === req.params['groupId']);
  return group ?? { status: 404, body: { error: 'group_not_found' } };
}

/**
 * Tells a group from an error reply by its tickers array, which the replies made by groupOf don't
 * have.
 */
function isGroup(value: FixtureMonitorGroup | FixtureReply): value is FixtureMonitorGroup {
  return Array.isArray((value as FixtureMonitorGroup).tickers);
}

/**
 * A callback that returns a reply has it sent as it is, which is how the 400s get out; one that
 * returns nothing gets ok and the group as it stands after the edit.
 */
function editGroup(ctx: FixtureContext, edit: (group: FixtureMonitorGroup, req: FixtureRequest) => FixtureReply | void) {
  return financeRoute(
    ctx,
    'monitorEdit',
    (req) => {
      const group = groupOf(ctx, req);
      if (!isGroup(group)) return group;
      return edit(group, req) ?? { body: { ok: true, group } };
    },
    ADMIN,
  );
}

/** /models, /stockguide, /security-market, /model/latest, and the administrators' monitor and boards. */
export function modelRoutes(router: FixtureRouter, ctx: FixtureContext): void {
  router.get('/models', financeRoute(ctx, 'models', () => seeded(ctx, 'models', '', () => ({ body: [] }))));
  router.get('/stockguide', financeRoute(ctx, 'stockguide', () => seeded(ctx, 'stockguide', '', () => ({ body: [] }))));
  router.get('/security-market/:symbol', financeRoute(ctx, 'securityMarket', (req) => seeded(ctx, 'securityMarket', req.params['symbol']!, NOT_FOUND)));
  router.get('/model/latest', financeRoute(ctx, 'latestModel', (req) => seeded(ctx, 'latestModel', req.query.get('symbol') ?? '', NOT_FOUND)));

  router.get(
    '/universe-board/sp500',
    financeRoute(
      ctx,
      'sp500',
      (req) =>
        seeded(ctx, 'sp500', '', () => {
          const state = financeState(ctx);
          // The count goes up only inside the fallback and only for refresh=1, so a plain reload
          // keeps the same figures and a seeded board leaves the count alone.
          if (req.query.get('refresh') === '1') state.sp500Refreshes += 1;
          return { body: sp500Board(state.sp500Refreshes, marketNow(ctx)) };
        }),
      ADMIN,
    ),
  );
  router.get('/monitor', financeRoute(ctx, 'monitor', () => ({ body: financeState(ctx).monitor }), ADMIN));

  router.post(
    '/monitor/:id/groups',
    financeRoute(
      ctx,
      'monitorEdit',
      (req) => {
        const state = financeState(ctx);
        if (req.params['id'] !== state.monitor._id) return { status: 404, body: { error: 'monitor_not_found' } };
        const { name, tickers } = bodyOf(req);
        // Taking the id from a counter in the state keeps two groups of the same name apart.
        // Tickers that aren't an array become an empty list.
        const group = { _id: `group-${state.nextId++}`, name: String(name ?? ''), tickers: Array.isArray(tickers) ? tickers.map(String) : [] };
        state.monitor.groups.push(group);
        // The created group is the answer.
        return { body: group };
      },
      ADMIN,
    ),
  );
  router.put(
    '/monitor/:id/groups/:groupId',
    editGroup(ctx, (group, req) => {
      group.name = String(bodyOf(req)['newName'] ?? '');
    }),
  );
  router.post(
    '/monitor/:id/groups/:groupId/companies',
    editGroup(ctx, (group, req) => {
      const { ticker, companyIndex } = bodyOf(req);
      if (typeof ticker !== 'string' || !ticker) return { status: 400, body: { error: 'ticker_required' } };
      // The index is clamped to the list: with three tickers, 9 inserts at 3 and -2 at 0. Without
      // a number the ticker goes to the end.
      const at = typeof companyIndex === 'number' ? Math.max(0, Math.min(companyIndex, group.tickers.length)) : group.tickers.length;
      group.tickers.splice(at, 0, ticker);
    }),
  );
  router.delete(
    '/monitor/:id/groups/:groupId/companies',
    editGroup(ctx, (group, req) => {
      const ticker = req.query.get('ticker');
      // Removes every entry equal to the ticker; one that isn't in the group changes nothing and
      // still answers ok.
      group.tickers = group.tickers.filter((t) => t !== ticker);
    }),
  );
  router.put(
    '/monitor/:id/groups/:groupId/companies/order',
    editGroup(ctx, (group, req) => {
      const newOrder = bodyOf(req)['newOrder'];
      if (!Array.isArray(newOrder)) return { status: 400, body: { error: 'new_order_required' } };
      // The new list replaces the old one whole, so it must carry each ticker that is to stay.
      group.tickers = newOrder.map(String);
    }),
  );
}
