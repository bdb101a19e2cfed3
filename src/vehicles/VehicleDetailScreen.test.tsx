/*
 * Runs the whole vehicle screen inside a router, against a fake API that answers its requests and
 * records what was sent. Each test first sets the replies that differ from the usual ones, then
 * opens the screen by its route and works it through labels and buttons, as a user would.
 * Assertions look at the text on screen, the bodies and paths sent, and whether the start screen
 * has come back. The helpers wrap their steps in `act`, so that replies and the renders they cause
 * are done before the next assertion.
 */
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { cityCar, vehicle, vehicleAnalytics } from './testing/vehicleRecords';
import { VehicleDetailScreen } from './VehicleDetailScreen';
import { renderScreen } from '../testing/renderScreen';

/**
 * Made anew before each test, so replies and recorded calls of one test do not reach the next.
 */
let api: FakeApi;

/** The vehicle screen opened above a start screen, so that going back shows "Start". */
async function openVehicle(id: string) {
  // The keys are route files: "index" is what shows first, and "[id]" takes the last part of the
  // pushed path.
  renderScreen({ index: () => <Text>Start</Text>, 'vehicle/[id]': VehicleDetailScreen });
  await act(async () => {
    expoRouter.push(`/vehicle/${id}`);
  });
  // Gives the requests sent on opening time to be answered; a request that is held stays open past
  // this.
  await settle();
}

/**
 * An async `act` with nothing to do still lets queued promises run and applies the state changes
 * that follow.
 */
const settle = () => act(async () => undefined);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async `act` waits for what the press sets off, such as a save and its reply. A string name
 * must match in full, so "Delete" finds the dialog's button and not "Delete vehicle".
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * `queryByText` gives null where `getByText` would throw, so a test can also assert that the
 * screen stayed.
 */
const wentBack = () => screen.queryByText('Start') !== null;
/** Lets the dialog's closing animation run out. */
const dialogClosed = async () => {
  // Runs the timers waiting now but not the ones they start, so a timer that sets itself again
  // cannot keep this going.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return screen.queryByText('Delete vehicle?') === null;
};

/**
 * Changes just the fields named, in the order given; the others keep what they hold, which lets a
 * test correct a form step by step.
 */
function fillIn(fields: Partial<Record<'Nickname' | 'Make' | 'Model' | 'Registration plate (optional)' | 'Battery capacity (kWh)', string>>) {
  for (const [label, text] of Object.entries(fields)) type(label, text);
}

/**
 * The least input that passes the form's rule: no plate, and the connector left as it was
 * preselected. Tests spread it and replace one field.
 */
const VALID = { Nickname: 'Van', Make: 'Nissan', Model: 'e-NV200', 'Battery capacity (kWh)': '40' };

// The usual replies: a list with v-1 and v-2, and statistics for whichever vehicle is asked. A
// test may replace them before it opens the screen.
beforeEach(() => {
  api = fakeApi();
  api.on('GET', '/v1/vehicles', () => [vehicle(), cityCar()]);
  api.on('GET', '/v1/vehicles/:id/analytics', () => vehicleAnalytics());
});

