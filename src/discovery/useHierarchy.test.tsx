/*
 * Exercises `useHierarchy` against a fake API through a small probe component, which prints the
 * hook's result as one line and also keeps the result object for checks the text cannot make. A
 * test sets what the API answers, renders the probe, then changes something: a refresh, a hint,
 * another id or a screen pushed on top. It then judges the printed line, the identity of the held
 * record or the requests sent. The tests that follow hints run on fake timers, because those
 * reloads wait for a delay.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { sendConnected } from '../testing/realtimeStandIn';
import { renderScreen } from '../testing/renderScreen';
import type { FetchedConnector } from './locations';
import { outlet } from './testing/fixtures';
import { sendHierarchyHint } from './testing/hierarchyHints';
import { STILL_UPDATING_MESSAGE, UnknownRecordError, useHierarchy, type HierarchyKind } from './useHierarchy';

let api: FakeApi;
/**
 * The result of the probe's latest commit; object identity, the error's class and `refresh` are
 * taken from here.
 */
let shown: ReturnType<typeof useHierarchy> | null = null;

/**
 * Sent inside `act`, so state changes the hint causes at once are applied before the test goes on.
 */
function hint(kind: HierarchyKind, id: string, projectionRevision: number) {
  act(() => sendHierarchyHint({ kind, id, projectionRevision }));
}

/**
 * `overrides` is spread last and so wins over the id and revision given as arguments.
 */
function connector(id: string, projectionRevision: number, overrides: Partial<FetchedConnector> = {}): FetchedConnector {
  return { ...outlet('available', { id }), chargerId: 'charger-1', projectionRevision, ...overrides };
}

function Probe({ kind, id, returnRefreshes }: { kind: HierarchyKind; id: string | null; returnRefreshes: boolean }) {
  const result = useHierarchy(kind, id, { returnRefreshes });
  // Has no dependency list: it runs after every commit, so `shown` keeps up with the text on
  // screen.
  useLayoutEffect(() => {
    shown = result;
  });
  const revision = result.data?.projectionRevision;
  // `??` replaces only null and undefined, so an error with an empty message prints `error:` and
  // nothing after it, while no error prints `error:-`.
  return (
    <Text>
      {`record:${result.data?.id ?? '-'}@${revision ?? '-'} error:${result.error?.message ?? '-'} loading:${String(result.isLoading)}`}
    </Text>
  );
}

/**
 * Read by the index screen when it renders. A test changes it and calls `router.setParams({})` to
 * render again, which gives the mounted hook a new id.
 */
let routeId: string | null;
function render(kind: HierarchyKind = 'connector', id: string | null = 'c-1', returnRefreshes = true) {
  routeId = id;
  renderScreen({
    index: () => <Probe kind={kind} id={routeId} returnRefreshes={returnRefreshes} />,
    other: () => <Text>Other screen</Text>,
  });
}

const state = () => screen.getByText(/^record:/).props.children as string;

beforeEach(() => {
  api = fakeApi();
  shown = null;
});

describe('useHierarchy loads', () => {
  it.each([
    ['location', '/v1/locations/l%201', { id: 'l 1', name: 'Site', address: 'a', latitude: 1, longitude: 2, chargers: [], projectionRevision: 1 }],
    ['charger', '/v1/chargers/l%201', { id: 'l 1', name: 'C', locationId: 'l', tariff: null, connectors: [], projectionRevision: 1 }],
    ['connector', '/v1/connectors/l%201', connector('l 1', 1)],
  ] as const)('a %s by its own endpoint', async (kind, path, record) => {
    // The space in `l 1` must reach the path as `%20`, so this handler is met only when the id is
    // encoded.
    api.on('GET', path, () => record);
    render(kind, 'l 1');
    expect(await screen.findByText('record:l 1@1 error:- loading:false')).toBeTruthy();
    expect(api.summary()).toEqual([`GET ${path}`]);
  });

  it('nothing without an id', () => {
    render('connector', null);
    expect(state()).toBe('record:-@- error:- loading:false');
    expect(api.summary()).toEqual([]);
  });

  it.each(['..', '.'])('nothing for the id "%s", and says the record cannot be loaded', async (id) => {
    render('location', id);
    expect(await screen.findByText('record:-@- error: loading:false')).toBeTruthy();
    // The printed message is empty, so only the class tells this refusal from another error
    // without a message.
    expect(shown?.error).toBeInstanceOf(UnknownRecordError);
    expect(api.summary()).toEqual([]);
  });
});

