/*
 * Checks the list a create, update or removal gives back, reduced to nicknames in order with a
 * star on the default one. The three vehicles are built once and shared, so the cases hold only
 * while the helpers copy instead of changing what they are given.
 */
import { cityCar, vehicle } from './testing/vehicleRecords';
import { withCreatedVehicle, withoutVehicle, withUpdatedVehicle } from './vehicleList';
import type { Vehicle } from './vehicles';

/**
 * Has the id v-1 and the default flag; the removal row and the starred nicknames depend on both.
 */
const tesla = vehicle();
const zoe = cityCar();
const van = vehicle({ id: 'v-3', nickname: 'Van', isDefault: false });

/** Each vehicle as "nickname*" for the default one. */
const shape = (list: Vehicle[]) => list.map((entry) => `${entry.nickname}${entry.isDefault ? '*' : ''}`);

describe('the held list after a change', () => {
  // The helpers run while this table is built, before the first test starts.
  it.each([
    ['a created vehicle goes at the end', withCreatedVehicle([tesla, zoe], van), ['Daily driver*', 'City car', 'Van']],
    ['a created default clears the other defaults', withCreatedVehicle([tesla, zoe], { ...van, isDefault: true }), ['Daily driver', 'City car', 'Van*']],
    ['a created vehicle a load already brought is not added twice', withCreatedVehicle([tesla, van], { ...van, nickname: 'Work van' }), ['Daily driver*', 'Work van']],
    ['an update replaces the vehicle in its place', withUpdatedVehicle([tesla, zoe], { ...zoe, nickname: 'Zoe' }), ['Daily driver*', 'Zoe']],
    ['an update to the default clears the others', withUpdatedVehicle([tesla, zoe], { ...zoe, isDefault: true }), ['Daily driver', 'City car*']],
    ['an update of a vehicle the list lacks changes nothing', withUpdatedVehicle([tesla], { ...zoe, isDefault: true }), ['Daily driver*']],
    ['a removal drops the vehicle', withoutVehicle([tesla, zoe], 'v-1'), ['City car']],
  ])('%s', (_name, list, expected) => expect(shape(list)).toEqual(expected));

  it('leaves the given list as it was', () => {
    const list = [tesla, zoe];
    withCreatedVehicle(list, { ...van, isDefault: true });
    withUpdatedVehicle(list, { ...zoe, isDefault: true });
    expect(list).toEqual([tesla, zoe]);
    // The comparison above has the same objects on both sides, so a flag cleared in place would
    // pass it; this line would fail.
    expect(tesla.isDefault).toBe(true);
  });
});