describe('adding a vehicle', () => {
  it('starts with an empty form on Type 2 under "Add vehicle"', async () => {
    await openVehicle('new');
    // The header and the save button.
    expect(screen.getAllByText('Add vehicle')).toHaveLength(2);
    expect(screen.getByText('Vehicle details')).toBeTruthy();
    for (const label of ['Nickname', 'Make', 'Model', 'Registration plate (optional)', 'Battery capacity (kWh)']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(screen.getByLabelText('Registration plate (optional)').props.autoCapitalize).toBe('characters');
    expect(screen.getByLabelText('Battery capacity (kWh)').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByRole('button', { name: 'Type 2' }).props.accessibilityState).toMatchObject({ checked: true });
    // A vehicle that is not yet saved has no id to ask statistics for, so the card is left out.
    expect(screen.queryByText('Charging analytics')).toBeNull();
    expectAccessiblePressables();
  });

  it('offers the form while the list is still loading', async () => {
    // Has to come before the screen opens, because the list is requested as soon as it does.
    api.hold('GET', '/v1/vehicles');
    await openVehicle('new');
    expect(screen.getByLabelText('Loading vehicle')).toBeTruthy();
    // A new vehicle needs nothing from the list, so the form stands beside the progress circle and
    // does not wait for it.
    expect(screen.getByLabelText('Nickname')).toBeTruthy();
    expect(screen.queryByText('This vehicle is no longer available.')).toBeNull();
  });

  // The rows show the order of the checks: nickname, make, model, then capacity, with one message
  // at a time. A model of spaces counts as empty. "0.00" gets the message about the form of the
  // number, while 5000 is well formed and gets the one about the range.
  it.each([
    [{}, 'Enter a nickname for this vehicle.'],
    [{ Nickname: 'Van' }, 'Enter the vehicle make.'],
    [{ Nickname: 'Van', Make: 'Nissan', Model: '  ' }, 'Enter the vehicle model.'],
    [{ ...VALID, 'Battery capacity (kWh)': '40,5,1' }, 'Enter a battery capacity like 75 or 75.50.'],
    [{ ...VALID, 'Battery capacity (kWh)': '0.00' }, 'Enter a battery capacity like 75 or 75.50.'],
    [{ ...VALID, 'Battery capacity (kWh)': '5000' }, 'Enter a battery capacity between 1 and 300 kWh.'],
  ])('shows the message for %p and sends nothing', async (fields, message) => {
    await openVehicle('new');
    fillIn(fields);
    await press('Add vehicle');
    expect(screen.getByText(message)).toBeTruthy();
    // The message alone would not prove that the request was held back.
    expect(api.sent('POST', '/v1/vehicles')).toHaveLength(0);
  });

  it('sends the trimmed input without a plate, with the chosen connector, and goes back', async () => {
    await openVehicle('new');
    api.on('POST', '/v1/vehicles', () => vehicle({ id: 'v-3', nickname: 'Van', isDefault: false }));
    fillIn({ Nickname: 'Van' });
    // A first attempt that is refused, to show that the form can be corrected and saved
    // afterwards. The single body expected below also proves that this press sent nothing.
    await press('Add vehicle');
    expect(screen.getByText('Enter the vehicle make.')).toBeTruthy();
    // The spaces around the nickname are trimmed away, and a plate of one space counts as none, so
    // the body expected below has no plate.
    fillIn({ ...VALID, Nickname: ' Van ', 'Registration plate (optional)': ' ' });
    await press('CHAdeMO');
    await press('Add vehicle');
    expect(api.sent('POST', '/v1/vehicles').map((call) => call.body)).toEqual([
      { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '40', connectorType: 'CHADEMO' },
    ]);
    expect(wentBack()).toBe(true);
  });

  it('sends a capacity typed with a decimal comma with a point', async () => {
    await openVehicle('new');
    api.on('POST', '/v1/vehicles', () => vehicle({ id: 'v-3', nickname: 'Van', batteryKwh: '77.5', isDefault: false }));
    // The comma is accepted as typed and becomes a point in the body, "77,5" to "77.5"; the
    // capacity stays a text, not a number.
    fillIn({ ...VALID, 'Battery capacity (kWh)': '77,5' });
    await press('Add vehicle');
    expect(api.sent('POST', '/v1/vehicles').map((call) => call.body)).toEqual([
      { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '77.5', connectorType: 'TYPE_2' },
    ]);
  });

  it('counts the nickname against its limit and takes no more', async () => {
    await openVehicle('new');
    expect(screen.getByText('0/256')).toBeTruthy();
    fillIn({ Nickname: 'Van' });
    expect(screen.getByText('3/256')).toBeTruthy();
    // The limit is checked as a property because the native input enforces it; a simulated change
    // of text would not be cut.
    expect(screen.getByLabelText('Nickname').props.maxLength).toBe(256);
  });

  it('stays with what was typed when the save fails', async () => {
    await openVehicle('new');
    // Only the save fails; the list has already loaded.
    api.failNext('POST', '/v1/vehicles', reply(500));
    fillIn(VALID);
    await press('Add vehicle');
    expect(screen.getByText('We could not save this vehicle. Please try again.')).toBeTruthy();
    // The typed text must outlive the failure, so that the user can press save again without
    // filling in the form anew.
    expect(screen.getByLabelText('Nickname').props.value).toBe('Van');
    expect(wentBack()).toBe(false);
  });
});

describe('an existing vehicle', () => {
  it('fills the form from the vehicle and saves the full set, an emptied plate as an empty text', async () => {
    await openVehicle('v-1');
    // The exact match keeps "Vehicle details" and "Delete vehicle" from counting as the header's
    // title.
    expect(screen.getByText('Vehicle', { exact: true })).toBeTruthy();
    expect(screen.getByLabelText('Registration plate (optional)').props.value).toBe('HKN 4821');
    expect(screen.getByRole('button', { name: 'CCS' }).props.accessibilityState).toMatchObject({ checked: true });
    api.on('PATCH', '/v1/vehicles/v-1', () => vehicle({ plate: undefined }));
    // Two fields change, yet the body below carries all six. The emptied plate goes out as an
    // empty text, where a new vehicle without a plate sends none.
    fillIn({ 'Registration plate (optional)': '', Nickname: 'Family car' });
    await press('Save changes');
    expect(api.sent('PATCH', '/v1/vehicles/v-1').map((call) => call.body)).toEqual([
      { nickname: 'Family car', make: 'Tesla', model: 'Model 3', plate: '', batteryKwh: '75', connectorType: 'CCS' },
    ]);
    expect(wentBack()).toBe(true);
  });

  it('tells the default vehicle so; another one can be made the default without leaving the screen', async () => {
    await openVehicle('v-2');
    expect(screen.queryByText('This is your default vehicle for future charges.')).toBeNull();
    // The reply holds the changed record, and the screen is expected to show the default text in
    // place of the button.
    api.on('PATCH', '/v1/vehicles/v-2', () => cityCar({ isDefault: true }));
    await press('Set as default vehicle');
    // Only the flag is sent, so what stands unsaved in the form is not saved along with it.
    expect(api.sent('PATCH', '/v1/vehicles/v-2').map((call) => call.body)).toEqual([{ isDefault: true }]);
    expect(screen.getByText('This is your default vehicle for future charges.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set as default vehicle' })).toBeNull();
    // Unlike a save or a deletion, this change keeps the user on the screen.
    expect(wentBack()).toBe(false);
    expectAccessiblePressables();
  });

  it('deletes only after the confirmation, then goes back', async () => {
    await openVehicle('v-2');
    api.on('DELETE', '/v1/vehicles/v-2', () => undefined);
    await press('Delete vehicle');
    expect(screen.getByText('Delete vehicle?')).toBeTruthy();
    expect(screen.getByText('City car will no longer be available for new charging sessions.')).toBeTruthy();
    // No deletion may have gone out for any path while the dialog is still asking.
    expect(api.sent('DELETE', '**')).toHaveLength(0);
    await press('Cancel');
    // The title stays on screen until the closing animation ends, so the dialog is let close
    // before it is opened a second time.
    expect(await dialogClosed()).toBe(true);
    await press('Delete vehicle');
    await press('Delete');
    // One path in the list proves that the cancelled round sent nothing.
    expect(api.sent('DELETE', '**').map((call) => call.path)).toEqual(['/v1/vehicles/v-2']);
    expect(wentBack()).toBe(true);
  });

  it('tells a failed deletion from a failed save after it', async () => {
    await openVehicle('v-2');
    api.failNext('DELETE', '/v1/vehicles/v-2', reply(500));
    await press('Delete vehicle');
    await press('Delete');
    expect(screen.getByText("We couldn't delete this vehicle.")).toBeTruthy();
    // The dialog closes on failure too, which leaves the message on the screen behind it in view.
    expect(await dialogClosed()).toBe(true);
    api.failNext('PATCH', '/v1/vehicles/v-2', reply(500));
    await press('Save changes');
    expect(screen.getByText('We could not save this vehicle. Please try again.')).toBeTruthy();
    // Both failures share one place on the screen, so the later message must replace the earlier
    // one.
    expect(screen.queryByText("We couldn't delete this vehicle.")).toBeNull();
  });

  it('says a vehicle the list lacks is no longer available once loading has finished', async () => {
    // Holding the list splits the test in two: before the answer the id is merely not found yet,
    // after it the vehicle is known to be missing.
    const list = api.hold('GET', '/v1/vehicles');
    await openVehicle('gone');
    expect(screen.getByLabelText('Loading vehicle')).toBeTruthy();
    expect(screen.queryByText('This vehicle is no longer available.')).toBeNull();
    // The answer holds another vehicle, so it is the missing id that counts, not an empty list.
    await act(async () => list.last().answer([vehicle()]));
    expect(screen.getByText('This vehicle is no longer available.')).toBeTruthy();
  });

  it('offers a retry when the list cannot be loaded', async () => {
    // Only the first request fails; the retry gets the usual list.
    api.failNext('GET', '/v1/vehicles', reply(503));
    await openVehicle('v-1');
    expect(screen.getByText('We could not load this vehicle.')).toBeTruthy();
    // A list that failed to load says nothing about whether the vehicle exists.
    expect(screen.queryByText('This vehicle is no longer available.')).toBeNull();
    await press('Retry');
    expect(screen.queryByText('We could not load this vehicle.')).toBeNull();
    expect(screen.getByLabelText('Nickname').props.value).toBe('Daily driver');
  });
});

