// Headless Chromium for the browser tests: Debian's chromium (or the one a setting names),
// trusting exactly dev-backend's certificate, and unable to reach anything but this machine.
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CERT_FILE } from './paths';

/** The setting that names a Chromium of the developer's choice. */
export const CHROMIUM_SETTING = 'KELVARO_CHROMIUM';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export const INSTALL_HINT = [
  'The browser tests need Chromium, and none was found.',
  '  On Debian or Ubuntu:   sudo apt-get update && sudo apt-get install -y chromium',
  `  Or name one yourself:  ${CHROMIUM_SETTING}=/path/to/chromium npm run e2e`,
].join('\n');

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the setting's, else the first one on PATH, else null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const chosen = env[CHROMIUM_SETTING];
  if (chosen) return isExecutable(chosen) ? chosen : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

/** The base64 SHA-256 of the certificate's public key, as Chromium's SPKI trust list takes it. */
export function spkiHash(certPem: string | Buffer): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** Flags for a quiet browser that trusts dev-backend's certificate and nothing new. */
export function chromiumArgs(certPem: string | Buffer): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Only dev-backend's own key, not certificate errors in general.
    `--ignore-certificate-errors-spki-list=${spkiHash(certPem)}`,
    // Every connection that is not to this machine goes to a closed port and fails (loopback
    // addresses always bypass the proxy), names included: behind a proxy nothing is looked up.
    '--proxy-server=http://127.0.0.1:9',
  ];
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(INSTALL_HINT);
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs(readFileSync(CERT_FILE)) });
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a URL a page asked for stays on this machine (data: and blob: URLs do). */
export function isLocalUrl(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return LOCAL_HOSTS.has(hostname);
}

export interface TestPage {
  context: BrowserContext;
  page: Page;
  /** Requests for addresses outside this machine (all were refused); a test expects none. */
  outsideRequests: string[];
  /** Errors the page threw and did not catch. */
  pageErrors: string[];
}

export interface PageOptions {
  /** The zone the page's clock shows, e.g. "Europe/Athens"; the machine's own when not given. */
  timezoneId?: string;
}

/** A fresh browser profile (no storage) with one page. */
export async function openPage(browser: Browser, colorScheme: 'light' | 'dark' = 'light', options: PageOptions = {}): Promise<TestPage> {
  const context = await browser.newContext({
    colorScheme,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const outsideRequests: string[] = [];
  const pageErrors: string[] = [];
  await context.route(
    (url) => !isLocalUrl(url.href),
    (route) => {
      outsideRequests.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, outsideRequests, pageErrors };
}
