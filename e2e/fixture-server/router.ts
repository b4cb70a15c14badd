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
}

export type FixtureHandler = (req: FixtureRequest) => FixtureReply | Promise<FixtureReply>;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: FixtureHandler;
}

/** A small method + path router; ":name" segments become params. */
export class FixtureRouter {
  private readonly routes: Route[] = [];

  on(method: string, path: string, handler: FixtureHandler): this {
    const keys: string[] = [];
    const pattern = new RegExp(
      '^' +
        path.replace(/\/:([A-Za-z_]\w*)/g, (_m, key: string) => {
          keys.push(key);
          return '/([^/]+)';
        }) +
        '/?$',
    );
    this.routes.push({ method: method.toUpperCase(), pattern, keys, handler });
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
    return scoped;
  }

  get(path: string, handler: FixtureHandler): this { return this.on('GET', path, handler); }
  post(path: string, handler: FixtureHandler): this { return this.on('POST', path, handler); }
  put(path: string, handler: FixtureHandler): this { return this.on('PUT', path, handler); }
  patch(path: string, handler: FixtureHandler): this { return this.on('PATCH', path, handler); }
  delete(path: string, handler: FixtureHandler): this { return this.on('DELETE', path, handler); }

  match(method: string, path: string): { handler: FixtureHandler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => (params[key] = decodeURIComponent(m[i + 1] ?? '')));
      return { handler: route.handler, params };
    }
    return null;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}
