/*
 * Answers GET /health with `ok: true` and keeps no state.
 */
import type { FixtureFamily } from './family';

export const healthFamily: FixtureFamily = {
  name: 'health',
  api(router) {
    router.get('/health', () => ({ body: { ok: true } }));
  },
};