describe('useHierarchy keeps the newer projection', () => {
  it.each([
    ['the same revision keeps the held object', 3, 3, true],
    ['a lower revision keeps the held record', 3, 2, true],
    ['a higher revision replaces it', 3, 4, false],
  ])('%s', async (_case, first, second, kept) => {
    // The handler reads this at each request, so a change here shows in the next answer.
    let revision = first;
    api.on('GET', '/v1/connectors/c-1', () => connector('c-1', revision, { outletCode: `code-${revision}` }));
    render();
    await screen.findByText(`record:c-1@${first} error:- loading:false`);
    const held = shown?.data;
    revision = second;
    await act(() => shown!.refresh());
    // Compared by identity: for 3 then 3 the merge returns the held object, and for 3 then 4 the
    // fetched one.
    expect(shown?.data === held).toBe(kept);
    expect(shown?.data).toMatchObject({ outletCode: `code-${kept ? first : second}` });
  });

  it('a 404 drops the held record; any other failure keeps it beside the error', async () => {
    api.on('GET', '/v1/connectors/c-1', () => connector('c-1', 1));
    render();
    await screen.findByText('record:c-1@1 error:- loading:false');

    api.failNext('GET', '/v1/connectors/c-1', reply(500, { code: 'BOOM' }));
    await act(() => shown!.refresh());
    expect(state()).toMatch(/^record:c-1@1 error:Request failed with 500/);

    // The load returns a 404 as a value, which the merge puts in place of the record; a 500 is
    // thrown, so there is nothing to merge.
    api.failNext('GET', '/v1/connectors/c-1', reply(404, { code: 'NOT_FOUND' }));
    await act(() => shown!.refresh());
    expect(state()).toMatch(/^record:-@- error:Request failed with 404/);

    // Revision 1 is accepted again because the 404 left no record to compare it with.
    await act(() => shown!.refresh());
    expect(state()).toBe('record:c-1@1 error:- loading:false');
  });

  it('a read older than an announced revision is "still updating" and leaves the record on screen', async () => {
    let revision = 2;
    api.on('GET', '/v1/connectors/c-1', () => connector('c-1', revision));
    render();
    await screen.findByText('record:c-1@2 error:- loading:false');

    // The hint reloads after the news delay; the copy read is still the old one.
    hint('connector', 'c-1', 5);
    // The hint announced 5 and the read brought 2, so the load throws and the held record stays.
    await screen.findByText(`record:c-1@2 error:${STILL_UPDATING_MESSAGE} loading:false`);
    expect(api.summary()).toEqual(['GET /v1/connectors/c-1', 'GET /v1/connectors/c-1']);

    revision = 5;
    // A read equal to the announced revision is no longer stale, so 5 clears the error.
    await act(() => shown!.refresh());
    expect(state()).toBe('record:c-1@5 error:- loading:false');
  });

  it('a load replaced by another id is aborted and its answer ignored', async () => {
    const held = api.hold('GET', '/v1/connectors/c-1');
    api.on('GET', '/v1/connectors/c-2', () => connector('c-2', 1));
    render();
    routeId = 'c-2';
    act(() => router.setParams({}));
    await screen.findByText('record:c-2@1 error:- loading:false');
    expect(held.last().signal?.aborted).toBe(true);
    // Revision 9 is higher than the 1 on show, so a comparison of revisions alone would not keep
    // this late answer out.
    act(() => held.last().answer(connector('c-1', 9)));
    expect(state()).toBe('record:c-2@1 error:- loading:false');
  });
});

