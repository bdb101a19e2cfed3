// The dev-backend trust plugin's mods run on a small fixture project, as prebuild runs them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { compileModsAsync, type AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
// The plugin is CommonJS: the app config names it by path.
const withDevBackendTrust = require('../../plugins/withDevBackendTrust.js') as ((config: ExpoConfig) => ExpoConfig) & {
  splitHostPorts: (manifest: AndroidManifest) => AndroidManifest;
};
const { splitHostPorts } = withDevBackendTrust;

const CERT = '-----BEGIN CERTIFICATE-----\nMIIBfixture\n-----END CERTIFICATE-----\n';
const MAIN_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
    <activity android:name="com.auth0.android.provider.RedirectActivity" tools:node="replace" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="kelvaro" android:pathPrefix="/android/dev.kelvaro.driver/callback" android:host="127.0.0.1:4443"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;
/**
 * Serves both debug source sets. Its application element already has a cleartext attribute, which
 * must still be there after the plugin has added its own.
 */
const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />
</manifest>`;

let root: string;
/**
 * Reads from disk at each call, so a test sees the files as the last prebuild left them.
 */
const file = (path: string) => readFileSync(join(root, path), 'utf8');
const write = (path: string, text: string) => {
  // Joining ".." to the path gives the file's parent folder: dev-backend/.certs/cert.pem leads to
  // dev-backend/.certs. With recursive, missing parents are made and an existing folder is no
  // error.
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), text);
};

/**
 * Calling the plugin only registers its mods on the config; compileModsAsync then runs them on the
 * files under root. A test that needs the certificate must therefore write it before calling this.
 */
async function prebuild(): Promise<void> {
  const config = withDevBackendTrust({ name: 'fixture', slug: 'fixture', android: { package: 'dev.kelvaro.driver' }, _internal: { projectRoot: root } });
  await compileModsAsync(config, { projectRoot: root, platforms: ['android'], assertMissingModProviders: false });
}

// Every test gets a new project folder with three manifests and no certificate, so the missing
// certificate is the starting state and the tests that want one add it.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kelvaro-plugin-'));
  write('android/app/src/main/AndroidManifest.xml', MAIN_MANIFEST);
  write('android/app/src/debug/AndroidManifest.xml', DEBUG_MANIFEST);
  write('android/app/src/debugOptimized/AndroidManifest.xml', DEBUG_MANIFEST);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('withDevBackendTrust', () => {
  it("gives the debug source sets dev-backend's certificate and a config trusting it for local hosts only", async () => {
    write('dev-backend/.certs/cert.pem', CERT);
    await prebuild();
    for (const set of ['debug', 'debugOptimized']) {
      const base = `android/app/src/${set}`;
      expect(file(`${base}/res/raw/dev_backend_cert.pem`)).toBe(CERT);
      const xml = file(`${base}/res/xml/network_security_config.xml`);
      // Splitting at the opening tag separates the rules for all hosts from those for the listed
      // domains.
      const [baseConfig, domainConfig] = xml.split('<domain-config>');
      // A certificate named in this part would be trusted for every host, not just the local ones.
      expect(baseConfig).not.toContain('@raw/');
      expect(domainConfig).toContain('<certificates src="@raw/dev_backend_cert" />');
      // With the g flag, match returns the whole matched elements rather than the captured names,
      // so includeSubdomains is compared too, and a third domain would fail the test.
      expect(domainConfig.match(/<domain [^>]*>([^<]+)<\/domain>/g)).toEqual([
        '<domain includeSubdomains="false">127.0.0.1</domain>',
        '<domain includeSubdomains="false">localhost</domain>',
      ]);
      const manifest = file(`${base}/AndroidManifest.xml`);
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      // This attribute was in the manifest beforehand and must survive the rewrite.
      expect(manifest).toContain('android:usesCleartextTraffic="true"');
    }
  });

  it('leaves release builds on the system certificates: nothing in the main source set', async () => {
    write('dev-backend/.certs/cert.pem', CERT);
    await prebuild();
    // Source sets are merged by build type, and main goes into every build, so a reference here
    // would reach release as well.
    expect(file('android/app/src/main/AndroidManifest.xml')).not.toContain('networkSecurityConfig');
    expect(existsSync(join(root, 'android/app/src/main/res/raw/dev_backend_cert.pem'))).toBe(false);
    expect(existsSync(join(root, 'android/app/src/release'))).toBe(false);
  });

  it('writes no trust without a certificate, and says so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await prebuild();
    // Each recorded call is an array of arguments; joining them gives one text to search, however
    // the message was split among the calls.
    expect(warn.mock.calls.join('\n')).toContain('dev-backend/.certs/cert.pem is missing');
    // Not even the folder may appear, and the manifest must not refer to a config that was never
    // written.
    expect(existsSync(join(root, 'android/app/src/debug/res'))).toBe(false);
    expect(file('android/app/src/debug/AndroidManifest.xml')).not.toContain('networkSecurityConfig');
  });

  it("puts the identity domain's port of the callback filter into android:port", async () => {
    write('dev-backend/.certs/cert.pem', CERT);
    await prebuild();
    expect(file('android/app/src/main/AndroidManifest.xml')).toContain('android:host="127.0.0.1" android:port="4443"');
  });

  // Covers a host with a port, a host without one, which gets no android:port, and a data element
  // with no host at all, which keeps just its scheme.
  it.each([
    ['127.0.0.1:4443', { 'android:host': '127.0.0.1', 'android:port': '4443' }],
    ['tenant.eu.auth0.com', { 'android:host': 'tenant.eu.auth0.com' }],
    [undefined, {}],
  ])('splits host %s', (host, expected) => {
    const data = { $: host === undefined ? { 'android:scheme': 'kelvaro' } : { 'android:scheme': 'kelvaro', 'android:host': host } };
    const manifest = { manifest: { $: { 'xmlns:android': '' }, application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.RedirectActivity' }, 'intent-filter': [{ data: [data] }] }] }] } };
    const result = splitHostPorts(manifest as AndroidManifest);
    expect(result.manifest.application?.[0].activity?.[0]['intent-filter']?.[0].data?.[0].$).toEqual({ 'android:scheme': 'kelvaro', ...expected });
  });
});
