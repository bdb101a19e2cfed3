// GET "/.well-known/assetlinks.json": the Digital Asset Links statement that lets Android verify
// the app's https links of this host ("/c/{outlet code}"), so that they open the app at once.
// The web server of the browser build passes the path on here, so it serves it for its host too.
import type { FastifyInstance } from 'fastify';

/** The app that may open the host's links, and the SHA-256 fingerprints of its signing certificates. */
export interface AppLinkTarget {
  packageName: string;
  fingerprints: string[];
}

export const DEFAULT_APP_PACKAGE = 'dev.kelvaro.driver';
/** The signing certificate of the debug keystore that React Native's Android template ships with. */
export const DEBUG_CERT_SHA256 = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The target from its settings; a fingerprint that is no SHA-256 fingerprint stops the start. */
export function appLinkTarget(packageName: string | undefined, fingerprints: string[] | undefined): AppLinkTarget {
  const prints = (fingerprints ?? [DEBUG_CERT_SHA256]).map((print) => print.trim().toUpperCase()).filter((print) => print !== '');
  for (const print of prints) if (!FINGERPRINT.test(print)) throw new Error(`Not a SHA-256 certificate fingerprint: "${print}".`);
  return { packageName: packageName ?? DEFAULT_APP_PACKAGE, fingerprints: prints };
}

export function assetLinks({ packageName, fingerprints }: AppLinkTarget) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

export function appLinkRoutes(app: FastifyInstance, target: AppLinkTarget): void {
  const statement = assetLinks(target);
  app.get('/.well-known/assetlinks.json', async (_request, reply) => reply.header('cache-control', 'public, max-age=300').send(statement));
}