describe('useHierarchy follows hints', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  // Leaves revision 1 on show and one GET sent, which is where the counts in the tests below
  // start.
  async function renderShown(returnRefreshes = true) {
    api.on('GET', '/v1/connectors/c-1', () => connector('c-1', 1));
    render('connector', 'c-1', returnRefreshes);
    await screen.findByText('record:c-1@1 error:- loading:false');
  }

  it('reloads quietly after the delay for a newer hint about its own record, and ignores the rest', async () => {
    api.on('GET', '/v1/connectors/c-1', () => connector('c-1', 3));
    render();
    await screen.findByText('record:c-1@3 error:- loading:false');

    hint('connector', 'c-1', 3);
    hint('connector', 'c-1', 2);
    hint('connector', 'c-2', 9);
    // The same id under another kind: both must match for a hint to concern this record.
    hint('charger', 'c-1', 9);
    await advance(1000);
    expect(api.sent('GET')).toHaveLength(1);

    hint('connector', 'c-1', 4);
    // 299 ms sends nothing and one more does, which pins the delay at exactly 300 ms.
    await advance(299);
    expect(api.sent('GET')).toHaveLength(1);
    await advance(1);
    expect(api.sent('GET')).toHaveLength(2);
    expect(api.last().quiet).toBe(true);
    // Announced once: the same revision again is no news.
    hint('connector', 'c-1', 4);
    await advance(1000);
    expect(api.sent('GET')).toHaveLength(2);
  });

  it('turns a burst of news about its record into one load', async () => {
    await renderShown();
    for (let revision = 2; revision < 6; revision += 1) {
      hint('connector', 'c-1', revision);
      // The gap is shorter than the 300 ms delay; at 300 or more, a load would start between two
      // hints and the count would rise.
      await advance(100);
    }
    await advance(2000);
    // The stand-in hands on every hint at once (the channel's own window is tested beside it):
    // each newer one replaces the waiting load, so the burst costs one load after its last hint.
    expect(api.sent('GET')).toHaveLength(2);
  });

  it('lets a newer load replace the one in flight, so an older answer never shows as still updating', async () => {
    await renderShown();
    const held = api.hold('GET', '/v1/connectors/c-1');
    // Not awaited, since the refresh cannot finish while its request is held.
    act(() => {
      void shown!.refresh();
    });
    hint('connector', 'c-1', 5);
    await advance(300);
    expect(held.held).toHaveLength(2);
    expect(held.held[0].signal?.aborted).toBe(true);
    // Revision 2 is below the announced 5, so if this answer still counted it would raise the
    // "still updating" error.
    await act(async () => held.held[0].answer(connector('c-1', 2)));
    expect(state()).not.toContain(STILL_UPDATING_MESSAGE);
    await act(async () => held.held[1].answer(connector('c-1', 5)));
    expect(state()).toBe('record:c-1@5 error:- loading:false');
  });

  it('remembers a revision announced for another record', async () => {
    api.on('GET', '/v1/connectors/c-1', () => connector('c-1', 1));
    api.on('GET', '/v1/connectors/c-2', () => connector('c-2', 6));
    render();
    await screen.findByText('record:c-1@1 error:- loading:false');
    // Starts no load, as it concerns another record, but 7 is kept; the later read of `c-2` brings
    // 6 and is refused.
    hint('connector', 'c-2', 7);
    await advance(1000);
    expect(api.summary()).toEqual(['GET /v1/connectors/c-1']);

    routeId = 'c-2';
    act(() => router.setParams({}));
    expect(await screen.findByText(`record:-@- error:${STILL_UPDATING_MESSAGE} loading:false`)).toBeTruthy();
  });

  it.each([
    ['a screen that refreshes on return leaves it to the screen', true, 1],
    ['any other screen reloads once on return', false, 2],
  ])('behind another screen, %s', async (_case, returnRefreshes, loads) => {
    await renderShown(returnRefreshes);
    act(() => router.push('/other'));
    await screen.findByText('Other screen');
    // Two hints while the screen is behind: the reload on return must happen once, not once for
    // each.
    hint('connector', 'c-1', 2);
    hint('connector', 'c-1', 3);
    await advance(1000);
    expect(api.sent('GET')).toHaveLength(1);
    act(() => router.back());
    await screen.findByText(/^record:c-1/);
    await advance(1000);
    // The probe does no refreshing of its own, so with `returnRefreshes` set the count stays at 1.
    expect(api.sent('GET')).toHaveLength(loads);
  });

  it('reloads loud on every (re)connection', async () => {
    await renderShown();
    act(() => sendConnected());
    // Lets the reload's promises settle without moving the clock: a reconnection does not wait for
    // the news delay.
    await act(async () => undefined);
    expect(api.sent('GET')).toHaveLength(2);
    expect(api.last().quiet).toBe(false);
  });
});
