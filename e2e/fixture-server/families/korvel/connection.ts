import type { FixtureReply, FixtureRequest, FixtureRouter } from '../../router';
import { body, type Guard, type Json, originOf, text, textParam } from './request';

/**
 * The mailbox connection and the server's preparation of a newly connected mailbox. A control walks
 * the preparation through its stages, so a test sees every state the shell polls for.
 */
export interface ConnectionState {
  connection: Json | null;
  /** When set, reading the connection is refused with this status and body, as a server that lost the mailbox does. */
  refusal: { status: number; body: Json } | null;
  bootstrap: Json;
  nextBootstrap: number;
  /** How the sign-in page answers: by message to the opener or by bringing the page back, and with what. */
  authorize: AuthorizeChoice;
}

export interface AuthorizeChoice {
  /** "auto" tells the opener when there is one, "redirect" always brings the page back. */
  mode: 'auto' | 'redirect';
  ok: boolean;
  message: string;
  /** Connect only: whether the new connection needs the preparation. */
  bootstrap: boolean;
}

function defaultAuthorize(): AuthorizeChoice {
  return { mode: 'auto', ok: true, message: '', bootstrap: true };
}

export const BOOTSTRAP_STAGES = ['discover', 'classify', 'organize', 'personalize'] as const;
const STAGE_LABELS: Record<string, string> = {
  discover: 'Discovering your mailbox',
  classify: 'Classifying messages',
  organize: 'Organizing research',
  personalize: 'Personalizing your inbox',
};
const CONNECT_RESULT = 'korvel-outlook-connect-result';
const CONSENT_RESULT = 'korvel-outlook-admin-consent-result';
const MISSING_CONNECTION = { ok: false, error: 'Outlook connection not found.' };

function stages(done: number, active: boolean): Json[] {
  return BOOTSTRAP_STAGES.map((key, index) => ({
    key,
    label: STAGE_LABELS[key],
    status: index < done ? 'done' : index === done && active ? 'active' : 'pending',
    completedAt: index < done ? new Date().toISOString() : null,
  }));
}

/** Nothing to prepare: the state of a mailbox connected long ago. */
function settledBootstrap(): Json {
  return { ok: true, required: false, status: 'acknowledged', bootstrapId: null, progress: 1, stages: stages(4, false), preferenceOnboarding: null };
}

function newBootstrap(state: ConnectionState): Json {
  return {
    ok: true,
    required: true,
    status: 'queued',
    bootstrapId: `bootstrap-${state.nextBootstrap++}`,
    progress: 0,
    stages: stages(0, false),
    lastError: null,
    preferenceOnboarding: { status: 'ready', candidateReady: false, outcome: null, lastError: null },
  };
}

export function initialConnection(): ConnectionState {
  return {
    connection: { status: 'active', hasRefreshToken: true, mailboxAddress: 'ana@example.com', userPrincipalName: 'ana@example.com', lastOAuthError: null },
    refusal: null,
    bootstrap: settledBootstrap(),
    nextBootstrap: 1,
    authorize: defaultAuthorize(),
  };
}

/** One step: queued → discover active → … → every stage done and ready, the preference step then on offer. */
export function advanceBootstrap(bootstrap: Json): Json {
  const list = Array.isArray(bootstrap['stages']) ? (bootstrap['stages'] as Json[]) : stages(0, false);
  const done = list.filter((stage) => stage['status'] === 'done').length;
  const active = list.some((stage) => stage['status'] === 'active');
  if (bootstrap['status'] === 'queued') return { ...bootstrap, status: 'processing', stages: stages(0, true), progress: 0 };
  if (bootstrap['status'] !== 'processing') return bootstrap;
  const finished = active ? done + 1 : done;
  if (finished >= BOOTSTRAP_STAGES.length) {
    const onboarding = (bootstrap['preferenceOnboarding'] as Json | null) ?? {};
    return { ...bootstrap, status: 'ready', stages: stages(4, false), progress: 1, preferenceOnboarding: { ...onboarding, candidateReady: true } };
  }
  return { ...bootstrap, stages: stages(finished, true), progress: finished / BOOTSTRAP_STAGES.length };
}

/** An http(s) origin and nothing more, or null: it is written into the page the popup shows. */
function safeOrigin(value: string): string | null {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value ? url.origin : null;
  } catch {
    return null;
  }
}

