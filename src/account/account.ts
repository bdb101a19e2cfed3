// The driver's account as a whole: the copy of their data that they take with them, and the
// deletion of the account.
import type { ApiFetch } from '../core/api';
import { ApiError, DriverFacingError } from '../core/errors';
import { isNonEmptyText, parseJson } from '../core/guards';
import { files } from '../platform/files';
import { canShare, shareCacheFile } from '../platform/share';
import { fundingJournalFile, isPendingFunding } from '../wallet/fundingJournal';
import type { Wallet } from '../wallet/wallet';

const EXPORT_PREFIX = 'kelvaro-data-';
const EXPORT_SUFFIX = '.json';
const SHARE_UNAVAILABLE = 'Sharing is not available on this device.';
const DELETE_FAILED = 'We could not delete your account. Please try again.';

/**
 * GET "/v1/me/export": the driver's data, only ever written to the export file unchanged. An
 * answer without a body (204) holds no data, and would be written as an empty export.
 */
export async function exportMyData(request: ApiFetch): Promise<unknown> {
  const data = await request<unknown>('/v1/me/export');
  if (data === undefined) throw new Error('The backend sent no data to export.');
  return data;
}

/** Whether the phone's share sheet is available. */
export function canShareExport(): Promise<boolean> {
  return canShare();
}

/** "kelvaro-data-{YYYY-MM-DD}.json", dated by the UTC day of `now`, whatever the phone's zone. */
export function exportFileName(now: Date): string {
  return `${EXPORT_PREFIX}${now.toISOString().slice(0, 10)}${EXPORT_SUFFIX}`;
}

const isExportFile = (name: string) => name.startsWith(EXPORT_PREFIX) && name.endsWith(EXPORT_SUFFIX);

/**
 * Deletes every export file in the cache area. Synchronous and never fails: a listing that fails
 * ends it quietly, a file that cannot be deleted is passed over for the next.
 */
export function removeDataExports(): void {
  let names: string[];
  try {
    names = files.cache.list();
  } catch {
    return;
  }
  for (const name of names.filter(isExportFile)) {
    try {
      files.cache.delete(name);
    } catch {
      // the next one still goes
    }
  }
}

/** Writes the data as the day's export file (older ones deleted first) and opens the share sheet for it. */
export async function shareDataExport(data: unknown, now: Date = new Date()): Promise<void> {
  if (!(await canShare())) throw new DriverFacingError(SHARE_UNAVAILABLE);
  removeDataExports();
  const name = exportFileName(now);
  files.cache.replace(name, JSON.stringify(data, null, 2));
  await shareCacheFile(name, { mimeType: 'application/json', uti: 'public.json', dialogTitle: 'Your kelvaro data' });
}

/** DELETE "/v1/me". */
export async function deleteAccount(request: ApiFetch): Promise<void> {
  await request<unknown>('/v1/me', { method: 'DELETE' });
}

/** Whether the wallet holds credit or debt: anything but an exact zero ("0.00" and -0 are zero). */
export function walletHoldsBalance(wallet: Wallet): boolean {
  return Number(wallet.currentBalance) !== 0;
}

/** The words for a failed deletion: the backend's own message of a 409 refusal, else the default. */
export function accountErrorMessage(error: unknown): string {
  if (error instanceof ApiError && error.status === 409) {
    const message = error.details?.message;
    if (isNonEmptyText(message)) return message;
  }
  return DELETE_FAILED;
}

/**
 * What the driver's funding journal holds: nothing, a top-up that may have been paid and not yet
 * credited, which the wallet can resume or cancel, or a file that cannot be read, which the
 * wallet cannot resolve either (only support can). Deleting the account while there is a journal
 * would delete the app's only record of that payment, so deletion waits.
 */
export type FundingState = 'none' | 'pending' | 'unreadable';

export function fundingStateFor(owner: string): FundingState {
  let text: string | null;
  try {
    text = files.document.read(fundingJournalFile(owner));
  } catch {
    return 'unreadable';
  }
  if (text === null) return 'none';
  return isPendingFunding(parseJson(text)) ? 'pending' : 'unreadable';
}
