/*
 * Checks the helper that launches a dev-backend, first with one signed read and then with a
 * session start whose answer is dropped. One backend is launched for the whole suite, and both
 * tests drive it through nodeFetch and its control calls. They also share its request log: the
 * first test takes the first entry for its path, and the second ends with a reset that must leave
 * the log empty.
 */
import { launchDevBackend, nodeFetch, type DevBackendHandle } from './support/devBackend';

jest.setTimeout(60_000);

describe('dev-backend test helper', () => {
  let backend: DevBackendHandle;

  beforeAll(async () => {
    backend = await launchDevBackend();
  });
  afterAll(async () => {
    // If the launch failed, backend is still undefined, and the optional call keeps a second error
    // from joining the first.
    await backend?.stop();
  });

  it('starts a real backend on 127.0.0.1 that answers a signed request', async () => {
    expect(backend.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const { accessToken, sub } = await backend.control.token();
    expect(sub).toBe(backend.demo.sub);
    const response = await nodeFetch(`${backend.url}/v1/sessions/active`, {
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ session: null });
    const [logged] = await backend.control.requests({ path: '/v1/sessions/active' });
    expect(logged).toMatchObject({ method: 'GET', status: 200, sub });
  });

  it('moves a session along through the controls and reports a dropped answer as a transport failure', async () => {
    const [outlet] = await backend.control.connectors({ startable: true });
    await backend.control.addFault({ method: 'POST', path: '/v1/connectors/*/sessions', action: { type: 'drop' } });
    const { accessToken } = await backend.control.token();
    await expect(
      nodeFetch(`${backend.url}/v1/connectors/${outlet.id}/sessions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'k-1' },
        body: '{}',
      }),
    ).rejects.toThrow('Network request failed');
    // The drop loses only the answer: the backend has still recorded a session for this outlet,
    // found here by its connectorId.
    const [session] = (await backend.control.sessions()).filter((candidate) => candidate.connectorId === outlet.id);
    expect(session.status).toBe('START_PENDING');
    expect((await backend.control.finishSession(session.id)).settlementStatus).toBe('SETTLED');
    await backend.reset();
    expect(await backend.control.requests()).toEqual([]);
  });
});
