import type { Socket } from 'socket.io';
import type { FixtureContext } from '../family';
import type { FixtureSession } from '../auth';
import type { FixtureRouter } from '../../router';
import { bodyOf, financeState, type ReleaseJob } from './finance-state';
import { releaseDocument, type ReleaseDocumentName } from './release-document';

const DOCUMENTS: readonly ReleaseDocumentName[] = ['sample', 'large', 'empty'];

/** The e-mail of the session whose access token a socket's handshake carried, live or since refreshed. */
function emailOfSocket(ctx: FixtureContext, socket: Socket): string | null {
  const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.['accessToken'];
  const sessions = ctx.slice<{ sessions?: FixtureSession[] }>('auth')?.sessions ?? [];
  return sessions.find((session) => session.accessToken === token)?.email ?? null;
}

function latestJob(ctx: FixtureContext, filingId: string | undefined): ReleaseJob | undefined {
  const jobs = Object.values(financeState(ctx).jobs);
  const matching = filingId ? jobs.filter((job) => job.filing['_id'] === filingId) : jobs;
  return matching[matching.length - 1];
}

/**
 * POST /__fixture/finance/release-processed: the server has finished a
 * release. The event goes to the sockets of the user who posted the latest
 * processing request (of `forFiling`, when given), as the server addresses
 * it. Body, all optional: `document` ("sample", "large", "empty") or `data`
 * (the elements themselves), `omitData`, and `filingId`, `companyId`,
 * `period` to send in place of the job's own.
 */
export function releaseProcessedControl(router: FixtureRouter, ctx: FixtureContext): void {
  router.post('/release-processed', (req) => {
    const body = bodyOf(req);
    const job = latestJob(ctx, typeof body['forFiling'] === 'string' ? body['forFiling'] : undefined);
    if (!job) return { status: 409, body: { error: 'no_release_requested' } };
    const name = DOCUMENTS.includes(body['document'] as ReleaseDocumentName) ? (body['document'] as ReleaseDocumentName) : 'sample';
    const payload: Record<string, unknown> = {
      filingId: typeof body['filingId'] === 'string' ? body['filingId'] : job.filing['_id'],
      companyId: typeof body['companyId'] === 'string' ? body['companyId'] : (job.filing['companyId'] ?? 'company-1'),
      period: typeof body['period'] === 'string' ? body['period'] : (job.filing['period'] ?? ''),
    };
    if (!body['omitData']) payload['data'] = Array.isArray(body['data']) ? body['data'] : releaseDocument(name);
    const targets = [...ctx.io.of('/').sockets.values()].filter((socket) => emailOfSocket(ctx, socket) === job.email);
    for (const socket of targets) socket.emit('releaseProcessed', payload);
    ctx.log('releaseProcessed sent', { filingId: payload['filingId'], sockets: targets.length });
    return { body: { ok: true, delivered: targets.length, filingId: payload['filingId'] } };
  });
}
