// A page opened with a kept sign-in starts what its first screen needs before that screen exists:
// the signed-in group's module, and, when the page opens on Home, Home's reads (sent early through
// core/earlyAnswers.ts, taken by Home's own readers when they ask).
import { apiUrl } from '../core/config';
import { sendEarly } from '../core/earlyAnswers';
import { routes } from '../core/routes';
import { TOKEN_MIN_TTL_SECONDS } from '../core/tokenLifetime';
import { hasStoredSignIn, openedPath, storedAccessToken } from '../platform/storedSignIn';
import { HOME_OPENING_READS } from './homeReads';
import { signedInModule } from './signedInModule';

/** Starts the signed-in group's module and Home's reads when the page opens with a kept sign-in. */
export function startOpening(): void {
  if (!hasStoredSignIn()) return;
  // A failure is met again, and shown, when a route of the group asks for the module.
  void Promise.resolve(signedInModule.load()).catch(() => undefined);
  const token = storedAccessToken(TOKEN_MIN_TTL_SECONDS);
  if (token === null || openedPath() !== routes.home) return;
  for (const path of HOME_OPENING_READS) sendEarly(`${apiUrl()}${path}`, token);
}