function safeReturnPath(value: string): string {
  return /^\/[A-Za-z0-9/_-]*$/.test(value) ? value : '/';
}

/**
 * What the server's sign-in callback page does: tell the opener (from the API's own origin, which
 * is where this page is served), or bring the whole page back to the app with the result in the
 * address. Like the server, it returns to the clean path: the app's pre-boot script turns it into
 * its hash route.
 */
function callbackPage(flow: 'connect' | 'admin-consent', appOrigin: string, returnPath: string, choice: AuthorizeChoice, result: Json): FixtureReply {
  const type = flow === 'connect' ? CONNECT_RESULT : CONSENT_RESULT;
  const data = JSON.stringify({ type, ...result }).replace(/</g, '\\u003c');
  const target = JSON.stringify(appOrigin);
  const query =
    flow === 'connect'
      ? new URLSearchParams({ outlookConnect: choice.ok ? 'success' : 'error', ...(choice.message ? { outlookMessage: choice.message } : {}) })
      : new URLSearchParams({ adminConsent: choice.ok ? 'success' : 'error', ...(choice.message ? { adminConsentMessage: choice.message } : {}), adminTenant: 'fixture-tenant' });
  const back = JSON.stringify(`${appOrigin}${returnPath}?${query}`).replace(/</g, '\\u003c');
  const useOpener = choice.mode === 'auto' ? 'true' : 'false';
  const html = `<!doctype html><meta charset="utf-8"><title>Microsoft</title><p>Signing in…</p><script>
if (${useOpener} && window.opener) { window.opener.postMessage(${data}, ${target}); setTimeout(function () { window.close(); }, 200); }
else { window.location.replace(${back}); }
</script>`;
  return { body: Buffer.from(html, 'utf8'), headers: { 'content-type': 'text/html; charset=utf-8' } };
}

/** `ownMailOf` names the caller when the mail is their own, so the sign-in page connects their mailbox. */
export function registerConnectionRoutes(router: FixtureRouter, state: () => ConnectionState, signedIn: Guard, ownMailOf: () => string | null = () => null): void {
  router.get(
    '/connection',
    signedIn(() => {
      const refusal = state().refusal;
      return refusal ? { status: refusal.status, body: refusal.body } : { body: { ok: true, connection: state().connection } };
    }),
  );

  const start = (flow: 'connect' | 'admin-consent') => (req: FixtureRequest) => {
    const query = new URLSearchParams({ flow, appOrigin: textParam(req, 'appOrigin'), returnPath: textParam(req, 'returnPath') });
    const owner = ownMailOf();
    if (owner) query.set('user', owner);
    const answer: Json = { ok: true, authorizeUrl: `${originOf(req)}/__fixture/korvel/outlook/authorize?${query}` };
    if (flow === 'admin-consent') answer['scopes'] = ['https://graph.microsoft.com/Mail.ReadWrite', 'Mail.Send', 'offline_access', 'profile'];
    return { body: answer };
  };
  router.get('/connect/start', signedIn(start('connect')));
  // The administrator approving the app may have no account of ours: the start carries no token.
  router.get('/admin-consent/start', start('admin-consent'));

  router.post(
    '/healthcheck',
    signedIn(() => {
      const connection = state().connection;
      if (!connection) return { body: MISSING_CONNECTION };
      state().connection = { ...connection, lastHealthMessage: 'Mailbox reachable.' };
      return { body: { ok: true, connection: state().connection } };
    }),
  );

  router.post(
    '/disconnect',
    signedIn(() => {
      const connection = state().connection;
      if (!connection) return { body: MISSING_CONNECTION };
      state().connection = { ...connection, status: 'disconnected', hasRefreshToken: false };
      return { body: { ok: true, connection: state().connection } };
    }),
  );

  router.get('/bootstrap/status', signedIn(() => ({ body: state().bootstrap })));

  router.post(
    '/bootstrap/ack',
    signedIn((req) => {
      const id = text(body(req)['bootstrapId']);
      const current = state().bootstrap;
      if (id && id !== current['bootstrapId']) return { status: 409, body: { ok: false, error: 'bootstrap_mismatch' } };
      state().bootstrap = { ...current, status: 'acknowledged', required: false };
      return { body: { ok: true, bootstrap: state().bootstrap } };
    }),
  );

  router.post(
    '/bootstrap/retry',
    signedIn(() => {
      state().bootstrap = newBootstrap(state());
      return { body: state().bootstrap };
    }),
  );

  router.post(
    '/bootstrap/preferences',
    signedIn((req) => {
      const outcome = text(body(req)['outcome']);
      if (outcome !== 'saved' && outcome !== 'skipped') return { status: 400, body: { ok: false, error: 'invalid_outcome' } };
      const current = state().bootstrap;
      const onboarding = (current['preferenceOnboarding'] as Json | null) ?? {};
      state().bootstrap = { ...current, preferenceOnboarding: { ...onboarding, status: 'complete', outcome } };
      return { body: state().bootstrap };
    }),
  );
}

