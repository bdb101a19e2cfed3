// Lets debug builds of the Android app reach the local dev-backend (through `adb reverse`):
// - its self-signed certificate (dev-backend/.certs/cert.pem, when present at prebuild) goes
//   into the debug source sets' res/raw, and a network security config of those source sets
//   trusts it for 127.0.0.1 and localhost only. Release builds get neither file and keep the
//   platform's default: the system's certificates only.
// - the identity callback's intent filter gets the port of a "host:port" identity domain as
//   android:port, since Android matches android:host against the host alone.
// Listed before react-native-auth0 in the app config: mods run last-listed first, so this one
// sees the intent filter that plugin added.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, WarningAggregator, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CERT_SOURCE = join('dev-backend', '.certs', 'cert.pem');
const CERT_RESOURCE = 'dev_backend_cert';
const CONFIG_RESOURCE = 'network_security_config';

// Cleartext stays allowed as in every debug build: the JavaScript comes from Metro over http.
const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: trusts the local dev-backend's certificate on 127.0.0.1 and localhost. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${CERT_RESOURCE}" />
    </trust-anchors>
  </domain-config>
</network-security-config>
`;

const DEBUG_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application />
</manifest>
`;

// The debuggable build types of the React Native template; "debugOptimized" only where the
// template has it.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * Writes the certificate, the config and the manifest's reference to it into each debug source
 * set of `androidRoot`. Returns false (and writes nothing) when the certificate is missing.
 * @param {string} projectRoot
 * @param {string} androidRoot
 */
async function writeDebugTrust(projectRoot, androidRoot) {
  const certPath = join(projectRoot, CERT_SOURCE);
  if (!existsSync(certPath)) return false;
  const cert = readFileSync(certPath);
  for (const name of DEBUG_SOURCE_SETS) {
    const dir = join(androidRoot, 'app', 'src', name);
    if (name === 'debug' || existsSync(dir)) await writeSourceSet(dir, cert);
  }
  return true;
}

/**
 * @param {string} debug
 * @param {Buffer} cert
 */
async function writeSourceSet(debug, cert) {
  mkdirSync(join(debug, 'res', 'raw'), { recursive: true });
  mkdirSync(join(debug, 'res', 'xml'), { recursive: true });
  writeFileSync(join(debug, 'res', 'raw', `${CERT_RESOURCE}.pem`), cert);
  writeFileSync(join(debug, 'res', 'xml', `${CONFIG_RESOURCE}.xml`), NETWORK_SECURITY_CONFIG);

  const manifestPath = join(debug, 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) writeFileSync(manifestPath, DEBUG_MANIFEST);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = (manifest.manifest.application ??= [{ $: {} }])[0];
  application.$ = { ...application.$, 'android:networkSecurityConfig': `@xml/${CONFIG_RESOURCE}` };
  await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
}

/**
 * Moves a port out of android:host ("127.0.0.1:4443") into android:port, in every intent filter.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function splitHostPorts(manifest) {
  for (const application of manifest.manifest.application ?? []) {
    for (const activity of application.activity ?? []) {
      for (const filter of activity['intent-filter'] ?? []) {
        for (const data of filter.data ?? []) {
          const host = data.$?.['android:host'];
          const match = host ? /^([^:]+):(\d{1,5})$/.exec(host) : null;
          if (match) data.$ = { ...data.$, 'android:host': match[1], 'android:port': match[2] };
        }
      }
    }
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDevBackendTrust = (config) => {
  config = withAndroidManifest(config, (next) => {
    next.modResults = splitHostPorts(next.modResults);
    return next;
  });
  return withDangerousMod(config, [
    'android',
    async (next) => {
      const written = await writeDebugTrust(next.modRequest.projectRoot, next.modRequest.platformProjectRoot);
      if (!written) {
        WarningAggregator.addWarningAndroid(
          'withDevBackendTrust',
          `${CERT_SOURCE} is missing: debug builds will not trust dev-backend. Start it once (npm run backend), then prebuild again.`,
        );
      }
      return next;
    },
  ]);
};

module.exports = withDevBackendTrust;
module.exports.splitHostPorts = splitHostPorts;
module.exports.writeDebugTrust = writeDebugTrust;
module.exports.NETWORK_SECURITY_CONFIG = NETWORK_SECURITY_CONFIG;
