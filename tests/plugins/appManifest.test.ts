// The Android manifest that `expo prebuild` makes from the app config, with every config plugin
// of it: the app's links open MainActivity, the identity callback opens only RedirectActivity,
// and the app asks for the permissions it uses and no others.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * The element types are reached by indexing into the manifest type. NonNullable drops the
 * undefined at each optional level, since an element may be absent from the XML.
 */
type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Activity = NonNullable<NonNullable<AndroidManifest['manifest']['application']>[number]['activity']>[number];
type IntentFilter = NonNullable<Activity['intent-filter']>[number];

const REPO = join(__dirname, '..', '..');
/**
 * What prebuild finds in the copy besides node_modules. If the config or a plugin starts to read
 * another file of the repository, its name has to be added here.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'assets'];
/**
 * An absent list gives an empty array, so callers can compare without checking first.
 */
const names = (items: { $?: Record<string, string> }[] | undefined) => (items ?? []).map((item) => item.$?.['android:name']);
// The manifest's types do not list android:priority; the element carries it all the same.
const priorityOf = (filter: IntentFilter): string | undefined => (filter.$ as Record<string, string> | undefined)?.['android:priority'];
/**
 * Both are required of a link that a browser may open, which leaves out filters such as the
 * launcher's.
 */
const isView = (filter: IntentFilter) =>
  names(filter.action).includes('android.intent.action.VIEW') && names(filter.category).includes('android.intent.category.BROWSABLE');

/**
 * Every temporary directory made here, removed together in afterAll.
 */
const roots: string[] = [];

