// Where dev-backend keeps its state, as the start commands choose it: the DEV_BACKEND_DATA_DIR
// setting ("off" keeps the state in memory only), else the command's own folder under the
// repository's .dev-backend-data/ (git-ignored); and the command line's `--fresh`.
import { join, resolve } from 'node:path';

export const DATA_ROOT = join(__dirname, '..', '..', '.dev-backend-data');

/** The folder named by the setting (relative to the working folder), else `fallback`; none for "off". */
export function dataFolder(setting: string | undefined, fallback: string | undefined): string | undefined {
  if (setting === undefined || setting.trim() === '') return fallback;
  if (setting.trim() === 'off') return undefined;
  return resolve(setting);
}

/** The start command's arguments: only `--fresh` (start over from the seed) is known. */
export function startArguments(argv: readonly string[]): { fresh: boolean } {
  let fresh = false;
  for (const argument of argv) {
    if (argument === '--fresh') fresh = true;
    else throw new Error(`Unknown argument ${argument}: the one known is --fresh (start over from the seed).`);
  }
  return { fresh };
}
