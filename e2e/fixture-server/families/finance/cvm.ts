import type { FixtureContext } from '../family';
import type { FixtureRouter } from '../../router';
import { sessionOfRequest } from '../auth';
import { bodyOf, financeRoute, financeState, seeded } from './finance-state';
import { releasePicture } from './release-document';

/** /cvm: filings, documents, insiders and release processing jobs. */
export function cvmRoutes(router: FixtureRouter, ctx: FixtureContext): void {
  // Fixed paths first: "/cvm/:symbol" would take them.
  router.get('/cvm/latest', financeRoute(ctx, 'cvmLatest', () => seeded(ctx, 'cvmLatest', '', () => ({ body: [] }))));

  router.post(
    '/cvm/processRelease',
    financeRoute(ctx, 'processRelease', (req) => {
      const filing = bodyOf(req)['filing'];
      if (!filing || typeof filing !== 'object') return { status: 400, body: { error: 'filing_required' } };
      const state = financeState(ctx);
      const jobId = `job-${state.nextId++}`;
      const email = sessionOfRequest(ctx, req)?.email ?? '';
      state.jobs[jobId] = { jobId, filing: filing as Record<string, unknown>, polls: 0, email };
      ctx.log('release processing requested', filing);
      return { body: { jobId, status: 'queued' } };
    }),
  );

  router.get(
    '/cvm/processRelease/status',
    financeRoute(ctx, 'processReleaseStatus', (req) => {
      const state = financeState(ctx);
      const job = state.jobs[req.query.get('jobId') ?? ''];
      if (!job) return { status: 404, body: { error: 'job_not_found' } };
      const step = state.jobScript[Math.min(job.polls, state.jobScript.length - 1)] ?? { status: 'done', done: true };
      job.polls++;
      const status: Record<string, unknown> = { jobId: job.jobId, ...step };
      if (req.query.get('includeResult') === '1') {
        const filingId = String(job.filing['_id'] ?? '');
        status['result'] = state.releaseResults[filingId] ?? {
          data: [],
          history: [],
          companyId: job.filing['companyId'] ?? null,
          period: job.filing['period'] ?? null,
        };
      }
      return { body: status };
    }),
  );

  // Pictures go into <img> elements, which carry no access token.
  router.get('/cvm/release-images/:name', (req) => ({
    raw: { contentType: 'image/svg+xml', data: releasePicture(req.params['name']!.replace(/\.svg$/, '')) },
    headers: { 'cache-control': 'no-store' },
  }));

  router.get('/cvm/results/:symbol', financeRoute(ctx, 'cvmResults', (req) => seeded(ctx, 'cvmResults', req.params['symbol']!, () => ({ body: [] }))));
  router.get('/cvm/insiders/:symbol', financeRoute(ctx, 'cvmInsiders', (req) => seeded(ctx, 'cvmInsiders', req.params['symbol']!, () => ({ body: [] }))));
  router.get('/cvm/:symbol', financeRoute(ctx, 'cvmDocs', (req) => seeded(ctx, 'cvmDocs', req.params['symbol']!, () => ({ body: [] }))));
}
