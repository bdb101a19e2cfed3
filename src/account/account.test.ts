/*
 * Exercises the account functions against in-memory files, a fake share sheet and a fake API, so
 * each test can arrange a failure and then inspect what was stored, shared or requested. The
 * export tests follow the file from its UTC-dated name through clean-up and writing to sharing.
 * The rest covers what surrounds deletion: the request itself, whether the wallet holds money,
 * what the funding journal says, and which words a refusal is shown in.
 */
import { ApiError } from '../core/errors';
import { files } from '../platform/files';
import { fakeFiles } from '../platform/testing/files';
import { fakeShare } from '../platform/testing/share';
import { createFakeApi } from '../testing/fakeApi';
import { fundingJournalFile } from '../wallet/fundingJournal';
import { walletRecord } from '../wallet/testing/walletRecords';
import {
  accountErrorMessage,
  deleteAccount,
  exportFileName,
  exportMyData,
  fundingStateFor,
  type FundingState,
  removeDataExports,
  shareDataExport,
  walletHoldsBalance,
} from './account';

/**
 * Written out because account.ts does not export its text; the two must be changed together.
 */
const DEFAULT_TEXT = 'We could not delete your account. Please try again.';

describe('exportFileName', () => {
  // The last row crosses a year: 22:30 on 31 December at UTC-3 is 01:30 on 1 January in UTC, so
  // the name carries 2025.
  it.each([
    // 00:30 on the 5th in Athens (UTC+2) is still the 4th in UTC.
    ['2025-03-05T00:30:00+02:00', 'kelvaro-data-2025-03-04.json'],
    ['2025-03-04T23:59:59.999Z', 'kelvaro-data-2025-03-04.json'],
    ['2025-03-05T00:00:00Z', 'kelvaro-data-2025-03-05.json'],
    ['2024-12-31T22:30:00-03:00', 'kelvaro-data-2025-01-01.json'],
  ])('names an export made at %s %s', (at, name) => {
    expect(exportFileName(new Date(at))).toBe(name);
  });
});

describe('shareDataExport', () => {
  // This instant is 22:30 UTC on 4 March, so the file name must say 03-04 although the local date
  // written here is the 5th.
  const MARCH_4 = new Date('2025-03-05T00:30:00+02:00');
  // The null phone and the amount kept as text would expose an export that drops empty fields or
  // converts numbers.
  const data = { profile: { firstName: 'Eleni', phone: null }, vehicles: [{ id: 'v1' }], amount: '12.50' };

  it("writes the backend's fields unchanged, indented by two blanks, and shares that file as JSON", async () => {
    await shareDataExport(data, MARCH_4);
    const text = JSON.stringify(data, null, 2);
    // Spells out the indentation, which the comparison with JSON.stringify below would not show to
    // a reader.
    expect(text).toContain('\n  "profile": {\n    "firstName"');
    expect(fakeFiles.cache.raw('kelvaro-data-2025-03-04.json')).toBe(text);
    expect(fakeShare.shared).toEqual([
      {
        name: 'kelvaro-data-2025-03-04.json',
        text,
        options: { mimeType: 'application/json', uti: 'public.json', dialogTitle: 'Your kelvaro data' },
      },
    ]);
  });

  it("replaces the day's earlier export and deletes older ones first, leaving other cache files", async () => {
    // The four files cover the cases of the name test: the same day, an older day, the right
    // prefix with another suffix, and an unrelated name. Only the first two may go.
    fakeFiles.cache.setRaw('kelvaro-data-2025-03-04.json', '{"old":true}');
    fakeFiles.cache.setRaw('kelvaro-data-2025-02-11.json', '{}');
    fakeFiles.cache.setRaw('kelvaro-data-notes.txt', 'not an export');
    fakeFiles.cache.setRaw('image.png', 'png');
    await shareDataExport(data, MARCH_4);
    expect(fakeFiles.cache.rawNames()).toEqual(['image.png', 'kelvaro-data-2025-03-04.json', 'kelvaro-data-notes.txt']);
    expect(fakeFiles.cache.raw('kelvaro-data-2025-03-04.json')).toBe(JSON.stringify(data, null, 2));
  });

  it('checks the share sheet again before writing: gone by then, it fails and writes nothing', async () => {
    fakeShare.availability(false);
    fakeFiles.cache.setRaw('kelvaro-data-2025-02-11.json', '{}');
    await expect(shareDataExport(data, MARCH_4)).rejects.toThrow('Sharing is not available on this device.');
    // The older export survives because availability is checked before the clean-up; in the other
    // order a failed share would already have deleted it.
    expect(fakeFiles.cache.rawNames()).toEqual(['kelvaro-data-2025-02-11.json']);
    expect(fakeShare.shared).toEqual([]);
  });

  // Unlike failed deletions, which are passed over, a failed write or share must reach the caller.
  it.each<[string, () => void]>([
    ['the file cannot be written', () => fakeFiles.store.failNext('write')],
    ['the share sheet fails', () => fakeShare.failNext(new Error('The sheet closed'))],
  ])('fails when %s', async (_case, arrange) => {
    arrange();
    await expect(shareDataExport(data, MARCH_4)).rejects.toThrow();
  });
});