/** A copy of the app's project, prebuilt for Android with `env` added to the environment. */
function prebuild(env: Record<string, string> = {}): string {
  // Prebuild writes an android folder into its working directory, so it runs in a copy and leaves
  // the repository untouched.
  const root = mkdtempSync(join(tmpdir(), 'kelvaro-prebuild-'));
  // Recorded before the run, so that the directory of a failed prebuild is removed too.
  roots.push(root);
  for (const name of PROJECT_FILES) cpSync(join(REPO, name), join(root, name), { recursive: true });
  // Linked rather than copied. Removing the directory later deletes the link and not the packages
  // behind it.
  symlinkSync(join(REPO, 'node_modules'), join(root, 'node_modules'));
  // In the environment below, later entries win: the defaults override the developer's shell, and
  // `env` overrides both.
  const run = spawnSync(process.execPath, [join(REPO, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: root,
    env: { ...process.env, KELVARO_GOOGLE_SERVICES_FILE: '', EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    timeout: 150_000,
  });
  // A run stopped by the timeout has a null status and also ends here. The output is part of the
  // message because the missing-file test matches on it.
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return root;
}

/**
 * The default build, made once because a prebuild is slow. Tests only read it; one that needs
 * other settings calls prebuild itself.
 */
let root: string;
let manifest: AndroidManifest;

beforeAll(async () => {
  root = prebuild();
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
}, 180_000);
afterAll(() => {
  for (const made of roots) rmSync(made, { recursive: true, force: true });
});

/** MainActivity's filters that Android verifies (App Links). */
function webLinkFilters(built: AndroidManifest): IntentFilter[] {
  const main = built.manifest.application?.[0].activity?.find((candidate) => candidate.$['android:name'] === '.MainActivity');
  // Attributes read from XML are strings, hence the comparison with 'true'.
  return (main?.['intent-filter'] ?? []).filter((filter) => isView(filter) && (filter.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true');
}

const activity = (name: string): Activity => {
  const found = manifest.manifest.application?.[0].activity?.find((candidate) => candidate.$['android:name'] === name);
  // Throwing keeps a missing activity from looking like one that merely has no filters.
  if (!found) throw new Error(`no ${name} in the manifest`);
  return found;
};

describe('the prebuilt Android manifest', () => {
  it("opens MainActivity for the app's own links, below the identity callback", () => {
    const links = (activity('.MainActivity')['intent-filter'] ?? []).filter(isView);
    const forScheme = links.filter((filter) => (filter.data ?? []).some((data) => data.$?.['android:scheme'] === 'kelvaro' && data.$?.['android:host'] === undefined));
    expect(forScheme).toHaveLength(1);
    expect(names(forScheme[0].category)).toContain('android.intent.category.DEFAULT');
    // Android picks the higher priority alone, so the callback never offers MainActivity too.
    expect(Number(priorityOf(forScheme[0]))).toBeLessThan(0);
  });

  it("opens MainActivity for the outlets' QR app links, velisto://connector/{id}", () => {
    const links = (activity('.MainActivity')['intent-filter'] ?? []).filter(isView);
    const forOutlets = links.filter((filter) => (filter.data ?? []).some((data) => data.$?.['android:scheme'] === 'velisto'));
    expect(forOutlets).toHaveLength(1);
    expect(names(forOutlets[0].category)).toContain('android.intent.category.DEFAULT');
  });

  it("opens MainActivity for the outlets' web links as verified App Links of the link host", () => {
    const verified = webLinkFilters(manifest);
    // Compares whole filters, so an extra verified filter, host or path fails. Android combines
    // the data elements of one filter, so an added element could widen what it matches.
    expect(verified.map((filter) => filter.data?.map((data) => data.$))).toEqual([
      [{ 'android:scheme': 'https', 'android:host': '127.0.0.1', 'android:port': '4443', 'android:pathPrefix': '/c/' }],
    ]);
    expect(names(verified[0].category).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    expect(priorityOf(verified[0])).toBeUndefined();
  });

  it('verifies the web links of the host the build names', async () => {
    // The host is read while prebuild runs, so another host needs a build of its own. The default
    // host carries port 4443, and this one is expected without a port.
    const other = prebuild({ EXPO_PUBLIC_OUTLET_LINK_HOST: 'charge.example' });
    const built = await AndroidConfig.Manifest.readAndroidManifestAsync(join(other, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    expect(webLinkFilters(built).map((filter) => filter.data?.map((data) => data.$))).toEqual([
      [{ 'android:scheme': 'https', 'android:host': 'charge.example', 'android:pathPrefix': '/c/' }],
    ]);
  }, 180_000);

  it('sends the identity callback to RedirectActivity on the identity host and port', () => {
    const [callback] = (activity('com.auth0.android.provider.RedirectActivity')['intent-filter'] ?? []).filter(isView);
    // No priority means Android's default of 0, which ranks above the negative one of
    // MainActivity's scheme filter.
    expect(priorityOf(callback)).toBeUndefined();
    expect(callback.data?.map((data) => data.$)).toEqual([
      { 'android:scheme': 'kelvaro', 'android:host': '127.0.0.1', 'android:port': '4443', 'android:pathPrefix': '/android/dev.kelvaro.driver/callback' },
    ]);
  });

  it('asks for the permissions the app uses, and removes the ones SDKs and the template add', () => {
    const permissions = manifest.manifest['uses-permission'] ?? [];
    // An entry marked tools:node="remove" is an instruction to the manifest merger to drop that
    // permission even if a library declares it, so it does not count as asked for.
    const asked = permissions.filter((permission) => permission.$['tools:node'] !== 'remove').map((permission) => permission.$['android:name']);
    // Sorted because the order of the elements carries no meaning; the expected names are written
    // in alphabetical order.
    expect(asked.sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'].map((name) => `android.permission.${name}`),
    );
    const removed = permissions.filter((permission) => permission.$['tools:node'] === 'remove').map((permission) => permission.$['android:name']);
    expect(removed.sort()).toEqual(
      ['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'].map((name) => `android.permission.${name}`),
    );
  });

  it('leaves no blocked permission in the debug manifests, which rank above the main one', async () => {
    for (const set of ['debug', 'debugOptimized']) {
      const path = join(root, 'android', 'app', 'src', set, 'AndroidManifest.xml');
      // A template may not generate both source sets, so an absent one is skipped.
      if (!existsSync(path)) continue;
      const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      // A permission declared in one of these manifests would survive the removal written in the
      // main one.
      expect((debug.manifest['uses-permission'] ?? []).map((permission) => permission.$['android:name'])).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
      expect(debug.manifest.application?.[0].$['android:usesCleartextTraffic']).toBe('true');
    }
  });
});

describe('push in the prebuilt project', () => {
  // A function, because the describe body runs before beforeAll has read the manifest.
  const metaData = () => (manifest.manifest.application?.[0]['meta-data'] ?? []).map((item) => item.$);

  it('has the small notification icon and colour, and no Firebase configuration unless one is named', () => {
    expect(metaData()).toEqual(
      expect.arrayContaining([
        { 'android:name': 'com.google.firebase.messaging.default_notification_icon', 'android:resource': '@drawable/notification_icon' },
        { 'android:name': 'com.google.firebase.messaging.default_notification_color', 'android:resource': '@color/notification_icon_color' },
      ]),
    );
    expect(existsSync(join(root, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'))).toBe(true);
    expect(existsSync(join(root, 'android/app/google-services.json'))).toBe(false);
  });

  it('copies the Firebase configuration that KELVARO_GOOGLE_SERVICES_FILE names into the build', () => {
    const config = join(mkdtempSync(join(tmpdir(), 'kelvaro-firebase-')), 'google-services.json');
    // join resolves the '..', so this records the temporary directory that holds the file.
    roots.push(join(config, '..'));
    writeFileSync(config, JSON.stringify({ project_info: { project_id: 'fixture' }, client: [] }));
    const withFirebase = prebuild({ KELVARO_GOOGLE_SERVICES_FILE: config });
    expect(readFileSync(join(withFirebase, 'android/app/google-services.json'), 'utf8')).toBe(readFileSync(config, 'utf8'));
    // Copying the file is not enough: the Google services Gradle plugin has to be applied for the
    // build to read it.
    expect(readFileSync(join(withFirebase, 'android/app/build.gradle'), 'utf8')).toContain('com.google.gms.google-services');
  }, 180_000);

  it('stops the build when the named file does not exist', () => {
    // prebuild runs synchronously, so its error can be caught by toThrow without awaiting. The
    // pattern looks for the message naming the variable, so a prebuild that fails for another
    // reason does not pass.
    expect(() => prebuild({ KELVARO_GOOGLE_SERVICES_FILE: '/nonexistent/google-services.json' })).toThrow(/KELVARO_GOOGLE_SERVICES_FILE names/);
  }, 180_000);
});
