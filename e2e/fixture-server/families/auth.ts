/*
 * Implements the fixture server's sign-in: it hands out six-digit codes, exchanges them for
 * sessions, rotates or revokes those sessions and answers account calls. All state sits in one
 * context slice, where users and codes are keyed by normalized e-mail and a session points to its
 * user by that same e-mail. Control goes from requested code to verified code to token pair; later
 * calls resolve the bearer token back to a session through sessionOfRequest, which the contacts
 * family uses too. The control routes read and seed the same slice, so tests can skip steps.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureRequest, FixtureReply } from '../router';

const NAME = 'auth';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface FixtureSession {
  sessionId: string;
  email: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: string;
  refreshExpiresAt: string;
  /** Revoked by logout or replaced by a refresh (refresh tokens rotate). */
  revoked: boolean;
}

export interface FixtureOrganization {
  _id: string;
  name: string;
  domain: string;
  features: Record<string, boolean>;
  adminIds: string[];
  pendingApprovalsCount: number;
  teams: Array<{ _id: string; name: string }>;
}

interface AuthSlice {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  allowGuest: boolean;
  /** The last code sent to each address; only tests read it, through the control route. */
  codes: Record<string, string>;
  /**
   * Keyed by normalized e-mail, not by `_id`; finding a session's user depends on this.
   */
  users: Record<string, Record<string, unknown>>;
  organizations: Record<string, FixtureOrganization>;
  /**
   * Nothing here removes an entry. Revoked and expired sessions stay in the list, so code that
   * looks one up by token has to check both conditions itself.
   */
  sessions: FixtureSession[];
  waitlist: Array<{ email: string; source: unknown }>;
  deleteRequests: string[];
  nextUser: number;
}

function slice(ctx: FixtureContext): AuthSlice {
  return ctx.slice<AuthSlice>(NAME);
}

/**
 * Gives an empty object for a missing, primitive or Buffer body, so handlers can read a field and
 * simply find it undefined.
 */
function body(req: FixtureRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
}

export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function inFuture(seconds: number): string {
  return new Date(Date.now() + seconds * 1000).toISOString();
}

/**
 * Earlier sessions of the same e-mail are left alone, so several can be live at once. Both expiry
 * times are fixed here from the current lifetimes; changing those later does not touch this
 * session.
 */
function issueSession(state: AuthSlice, email: string): FixtureSession {
  const session: FixtureSession = {
    sessionId: `s-${randomUUID()}`,
    email,
    accessToken: `at-${randomUUID()}`,
    refreshToken: `rt-${randomUUID()}`,
    expiresAt: inFuture(state.accessTtlSeconds),
    refreshExpiresAt: inFuture(state.refreshTtlSeconds),
    revoked: false,
  };
  state.sessions.push(session);
  return session;
}

function authOf(session: FixtureSession): Record<string, unknown> {
  return {
    tokenType: 'Bearer',
    accessToken: session.accessToken,
    expiresAt: session.expiresAt,
    refreshToken: session.refreshToken,
    refreshExpiresAt: session.refreshExpiresAt,
    sessionId: session.sessionId,
  };
}

/**
 * Returns the stored object itself, so changes a caller makes to `user` land in the state. New ids
 * count up from `nextUser`: at 1 the user becomes `u-1` and the counter moves to 2.
 */
function ensureUser(state: AuthSlice, email: string): { user: Record<string, unknown>; created: boolean } {
  const existing = state.users[email];
  if (existing) return { user: existing, created: false };
  const user = {
    _id: `u-${state.nextUser++}`,
    username: email,
    email,
    profile: { mail: email, displayName: '' },
    isAdmin: false,
    isOrgAdmin: false,
    isActive: true,
    features: { mailModeEnabled: false },
    teams: [],
  };
  state.users[email] = user;
  return { user, created: true };
}

/**
 * Null stands both for a user without an organisation id and for an id that no stored organisation
 * has.
 */
function organizationOf(state: AuthSlice, user: Record<string, unknown>): FixtureOrganization | null {
  const id = user['organizationId'];
  return typeof id === 'string' ? (state.organizations[id] ?? null) : null;
}

