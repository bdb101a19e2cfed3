import * as Sharing from 'expo-sharing';

import { canShare, shareCacheFile } from './share';

jest.unmock('./share');

// The cache folder holds one file; the share sheet is the SDK's, recorded.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    /**
     * Only the name dated 2025-03-04 exists; 2025-03-05 gives a different uri and so takes the
     * adapter's error path.
     */
    get exists() {
      return this.uri === 'file:///cache/kelvaro-data-2025-03-04.json';
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const OPTIONS = { mimeType: 'application/json', uti: 'public.json', dialogTitle: 'Your kelvaro data' };

describe('the share sheet', () => {
  it('asks the SDK whether a sheet is there', async () => {
    await expect(canShare()).resolves.toBe(true);
    expect(Sharing.isAvailableAsync).toHaveBeenCalled();
  });

  it("shares the cache file's address with the MIME type, the type identifier and the title", async () => {
    await shareCacheFile('kelvaro-data-2025-03-04.json', OPTIONS);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/kelvaro-data-2025-03-04.json', {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Your kelvaro data',
    });
  });

  it('fails without opening the sheet for a file that is not there', async () => {
    // The previous test opened the sheet on this same mock, so its calls are cleared first;
    // otherwise the check below could count that one.
    jest.mocked(Sharing.shareAsync).mockClear();
    await expect(shareCacheFile('kelvaro-data-2025-03-05.json', OPTIONS)).rejects.toThrow('No file');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