describe('the analytics card', () => {
  it('shows the four statistics and one bar row per month', async () => {
    await openVehicle('v-1');
    expect(screen.getByText('Charging analytics')).toBeTruthy();
    // Label and value are read out as one phrase, with the decimal comma and the euro sign after
    // the amount.
    for (const label of ['Energy: 84,5 kWh', 'Cost: 30,42 €', 'Sessions: 3', 'Average: 43 min']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Energy by month')).toBeTruthy();
    expect(screen.getByLabelText('Mar 2025: 84,5 kWh')).toBeTruthy();
  });

  it('draws 0.2 and 0.5 kWh at a fifth and a half of the track, since the scale never goes below 1 kWh', async () => {
    // One energy is given as a text and the other as a number, so both forms must be read. The
    // scale is 1 here, giving 0.2 / 1 = 20% and 0.5 / 1 = 50%; scaled to the largest month they
    // would be 40% and 100%.
    api.on('GET', '/v1/vehicles/:id/analytics', () =>
      vehicleAnalytics({ energyByMonth: [{ month: '2025-02', energyKwh: '0.2' }, { month: '2025-03', energyKwh: 0.5 }] }),
    );
    await openVehicle('v-1');
    // The style may be an object or nested arrays; flattening and merging from left to right lets
    // the later style win, as React Native does.
    const width = (month: string) => [screen.getByTestId(`energy-bar-${month}`).props.style].flat(3).reduce((all, style) => ({ ...all, ...style }), {}).width;
    expect(width('2025-02')).toBe('20%');
    expect(width('2025-03')).toBe('50%');
  });

  it('says where charges will appear when there are no months', async () => {
    api.on('GET', '/v1/vehicles/:id/analytics', () => vehicleAnalytics({ sessionCount: 0, energyByMonth: [] }));
    await openVehicle('v-1');
    expect(screen.getByText('Charges assigned to this vehicle will appear here.')).toBeTruthy();
    expect(screen.queryByText('Energy by month')).toBeNull();
    // The statistics stay when there are no months; the hint takes the place of the bars alone.
    expect(screen.getByLabelText('Sessions: 0')).toBeTruthy();
  });

  it('shows progress while loading, and a failure with a retry that loads again', async () => {
    // Keeps each analytics request open until the test answers or fails it, so the progress state
    // can be seen.
    const held = api.hold('GET', '/v1/vehicles/:id/analytics');
    await openVehicle('v-1');
    expect(screen.getByLabelText('Loading vehicle analytics')).toBeTruthy();
    await act(async () => held.last().fail(reply(500)));
    expect(screen.getByText('We could not load this vehicle’s analytics.')).toBeTruthy();
    await press('Retry');
    // The request that failed and the one the retry sent; without the second, the retry would have
    // changed only the display.
    expect(held.held).toHaveLength(2);
    await act(async () => held.last().answer(vehicleAnalytics()));
    expect(screen.queryByText('We could not load this vehicle’s analytics.')).toBeNull();
    expect(screen.getByLabelText('Sessions: 3')).toBeTruthy();
  });
});