describe('removeDataExports', () => {
  it('deletes every export, goes on past one that cannot be deleted, and never fails', () => {
    for (const name of ['kelvaro-data-2025-03-01.json', 'kelvaro-data-2025-03-02.json', 'other.json']) fakeFiles.cache.setRaw(name, '{}');
    // Fails a single delete, so the first export stays and the second shows whether the loop went
    // on.
    fakeFiles.store.failNext('delete');
    expect(() => removeDataExports()).not.toThrow();
    // The first delete failed; the second export still went.
    expect(fakeFiles.cache.rawNames()).toEqual(['kelvaro-data-2025-03-01.json', 'other.json']);
  });

  it('ends quietly when the folder cannot be listed', () => {
    // Covers the listing, which has its own try block apart from the one around each delete.
    jest.spyOn(fakeFiles.cache, 'list').mockImplementationOnce(() => {
      throw new Error('no cache folder');
    });
    expect(() => removeDataExports()).not.toThrow();
  });
});

describe('the account requests', () => {
  it('reads the export and deletes the account at their paths', async () => {
    const api = createFakeApi();
    api.on('GET', '/v1/me/export', () => ({ profile: {} }));
    api.on('DELETE', '/v1/me', () => undefined);
    await expect(exportMyData(api.apiFetch)).resolves.toEqual({ profile: {} });
    await expect(deleteAccount(api.apiFetch)).resolves.toBeUndefined();
    // Checks method and path of both requests, in the order they were made.
    expect(api.summary()).toEqual(['GET /v1/me/export', 'DELETE /v1/me']);
  });

  it('refuses an export answer without a body, which would be shared as a file holding no data', async () => {
    const api = createFakeApi();
    // Returning undefined plays an answer without a body.
    api.on('GET', '/v1/me/export', () => undefined);
    await expect(exportMyData(api.apiFetch)).rejects.toThrow('The backend sent no data to export.');
  });
});

describe('walletHoldsBalance', () => {
  // Debt counts as a balance just like credit, so '-0.01' holds money. '-0.00' becomes -0, which
  // JavaScript treats as equal to 0, so it does not.
  it.each<[string | number, boolean]>([
    ['0.00', false],
    [0, false],
    ['-0.00', false],
    ['0.01', true],
    ['-0.01', true],
    [12.5, true],
  ])('a balance of %p holds money: %p', (currentBalance, holds) => {
    expect(walletHoldsBalance(walletRecord({ currentBalance }))).toBe(holds);
  });
});

describe('accountErrorMessage', () => {
  // Only a 409 whose message is non-empty text gets its own words through. The 500 row has a
  // usable message too, and shows that the status is checked as well.
  it.each<[string, unknown, string]>([
    ['a 409 with a message', new ApiError(409, '{"code":"BALANCE_NOT_ZERO","message":"Clear your debt first."}'), 'Clear your debt first.'],
    ['a 409 with an empty message', new ApiError(409, '{"code":"BALANCE_NOT_ZERO","message":""}'), DEFAULT_TEXT],
    ['a 409 whose message is not text', new ApiError(409, '{"message":42}'), DEFAULT_TEXT],
    ['a 409 that is not JSON', new ApiError(409, 'Conflict'), DEFAULT_TEXT],
    ['a 409 whose body is a list', new ApiError(409, '["message"]'), DEFAULT_TEXT],
    ['a 500 with a message', new ApiError(500, '{"message":"Internal error."}'), DEFAULT_TEXT],
    ['a lost connection', new Error('Network request failed'), DEFAULT_TEXT],
  ])('%s', (_case, error, text) => {
    expect(accountErrorMessage(error)).toBe(text);
  });
});

describe('fundingStateFor', () => {
  // Returns a function so that the journal is written inside the test that uses it, not while the
  // table is being built.
  const journal = (text: string) => () => fakeFiles.document.setRaw(fundingJournalFile('auth0|a'), text);
  // Failing storage must give 'unreadable', not 'none': 'none' would claim that no payment is
  // outstanding when nobody could look. The row for the other driver shows that the journal is
  // looked up per owner.
  it.each<[string, () => void, FundingState]>([
    ['no journal', () => undefined, 'none'],
    ['a top-up the wallet can resume', journal('{"operationId":"0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b","amount":"20.00"}'), 'pending'],
    ["a record of another form in the driver's journal", journal('{"operationId":"x"}'), 'unreadable'],
    ['text that is not JSON', journal('{"operationId":'), 'unreadable'],
    ["another driver's journal only", () => fakeFiles.document.setRaw(fundingJournalFile('auth0|b'), '{}'), 'none'],
    [
      'storage that fails',
      () =>
        jest.spyOn(files.document, 'read').mockImplementationOnce(() => {
          throw new Error('storage gone');
        }),
      'unreadable',
    ],
  ])('with %s: %s', (_case, arrange, state) => {
    arrange();
    expect(fundingStateFor('auth0|a')).toBe(state);
  });
});
