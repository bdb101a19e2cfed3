// The browser twin of the position adapter over a stand-in navigator.geolocation.
import { currentPosition, lastKnownPosition, requestForegroundPermission } from './location.web';

const HERAKLION = { latitude: 35.3387, longitude: 25.1442 };

/**
 * Either a position or an error code as the Geolocation API defines them: 1 permission denied, 2
 * position unavailable, 3 timeout.
 */
type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

interface Browser {
  /** Permission state the Permissions API answers; an Error makes the query throw. */
  state?: PermissionState | Error;
  /** What each position request answers, in order. */
  answers?: Answer[];
  /** No geolocation at all. */
  without?: boolean;
}

/**
 * Kept because each test replaces the global navigator; it is put back once after the last test.
 */
const saved = globalThis.navigator;
let asked: PositionOptions[];

function browser({ state, answers = [], without = false }: Browser) {
  // Starts a new record of position requests for each installed browser. Its length tells how
  // often the user could have been prompted.
  asked = [];
  const getCurrentPosition = (resolve: PositionCallback, reject: PositionErrorCallback, options: PositionOptions) => {
    asked.push(options);
    // A request beyond the listed answers fails as unavailable, so it cannot pass for a position
    // or a refusal.
    const answer = answers.shift() ?? { code: 2 };
    if ('coords' in answer) resolve(answer as GeolocationPosition);
    else reject(answer as GeolocationPositionError);
  };
  const query = async () => {
    if (state instanceof Error) throw state;
    // Stands for a browser that cannot answer the query. The adapter takes the throw as an unknown
    // state and goes on to ask for a position.
    if (state === undefined) throw new TypeError('No Permissions API');
    return { state };
  };
  // Redefined as a property, and configurable, so that later calls and the final restore can
  // replace it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: without ? {} : { geolocation: { getCurrentPosition }, permissions: { query } },
  });
}

afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved });
});

describe('requestForegroundPermission', () => {
  // Columns: case, browser, expected answer, number of position requests. Asking for a position is
  // the prompt, so a state already settled must give 0. With code 3 the adapter compares against
  // 1, finds no refusal and answers true.
  it.each<[string, Browser, boolean, number]>([
    ['granted before: no prompt', { state: 'granted' }, true, 0],
    ['refused before: no prompt', { state: 'denied' }, false, 0],
    ['prompt, then a position', { state: 'prompt', answers: [{ coords: HERAKLION }] }, true, 1],
    ['prompt, then refused', { state: 'prompt', answers: [{ code: 1 }] }, false, 1],
    // Only a refusal is a refusal: a position the browser cannot find yet is still allowed.
    ['prompt, then no position in time', { state: 'prompt', answers: [{ code: 3 }] }, true, 1],
    ['prompt, then no position at all', { state: 'prompt', answers: [{ code: 2 }] }, true, 1],
    ['no Permissions API, asking answers', { answers: [{ coords: HERAKLION }] }, true, 1],
    ['the query throws, asking is refused', { state: new Error('blocked'), answers: [{ code: 1 }] }, false, 1],
    ['no geolocation in this browser', { without: true }, false, 0],
  ])('%s', async (_case, setting, granted, prompts) => {
    browser(setting);
    await expect(requestForegroundPermission()).resolves.toBe(granted);
    expect(asked).toHaveLength(prompts);
  });
});

describe('positions', () => {
  it('reads the last known position from the cache only, no older than asked', async () => {
    browser({ state: 'granted', answers: [{ coords: HERAKLION }] });
    await expect(lastKnownPosition(60_000)).resolves.toEqual(HERAKLION);
    // Comparing the whole list also proves that a single request was made. The timeout of 0 keeps
    // the browser from waiting for a new fix.
    expect(asked).toEqual([{ maximumAge: 60_000, timeout: 0 }]);
  });

  it('reads a fresh position without high accuracy', async () => {
    browser({ state: 'granted', answers: [{ coords: HERAKLION }] });
    await expect(currentPosition()).resolves.toEqual(HERAKLION);
    // toMatchObject leaves the timeout unchecked; maximumAge 0 is what rules out a cached
    // position.
    expect(asked[0]).toMatchObject({ enableHighAccuracy: false, maximumAge: 0 });
  });

  it('answers no position for coordinates that are not numbers, and fails when the browser has none', async () => {
    // The answers are used up in order: the first call gets the NaN latitude and resolves to null,
    // the second gets code 2 and rejects.
    browser({ state: 'granted', answers: [{ coords: { latitude: Number.NaN, longitude: 25 } }, { code: 2 }] });
    await expect(currentPosition()).resolves.toBeNull();
    await expect(currentPosition()).rejects.toMatchObject({ code: 2 });
    // Without geolocation the adapter rejects with an error of its own, before any request.
    browser({ without: true });
    await expect(lastKnownPosition(60_000)).rejects.toThrow('This browser has no position.');
  });
});
