// The web server of the demo and the browser tests: static files with the app's route fallback,
// paths that cannot leave the build folder, and the backend's paths passed on (plain requests
// and WebSocket upgrades).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect as connectTls } from 'node:tls';

import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, isBackendPath, isContentHashed, resolveStatic, startWebServer } from '../scripts/serve-web.mjs';
import { CERT_FILE, KEY_FILE } from './support/paths';

const cert = readFileSync(CERT_FILE);
const key = readFileSync(KEY_FILE);

/**
 * Each call makes a folder of its own, so the resolver tests and the running server share no
 * files. The page's text differs from the script's, which lets a test tell the index.html fallback
 * from a real asset.
 */
function makeBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'kelvaro-web-'));
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  // The script is only 14 bytes long, yet the compression test expects it back encoded; a minimum
  // size for compressing in the server would break that test.
  writeFileSync(join(root, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
  return root;
}

interface Answer {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Resolves for any HTTP status, so a test can assert a 405 as easily as a 200; only a failed
 * request rejects. Without a body, `req.end(undefined)` simply ends the request.
 */
function get(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, ca: cert }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Keeps the body as bytes, since decoding brotli or gzip output as UTF-8 would damage it. Node's
 * `request` neither asks for a compression by itself nor unpacks one, so the tests see just what
 * the server sent.
 */
function getBytes(url: string, headers: Record<string, string> = {}): Promise<Omit<Answer, 'body'> & { body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, ca: cert }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  const root = makeBuild();

  it('answers files, and index.html for the app routes, but not for missing assets', () => {
    assert.deepEqual(resolveStatic(root, '/_expo/static/js/entry-1.js'), { status: 200, file: join(root, '_expo/static/js/entry-1.js') });
    // The made-up page gets index.html with status 200 as well, while the missing script below
    // gets a 404, so that a browser is not handed HTML where it asked for code.
    for (const route of ['/', '/session/s1', '/no/such/page']) {
      assert.deepEqual(resolveStatic(root, route), { status: 200, file: join(root, 'index.html') }, route);
    }
    assert.deepEqual(resolveStatic(root, '/_expo/static/js/missing.js'), { status: 404 });
  });

  it('never leaves the build folder', () => {
    // "%2e%2e" decodes to "..", "%2f" to a slash and "%00" to a NUL character; the last path is a
    // cut-off escape on which `decodeURIComponent` throws. Either a refusal or the app's own
    // index.html passes, but an exception out of `resolveStatic` fails the test.
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/%00', '/%E0%A4%A']) {
      const found = resolveStatic(root, path);
      assert.ok(found.status !== 200 || found.file === join(root, 'index.html'), `${path} gave ${JSON.stringify(found)}`);
    }
  });

  it('knows the backend paths from the app routes', () => {
    for (const path of ['/v1/wallet', '/profile', '/socket.io/', '/dev/reset', '/oauth/token', '/reset-password', '/docs', '/openapi.json', '/.well-known/assetlinks.json']) {
      assert.ok(isBackendPath(path), path);
    }
    // Some of these are close to backend paths: "/devices" begins with the letters of "/dev", and
    // "/wallet" is the end of "/v1/wallet". A plain `startsWith('/dev')` would send the first one
    // to the backend.
    for (const path of ['/', '/session/s1', '/wallet', '/settings', '/devices', '/c/GR*KEL*E003A1']) assert.ok(!isBackendPath(path), path);
  });
});

