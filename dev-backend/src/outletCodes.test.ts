// The printed codes on the seeded outlets, as the app's scanner reads and looks them up.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { backendForFile } from './testing';

const { api } = backendForFile();
let token: string;

beforeEach(async () => {
  await api().reset();
  token = await api().token();
});

/** The outlet codes the app accepts from a web link: 1 to 64 of these characters, not "." or "..". */
const SCANNABLE = /^[A-Za-z0-9*_.:-]{1,64}$/;

describe('outlet codes', () => {
  it('every seeded outlet has its own scannable code, and the lookup by that code finds it', async () => {
    // `outletCode` is typed `unknown` because the loop itself checks that each one is a string.
    const { connectors } = (await api().request<{ connectors: { id: string; outletCode: unknown }[] }>('GET', '/dev/connectors')).body;
    assert.ok(connectors.length > 0);
    const codes = new Set<string>();
    for (const { id, outletCode } of connectors) {
      assert.equal(typeof outletCode, 'string', id);
      const code = outletCode as string;
      assert.match(code, SCANNABLE);
      // Both pass SCANNABLE, since dots are allowed, but as a path segment they would be resolved
      // away: `/by-code/..` becomes `/v1/connectors/`. Encoding does not alter dots.
      assert.ok(code !== '.' && code !== '..', code);
      // Has to run before `add`, or each code would collide with itself.
      assert.ok(!codes.has(code), `${code} is printed on one outlet only`);
      codes.add(code);
      const found = await api().request('GET', `/v1/connectors/by-code/${encodeURIComponent(code)}`, { token });
      assert.deepEqual([found.status, found.body.id, found.body.outletCode], [200, id, code], code);
    }
  });

  it('matches the code exactly and asks for a signed-in driver', async () => {
    const { connectors } = (await api().request<{ connectors: { outletCode: string }[] }>('GET', '/dev/connectors')).body;
    const code = connectors[0].outletCode;
    // Works only while the first listed code contains a capital letter; otherwise lowercasing
    // changes nothing and the lookup finds the outlet.
    const lower = await api().request('GET', `/v1/connectors/by-code/${encodeURIComponent(code.toLowerCase())}`, { token });
    assert.equal(lower.status, 404);
    // Uses the correct code, so the missing token is the only reason left for a refusal.
    const anonymous = await api().request('GET', `/v1/connectors/by-code/${encodeURIComponent(code)}`);
    assert.equal(anonymous.status, 401);
  });
});
