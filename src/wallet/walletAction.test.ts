import { controlledPromise } from '../testing/controlledPromise';
import { acquireFunding } from './fundingJournal';
import { serializeFunding } from './walletAction';

const DRIVER = 'driver-1';

async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('serializeFunding', () => {
  it('runs a load at once when the lock is free, holds the lock while it runs and frees it after', async () => {
    const load = controlledPromise<string>();
    const outcome = serializeFunding(DRIVER)(() => load.promise);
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
