import type { IncomingMessage, ServerResponse } from 'node:http';

export interface FixtureRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or the raw text when it is not JSON; null when empty. */
  body: unknown;
  rawBody: Buffer;
}

export interface FixtureReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds to hold the answer, for tests of time limits. */
  delayMs?: number;
  /** Sent as it stands instead of `body`, with its own content type (a picture). */
  raw?: { contentType: string; data: string | Buffer };
  /** Closes the connection without an answer, as a network that drops it would. */
  dropConnection?: boolean;
}

export type FixtureHandler = (req: FixtureRequest) => FixtureReply | Promise<FixtureReply>;

/** A request whose body the handler reads itself, as it arrives (large uploads). */
export interface FixtureStreamRequest extends Omit<FixtureRequest, 'body' | 'rawBody'> {
  stream: IncomingMessage;
}

export type FixtureStreamHandler = (req: FixtureStreamRequest) => FixtureReply | Promise<FixtureReply>;

export type FixtureRoute =
  | { streaming: false; handler: FixtureHandler; params: Record<string, string> }
  | { streaming: true; handler: FixtureStreamHandler; params: Record<string, string> };

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: FixtureHandler | FixtureStreamHandler;
  streaming: boolean;
}

/** A small method + path router; ":name" segments become params. */
export class FixtureRouter {
  private readonly routes: Route[] = [];

  on(method: string, path: string, handler: FixtureHandler): this {
    return this.add(method, path, handler, false);
  }

  /** A route that is handed the body as a stream instead of a buffer. */
  stream(method: string, path: string, handler: FixtureStreamHandler): this {
    return this.add(method, path, handler, true);
  }

  private add(method: string, path: string, handler: FixtureHandler | FixtureStreamHandler, streaming: boolean): this {
    const keys: string[] = [];
    const pattern = new RegExp(
      '^' +
        path.replace(/\/:([A-Za-z_]\w*)/g, (_m, key: string) => {
          keys.push(key);
          return '/([^/]+)';
        }) +
        '/?$',
    );
    this.routes.push({ method: method.toUpperCase(), pattern, keys, handler, streaming });
    return this;
  }

  /** The same router seen with every path under `prefix`. */
  scope(prefix: string): FixtureRouter {
    const parent = this;
    const scoped = Object.create(FixtureRouter.prototype) as FixtureRouter;
    (scoped as unknown as { on: FixtureRouter['on'] }).on = function (method: string, path: string, handler: FixtureHandler) {
      parent.on(method, prefix + path, handler);
      return scoped;
    };
    (scoped as unknown as { stream: FixtureRouter['stream'] }).stream = function (method: string, path: string, handler: FixtureStreamHandler) {
      parent.stream(method, prefix + path, handler);
      return scoped;
    };
    return scoped;
  }

  get(path: string, handler: FixtureHandler): this { return this.on('GET', path, handler); }
  post(path: string, handler: FixtureHandler): this { return this.on('POST', path, handler); }
  put(path: string, handler: FixtureHandler): this { return this.on('PUT', path, handler); }
  patch(path: string, handler: FixtureHandler): this { return this.on('PATCH', path, handler); }
  delete(path: string, handler: FixtureHandler): this { return this.on('DELETE', path, handler); }

  match(method: string, path: string): FixtureRoute | null {
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => (params[key] = decodeURIComponent(m[i + 1] ?? '')));
      return route.streaming
        ? { streaming: true, handler: route.handler as FixtureStreamHandler, params }
        : { streaming: false, handler: route.handler as FixtureHandler, params };
    }
    return null;
  }
}

/** Sends a JSON body, or a Buffer body as it stands (files such as PDFs; an empty Buffer is an empty body). */
export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (Buffer.isBuffer(body)) {
    res.writeHead(status, { 'content-type': 'application/octet-stream', 'content-length': String(body.length), ...headers });
    res.end(body);
    return;
  }
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}
