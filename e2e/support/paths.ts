// Where the browser tests find the repository's files.
import { join } from 'node:path';

export const REPO_ROOT = join(__dirname, '..', '..');
export const CERT_FILE = join(REPO_ROOT, 'dev-backend', '.certs', 'cert.pem');
export const KEY_FILE = join(REPO_ROOT, 'dev-backend', '.certs', 'key.pem');
export const ARTIFACTS_DIR = join(REPO_ROOT, 'e2e', 'artifacts');
