// Sharing in the browser build: the file of the cache area (a localStorage entry, see files.web.ts)
// is handed to the browser as a download under its own name.
import { files } from './files';
import type { ShareFileOptions } from './share';

export type { ShareFileOptions } from './share';

/** Whether this page can hand a file to the browser as a download. */
export async function canShare(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Downloads the cache area's file of this name. */
export async function shareCacheFile(name: string, options: ShareFileOptions): Promise<void> {
  const text = files.cache.read(name);
  if (text === null) throw new Error(`No file "${name}" to share.`);
  const url = URL.createObjectURL(new Blob([text], { type: options.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