describe('compression and caching rules', () => {
  it('chooses brotli, else gzip, else none, and never a coding given q=0', () => {
    // A coding's own entry outranks the wildcard: in "*;q=0.1, br;q=0" brotli is ruled out by
    // name, and gzip is still allowed through "*". An empty header and an absent one both mean no
    // compression.
    const cases: [string | undefined, string | null][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['br;q=0,gzip;q=0', null],
      ['*', 'br'],
      ['*;q=0.1, br;q=0', 'gzip'],
      ['identity', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
  });

  it('keeps for good only the files named by their content', () => {
    // The first two names carry 32 hex digits, after a dash or a dot, so new content gets a new
    // name. The others keep their name from build to build, and a lasting copy of them would hide
    // the next build.
    const cases: [string, boolean][] = [
      ['/_expo/static/js/web/entry-3f1c2a9e5b7d4c1e9a2b0d4e6f8a1b2c.js', true],
      ['/assets/assets/fonts/web/Inter_400Regular.0123456789abcdef0123456789abcdef.woff2', true],
      ['/maplibre-gl-worker.mjs', false],
      ['/index.html', false],
      ['/favicon.ico', false],
    ];
    for (const [path, expected] of cases) assert.equal(isContentHashed(path), expected, path);
  });
});

// The time limit also ends the WebSocket test, whose polling has no limit of its own, if the echo
// does not arrive.
describe('the web server', { timeout: 20_000 }, () => {
  let backend: Server;
  let web: { url: string; close(): Promise<void> };
  const seen: { method: string; url: string; auth?: string; body: string }[] = [];

  before(async () => {
    // The entry is recorded before the answer goes out, so a test that has its answer finds its
    // request last in `seen`. Status 201 and the fixed JSON mark the answer as coming from here
    // and not from the web server.
    backend = createServer({ cert, key }, (req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', auth: req.headers.authorization, body });
        res.writeHead(201, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
    });
    // After an upgrade Node leaves the socket to this listener, so the handshake is written by
    // hand. What follows is echoed as plain bytes, not WebSocket frames, which is enough to show
    // that data passes both ways.
    backend.on('upgrade', (req, socket) => {
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
      socket.on('data', (chunk: Buffer) => socket.write(`echo:${chunk.toString()}`));
    });
    // Port 0 lets the system pick a free port, known only once the server listens; the web server
    // needs it for its backend address and therefore starts second.
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    const port = (backend.address() as AddressInfo).port;
    web = await startWebServer({ root: makeBuild(), port: 0, backend: `https://127.0.0.1:${port}` });
  });

  after(async () => {
    // The web server goes first because it is the backend's client: `backend.close` calls back
    // only when the backend's connections have ended.
    await web.close();
    await new Promise((resolve) => backend.close(resolve));
  });

  it('compresses text with brotli or gzip as the browser accepts, and tags each file for a cheap second ask', async () => {
    const script = `${web.url}/_expo/static/js/entry-1.js`;
    const raw = await getBytes(script);
    assert.equal(raw.headers['content-encoding'], undefined);
    assert.equal(raw.body.toString(), 'console.log(1)');
    // `as const` keeps each row a tuple, so `unpack` stays a callable function instead of becoming
    // a union with the strings.
    for (const [accept, encoding, unpack] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const packed = await getBytes(script, { 'accept-encoding': accept });
      assert.equal(packed.headers['content-encoding'], encoding);
      assert.equal(packed.headers.vary, 'accept-encoding');
      assert.equal(unpack(packed.body).toString(), 'console.log(1)');
    }
    // Sends back the tag of the uncompressed answer and again names no encoding, so both requests
    // concern the same form of the file.
    const again = await getBytes(script, { 'if-none-match': String(raw.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('serves the page over https on 127.0.0.1', async () => {
    assert.match(web.url, /^https:\/\/127\.0\.0\.1:\d+$/);
    const page = await get(`${web.url}/session/s1`);
    assert.equal(page.status, 200);
    assert.equal(page.body, '<html>app</html>');
    // With "no-cache" a browser may store the page but has to ask before reusing it, so a new
    // build is picked up.
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.equal((await get(`${web.url}/index.html`, { method: 'POST' })).status, 405);
  });

  it('passes backend requests on with their method, headers and body', async () => {
    const answer = await get(`${web.url}/v1/sessions/s1/stop?x=1`, {
      method: 'POST',
      headers: { authorization: 'Bearer t', 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body, '{"ok":true}');
    assert.deepEqual(seen.at(-1), { method: 'POST', url: '/v1/sessions/s1/stop?x=1', auth: 'Bearer t', body: '{"a":1}' });
  });

  it('passes WebSocket upgrades on both ways', async () => {
    const { port } = new URL(web.url);
    const socket = connectTls({ host: '127.0.0.1', port: Number(port), ca: cert });
    await new Promise<void>((resolve) => socket.once('secureConnect', () => resolve()));
    socket.write('GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
    let received = '';
    // Chunks can split the answer anywhere, so the text is gathered first. The ping waits for the
    // blank line that ends the headers, as the tunnel is open from then on; "ping" should return
    // as "echo:ping".
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
      if (received.includes('\r\n\r\n') && !received.includes('echo:')) socket.write('ping');
    });
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (received.includes('echo:ping')) {
          clearInterval(poll);
          resolve();
        }
      }, 10);
    });
    assert.match(received, /^HTTP\/1\.1 101/);
    socket.destroy();
  });
});
