// Serves the browser build of the app over HTTPS on 127.0.0.1, and passes the backend's paths
// (API, identity, realtime, development controls) on to dev-backend. The page and its backend
// thus share one origin: the browser needs one trust decision for the local certificate, and
// needs no cross-origin rules.
//
//   node scripts/serve-web.mjs [--root dist-web] [--port 8443] [--backend https://127.0.0.1:4443]
import { existsSync, readFileSync, statSync, createReadStream } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { createServer, request as httpsRequest } from 'node:https';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { asPort, asText, parseOptions } from './cliOptions.mjs';

const HOST = '127.0.0.1';
const CERT_DIR = fileURLToPath(new URL('../dev-backend/.certs/', import.meta.url));

// First path segments that belong to the backend. None of them is a route of the app.
export const BACKEND_SEGMENTS = new Set([
  'v1',
  'v2',
  'payments',
  'profile',
  'privacy',
  'socket.io',
  'dev',
  'oauth',
  'authorize',
  'userinfo',
  'dbconnections',
  '.well-known',
  'reset-password',
  'docs',
  'openapi.json',
  'health',
]);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Request headers that describe one hop and are not passed on.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

export function isBackendPath(pathname) {
  const first = pathname.split('/')[1] ?? '';
  return BACKEND_SEGMENTS.has(first);
}

/**
 * The file a request path names inside the root, or null when the path is malformed or
 * leaves the root.
 */
export function fileForPath(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(root, `.${decoded}`);
  if (target !== root && !target.startsWith(root + sep)) return null;
  return target;
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Which file answers a request for `pathname`: the file itself, or index.html for the app's
 * routes (paths without a file extension). A missing asset (`/x.js`) stays a 404.
 */
export function resolveStatic(root, pathname) {
  const target = fileForPath(root, pathname);
  if (target === null) return { status: 400 };
  if (isFile(target)) return { status: 200, file: target };
  const index = join(target, 'index.html');
  if (isFile(index)) return { status: 200, file: index };
  if (extname(pathname) === '') return { status: 200, file: join(root, 'index.html') };
  return { status: 404 };
}

// Text (and the uncompressed font formats) shrinks a lot; images and WOFF2 are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico']);

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. A
 * coding the header gives q=0 is refused.
 */
export function chooseEncoding(acceptEncoding) {
  const offered = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name) => offered.get(name) ?? (offered.has('*') ? offered.get('*') : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Bundles and assets whose names carry their content hash never change under that name. */
export function isContentHashed(pathname) {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(pathname);
}

// Compressed copies, made at the first request for a file and kept while it stays the same.
const packed = new Map();

function packedCopy(file, encoding, stats) {
  const key = `${encoding} ${file}`;
  const held = packed.get(key);
  if (held && held.mtimeMs === stats.mtimeMs && held.size === stats.size) return held.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 });
  packed.set(key, { mtimeMs: stats.mtimeMs, size: stats.size, body });
  return body;
}

function serveStatic(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const { pathname } = new URL(req.url ?? '/', 'https://local');
  const found = resolveStatic(root, pathname);
  if (found.status !== 200) {
    res.writeHead(found.status, { 'content-type': 'text/plain; charset=utf-8' }).end(found.status === 404 ? 'Not found' : 'Bad request');
    return;
  }
  const type = CONTENT_TYPES[extname(found.file)] ?? 'application/octet-stream';
  const stats = statSync(found.file);
  // The page itself is always asked for anew; a file named by its content is kept for good; the
  // rest (maplibre's worker, say) for an hour, then asked again with its tag.
  const cache = found.file.endsWith('.html')
    ? 'no-cache'
    : isContentHashed(pathname)
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600';
  const tag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`;
  const headers = { 'content-type': type, 'cache-control': cache, etag: tag, vary: 'accept-encoding' };
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, headers).end();
    return;
  }
  const encoding = COMPRESSIBLE.has(extname(found.file)) ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding !== null) {
    const body = packedCopy(found.file, encoding, stats);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': stats.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(found.file).pipe(res);
}

function forwardedHeaders(req, backend) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !HOP_HEADERS.has(name)) headers[name] = value;
  }
  headers.host = backend.host;
  return headers;
}

function proxy(backend, ca, req, res) {
  const upstream = httpsRequest(
    {
      host: backend.hostname,
      port: backend.port,
      method: req.method,
      path: req.url,
      headers: forwardedHeaders(req, backend),
      ca,
    },
    (answer) => {
      const headers = { ...answer.headers };
      delete headers.connection;
      delete headers['keep-alive'];
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('dev-backend did not answer');
  });
  // A browser that gives up on a request (an aborted fetch) gives up on the backend's too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

function proxyUpgrade(backend, ca, req, socket, head) {
  const headers = forwardedHeaders(req, backend);
  headers.connection = 'Upgrade';
  headers.upgrade = req.headers.upgrade ?? 'websocket';
  const upstream = httpsRequest({ host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers, ca });
  upstream.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
    const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
    for (let index = 0; index < answer.rawHeaders.length; index += 2) {
      lines.push(`${answer.rawHeaders[index]}: ${answer.rawHeaders[index + 1]}`);
    }
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (upstreamHead.length > 0) socket.write(upstreamHead);
    if (head.length > 0) upstreamSocket.write(head);
    upstreamSocket.pipe(socket).pipe(upstreamSocket);
    const end = () => {
      socket.destroy();
      upstreamSocket.destroy();
    };
    socket.on('error', end);
    upstreamSocket.on('error', end);
    socket.on('close', end);
    upstreamSocket.on('close', end);
  });
  upstream.on('response', (answer) => {
    // The backend refused the upgrade: hand its answer back and close.
    socket.end(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nconnection: close\r\n\r\n`);
    answer.resume();
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
  upstream.end();
}

/**
 * Starts the server. `root`: the exported web build. `backend`: dev-backend's base URL.
 * Resolves with the page's URL and a `close` operation.
 */
export async function startWebServer({
  root = 'dist-web',
  port = 8443,
  backend = 'https://127.0.0.1:4443',
  certFile = join(CERT_DIR, 'cert.pem'),
  keyFile = join(CERT_DIR, 'key.pem'),
} = {}) {
  const rootDir = resolve(root);
  if (!existsSync(join(rootDir, 'index.html'))) {
    throw new Error(`No web build in ${rootDir}: run npm run web:export first.`);
  }
  const cert = readFileSync(certFile);
  const key = readFileSync(keyFile);
  const target = new URL(backend);
  if (target.protocol !== 'https:') throw new Error(`The backend must use https; found "${backend}".`);

  const server = createServer({ cert, key }, (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'https://local');
    if (isBackendPath(pathname)) proxy(target, cert, req, res);
    else serveStatic(rootDir, req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'https://local');
    if (isBackendPath(pathname)) proxyUpgrade(target, cert, req, socket, head);
    else socket.destroy();
  });
  // Keeps track of open connections, so that close() ends long-lived ones (WebSockets) too.
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, HOST, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const address = server.address();
  const url = `https://${HOST}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    url,
    close: () =>
      new Promise((resolveClose) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolveClose());
      }),
  };
}

async function main() {
  try {
    const server = await startWebServer(
      parseOptions(process.argv.slice(2), {
        '--root': ['root', asText],
        '--port': ['port', asPort],
        '--backend': ['backend', asText],
      }),
    );
    console.log(`Serving the web build at ${server.url}/`);
    const stop = () => server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
