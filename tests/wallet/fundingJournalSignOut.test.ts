// The funding journal belongs to one driver and outlives that driver's sign-out: the local reset
// wipes the charging journal but leaves a pending top-up for the same driver's next sign-in.
import { clearLocalDriverState, fundingEpoch } from '../../src/core/reset';
import { fakeFiles } from '../../src/platform/testing/files';
import { SessionOperationJournal, SESSION_JOURNAL_FILE } from '../../src/sessions/journal';
import { installLocalReset } from '../../src/shell/localReset';
import { forgetFundingJournal, FundingJournal, fundingJournalFile } from '../../src/wallet/fundingJournal';

beforeAll(() => installLocalReset());

it('survives the local reset, and is found again by the same driver', async () => {
  const pending = new FundingJournal('auth0|driver-1').prepare('25.50', 'pm_card_1');
  new SessionOperationJournal('auth0|driver-1').prepare({ kind: 'start', targetId: 'conn-1' });
  const epoch = fundingEpoch();

  await clearLocalDriverState();

  expect(fundingEpoch()).toBe(epoch + 1);
  expect(fakeFiles.document.raw(SESSION_JOURNAL_FILE)).toBeUndefined();
  expect(fakeFiles.document.rawNames()).toEqual([fundingJournalFile('auth0|driver-1')]);
  expect(new FundingJournal('auth0|driver-1').pending).toEqual(pending);
  expect(new FundingJournal('auth0|driver-2').pending).toBeNull();

  forgetFundingJournal('auth0|driver-1');
  expect(fakeFiles.document.rawNames()).toEqual([]);
});
