// The browser twin of keepAwake over a stand-in Screen Wake Lock API.
type KeepAwake = typeof import('./keepAwake.web');

/**
 * A lock that ends in one way only: release() goes through drop(), so the 'release' listeners hear
 * of it whether the page or the browser ended the hold.
 */
class FakeSentinel {
  released = false;
  private listeners: (() => void)[] = [];
  release = jest.fn(async () => this.drop());
  addEventListener(_type: 'release', listener: () => void) {
    this.listeners.push(listener);
  }
  /** The browser drops the lock (page hidden) or the page lets it go. */
  drop() {
    // Hiding the page drops every lock ever granted, so one that is already released must not
    // notify its listeners again.
    if (this.released) return;
    this.released = true;
    this.listeners.forEach((listener) => listener());
  }
}

function browser() {
  const granted: FakeSentinel[] = [];
  // Resolvers of the requests still open. A test decides when a lock is granted, and so can act
  // while the request is under way.
  const answers: ((sentinel: FakeSentinel) => void)[] = [];
  let visibility: 'visible' | 'hidden' = 'visible';
  const visibilityListeners: (() => void)[] = [];
  const request = jest.fn(
    () =>
      new Promise<FakeSentinel>((resolve) => {
        answers.push(resolve);
      }),
  );
  Object.assign(globalThis, {
    navigator: { wakeLock: { request } },
    document: {
      // A getter, so the module reads the visibility of the moment and not the one at
      // installation.
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: () => void) => visibilityListeners.push(listener),
    },
  });
  return {
    request,
    granted,
    /** Answers the oldest open request with a fresh lock. */
    async grant() {
      const sentinel = new FakeSentinel();
      granted.push(sentinel);
      answers.shift()?.(sentinel);
      // The module's handler was attached before the promise resolved, so it runs ahead of this
      // continuation; the caller finds the lock already stored or let go.
      await Promise.resolve();
      return sentinel;
    },
    setVisible(visible: boolean) {
      visibility = visible ? 'visible' : 'hidden';
      // The locks go before the listeners run, so by the time the page is shown again the module
      // has forgotten its lock and may ask for a new one.
      if (!visible) granted.forEach((sentinel) => sentinel.drop());
      visibilityListeners.forEach((listener) => listener());
    },
  };
}

function load(): KeepAwake {
  let loaded: KeepAwake | undefined;
  // Holders, lock and flags live at module level. An isolated copy starts with none of them and
  // attaches its visibility listener to the document of the current test.
  jest.isolateModules(() => {
    loaded = require('./keepAwake.web') as KeepAwake;
  });
  return loaded!;
}

const saved = { navigator: globalThis.navigator, document: (globalThis as { document?: unknown }).document };
afterEach(() => {
  Object.assign(globalThis, saved);
});

describe('keep-awake in the browser', () => {
  it('holds one lock while any tag holds it, and releases it with the last one', async () => {
    const page = browser();
    const keepAwake = load();
    keepAwake.activateKeepAwake('a');
    keepAwake.activateKeepAwake('b');
    // The second tag finds a request under way, so it only joins the holders.
    expect(page.request).toHaveBeenCalledTimes(1);
    const lock = await page.grant();
    keepAwake.deactivateKeepAwake('a');
    expect(lock.release).not.toHaveBeenCalled();
    keepAwake.deactivateKeepAwake('b');
    expect(lock.release).toHaveBeenCalledTimes(1);
  });

  it('lets go of a lock granted after every holder had already let go', async () => {
    const page = browser();
    const keepAwake = load();
    keepAwake.activateKeepAwake('a');
    keepAwake.deactivateKeepAwake('a');
    // The lock arrives with no holder left, so the module releases it as soon as it is granted.
    const lock = await page.grant();
    expect(lock.release).toHaveBeenCalledTimes(1);
  });

  it('asks again when the page is shown after the browser dropped the lock', async () => {
    const page = browser();
    const keepAwake = load();
    keepAwake.activateKeepAwake('a');
    await page.grant();
    page.setVisible(false);
    expect(page.request).toHaveBeenCalledTimes(1);
    page.setVisible(true);
    expect(page.request).toHaveBeenCalledTimes(2);
    await page.grant();

    keepAwake.deactivateKeepAwake('a');
    // With no holder left, showing the page again must leave the count at 2.
    page.setVisible(false);
    page.setVisible(true);
    expect(page.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing in a browser without the API, and survives a refusal', async () => {
    Object.assign(globalThis, { navigator: {}, document: undefined });
    const keepAwake = load();
    expect(() => keepAwake.activateKeepAwake('a')).not.toThrow();
    expect(() => keepAwake.deactivateKeepAwake('a')).not.toThrow();

    const page = browser();
    page.request.mockRejectedValueOnce(new Error('NotAllowedError'));
    const again = load();
    again.activateKeepAwake('a');
    // Lets the refusal reach the module. Until then it counts the request as under way and would
    // skip the one made when the page is shown.
    await Promise.resolve();
    await Promise.resolve();
    page.setVisible(true);
    expect(page.request).toHaveBeenCalledTimes(2);
  });
});
