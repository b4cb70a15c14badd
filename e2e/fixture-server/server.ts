/*
 * Runs one HTTP server that carries the JSON API, the control routes for tests and Socket.IO, all
 * working on one in-memory state. On start the state is filled from the families' initial slices,
 * then the families register their routes and socket hooks, and last the port is opened. A request
 * goes by its path prefix to the API or the control router, has its body read unless its route
 * streams, and gets a forced answer or the matching handler's reply. API calls are recorded before
 * they are answered, so tests can read back even those that end in a 404.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as SocketServer } from 'socket.io';
import { emptyState, FixtureState, RecordedCall } from './fixture-state';
import { FAMILIES } from './families';
import type { FixtureContext, FixtureFamily } from './families/family';
import { FixtureRouter, sendJson } from './router';

export const API_PREFIX = '/api';
export const CONTROL_PREFIX = '/__fixture';
/**
 * 200 MiB, or 209,715,200 bytes; a body of exactly that size still passes. It applies to bodies
 * read whole, not to streamed ones.
 */
const MAX_BODY_BYTES = 200 * 1024 * 1024;

export interface FixtureServer {
  readonly http: Server;
  readonly io: SocketServer;
  readonly state: FixtureState;
  readonly port: number;
  reset(): void;
  close(): Promise<void>;
}

export interface FixtureServerOptions {
  port?: number;
  host?: string;
  families?: FixtureFamily[];
  quiet?: boolean;
}

