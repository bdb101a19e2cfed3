/*
 * Runs the real `sharePrintedPage` against in-memory doubles of the three Expo modules it calls.
 * The print double returns a fixed PDF address, the file double adds each move to the shared
 * `moves` list, and the sharing double only records its calls. The tests await the function and
 * then read those records, so they are emptied before each test.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { sharePrintedPage } from './printedDocument';

jest.unmock('./printedDocument');

// The print module writes a randomly named PDF; the file system records every move.
const moves: { from: string; to: string; overwrite: boolean | undefined }[] = [];
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(folderOrUri: { uri: string } | string, name?: string) {
      this.uri = typeof folderOrUri === 'string' ? folderOrUri : `${folderOrUri.uri}/${name}`;
    }
    moveSync(to: { uri: string }, options?: { overwrite?: boolean }) {
      moves.push({ from: this.uri, to: to.uri, overwrite: options?.overwrite });
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/3f2a.pdf', numberOfPages: 1 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

beforeEach(() => {
  moves.length = 0;
  // Drops the recorded calls but keeps the resolving implementation; otherwise the first test's
  // call would break the second test's `not.toHaveBeenCalled`.
  jest.mocked(Sharing.shareAsync).mockClear();
});

describe('a printed page on the phone', () => {
  it('prints the page to a PDF, names it in the cache area and shares it as a PDF', async () => {
    await sharePrintedPage('<p>Receipt</p>', 'kelvaro-receipt-2027-01-03-heraklion-port', 'Charging receipt');
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<p>Receipt</p>' });
    expect(moves).toEqual([
      { from: 'file:///cache/Print/3f2a.pdf', to: 'file:///cache/kelvaro-receipt-2027-01-03-heraklion-port.pdf', overwrite: true },
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/kelvaro-receipt-2027-01-03-heraklion-port.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Charging receipt',
    });
  });

  it('fails without opening the sheet when printing fails', async () => {
    // The rejection is used up by one call, after which the default answer applies again.
    jest.mocked(Print.printToFileAsync).mockRejectedValueOnce(new Error('no printer service'));
    await expect(sharePrintedPage('<p>Receipt</p>', 'r', 'Charging receipt')).rejects.toThrow('no printer service');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
