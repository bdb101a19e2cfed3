/*
 * Exercises how work queues behind a driver's funding lock, first through `serializeFunding` alone
 * and then through a controller's pay. The tests play the competing action by taking the lock with
 * `acquireFunding`, which yields a release function, or undefined while the lock is held. The lock
 * is shared by driver id across tests, so each test must hand back what it took, or a later one
 * for the same driver would wait on it.
 */
import type { ApiFetch } from '../core/api';
import { controlledPromise } from '../testing/controlledPromise';
import { acquireFunding } from './fundingJournal';
import { walletActionErrorMessage } from './wallet';
import { FUNDING_BUSY, serializeFunding, WalletController } from './walletAction';

const DRIVER = 'driver-1';

/**
 * Lets five rounds of promise callbacks run without a timer, so a check that something has not
 * happened yet is made after it had the chance to.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('serializeFunding', () => {
  it('runs a load at once when the lock is free, holds the lock while it runs and frees it after', async () => {
    const load = controlledPromise<string>();
    const outcome = serializeFunding(DRIVER)(() => load.promise);
    // No flush is needed before this: the first attempt takes the lock synchronously, inside the
    // call.
    expect(acquireFunding(DRIVER)).toBeUndefined();
    load.resolve('read');
    await expect(outcome).resolves.toBe('read');
    const release = acquireFunding(DRIVER);
    expect(release).toBeDefined();
    release?.();
  });

  it('waits for the release of a lock another action holds, and says so', async () => {
    const release = acquireFunding(DRIVER);
    const run = jest.fn(() => Promise.resolve('read'));
    const onWait = jest.fn();
    const outcome = serializeFunding(DRIVER, onWait)(run);
    await flush();
    expect(run).not.toHaveBeenCalled();
    // `onWait` fires once per attempt that finds the lock taken, and only one attempt has been
    // made so far.
    expect(onWait).toHaveBeenCalledTimes(1);
    release?.();
    await expect(outcome).resolves.toBe('read');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('leaves the lock of another driver alone', async () => {
    const release = acquireFunding('driver-2');
    await expect(serializeFunding(DRIVER)(() => Promise.resolve('read'))).resolves.toBe('read');
    release?.();
  });

  // The two cases take different paths: a rejection reaches the handler on the running promise, a
  // synchronous throw the catch around `run()`. Each must release before it rejects.
  it.each<[string, () => Promise<string>]>([
    ['fails', () => Promise.reject(new Error('lost'))],
    ['throws before it waits', () => {
      throw new Error('lost');
    }],
  ])('passes the failure on and frees the lock when the load %s', async (_case, run) => {
    await expect(serializeFunding(DRIVER)(run)).rejects.toThrow('lost');
    const release = acquireFunding(DRIVER);
    expect(release).toBeDefined();
    release?.();
  });
});

describe('a pay that waited for the funding lock', () => {
  // Were a request sent, its rejection would replace the expected `topUpError`, so the checks on
  // that field also catch a stray call.
  const noRequest = (() => Promise.reject(new Error('nothing should be sent'))) as unknown as ApiFetch;

  it('tells a driver still on the wallet to try again when it can no longer run after the wait', async () => {
    const controller = new WalletController();
    const scope = controller.scopeFor(DRIVER);
    const first = controller.openingFor(scope, noRequest);
    controller.openFor(first);
    const held = acquireFunding(DRIVER);
    const pay = controller.actionFor(scope, noRequest)('pay', '20', 'pm_1');
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ isToppingUp: true, topUpError: null });
    // The request operation is replaced meanwhile (same driver, same sign-in): a reset.
    const other = (() => Promise.reject(new Error('nothing should be sent'))) as unknown as ApiFetch;
    // The scope object stays the same and only the request differs, so the waiting pay is no
    // longer admitted but still counts as being on this wallet, which selects the `FUNDING_BUSY`
    // branch.
    controller.openFor(controller.openingFor(scope, other));
    held?.();
    await expect(pay).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({ isToppingUp: false, failedAction: 'pay' });
    // The driver reads these words, not the fallback.
    expect(walletActionErrorMessage(controller.getSnapshot().topUpError, 'pay')).toBe(FUNDING_BUSY);
    // The lock is free again.
    const release = acquireFunding(DRIVER);
    expect(release).toBeDefined();
    release?.();
  });

  it('ends without a word when the controller has closed meanwhile', async () => {
    const controller = new WalletController();
    const scope = controller.scopeFor(DRIVER);
    controller.openFor(controller.openingFor(scope, noRequest));
    const held = acquireFunding(DRIVER);
    const pay = controller.actionFor(scope, noRequest)('pay', '20', 'pm_1');
    await flush();
    // Closing leaves the scope in place but clears the open flag, which both the admission check
    // and the busy message require, so the pay returns false and publishes nothing.
    controller.close();
    held?.();
    await expect(pay).resolves.toBe(false);
    expect(controller.getSnapshot().topUpError).toBeNull();
  });
});
