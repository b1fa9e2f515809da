// A small static server for a production build that sends brotli or gzip, as a real host would,
// so that the sizes the browser reports are the sizes a phone downloads.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/** The bytes of a file as each encoding would send them; computed once per file. */
export function encodings(bytes, ext) {
  if (!COMPRESSIBLE.has(ext)) return { identity: bytes };
  return {
    identity: bytes,
    br: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: zlib.gzipSync(bytes, { level: 9 }),
  };
}

function pickEncoding(acceptEncoding, available) {
  const accepted = String(acceptEncoding ?? '').split(',').map((part) => part.trim().split(';')[0]);
  if (available.br && accepted.includes('br')) return 'br';
  if (available.gzip && accepted.includes('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Serves `root` on 127.0.0.1:`port` (0: a free port). Unknown paths without a file extension get
 * index.html, as for a single-page app. `extraRoutes` maps a path to a function giving
 * { type, body } (used for the page that seeds the store before a Lighthouse run).
 */
export function startStaticServer({ root, port = 0, extraRoutes = {} }) {
  const cache = new Map();
  const seenEncodings = new Set();
  const load = (file) => {
    if (!cache.has(file)) cache.set(file, encodings(fs.readFileSync(file), path.extname(file)));
    return cache.get(file);
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const extra = extraRoutes[url.pathname];
    if (extra) {
      const { type, body } = extra(url);
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      if (path.extname(file)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file);
    const available = load(file);
    const encoding = pickEncoding(req.headers['accept-encoding'], available);
    seenEncodings.add(encoding);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': available[encoding].length,
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      Vary: 'Accept-Encoding',
    };
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : available[encoding]);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        seenEncodings,
        /**
         * The bytes this server sends for a file of `root` by its address, in the encoding the
         * browser took: what a phone downloads, whether the page or its service worker asked.
         */
        sizeOf(address) {
          const file = path.join(root, decodeURIComponent(new URL(address, 'http://localhost').pathname));
          if (!file.startsWith(root) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return undefined;
          const sizes = load(file);
          const encoding = [...seenEncodings].find((e) => e !== 'identity') ?? 'identity';
          return (sizes[encoding] ?? sizes.identity).length;
        },
        close: () => new Promise((done) => { server.closeAllConnections?.(); server.close(() => done()); }),
      });
    });
  });
}
