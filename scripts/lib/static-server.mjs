// A static server for a build of the app, as any app host serves one: files by path, and
// index.html for a path that names no file (an article's link). The folder is asked for each
// request, so that a test can deploy another build under a running page.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Serves `folder()` on 127.0.0.1:`port` (0: a free port); resolves with the server once it listens. */
export function serveFolder(folder, port = 0) {
  const server = createServer((request, response) => {
    const root = folder();
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.normalize(path.join(root, pathname));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    // A file gone under the server (its folder removed) is a 404, not a crash that leaves the servers running.
    const stream = createReadStream(file);
    stream.once('error', () => (response.headersSent ? response.destroy() : response.writeHead(404).end()));
    stream.once('open', () => {
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      stream.pipe(response);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
