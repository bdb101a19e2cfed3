/*
 * Opens outlet web links through the router over a fake backend: a code that resolves has to end
 * on the outlet screen, one that does not has to show the notice. The path is pushed on top of
 * Home, so a single step back tells whether the link screen was replaced or is still on the stack.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { OutletLinkScreen } from './OutletLinkScreen';
import { INVALID_CODE_MESSAGE } from './ScanScreen';
import { outlet } from './testing/fixtures';

const ID = '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b';
let api: FakeApi;

function OutletStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Outlet screen ${id}`}</Text>;
}

async function open(path: string) {
  const app = renderScreen(
    { index: () => <Text>Home</Text>, 'c/[id]': OutletLinkScreen, 'connector/[id]': OutletStandIn, scan: () => <Text>Scan screen</Text> },
    { initialUrl: '/' },
  );
  await act(async () => router.push(path));
  return app;
}

beforeEach(() => {
  api = fakeApi();
  // GR*KEL*E003A1 is the one code that exists here; other codes get a 404, which the screen has to
  // turn into the notice.
  api.on('GET', '/v1/connectors/by-code/:code', ({ params }) =>
    params.code === 'GR*KEL*E003A1' ? outlet('available', { id: ID }) : reply(404, { code: 'NOT_FOUND', message: 'Outlet code not found.' }),
  );
});

describe('OutletLinkScreen', () => {
  it.each([
    ['as printed', '/c/GR*KEL*E003A1'],
    ['percent-encoded', '/c/GR%2AKEL%2AE003A1'],
  ])('looks a code %s up and gives its place to the outlet screen', async (_case, path) => {
    const app = await open(path);
    expect(await screen.findByText(`Outlet screen ${ID}`)).toBeOnTheScreen();
    expect(api.summary()).toEqual(['GET /v1/connectors/by-code/GR*KEL*E003A1']);
    // Back lands on Home because the outlet screen replaced the link screen; after a push it would
    // land on /c/ again.
    await act(async () => router.back());
    expect(app.getPathname()).toBe('/');
  });

  it.each([
    ['a code no outlet carries', '/c/GR*KEL*E999Z9', 1],
    ['a segment that is no outlet code', '/c/GR%20KEL', 0],
  ])('says so for %s, with the scanner as a way on', async (_case, path, lookups) => {
    await open(path);
    expect(await screen.findByText(INVALID_CODE_MESSAGE)).toBeOnTheScreen();
    // GR*KEL*E999Z9 is well formed and costs one request, while "GR KEL" is turned down before the
    // backend is asked.
    expect(api.requests).toHaveLength(lookups);
    expect(screen.getByRole('button', { name: 'Scan an outlet' })).toBeOnTheScreen();
  });
});