/** The live session whose access token the request carries, or null. */
export function sessionOfRequest(ctx: FixtureContext, req: FixtureRequest): FixtureSession | null {
  const header = String(req.headers['authorization'] ?? '');
  // The scheme is matched in exact case, so a header starting with `bearer` counts as carrying no
  // token.
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return null;
  const session = slice(ctx).sessions.find((s) => s.accessToken === match[1]);
  // A session is already over at the exact millisecond of `expiresAt`, because equality counts as
  // expired.
  if (!session || session.revoked || Date.parse(session.expiresAt) <= Date.now()) return null;
  return session;
}

/** The user behind the request's live session, or null. */
export function userOfRequest(ctx: FixtureContext, req: FixtureRequest): Record<string, unknown> | null {
  const session = sessionOfRequest(ctx, req);
  return session ? (slice(ctx).users[session.email] ?? null) : null;
}

function unauthorized(): FixtureReply {
  return { status: 401, body: { error: 'invalid_access_token' } };
}

/**
 * Sign-in by e-mail code, the session's refresh (rotating, with expiry) and
 * revoke, and the small account calls of the sign-in area.
 */
export const authFamily: FixtureFamily = {
  name: NAME,
  // Lifetimes are in seconds: 900 for access tokens and 2,592,000 for refresh tokens.
  initialState(): AuthSlice {
    return {
      accessTtlSeconds: 15 * 60,
      refreshTtlSeconds: 30 * 24 * 60 * 60,
      allowGuest: false,
      codes: {},
      users: {},
      organizations: {},
      sessions: [],
      waitlist: [],
      deleteRequests: [],
      nextUser: 1,
    };
  },

  api(router, ctx) {
    router.post('/codereq', (req) => {
      const email = normalizeEmail(body(req)['email']);
      if (!EMAIL_PATTERN.test(email)) return { status: 400, body: { error: 'invalid_email' } };
      // randomInt leaves out its upper bound, so the number lies between 0 and 999999. Padding
      // keeps six digits: 42 becomes `000042`.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // A second request for the same address overwrites the first code, so just the latest one
      // can be verified.
      slice(ctx).codes[email] = code;
      // Stands in for the e-mail: the code is only ever in the terminal and the control route.
      ctx.notice(`Sign-in code for ${email}: ${code}`);
      return { body: { ok: true } };
    });

    router.post('/verifycode', (req) => {
      const state = slice(ctx);
      // The address arrives as `username` on this route, while /codereq reads it from `email`.
      const email = normalizeEmail(body(req)['username']);
      const code = String(body(req)['code'] ?? '').trim();
      if (!email || !state.codes[email] || state.codes[email] !== code) return { status: 400, body: { error: 'invalid_code' } };
      // Deleting the code makes it good for one sign-in; sending the same request again gets 400.
      // A wrong code returns earlier and leaves the stored one in place.
      delete state.codes[email];
      const { user, created } = ensureUser(state, email);
      const session = issueSession(state, email);
      return { body: { auth: authOf(session), user, organization: organizationOf(state, user), isNewUser: created } };
    });

    router.post('/auth/refresh', (req) => {
      const state = slice(ctx);
      const refreshToken = String(body(req)['refreshToken'] ?? '');
      const session = state.sessions.find((s) => s.refreshToken === refreshToken);
      if (!session || session.revoked || Date.parse(session.refreshExpiresAt) <= Date.now()) {
        return { status: 401, body: { error: 'invalid_refresh_token' } };
      }
      // Access and refresh token belong to one record, so revoking it ends the old access token as
      // well, even if that had time left. The client must switch to both new tokens.
      session.revoked = true;
      return { body: { auth: authOf(issueSession(state, session.email)) } };
    });

    router.post('/auth/logout', (req) => {
      const refreshToken = String(body(req)['refreshToken'] ?? '');
      const session = slice(ctx).sessions.find((s) => s.refreshToken === refreshToken);
      // An unknown token is answered with ok as well, so logging out twice does no harm.
      if (session) session.revoked = true;
      return { body: { ok: true } };
    });

    router.post('/sync', (req) => {
      const session = sessionOfRequest(ctx, req);
      if (!session) return unauthorized();
      const state = slice(ctx);
      const user = state.users[session.email];
      if (!user) return { status: 404, body: { error: 'user_not_found' } };
      return { body: { user, organization: organizationOf(state, user) } };
    });

    router.get('/allow-guest', () => ({ body: { allowGuest: slice(ctx).allowGuest } }));

    router.post('/waitlist', (req) => {
      const email = normalizeEmail(body(req)['email']);
      if (!EMAIL_PATTERN.test(email)) return { status: 400, body: { error: 'invalid_email' } };
      // Repeated sign-ups are kept as separate entries.
      slice(ctx).waitlist.push({ email, source: body(req)['source'] });
      return { body: { ok: true } };
    });

    router.post('/request-delete', (req) => {
      const session = sessionOfRequest(ctx, req);
      if (!session) return unauthorized();
      slice(ctx).deleteRequests.push(session.email);
      return { body: { ok: true } };
    });

    router.post('/user/display-name', (req) => {
      const session = sessionOfRequest(ctx, req);
      if (!session) return unauthorized();
      const displayName = String(body(req)['displayName'] ?? '').trim();
      // The length is taken after trimming, so `  Al  ` counts as 2 and is refused.
      if (displayName.length < 3) return { status: 400, body: { error: 'invalid_display_name' } };
      const user = slice(ctx).users[session.email];
      if (!user) return { status: 404, body: { error: 'user_not_found' } };
      // Spreading the old profile first keeps its other fields, such as `mail`, and replaces just
      // the display name.
      user['profile'] = { ...((user['profile'] as object) ?? {}), displayName };
      return { body: { displayName } };
    });
  },

  control(router, ctx) {
    router.get('/last-code', (req) => {
      const email = normalizeEmail(req.query.get('email'));
      // Reading does not use the code up; it can still be verified afterwards.
      const code = slice(ctx).codes[email];
      return code ? { body: { code } } : { status: 404, body: { error: 'no_code' } };
    });

    // Token lifetimes for sessions issued from now on, so tests can watch expiry.
    router.post('/lifetimes', (req) => {
      const state = slice(ctx);
      const { accessTtlSeconds, refreshTtlSeconds } = body(req);
      // A lifetime that is absent or not a number keeps its present value. With 0, the next
      // session is expired as soon as it is issued.
      if (typeof accessTtlSeconds === 'number') state.accessTtlSeconds = accessTtlSeconds;
      if (typeof refreshTtlSeconds === 'number') state.refreshTtlSeconds = refreshTtlSeconds;
      return { body: { accessTtlSeconds: state.accessTtlSeconds, refreshTtlSeconds: state.refreshTtlSeconds } };
    });

    // Seeds a user (and optionally an organisation) with extra fields.
    router.post('/users', (req) => {
      const state = slice(ctx);
      // Whatever remains in `fields` is copied over the user, so a repeated call updates an
      // existing user and a given `_id` replaces the generated one.
      const { email: rawEmail, organization, ...fields } = body(req);
      const email = normalizeEmail(rawEmail);
      if (!email) return { status: 400, body: { error: 'email_required' } };
      const { user } = ensureUser(state, email);
      Object.assign(user, fields);
      if (organization && typeof organization === 'object') {
        const org = organization as FixtureOrganization;
        // An organisation with the same `_id` is replaced as a whole, not merged, and users
        // already pointing to that id see the new one.
        state.organizations[org._id] = org;
        user['organizationId'] = org._id;
      }
      return { body: { user } };
    });

    // A session issued without the code round trip, for tests that start signed in.
    router.post('/sessions', (req) => {
      const state = slice(ctx);
      const email = normalizeEmail(body(req)['email']);
      if (!email) return { status: 400, body: { error: 'email_required' } };
      const { user } = ensureUser(state, email);
      return { body: { auth: authOf(issueSession(state, email)), user, organization: organizationOf(state, user) } };
    });

    router.post('/allow-guest', (req) => {
      // Just the boolean true switches guests on; the string `true` or a missing field switches
      // them off.
      slice(ctx).allowGuest = body(req)['allowGuest'] === true;
      return { body: { allowGuest: slice(ctx).allowGuest } };
    });

    router.get('/state', () => ({ body: slice(ctx) }));
  },
};
