/*
 * Renders the vehicles tab at /vehicles beside a small screen for 'vehicle/[id]', with a fake API
 * answering GET /v1/vehicles. Tests script their answers before rendering, because the first load
 * starts as the tab opens, and then flush promise work inside act before querying the tree.
 * Leaving and returning go through the router's own push and back, which is what exercises the
 * reload on return.
 */
import { router as expoRouter, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { cityCar, vehicle } from './testing/vehicleRecords';
import { VehiclesScreen } from './VehiclesScreen';
import { renderScreen } from '../testing/renderScreen';

let api: FakeApi;

/**
 * Prints the route's id, so one text match proves both that navigation happened and which id it
 * carried.
 */
function OpenedVehicle() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Vehicle screen {id}</Text>;
}

function renderTab() {
  return renderScreen({ vehicles: VehiclesScreen, 'vehicle/[id]': OpenedVehicle }, { initialUrl: '/vehicles' });
}

/**
 * An async act around an empty callback lets pending promise jobs run and their state updates
 * render.
 */
const settle = () => act(async () => undefined);
const listRequests = () => api.sent('GET', '/v1/vehicles').length;

beforeEach(() => {
  api = fakeApi();
});

describe('VehiclesScreen', () => {
  it('shows a large progress indicator until the list is there, then one card per vehicle in order', async () => {
    const list = api.hold('GET', '/v1/vehicles');
    renderTab();
    expect(screen.getByLabelText('Loading vehicles')).toBeTruthy();
    await act(async () => list.last().answer([vehicle(), cityCar()]));
    expect(screen.queryByLabelText('Loading vehicles')).toBeNull();
    // The pattern needs a full stop followed later by a spaced middle dot, which card labels have
    // and the Add button's label lacks.
    const cards = screen.getAllByRole('button', { name: /\. .* · / });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Daily driver. Tesla Model 3. 75,0 kWh · CCS. Default vehicle',
      'City car. Renault Zoe. 52,0 kWh · Type 2',
    ]);
    expect(screen.getAllByText('Default vehicle')).toHaveLength(1);
    expect(screen.getByText('HKN 4821')).toBeTruthy();
    expect(screen.queryByText('Add your first vehicle')).toBeNull();
    expectAccessiblePressables();
  });

  it('offers a retry when the first load fails, and a refresh notice over a held list', async () => {
    // The 503 is used up by the first load, so the retry reaches the standing answer set on the
    // next line.
    api.failNext('GET', '/v1/vehicles', reply(503));
    api.on('GET', '/v1/vehicles', () => [vehicle()]);
    renderTab();
    await settle();
    expect(screen.getByText('We could not load your vehicles.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add vehicle' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: /^Daily driver\./ })).toBeTruthy();

    // Set while the list is already shown, so the request that fails is the reload on return and
    // not a first load.
    api.failNext('GET', '/v1/vehicles', new Error('lost'));
    await act(async () => {
      expoRouter.push('/vehicle/v-1');
    });
    await act(async () => {
      expoRouter.back();
    });
    await settle();
    expect(screen.getByText('We could not refresh your vehicles.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Daily driver\./ })).toBeTruthy();
  });

  it('shows the first-vehicle card and no rows for an empty list', async () => {
    api.on('GET', '/v1/vehicles', () => []);
    renderTab();
    await settle();
    expect(screen.getByText('Add your first vehicle')).toBeTruthy();
    expect(screen.getByText('Your default vehicle will be attached to future charging sessions.')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: / · / })).toHaveLength(0);
    // One is the header button, which reads "Add" but is labelled "Add vehicle"; the other sits in
    // the empty card.
    expect(screen.getAllByRole('button', { name: 'Add vehicle' })).toHaveLength(2);
    expectAccessiblePressables();
  });

  // The targets are functions because the buttons exist only once the test has rendered and
  // settled.
  it.each([
    ['"Add"', () => screen.getAllByRole('button', { name: 'Add vehicle' })[0], 'Vehicle screen new'],
    ['a card', () => screen.getByRole('button', { name: /^City car\./ }), 'Vehicle screen v-2'],
  ])('opens the vehicle screen from %s', async (_name, target, opened) => {
    api.on('GET', '/v1/vehicles', () => [vehicle(), cityCar()]);
    renderTab();
    await settle();
    await act(async () => fireEvent.press(target()));
    expect(screen.getByText(opened)).toBeTruthy();
  });

  it('loads once when it opens and again each time the tab comes back to the front', async () => {
    api.on('GET', '/v1/vehicles', () => [vehicle()]);
    renderTab();
    await settle();
    // Opening the tab must cost one request: the return refresh may not add a second to the first
    // load.
    expect(listRequests()).toBe(1);
    await act(async () => {
      expoRouter.push('/vehicle/v-1');
    });
    await act(async () => {
      expoRouter.back();
    });
    await settle();
    expect(listRequests()).toBe(2);
  });
});
