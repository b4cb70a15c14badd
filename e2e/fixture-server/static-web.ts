/*
 * Serves one directory over HTTP with index.html as the fallback. A request path is decoded,
 * joined to the root and used if it names a file there; the extension then decides the content
 * type.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Serves a built web app the way the web host does: files as they are, and
 * index.html for any other address, so clean paths reach the pre-boot script.
 */
export function startStaticWeb(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://web.local');
    let pathname: string;
    try {
      // A malformed escape such as '%zz' makes this throw; it is answered with a 400 so the error
      // does not leave the request callback.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const candidate = normalize(join(root, pathname));
    // The separator matters: with root /srv/web, a bare prefix test would also let through the
    // sibling /srv/web-old/a.js.
    const inside = candidate === root || candidate.startsWith(root + sep);
    // '/notes/7' names no file and gets index.html with status 200, and so does a mistyped script
    // path. Directories fall back too, which is how '/' works.
    let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end('not built');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
