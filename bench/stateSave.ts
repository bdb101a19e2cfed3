// What keeping dev-backend's state costs: the seed network (its thousands of outlets make most
// of the text) written as the saver does after a change, at most every SAVE_INTERVAL_MS, and
// read back as at a start. Run by npm run bench (stateSave.bench.ts), or alone:
// node --import tsx bench/stateSave.ts
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { IdentityKeys } from '../dev-backend/src/identity';
import { decodeSnapshot, encodeSnapshot, type Snapshot } from '../dev-backend/src/persistence';
import { StateFile } from '../dev-backend/src/stateFile';
import { SAVE_INTERVAL_MS } from '../dev-backend/src/stateSaver';
import { Store } from '../dev-backend/src/store';
import { measure, report } from './measure';

const CALLS = 20;

// The keys' size matters here, not their worth: JWKs of the stored form with dummy values.
const pair = (kty: string, alg: string) => ({
  privateJwk: { kty, alg, kid: 'k'.repeat(16), d: 'd'.repeat(kty === 'RSA' ? 342 : 43) },
  publicJwk: { kty, alg, kid: 'k'.repeat(16), n: 'n'.repeat(kty === 'RSA' ? 342 : 43) },
});
const KEYS: IdentityKeys = { access: pair('EC', 'ES256'), id: pair('RSA', 'RS256'), revokedGrants: [] };

function saveAndLoad(): void {
  const store = new Store({ demoPassword: 'bench' });
  const snapshot: Snapshot = { ...store.saved(), clock: { frozenAt: null, offsetMs: 0 }, identity: KEYS, requestSeq: 0 };
  const folder = mkdtempSync(join(tmpdir(), 'kelvaro-bench-state-'));
  try {
    const file = new StateFile(folder);
    const text = encodeSnapshot(snapshot);
    assert.equal(decodeSnapshot(text, store.state).state.connectors.size, store.state.connectors.size);

    const encode = measure('encode the state', CALLS, () => encodeSnapshot(snapshot));
    const write = measure('write it crash-safe (tmp, fsync, rename)', CALLS, () => file.write(text));
    const decode = measure('read and check it, as at a start', CALLS, () => decodeSnapshot(text, store.state));
    const saveMs = 1000 / encode.perSecond + 1000 / write.perSecond;
    report('dev-backend state file', [encode, write, decode], [
      `${(text.length / 1e6).toFixed(2)} MB for ${store.state.connectors.size} outlets`,
      `one save takes ${saveMs.toFixed(1)} ms: at most ${((saveMs / SAVE_INTERVAL_MS) * 100).toFixed(0)}% of the event loop while changes keep coming`,
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

saveAndLoad();
