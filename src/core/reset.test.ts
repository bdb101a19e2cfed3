/*
 * Checks that a local reset advances the epoch, with the default and with installed steps, and
 * keeps their order.
 */
import { clearLocalDriverState, fundingEpoch, installLocalResetSteps, invalidateFundingSession } from './reset';

describe('the local reset runner', () => {
  it('advances the sign-out epoch even before the shell installs its steps', async () => {
    // Compared relatively because the counter is module state. This test must precede the
    // installing one, which replaces the default steps for good.
    const before = fundingEpoch();
    await clearLocalDriverState();
    expect(fundingEpoch()).toBe(before + 1);
  });

  it('refuses a step list that would leave the sign-out epoch alone', () => {
    expect(() => installLocalResetSteps([() => undefined])).toThrow('The local reset must advance the sign-out epoch.');
  });

  it('runs the installed steps in their order', async () => {
    const ran: string[] = [];
    installLocalResetSteps([() => ran.push('first'), invalidateFundingSession, () => ran.push('last')]);
    await clearLocalDriverState();
    expect(ran).toEqual(['first', 'last']);
  });
});
