/*
 * Checks over HTTP that the backend publishes the Android app link statement without a token, then
 * calls appLinkTarget directly to see how it tidies and refuses fingerprints.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appLinkTarget, DEBUG_CERT_SHA256 } from './routes/appLinks';
import { backendForFile } from './testing';

const { api } = backendForFile();

describe('assetlinks.json', () => {
  it('vouches for the app, with no sign-in, as JSON that Android reads', async () => {
    const response = await fetch(`${api().url}/.well-known/assetlinks.json`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await response.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'dev.kelvaro.driver', sha256_cert_fingerprints: [DEBUG_CERT_SHA256] },
      },
    ]);
  });

  it('takes the package and fingerprints it is given, and refuses a fingerprint that is none', () => {
    const print = DEBUG_CERT_SHA256.toLowerCase();
    // The lower-case print with blanks around it comes back trimmed and in capitals, and the empty
    // entry is dropped.
    assert.deepEqual(appLinkTarget('com.example.app', [` ${print} `, '']), { packageName: 'com.example.app', fingerprints: [DEBUG_CERT_SHA256] });
    // A correct print with one more pair, `:00`, must fail too, so a match on the beginning is not
    // enough.
    for (const bad of ['AB:CD', `${DEBUG_CERT_SHA256}:00`, 'not a print']) assert.throws(() => appLinkTarget(undefined, [bad]), /fingerprint/);
  });
});
