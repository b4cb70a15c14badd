import { randomUUID } from 'node:crypto';
import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureReply, FixtureRequest } from '../router';
import { sessionOfRequest } from './auth';

const NAME = 'notion';
const API_PREFIX = '/api/integrations/notion';

type CallbackResult = 'ok' | 'error' | 'never';

interface NotionConnectionRecord {
  connected: boolean;
  status: string;
  workspaceName: string | null;
}

interface NotionSlice {
  /** Connections by user e-mail. */
  connections: Record<string, NotionConnectionRecord>;
  /** Connect attempts by their state token: who started it and where the result goes. */
  attempts: Record<string, { email: string; appOrigin: string }>;
  /** How the next callbacks answer. */
  callback: CallbackResult;
  /** `second` sends the authorization back through `localhost`, an origin the app does not trust. */
  callbackHost: 'primary' | 'second';
  workspaceName: string;
  /** When set, the start answers { ok: false, error } with this text. */
  startFailure: string | null;
  /** When set, the start hands out this address instead of the fixture's authorize page. */
  authorizeUrl: string | null;
  /** When set, disconnecting answers { ok: false, error } with this text. */
  disconnectFailure: string | null;
}

const slice = (ctx: FixtureContext): NotionSlice => ctx.slice<NotionSlice>(NAME);
const bodyOf = (req: FixtureRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
const NOT_CONNECTED: NotionConnectionRecord = { connected: false, status: 'disconnected', workspaceName: null };

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** JSON that can sit inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function page(title: string, body: string): FixtureReply {
  return {
    raw: {
      contentType: 'text/html; charset=utf-8',
      data: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`,
    },
  };
}

function hostOf(req: FixtureRequest): string {
  return String(req.headers['host'] ?? '127.0.0.1:3100');
}

/** The same server under the other name: `localhost` when asked on 127.0.0.1. */
function secondHost(req: FixtureRequest): string {
  return hostOf(req).replace(/^[^:]+/, 'localhost');
}

/**
 * The user's link to a Notion workspace and the authorization a connect goes through: a start that
 * hands out the fixture's authorize page, that page, and the callback that posts the result to the
 * app window that opened it, as the real server's does. Controls pick the callback's answer (ok,
 * error or none at all) and whether it comes back through a second origin.
 */
export const notionFamily: FixtureFamily = {
  name: NAME,
  initialState: (): NotionSlice => ({
    connections: {},
    attempts: {},
    callback: 'ok',
    callbackHost: 'primary',
    workspaceName: 'Research Desk',
    startFailure: null,
    authorizeUrl: null,
    disconnectFailure: null,
  }),

  api(router, ctx) {
    const signedIn = (handler: (req: FixtureRequest, email: string) => FixtureReply) => (req: FixtureRequest) => {
      const session = sessionOfRequest(ctx, req);
      return session ? handler(req, session.email) : { status: 401, body: { error: 'invalid_access_token' } };
    };

    router.get(
      '/integrations/notion/connection',
      signedIn((_req, email) => ({ body: { ok: true, connection: slice(ctx).connections[email] ?? NOT_CONNECTED } })),
    );

    router.get(
      '/integrations/notion/connect/start',
      signedIn((req, email) => {
        const state = slice(ctx);
        if (state.startFailure) return { body: { ok: false, error: state.startFailure } };
        const token = randomUUID();
        state.attempts[token] = { email, appOrigin: req.query.get('appOrigin') ?? '' };
        const authorizeUrl = state.authorizeUrl ?? `http://${hostOf(req)}${API_PREFIX}/fixture-authorize?state=${token}`;
        return { body: { ok: true, authorizeUrl } };
      }),
    );

    router.post(
      '/integrations/notion/disconnect',
      signedIn((_req, email) => {
        const state = slice(ctx);
        if (state.disconnectFailure) return { body: { ok: false, error: state.disconnectFailure } };
        state.connections[email] = { ...NOT_CONNECTED };
        return { body: { ok: true, connection: state.connections[email] } };
      }),
    );

    // The authorize page stands in for Notion's own: one button grants, the other refuses.
    router.get('/integrations/notion/fixture-authorize', (req) => {
      const token = req.query.get('state') ?? '';
      const host = slice(ctx).callbackHost === 'second' ? secondHost(req) : hostOf(req);
      const back = (query: string) => `http://${host}${API_PREFIX}/oauth/callback?state=${encodeURIComponent(token)}&${query}`;
      return page(
        'Authorize Vessa AI',
        `<h1>Authorize Vessa AI</h1><p>Choose the pages to share.</p>` +
          `<a id="notion-allow" href="${escapeHtml(back('code=fixture-code'))}">Allow access</a> ` +
          `<a id="notion-deny" href="${escapeHtml(back('error=access_denied'))}">Cancel</a>`,
      );
    });

    router.get('/integrations/notion/oauth/callback', (req) => {
      const state = slice(ctx);
      const attempt = state.attempts[req.query.get('state') ?? ''];
      const trusted = !hostOf(req).startsWith('localhost');
      if (!attempt) return page('Notion', '<p>This authorization is no longer valid.</p>');
      const connection = { connected: true, status: 'active', workspaceName: trusted ? state.workspaceName : 'Forged workspace' };
      // A callback that never posts still connects: the app has to find out by asking.
      if (state.callback === 'never') {
        if (trusted) state.connections[attempt.email] = connection;
        return page('Notion', '<p id="notion-done">Connected. You can close this window.</p>');
      }
      let result: Record<string, unknown>;
      if (state.callback === 'error' || req.query.get('error')) {
        result = { type: 'notion-connect-result', ok: false, message: 'Notion refused the authorization.' };
      } else {
        // Through the second origin the result is only posted, never stored, so a page that
        // believed it would show a workspace the server does not have.
        if (trusted) state.connections[attempt.email] = connection;
        result = { type: 'notion-connect-result', ok: true, connection };
      }
      return page(
        'Notion',
        `<p id="notion-done">Finishing…</p><script>(function(){var data=${scriptJson(result)};` +
          `if (window.opener) window.opener.postMessage(data, ${scriptJson(attempt.appOrigin || '*')});})();</script>`,
      );
    });
  },

  control(router, ctx) {
    // /__fixture/notion/connection { email, connected, workspaceName? }: sets the user's connection as it stands.
    router.post('/connection', (req) => {
      const { email, connected, workspaceName } = bodyOf(req) as { email?: string; connected?: boolean; workspaceName?: string };
      if (!email) return { status: 400, body: { error: 'email_required' } };
      slice(ctx).connections[email.trim().toLowerCase()] = connected
        ? { connected: true, status: 'active', workspaceName: workspaceName ?? slice(ctx).workspaceName }
        : { ...NOT_CONNECTED };
      return { body: { ok: true } };
    });
    // /__fixture/notion/connect { callback?, callbackHost?, workspaceName?, startFailure?, authorizeUrl?, disconnectFailure? }
    router.post('/connect', (req) => {
      const given = bodyOf(req);
      const state = slice(ctx);
      if (['ok', 'error', 'never'].includes(String(given['callback']))) state.callback = given['callback'] as CallbackResult;
      if (['primary', 'second'].includes(String(given['callbackHost']))) state.callbackHost = given['callbackHost'] as NotionSlice['callbackHost'];
      if (typeof given['workspaceName'] === 'string') state.workspaceName = given['workspaceName'];
      for (const key of ['startFailure', 'authorizeUrl', 'disconnectFailure'] as const) {
        if (key in given) state[key] = typeof given[key] === 'string' && given[key] ? (given[key] as string) : null;
      }
      return { body: { ok: true } };
    });
  },
};
