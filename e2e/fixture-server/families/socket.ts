/*
 * Guards Socket.IO handshakes with the sessions held by the auth family and gives tests a handle
 * on live connections. Each handshake runs through the middleware, which lets it in or refuses it
 * with a code, and is recorded either way. Control routes queue refusals, read the records, push
 * events and cut connections; the API route serves the mailbox revision that a control route sets.
 * All of this state sits in the family's slice, so a server reset replaces it.
 */
import type { Socket } from 'socket.io';
import type { FixtureContext, FixtureFamily } from './family';
import { sessionOfRequest, type FixtureSession } from './auth';

/**
 * The event names /emit accepts; another name gets a 400, so a new server event has to be added
 * here before a test can push it.
 */
const SERVER_EVENTS = ['socketAuthError', 'releaseProcessed', 'releaseError', 'korvelOutlookMessageUpdated'] as const;

export interface SocketHandshakeRecord {
  socketId: string | null;
  auth: Record<string, unknown>;
  accepted: boolean;
  /** The refusal code, null when accepted. */
  code: string | null;
  at: number;
}

export interface SocketFamilyState {
  /** Codes the next handshakes are refused with, one each, oldest first. */
  refusals: string[];
  handshakes: SocketHandshakeRecord[];
  mailbox: { revision: string; changedAt: string | null };
}

/**
 * Looked up again on each use because a reset puts a new slice object in place; a reference kept
 * from before would still point to the old one.
 */
function socketState(ctx: FixtureContext): SocketFamilyState {
  return ctx.slice<SocketFamilyState>('socket');
}

/** A live session of the auth family holds this access token. */
function tokenAccepted(ctx: FixtureContext, token: string): boolean {
  const sessions = ctx.slice<{ sessions?: FixtureSession[] } | undefined>('auth')?.sessions ?? [];
  const session = sessions.find((s) => s.accessToken === token);
  // An unreadable expiresAt parses to NaN, and NaN > Date.now() is false, so such a session counts
  // as expired.
  return !!session && !session.revoked && Date.parse(session.expiresAt) > Date.now();
}

function connectedSockets(ctx: FixtureContext, socketId?: string): Socket[] {
  const all = [...ctx.io.of('/').sockets.values()];
  // Without an id, or with an empty one, all connected sockets are returned; an unknown id gives
  // an empty list.
  return socketId ? all.filter((s) => s.id === socketId) : all;
}

/**
 * The real-time socket of the server: checks the handshake's access token and
 * lets tests push the server's events and close connections.
 */
export const socketFamily: FixtureFamily = {
  name: 'socket',
  initialState(): SocketFamilyState {
    return { refusals: [], handshakes: [], mailbox: { revision: 'rev-1', changedAt: null } };
  },
  api(router, ctx) {
    router.get('/korvel/outlook/mailbox-revision', (req) => {
      if (!sessionOfRequest(ctx, req)) return { status: 401, body: { error: 'invalid_access_token' } };
      const { mailbox } = socketState(ctx);
      return { body: { ok: true, revision: mailbox.revision, changedAt: mailbox.changedAt } };
    });
  },
  control(router, ctx) {
    // The next handshakes are refused with these codes, one each.
    router.post('/refuse', (req) => {
      const codes = (req.body as { codes?: unknown } | null)?.codes;
      if (!Array.isArray(codes)) return { status: 400, body: { error: 'codes_required' } };
      socketState(ctx).refusals.push(...codes.map(String));
      return { body: { ok: true } };
    });
    router.get('/handshakes', () => ({ body: socketState(ctx).handshakes }));
    router.get('/clients', () => ({
      body: connectedSockets(ctx).map((s) => ({ id: s.id, transport: s.conn.transport.name })),
    }));
    router.post('/emit', (req) => {
      const { event, payload, socketId } = (req.body ?? {}) as { event?: string; payload?: unknown; socketId?: string };
      if (!event || !(SERVER_EVENTS as readonly string[]).includes(event)) return { status: 400, body: { error: 'unknown_event' } };
      const targets = connectedSockets(ctx, socketId);
      for (const socket of targets) socket.emit(event, payload ?? {});
      return { body: { ok: true, delivered: targets.length } };
    });
    // Closes connections from the server side ("io server disconnect").
    router.post('/disconnect', (req) => {
      const { socketId } = (req.body ?? {}) as { socketId?: string };
      const targets = connectedSockets(ctx, socketId);
      for (const socket of targets) socket.disconnect(true);
      return { body: { ok: true, closed: targets.length } };
    });
    router.post('/mailbox-revision', (req) => {
      const { revision, changedAt } = (req.body ?? {}) as { revision?: string; changedAt?: string | null };
      // Replaces the pair whole: leaving out changedAt sets it to null instead of keeping the old
      // value. No event goes out; a test that wants one posts to /emit as well.
      socketState(ctx).mailbox = { revision: String(revision ?? ''), changedAt: changedAt ?? null };
      return { body: { ok: true } };
    });
  },
  socket(ctx) {
    ctx.io.use((socket, next) => {
      const state = socketState(ctx);
      const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
      const token = typeof auth['accessToken'] === 'string' ? auth['accessToken'].trim() : '';
      // A queued code is taken before the token is looked at, and is used up even by a handshake
      // that would have failed anyway. With refusals ['a', 'b'], the next two handshakes get 'a'
      // and 'b', and the third is judged by its token.
      let code: string | null = state.refusals.shift() ?? null;
      if (!code && !token) code = 'missing_access_token';
      if (!code && !tokenAccepted(ctx, token)) code = 'invalid_access_token';
      state.handshakes.push({ socketId: code ? null : socket.id, auth: { ...auth }, accepted: !code, code, at: Date.now() });
      if (!code) return next();
      ctx.log('socket handshake refused', code);
      const error = new Error(code) as Error & { data?: unknown };
      // Socket.IO passes data on to the client's connect_error event, where the page can read the
      // code.
      error.data = { code };
      next(error);
    });
  },
};
