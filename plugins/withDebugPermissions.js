// Holds android.blockedPermissions for debug builds too. Prebuild marks a blocked permission
// tools:node="remove" in the main manifest, which removes it from the libraries' manifests; the
// debug source sets' own manifests rank above the main one in the merge, so the template's
// debug manifest (which asks for SYSTEM_ALERT_WINDOW) would still bring it in. This deletes
// the blocked permissions from those manifests.
const { existsSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * @param {string} androidRoot
 * @param {string[]} blocked permission names ("android.permission.…")
 */
async function removeFromDebugManifests(androidRoot, blocked) {
  for (const name of DEBUG_SOURCE_SETS) {
    const path = join(androidRoot, 'app', 'src', name, 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    const permissions = manifest.manifest['uses-permission'];
    if (!permissions) continue;
    manifest.manifest['uses-permission'] = permissions.filter((permission) => !blocked.includes(permission.$['android:name']));
    await AndroidConfig.Manifest.writeAndroidManifestAsync(path, manifest);
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDebugPermissions = (config) =>
  withDangerousMod(config, [
    'android',
    async (next) => {
      await removeFromDebugManifests(next.modRequest.platformProjectRoot, config.android?.blockedPermissions ?? []);
      return next;
    },
  ]);

module.exports = withDebugPermissions;
