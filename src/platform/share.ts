// The phone's share sheet, for files of the app's cache area.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface ShareFileOptions {
  mimeType: string;
  /** The uniform type identifier (iOS). */
  uti: string;
  dialogTitle: string;
}

/** Whether this phone offers a share sheet. */
export function canShare(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for the cache area's file of this name; resolves once the sheet closed. */
export async function shareCacheFile(name: string, options: ShareFileOptions): Promise<void> {
  const file = new File(Paths.cache, name);
  if (!file.exists) throw new Error(`No file "${name}" to share.`);
  await Sharing.shareAsync(file.uri, { mimeType: options.mimeType, UTI: options.uti, dialogTitle: options.dialogTitle });
}