/** The local stand-in for the Vessa server: JSON API under /api, Socket.IO on /socket.io. */
export async function startFixtureServer(options: FixtureServerOptions = {}): Promise<FixtureServer> {
  const families = options.families ?? FAMILIES;
  const state = emptyState();
  const api = new FixtureRouter();
  const control = new FixtureRouter();
  const http = createServer();
  const io = new SocketServer(http, { path: '/socket.io', cors: { origin: true, credentials: true } });
  const log = (message: string, value?: unknown) => {
    if (!options.quiet) console.log(`[fixture] ${message}`, value === undefined ? '' : JSON.stringify(value));
  };
  const notice = (text: string) => {
    if (options.quiet) return;
    const rule = '='.repeat(text.length + 4);
    const bold = process.stdout.isTTY ? (line: string) => `\x1b[1m${line}\x1b[0m` : (line: string) => line;
    console.log(`[fixture] ${rule}\n${bold(`[fixture]   ${text}`)}\n[fixture] ${rule}`);
  };
  const ctx: FixtureContext = {
    state,
    io,
    log,
    notice,
    slice<T>(family: string): T {
      return state.families[family] as T;
    },
  };

  const reset = () => {
    const fresh = emptyState();
    // The state object itself is kept and only its fields are replaced, since ctx and the returned
    // server hold references to it. Open sockets stay connected.
    state.calls = fresh.calls;
    state.overrides = fresh.overrides;
    state.families = {};
    for (const family of families) state.families[family.name] = family.initialState?.() ?? {};
  };
  // Runs before the families are wired up, so their slices are in place when the api, control and
  // socket hooks are called.
  reset();

  control.post('/reset', () => {
    reset();
    return { body: { ok: true } };
  });
  control.get('/health', () => ({ body: { ok: true } }));
  control.get('/calls', (req) => {
    const path = req.query.get('path');
    return { body: path ? state.calls.filter((c) => c.path === path) : state.calls };
  });
  // Force answers for one endpoint: { method, path, answers: [{status, body, delayMs}] }.
  control.post('/override', (req) => {
    const { method, path, answers } = req.body as { method: string; path: string; answers: FixtureState['overrides'][string] };
    // The path is the one left after /api is cut off, and it is compared literally: 'get' with
    // '/notes/7' is stored as 'GET /notes/7' and does not touch '/notes/8'.
    state.overrides[`${method.toUpperCase()} ${path}`] = answers;
    return { body: { ok: true } };
  });
  control.post('/override/clear', () => {
    state.overrides = {};
    return { body: { ok: true } };
  });

  for (const family of families) {
    family.api?.(api, ctx);
    // Scoping puts the family name in front, so '/refuse' of the socket family is reached at
    // /__fixture/socket/refuse.
    family.control?.(control.scope(`/${family.name}`), ctx);
    family.socket?.(ctx);
  }

  http.on('request', (req, res) => {
    void handle(req, res).catch((err: unknown) => {
      log('handler failed', String(err));
      if (!res.headersSent) sendJson(res, 500, { error: 'fixture_failure' });
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    // Browsers reject a wildcard origin on requests with credentials, so the caller's own origin
    // is echoed back.
    const cors: Record<string, string> = origin
      ? {
          'access-control-allow-origin': origin,
          'access-control-allow-credentials': 'true',
          'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? 'content-type, authorization'),
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
          'access-control-expose-headers': 'content-type, content-disposition',
          vary: 'origin',
        }
      : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://fixture.local');
    const method = (req.method ?? 'GET').toUpperCase();
    let router: FixtureRouter | undefined;
    let path = url.pathname;
    // '/__fixture/calls' becomes '/calls' and '/api' alone becomes '/', while '/apix' matches
    // neither prefix and ends in a 404.
    if (path.startsWith(CONTROL_PREFIX + '/')) {
      path = path.slice(CONTROL_PREFIX.length);
      router = control;
    } else if (path === API_PREFIX || path.startsWith(API_PREFIX + '/')) {
      path = path.slice(API_PREFIX.length) || '/';
      router = api;
    }
    const found = router?.match(method, path);
    // A streamed route reads its own body; everything else is read whole first.
    const rawBody = found?.streaming ? null : await readBody(req);
    const body = rawBody ? parseBody(rawBody, String(req.headers['content-type'] ?? '')) : null;

    if (router === api) {
      state.calls.push(recordCall(method, path, url, req, found?.streaming ? '<streamed>' : body));
      // Checked before the 404 below, so a test can force an answer even for a path without a
      // route. With answers 503 and 200 queued, the first call shifts off the 503 and later calls
      // keep getting 200, as the last entry stays in place.
      const forced = state.overrides[`${method} ${path}`];
      if (forced && forced.length) {
        // The streaming handler is skipped here, so nobody else would read the upload; it is read
        // to its end before the answer goes out.
        if (found?.streaming) await drain(req);
        const answer = forced.length > 1 ? forced.shift()! : forced[0]!;
        if (answer.delayMs) await delay(answer.delayMs);
        sendJson(res, answer.status, answer.body ?? {}, cors);
        return;
      }
    }
    if (!found) {
      sendJson(res, 404, { error: 'not_found', path: url.pathname }, cors);
      return;
    }
    const base = { method, path, params: found.params, query: url.searchParams, headers: req.headers };
    const reply = found.streaming
      ? await found.handler({ ...base, stream: req })
      : await found.handler({ ...base, body, rawBody: rawBody ?? Buffer.alloc(0) });
    if (reply.delayMs) await delay(reply.delayMs);
    if (reply.dropConnection) {
      res.socket?.destroy();
      return;
    }
    if (reply.raw) {
      res.writeHead(reply.status ?? 200, { ...cors, 'content-type': reply.raw.contentType, ...(reply.headers ?? {}) });
      res.end(reply.raw.data);
      return;
    }
    // The reply's own headers are spread last and so win over the CORS ones; a null or missing
    // body is sent as {}.
    sendJson(res, reply.status ?? 200, reply.body ?? {}, { ...cors, ...(reply.headers ?? {}) });
  }

  const port = await new Promise<number>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 3100, options.host ?? '127.0.0.1', () => {
      const address = http.address();
      // With port 0 the system picks a free port, so the real number is read from the bound
      // address.
      resolve(typeof address === 'object' && address ? address.port : options.port ?? 3100);
    });
  });

  return {
    http,
    io,
    state,
    port,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        void io.close();
        http.close(() => resolve());
        // http.close waits for open connections to end, so the remaining ones are cut to let its
        // callback fire.
        http.closeAllConnections();
      }),
  };
}

/**
 * Flattens a request into plain data that /calls can return as JSON. A Buffer body is noted only
 * by its size, as in '<2048 bytes>', and a query key given twice keeps its last value.
 */
function recordCall(method: string, path: string, url: URL, req: IncomingMessage, body: unknown): RecordedCall {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) headers[key] = Array.isArray(value) ? value.join(', ') : String(value ?? '');
  return { method, path, query: Object.fromEntries(url.searchParams), headers, body: Buffer.isBuffer(body) ? `<${body.length} bytes>` : body, at: Date.now() };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * An error resolves as well, so a broken upload does not turn a forced answer into a rejection.
 */
function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    req.on('end', resolve);
    req.on('error', () => resolve());
    req.resume();
  });
}

/**
 * Bodies labelled JSON or plain text are tried as JSON and fall back to the text itself; other
 * types stay a Buffer. A text/plain body of 12 therefore arrives as the number 12.
 */
function parseBody(raw: Buffer, contentType: string): unknown {
  if (!raw.length) return null;
  if (contentType.includes('application/json') || contentType.includes('text/plain')) {
    const text = raw.toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return raw;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