export function registerConnectionControls(router: FixtureRouter, state: () => ConnectionState): void {
  // Replaces the connection record (null means none); { refuse: "text", status } makes reading it fail with that text.
  router.post('/connection', (req) => {
    const request = body(req);
    const record = request['connection'];
    if (record !== undefined || request['refuse'] === undefined) state().connection = record && typeof record === 'object' ? (record as Json) : null;
    const refuse = text(request['refuse']);
    const status = typeof request['status'] === 'number' ? request['status'] : 404;
    state().refusal = refuse ? { status, body: { ok: false, error: refuse } } : null;
    return { body: { ok: true, connection: state().connection, refusal: state().refusal } };
  });
  // { start: true } begins a new preparation, { advance: n } walks it n steps, { fail: "why" } fails it, anything else merges.
  router.post('/bootstrap', (req) => {
    const request = body(req);
    let bootstrap = request['start'] === true ? newBootstrap(state()) : state().bootstrap;
    const steps = typeof request['advance'] === 'number' ? request['advance'] : 0;
    for (let i = 0; i < steps; i++) bootstrap = advanceBootstrap(bootstrap);
    if (typeof request['fail'] === 'string') bootstrap = { ...bootstrap, status: 'failed', lastError: request['fail'], error: request['fail'] };
    const { start: _start, advance: _advance, fail: _fail, ...fields } = request;
    state().bootstrap = { ...bootstrap, ...fields };
    return { body: state().bootstrap };
  });
  // { mode: "auto" | "redirect", ok, message, bootstrap }: how the next sign-in page answers.
  router.post('/outlook/authorize-mode', (req) => {
    const request = body(req);
    const held = state().authorize;
    state().authorize = {
      mode: request['mode'] === 'redirect' ? 'redirect' : request['mode'] === 'auto' ? 'auto' : held.mode,
      ok: typeof request['ok'] === 'boolean' ? request['ok'] : held.ok,
      message: typeof request['message'] === 'string' ? request['message'] : held.message,
      bootstrap: typeof request['bootstrap'] === 'boolean' ? request['bootstrap'] : held.bootstrap,
    };
    return { body: { ok: true, authorize: state().authorize } };
  });
  // The Microsoft sign-in and the server's callback in one: connects the mailbox and starts its preparation.
  router.get('/outlook/authorize', (req) => {
    const flow = textParam(req, 'flow') === 'admin-consent' ? 'admin-consent' : 'connect';
    const appOrigin = safeOrigin(textParam(req, 'appOrigin'));
    if (!appOrigin) return { status: 400, body: { ok: false, error: 'invalid_app_origin' } };
    const returnPath = safeReturnPath(textParam(req, 'returnPath'));
    const choice = state().authorize;
    const message = choice.message || (flow === 'connect' ? 'Outlook connected.' : 'Administrator consent granted.');
    if (flow === 'admin-consent') return callbackPage(flow, appOrigin, returnPath, choice, { ok: choice.ok, message: choice.message || undefined });
    if (!choice.ok) return callbackPage(flow, appOrigin, returnPath, choice, { ok: false, message: choice.message || undefined });
    // A user's own mailbox is at their own address; the shared one keeps the address the tests know.
    const address = textParam(req, 'user') || 'ana@example.com';
    state().connection = { status: 'active', hasRefreshToken: true, mailboxAddress: address, userPrincipalName: address, lastOAuthError: null };
    state().bootstrap = choice.bootstrap ? newBootstrap(state()) : settledBootstrap();
    return callbackPage(flow, appOrigin, returnPath, choice, { ok: true, message, bootstrap: state().bootstrap });
  });
}
