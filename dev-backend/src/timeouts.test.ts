/*
 * Checks, against a running backend over real TLS connections, that its time limits cut off
 * unfinished requests yet leave a long-lived realtime socket alone. Both tests share one backend
 * set to a 300 ms idle limit and a 2,000 ms request limit. The stalled requests are written as raw
 * bytes, because an HTTP client would finish them properly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connect } from 'node:tls';
import { io } from 'socket.io-client';
import { backendForFile } from './testing';

const { backend, api } = backendForFile({ timeouts: { idleMs: 300, requestMs: 2_000 } });

/** Sends the start of a request and stalls; resolves with what came back once the backend closes the connection. */
function stall(head: string): Promise<string> {
  // Settles on `close`, not on the first data, so a backend that answers but keeps the connection
  // open leaves the promise pending until the test's own timeout fails it.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: backend().port, rejectUnauthorized: false }, () => socket.write(head));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('request timeouts', () => {
  it('closes a connection whose body stalls, and one whose headers never end', { timeout: 10_000 }, async () => {
    // The header announces 100 body bytes and 7 follow, so the backend is left waiting for the
    // other 93.
    const body = stall('POST /oauth/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"grant');
    // Without the blank line that ends a header block, this request stays in its header phase.
    const headers = stall('GET /v1/sessions/active HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await Promise.all([body, headers]);
    // An ordinary request afterwards shows that closing the stalled connections did not stop the
    // backend serving.
    const answer = await api().request('GET', '/v1/sessions/active', { token: await api().token() });
    assert.equal(answer.status, 200);
  });

  it('leaves a realtime connection open past the idle limit: the limits hold for requests only', { timeout: 10_000 }, async () => {
    // With `reconnection` off, a dropped socket stays down, so a quick reconnect cannot hide the
    // drop from the checks below.
    const socket = io(`${api().url}/realtime`, {
      transports: ['websocket'],
      auth: { scope: 'driver', token: await api().token() },
      reconnection: false,
      forceNew: true,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      let dropped: string | null = null;
      socket.once('disconnect', (reason) => (dropped = reason));
      // The wait is more than three times the 300 ms idle limit.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      assert.equal(dropped, null);
      assert.equal(socket.connected, true);
    } finally {
      socket.disconnect();
    }
  });
});
