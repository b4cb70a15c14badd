/*
 * Keeps one flag per e-mail for the Notion connection, in the context slice named after the
 * family. The control route writes the flag, and the API route reads it for the session behind the
 * request, answering 401 when there is none.
 */
import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureRequest } from '../router';
import { sessionOfRequest } from './auth';

const NAME = 'integrations';

interface IntegrationsSlice {
  /** Notion connections by user e-mail. */
  notion: Record<string, boolean>;
}

const slice = (ctx: FixtureContext): IntegrationsSlice => ctx.slice<IntegrationsSlice>(NAME);
const bodyOf = (req: FixtureRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};

/** The user's links to other workspaces; only the Notion connection so far. */
export const integrationsFamily: FixtureFamily = {
  name: NAME,
  initialState: (): IntegrationsSlice => ({ notion: {} }),

  api(router, ctx) {
    router.get('/integrations/notion/connection', (req) => {
      const session = sessionOfRequest(ctx, req);
      if (!session) return { status: 401, body: { error: 'invalid_access_token' } };
      // An e-mail that was never set reads as undefined and so counts as disconnected.
      const connected = slice(ctx).notion[session.email] === true;
      return { body: { ok: true, connection: { connected, status: connected ? 'connected' : 'disconnected' } } };
    });
  },

  control(router, ctx) {
    // { email, connected }
    router.post('/notion', (req) => {
      const { email, connected } = bodyOf(req) as { email?: string; connected?: boolean };
      if (!email) return { status: 400, body: { error: 'email_required' } };
      slice(ctx).notion[email.trim().toLowerCase()] = connected === true;
      return { body: { ok: true } };
    });
  },
};
