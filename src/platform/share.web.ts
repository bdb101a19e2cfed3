// Sharing in the browser build: the file of the cache area (a localStorage entry, see files.web.ts)
// is handed to the browser as a download under its own name.
import { canDownload, downloadBlob } from './download';
import { files } from './files';
import type { ShareFileOptions } from './share';

export type { ShareFileOptions } from './share';

/** Whether this page can hand a file to the browser as a download. */
export async function canShare(): Promise<boolean> {
  return canDownload();
}

/** Downloads the cache area's file of this name. */
export async function shareCacheFile(name: string, options: ShareFileOptions): Promise<void> {
  const text = files.cache.read(name);
  if (text === null) throw new Error(`No file "${name}" to share.`);
  downloadBlob(new Blob([text], { type: options.mimeType }), name);
}
