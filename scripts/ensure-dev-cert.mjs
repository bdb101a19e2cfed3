// Makes the local backend's self-signed certificate once, into a git-ignored folder.
// Clients trust this one certificate explicitly (NODE_EXTRA_CA_CERTS or their own option).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

/**
 * Resolved from this script's location, so the working directory does not matter.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'dev-backend', '.certs');
const certPath = join(dir, 'cert.pem');
const keyPath = join(dir, 'key.pem');

// Certificate and key are a pair: if either is missing, both are made again.
if (!existsSync(certPath) || !existsSync(keyPath)) {
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  // Validity starts a day back, so a clock slightly behind still accepts it. Clients check the
  // address they connect to against subjectAltName, hence both the IP and localhost.
  const pems = await generate([{ name: 'commonName', value: 'kelvaro dev-backend' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 24 * 3600 * 1000),
    notAfterDate: new Date(now.getTime() + 825 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  });
  // Only the owner may read the key. With the certificate written last, a run interrupted between
  // the two writes starts over next time.
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  console.log(`dev-backend certificate written to ${certPath}`);
}
