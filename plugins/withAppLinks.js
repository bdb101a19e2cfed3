// Lets the app's own links (kelvaro://session/…, kelvaro://connector/…) open MainActivity, and
// the links printed on outlets: the QR code's app link (velisto://connector/{id}, `linkSchemes`)
// and its web link https://{host}/c/{code} (`webLinkHosts`), the latter as a verified App Link
// (android:autoVerify): Android opens the app for it at once once the host's
// /.well-known/assetlinks.json vouches for the app.
// react-native-auth0's config plugin removes every host-less <data android:scheme> of the app's
// scheme from the other activities, since its callback (kelvaro://{domain}/android/{package}/
// callback) uses the same scheme and Android would otherwise offer two activities of the app for
// the callback. This puts the scheme back into MainActivity's VIEW filter with a priority below
// the callback filter's: for the callback the system then picks RedirectActivity alone (the
// higher priority wins), and every other link of the scheme still reaches MainActivity.
// Listed before react-native-auth0 in the app config: mods run last-listed first, so this one
// sees what that plugin left.
const { withAndroidManifest } = require('expo/config-plugins');

const MAIN_ACTIVITY = '.MainActivity';
// Below the callback filter's default of 0; an app may not set an activity filter above 0.
const LINK_PRIORITY = '-1';

/** @param {{ $?: Record<string, string> }[] | undefined} items @param {string} name */
const has = (items, name) => (items ?? []).some((item) => item.$?.['android:name'] === name);

/**
 * Gives MainActivity a VIEW/BROWSABLE filter for each of `schemes` (its existing one when there
 * is one), ranked below the identity callback's.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} schemes
 */
function addAppLinks(manifest, schemes) {
  for (const application of manifest.manifest.application ?? []) {
    const main = (application.activity ?? []).find((activity) => activity.$['android:name'] === MAIN_ACTIVITY);
    if (!main) continue;
    const filters = (main['intent-filter'] ??= []);
    let filter = filters.find(
      (candidate) => has(candidate.action, 'android.intent.action.VIEW') && has(candidate.category, 'android.intent.category.BROWSABLE'),
    );
    if (!filter) {
      filter = {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [],
      };
      filters.push(filter);
    }
    filter.$ = { ...filter.$, 'android:priority': LINK_PRIORITY };
    const data = (filter.data ??= []);
    for (const scheme of schemes) {
      if (!data.some((item) => item.$?.['android:scheme'] === scheme && !item.$?.['android:host'])) data.push({ $: { 'android:scheme': scheme } });
    }
  }
  return manifest;
}

/** The path every web link of an outlet begins with. */
const WEB_LINK_PATH = '/c/';

/**
 * Gives MainActivity one verified App Link filter for the outlets' web links on each host
 * ("host" or "host:port"), replacing one it had for the same host.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} hosts
 */
function addWebLinks(manifest, hosts) {
  for (const application of manifest.manifest.application ?? []) {
    const main = (application.activity ?? []).find((activity) => activity.$['android:name'] === MAIN_ACTIVITY);
    if (!main) continue;
    const filters = (main['intent-filter'] ??= []);
    for (const named of hosts) {
      const [host, port] = named.split(':');
      const data = { 'android:scheme': 'https', 'android:host': host, ...(port ? { 'android:port': port } : {}), 'android:pathPrefix': WEB_LINK_PATH };
      const others = filters.filter((filter) => !(filter.data ?? []).some((item) => item.$?.['android:scheme'] === 'https' && item.$?.['android:host'] === host && item.$?.['android:pathPrefix'] === WEB_LINK_PATH));
      others.push({
        $: { 'android:autoVerify': 'true' },
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: data }],
      });
      main['intent-filter'] = others;
    }
  }
  return manifest;
}

/** @param {import('expo/config').ExpoConfig} config */
const schemesOf = (config) => [config.scheme ?? []].flat().filter((scheme) => typeof scheme === 'string' && scheme !== '');

/** @param {unknown} list */
const texts = (list) => (Array.isArray(list) ? list.filter((item) => typeof item === 'string' && item !== '') : []);

/** @type {import('expo/config-plugins').ConfigPlugin<{ linkSchemes?: string[]; webLinkHosts?: string[] } | undefined>} */
const withAppLinks = (config, options = {}) =>
  withAndroidManifest(config, (next) => {
    next.modResults = addAppLinks(next.modResults, [...schemesOf(config), ...texts(options.linkSchemes)]);
    next.modResults = addWebLinks(next.modResults, texts(options.webLinkHosts));
    return next;
  });

module.exports = withAppLinks;
module.exports.addAppLinks = addAppLinks;
module.exports.addWebLinks = addWebLinks;
