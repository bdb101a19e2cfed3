/*
 * Starts real backends over HTTPS and checks what the start options promise: the one permitted
 * address, the optional /dev controls and the demo password. Each backend is stopped in a finally
 * block, since a server left listening would keep the test process alive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startDevBackend } from './server';
import { client } from './testing';

describe('startDevBackend', () => {
  it('listens on 127.0.0.1 only', async () => {
    for (const host of ['0.0.0.0', '::', 'localhost']) {
      await assert.rejects(startDevBackend({ port: 0, host }), /127\.0\.0\.1 only/);
    }
    // Port 0 lets the system choose, so a backend already running on the default port does not
    // collide.
    const backend = await startDevBackend({ port: 0, demoPassword: 'pw-for-this-test' });
    try {
      assert.match(backend.url, /^https:\/\/127\.0\.0\.1:\d+$/);
      assert.deepEqual(backend.demoDriver, { sub: 'auth0|6650c0ffee0a11ce00000001', email: 'demo@kelvaro.dev', password: 'pw-for-this-test' });
    } finally {
      await backend.stop();
    }
  });

  it('has no /dev controls when they are turned off, and makes up a demo password when none is given', async () => {
    const backend = await startDevBackend({ port: 0, controls: false });
    try {
      assert.equal((await client(backend.url).request('POST', '/dev/reset')).status, 404);
      // Nine random bytes encode to exactly 12 base64url characters.
      assert.ok(backend.demoDriver.password.length >= 12);
      const grant = await client(backend.url).request('POST', '/oauth/token', {
        body: { grant_type: 'password', client_id: 'c', username: backend.demoDriver.email, password: backend.demoDriver.password },
      });
      assert.equal(grant.status, 200);
    } finally {
      await backend.stop();
    }
  });
});
