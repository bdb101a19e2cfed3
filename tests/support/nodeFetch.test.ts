// How nodeFetch fails: a wire test run without dev-backend's certificate trusted says how to run
// it, instead of failing as a lost connection.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

import { nodeFetch, UntrustedCertificateError } from './devBackend';

describe('nodeFetch failures', () => {
  let server: Server;
  let untrustedUrl: string;

  beforeAll(async () => {
    // A server whose certificate no setting of this run trusts, as dev-backend's is without one.
    const pems = await generate([{ name: 'commonName', value: 'untrusted' }], { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' });
    server = createServer({ key: pems.private, cert: pems.cert }, (_request, response) => response.end('{}'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    untrustedUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('say how to run the wire tests when the certificate is not trusted', async () => {
    const failure = await nodeFetch(untrustedUrl).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UntrustedCertificateError);
    expect((failure as Error).message).toContain(
      'run them with `npm test`, or `NODE_EXTRA_CA_CERTS=dev-backend/.certs/cert.pem npx jest <file>`',
    );
  });

  it('are a transport failure when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(nodeFetch(`https://127.0.0.1:${port}/`)).rejects.toThrow(new TypeError('Network request failed'));
  });
});
