/*
 * Compares the bytes the backend sends with and without gzip on offer, and tests the reading of
 * Accept-Encoding by itself. The HTTP tests go through rawGet, which leaves the body packed as it
 * came.
 */
import assert from 'node:assert/strict';
import { request } from 'node:https';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip } from './compression';
import { backendForFile } from './testing';

const { api, backend } = backendForFile();

/** A GET with exactly these headers (fetch would add its own Accept-Encoding and unpack the answer). */
async function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const token = await api().token();
  return new Promise((resolve, reject) => {
    const req = request(`${backend().url}${path}`, { headers: { authorization: `Bearer ${token}`, ...headers } }, (res) => {
      // Chunks stay Buffers until the end, since turning packed bytes into text would damage them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A box this wide gives an answer large enough to be worth compressing.
 */
const WHOLE_ISLAND = '/v1/locations?west=23.4&south=34.8&east=26.4&north=35.7';

describe('compressed answers', () => {
  it('go out gzip-compressed to a client that takes gzip, and as they are to one that does not', async () => {
    const plain = await rawGet(WHOLE_ISLAND, {});
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    const packed = await rawGet(WHOLE_ISLAND, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Vary tells caches to keep packed and plain answers to the same URL apart.
    assert.equal(packed.headers.vary, 'accept-encoding');
    // Unpacked, the answer must equal the plain one byte for byte, so both requests have to yield
    // the same list.
    assert.deepEqual(gunzipSync(packed.body), plain.body);
    assert.ok(packed.body.length < plain.body.length / 4, `${packed.body.length} of ${plain.body.length} bytes`);
  });

  it('leave a small answer as it is', async () => {
    // This client takes gzip, so it is the size, under 1024 bytes, that keeps the answer plain.
    const small = await rawGet('/v1/sessions/active', { 'accept-encoding': 'gzip' });
    assert.equal(small.status, 200);
    assert.ok(small.body.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
  });

  it('read the Accept-Encoding header as it is written', () => {
    // `q=0` means the client refuses gzip although it names it, `*` covers gzip unnamed, and a
    // header given as an array counts when one entry fits.
    const cases: [string | string[] | undefined, boolean][] = [
      ['gzip', true],
      ['deflate, gzip;q=0.8', true],
      ['GZIP', true],
      ['*', true],
      ['gzip;q=0', false],
      ['br', false],
      ['identity', false],
      [['br', 'gzip'], true],
      [undefined, false],
    ];
    for (const [header, expected] of cases) assert.equal(acceptsGzip(header), expected, String(header));
  });
});
