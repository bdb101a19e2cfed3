/*
 * Supplies the certificate and private key for local HTTPS, running the generating script only
 * when either PEM file is absent.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
export const CERT_DIR = join(ROOT, 'dev-backend', '.certs');

/** The self-signed certificate for 127.0.0.1, made on first use by scripts/ensure-dev-cert.mjs. */
export function loadCertificate(): { cert: Buffer; key: Buffer } {
  const certPath = join(CERT_DIR, 'cert.pem');
  const keyPath = join(CERT_DIR, 'key.pem');
  if (!existsSync(certPath) || !existsSync(keyPath)) {
    // Blocks until the script ends and throws if it fails, so the reads below follow only a
    // successful run.
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'ensure-dev-cert.mjs')], { stdio: 'inherit' });
  }
  return { cert: readFileSync(certPath), key: readFileSync(keyPath) };
}
