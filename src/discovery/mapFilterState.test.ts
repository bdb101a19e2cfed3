/*
 * Drives the filter reducer one action at a time from a patched initial state, then checks which
 * of the values reach the backend. Beyond the new values, the tests hold the reducer to two rules:
 * it never alters the state it was given, and setting a value already held returns the same
 * object. The last group separates the three backend filters from those applied to the received
 * list.
 */
import { INITIAL_MAP_FILTERS, mapFiltersReducer, serverFilters, type MapFilterAction, type MapFilterState } from './mapFilterState';

/**
 * Builds a new object on each call, so a test can build the same state twice and compare the two.
 */
const state = (patch: Partial<MapFilterState> = {}): MapFilterState => ({ ...INITIAL_MAP_FILTERS, ...patch });

describe('mapFiltersReducer', () => {
  // The last column names only what changes. A cycle wraps by its index: CHADEMO is at 3 of 4
  // values, and (3 + 1) % 4 = 0 leads back to undefined, meaning no filter.
  it.each<[string, Partial<MapFilterState>, MapFilterAction, Partial<MapFilterState>]>([
    ['connector type from none', {}, { type: 'nextConnectorType' }, { connectorType: 'TYPE_2' }],
    ['connector type TYPE_2 to CCS', { connectorType: 'TYPE_2' }, { type: 'nextConnectorType' }, { connectorType: 'CCS' }],
    ['connector type CCS to CHADEMO', { connectorType: 'CCS' }, { type: 'nextConnectorType' }, { connectorType: 'CHADEMO' }],
    ['connector type CHADEMO back to none', { connectorType: 'CHADEMO' }, { type: 'nextConnectorType' }, { connectorType: undefined }],
    ['minimum power from none', {}, { type: 'nextMinPower' }, { minPowerKw: 22 }],
    ['minimum power 22 to 50', { minPowerKw: 22 }, { type: 'nextMinPower' }, { minPowerKw: 50 }],
    ['minimum power 50 back to none', { minPowerKw: 50 }, { type: 'nextMinPower' }, { minPowerKw: undefined }],
    ['available only on', {}, { type: 'toggleAvailable' }, { availableOnly: true }],
    ['available only off', { availableOnly: true }, { type: 'toggleAvailable' }, { availableOnly: false }],
    ['a radius', {}, { type: 'radius', km: 25 }, { radiusKm: 25 }],
    ['any distance', { radiusKm: 5 }, { type: 'radius', km: undefined }, { radiusKm: undefined }],
    ['a price cap', {}, { type: 'priceCap', price: 0.45 }, { priceCap: 0.45 }],
    ['any price', { priceCap: 0.3 }, { type: 'priceCap', price: undefined }, { priceCap: undefined }],
    ['cheapest first', {}, { type: 'sort', sort: 'price' }, { sort: 'price' }],
    ['nearest first', { sort: 'price' }, { type: 'sort', sort: 'distance' }, { sort: 'distance' }],
    ['a menu opens', {}, { type: 'openMenu', menu: 'price' }, { openMenu: 'price' }],
    ['another menu takes its place', { openMenu: 'price' }, { type: 'openMenu', menu: 'sort' }, { openMenu: 'sort' }],
    ['the menu closes', { openMenu: 'radius' }, { type: 'openMenu', menu: null }, { openMenu: null }],
  ])('%s', (_case, before, action, changed) => {
    const held = state(before);
    const next = mapFiltersReducer(held, action);
    // Spreading the held state under the change also proves that the other fields stayed as they
    // were.
    expect(next).toEqual({ ...held, ...changed });
    // Compared with a freshly built copy, this fails if the reducer wrote into the state it was
    // given.
    expect(held).toEqual(state(before));
  });

  // Rows with an empty patch rely on the initial values: no price cap and sorting by distance.
  // Cycling and toggling have no row here because each press changes the value.
  it.each<[string, Partial<MapFilterState>, MapFilterAction]>([
    ['the same radius', { radiusKm: 5 }, { type: 'radius', km: 5 }],
    ['the same price cap', {}, { type: 'priceCap', price: undefined }],
    ['the same sort', {}, { type: 'sort', sort: 'distance' }],
    ['the open menu again', { openMenu: 'sort' }, { type: 'openMenu', menu: 'sort' }],
  ])('%s keeps the very same state', (_case, before, action) => {
    const held = state(before);
    // Identity matters: a holder that compares states by reference then sees no change.
    expect(mapFiltersReducer(held, action)).toBe(held);
  });

  it('cycles the connector type back to none in four steps and the power in three', () => {
    // Array.from fills the slots, so reduce visits each one; the elements are ignored and only the
    // state is carried from press to press.
    const press = (from: MapFilterState, type: 'nextConnectorType' | 'nextMinPower', times: number) =>
      Array.from({ length: times }).reduce<MapFilterState>((held) => mapFiltersReducer(held, { type }), from);
    // Four presses give TYPE_2, CCS, CHADEMO and then none; the power needs three: 22, 50, none.
    expect(press(state(), 'nextConnectorType', 4).connectorType).toBeUndefined();
    expect(press(state(), 'nextMinPower', 3).minPowerKw).toBeUndefined();
  });
});

describe('serverFilters', () => {
  // The last row passes a state full of list filters and an open menu, none of which may leak into
  // the query.
  it.each<[string, Partial<MapFilterState>, object]>([
    ['none set', {}, {}],
    ['available only', { availableOnly: true }, { available: true }],
    ['all three', { availableOnly: true, connectorType: 'CCS', minPowerKw: 50 }, { available: true, connectorType: 'CCS', minPowerKw: 50 }],
    ['the list filters stay out', { radiusKm: 5, priceCap: 0.3, sort: 'price', openMenu: 'sort' }, {}],
  ])('%s', (_case, values, sent) => {
    const filters = serverFilters(state(values));
    // toEqual treats a key holding undefined as absent, so the key itself is checked separately
    // below.
    expect(filters).toEqual(sent);
    // "Available only" off sends no available at all, never false.
    expect('available' in filters).toBe(values.availableOnly === true);
  });
});
