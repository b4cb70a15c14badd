/*
 * Answers the /cvm part of the finance API out of the finance slice. The list routes hand back
 * seeded answers or an empty list. Release processing is a small state machine: the POST stores a
 * job, and each status request looks that job up, picks a step from the job script by its poll
 * count and moves the count on. These routes go through financeRoute, which logs the request,
 * checks the session and plays queued faults first; the PDF and picture routes bypass it, so they
 * are neither logged nor faultable.
 */
import type { FixtureContext } from '../family';
import type { FixtureRouter } from '../../router';
import { sessionOfRequest } from '../auth';
import { bodyOf, financeRoute, financeState, seeded } from './finance-state';
import { releasePicture } from './release-document';
import { releasePdf, releaseResult } from './release-result';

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
      const script = state.jobScript;
      // The number is taken after the body check, so a rejected request uses none up.
      const n = state.nextId++;
      const jobId = script.numericIds ? n : `job-${n}`;
      const email = sessionOfRequest(ctx, req)?.email ?? '';
      // Keyed by text even when ids are numeric, because the status route looks the job up by its
      // query text.
      state.jobs[String(jobId)] = { jobId, filing: filing as Record<string, unknown>, polls: 0, email };
      ctx.log('release processing requested', filing);
      return { body: { [script.idField]: jobId, ...script.start } };
    }),
  );

  router.get(
    '/cvm/processRelease/status',
    financeRoute(ctx, 'processReleaseStatus', (req) => {
      const state = financeState(ctx);
      const script = state.jobScript;
      const job = state.jobs[req.query.get('jobId') ?? ''];
      if (!job) return { status: 404, body: { error: 'job_not_found' } };
      // With the default two statuses, poll 0 answers "processing" and polls 1, 2 and later answer
      // "done". The script is read at each poll, so replacing it also changes jobs already
      // started.
      const step = script.statuses[Math.min(job.polls, script.statuses.length - 1)] ?? { status: 'done', done: true };
      job.polls++;
      const status: Record<string, unknown> = { [script.idField]: job.jobId, ...step };
      if (req.query.get('includeResult') === '1') {
        const filingId = String(job.filing['_id'] ?? '');
        // The result is attached whenever it is asked for, even while the step still says
        // processing. It is set last and so replaces a step field of the same name.
        const result = state.releaseResults[filingId] ?? releaseResult('sample', job.filing);
        status[script.resultKey] = script.nested ? { result } : result;
      }
      return { body: status };
    }),
  );

  // Frames, like pictures, carry no access token.
  router.get('/cvm/release-pdf/:name', (req) => ({
    raw: { contentType: 'application/pdf', data: releasePdf(req.params['name']!.replace(/\.pdf$/, '')) },
    headers: { 'cache-control': 'no-store', 'content-disposition': 'inline' },
  }));

  // Pictures go into <img> elements, which carry no access token.
  router.get('/cvm/release-images/:name', (req) => ({
    raw: { contentType: 'image/svg+xml', data: releasePicture(req.params['name']!.replace(/\.svg$/, '')) },
    headers: { 'cache-control': 'no-store' },
  }));

  router.get('/cvm/results/:symbol', financeRoute(ctx, 'cvmResults', (req) => seeded(ctx, 'cvmResults', req.params['symbol']!, () => ({ body: [] }))));
  router.get('/cvm/insiders/:symbol', financeRoute(ctx, 'cvmInsiders', (req) => seeded(ctx, 'cvmInsiders', req.params['symbol']!, () => ({ body: [] }))));
  router.get('/cvm/:symbol', financeRoute(ctx, 'cvmDocs', (req) => seeded(ctx, 'cvmDocs', req.params['symbol']!, () => ({ body: [] }))));
}
