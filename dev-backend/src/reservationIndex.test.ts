/*
 * Checks that bookings are found by outlet and by driver through the derived index, and that the
 * index keeps up with the bookings map. The stores here get a map that counts full walks, filled
 * directly rather than through the booking functions, so the index has to be built from it on
 * first use. A clock held in a closure lets tests move time by hand and see bookings start and
 * expire.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ReservationRecord } from './model';
import { rebuildReservationIndex } from './reservationIndex';
import { outletState } from './network';
import { availability, bookOutlet, cancelReservation, driverReservations, settleReservations } from './reservations';
import { ensureDriver } from './drivers';
import { DEMO_SUB } from './seed';
import { Store } from './store';

const HOUR = 3_600_000;
/**
 * On a whole UTC hour, so adding whole hours gives starts that bookOutlet accepts.
 */
const NOW = Date.parse('2026-03-05T06:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/** A bookings map that counts how often something walks it whole. */
class CountedMap extends Map<string, ReservationRecord> {
  walks = 0;
  override values() {
    this.walks += 1;
    return super.values();
  }
  override entries() {
    this.walks += 1;
    return super.entries();
  }
  override [Symbol.iterator]() {
    this.walks += 1;
    return super[Symbol.iterator]();
  }
  override forEach(...args: Parameters<Map<string, ReservationRecord>['forEach']>) {
    this.walks += 1;
    super.forEach(...args);
  }
}

/**
 * The end is one hour after the start, as bookOutlet would make it; the rules themselves are not
 * run.
 */
function record(id: number, sub: string, connectorId: string, startsMs: number, status: ReservationRecord['status']): ReservationRecord {
  return {
    id: `r-${id}`,
    sub,
    connectorId,
    vehicleId: null,
    status,
    startsAt: iso(startsMs),
    endsAt: iso(startsMs + HOUR),
    createdAt: iso(NOW - 30 * 24 * HOUR),
    sessionId: null,
  };
}

/** A store whose bookings map holds many drivers' bookings, past and upcoming, as a loaded state would. */
function crowded(count: number) {
  let now = NOW;
  const store = new Store({ demoPassword: 'x', now: () => new Date(now) });
  // Needs at least two bookable outlets: the first is kept free for the tests and the others take
  // the crowd.
  const outlets = [...store.state.connectors.values()].filter((connector) => outletState(connector).canReserve);
  const map = new CountedMap();
  for (let id = 0; id < count; id += 1) {
    const past = id % 2 === 0;
    // Even ids lie in the past: id 0 ended exactly at NOW, id 2 two hours before. Odd ids start 3
    // to 151 hours ahead, so id 1 starts at NOW plus 3 hours.
    const startsMs = past ? NOW - (id + 1) * HOUR : NOW + (2 + (id % 150)) * HOUR;
    // Counting from 1 skips outlets[0], so a booking a test makes there meets no other one.
    const outlet = outlets[1 + (id % (outlets.length - 1))];
    const made = record(id, `auth0|crowd-${id % 500}`, outlet.id, startsMs, past ? 'EXPIRED' : 'BOOKED');
    map.set(made.id, made);
  }
  // Indexes are remembered per map object, so swapping in this map means the next lookup builds a
  // new index from it.
  store.state.reservations = map;
  return { store, map, outlet: outlets[0], advance: (ms: number) => (now += ms) };
}

describe('bookings indexed by outlet and by driver', () => {
  it('answers every booking request without walking all bookings, once the index is built', () => {
    const { store, map, outlet, advance } = crowded(10_000);
    const driver = store.driver(DEMO_SUB)!;
    // The first call builds the index; whatever it walked is the baseline that the requests below
    // must not exceed.
    settleReservations(store);
    const built = map.walks;
    assert.ok(built <= 1, `building the index walked the bookings ${built} times`);

    // The order matters: the cancellation takes the booking made by the second request, and the
    // clock moves last. Three hours on, 67 crowd bookings of the 10,000 (ids 1, 151, 301 and so
    // on) become ACTIVE, while the queue entry of the cancelled booking is dropped because its
    // status no longer matches.
    const requests: [string, () => unknown][] = [
      ['moving bookings on', () => settleReservations(store)],
      ['booking an hour', () => bookOutlet(store, driver, outlet, { startsMs: NOW + 3 * HOUR, endsMs: NOW + 4 * HOUR })],
      ["listing the driver's bookings", () => driverReservations(store, driver.sub)],
      ["an outlet's availability", () => availability(store, driver.sub, outlet, NOW, NOW + 24 * HOUR)],
      ['cancelling a booking', () => cancelReservation(store, driver, driverReservations(store, driver.sub).upcoming[0].id)],
      ['the clock passing an hour', () => (advance(3 * HOUR), settleReservations(store))],
    ];
    for (const [name, request] of requests) {
      request();
      assert.equal(map.walks, built, `${name} walked all bookings`);
    }
  });

  it('is rebuilt from the bookings map: a booking put there directly is found by outlet and by driver', () => {
    const { store, outlet } = crowded(10);
    const driver = ensureDriver(store, { sub: 'auth0|loaded', email: null, name: null });
    // This lookup builds the index over ten bookings, so the direct set below leaves it one short
    // of the map.
    assert.deepEqual(driverReservations(store, driver.sub).upcoming, []);
    const loaded = record(99, driver.sub, outlet.id, NOW + 2 * HOUR, 'BOOKED');
    store.state.reservations.set(loaded.id, loaded);
    // The map now has 11 records against the index's 10, and that difference alone triggers the
    // rebuild.
    assert.deepEqual(driverReservations(store, driver.sub).upcoming.map((entry) => entry.id), [loaded.id]);
    assert.deepEqual(availability(store, 'someone', outlet, NOW, NOW + 24 * HOUR).taken.map((entry) => entry.startsAt), [loaded.startsAt]);
  });

  it('is rebuilt on demand when a loader changed the records in place', () => {
    const { store, outlet } = crowded(0);
    const booked = record(1, 'auth0|loaded', outlet.id, NOW + 2 * HOUR, 'BOOKED');
    store.state.reservations.set(booked.id, booked);
    // Builds the index while the booking still holds the outlet.
    assert.equal(availability(store, 'someone', outlet, NOW, NOW + 24 * HOUR).taken.length, 1);
    // The same number of records, one of them another booking now.
    store.state.reservations.set(booked.id, { ...booked, status: 'CANCELLED' });
    // The map still has one record, so comparing sizes would notice nothing and the index would go
    // on returning the old BOOKED object. A loader that replaces records has to ask for the
    // rebuild itself.
    rebuildReservationIndex(store.state.reservations);
    assert.deepEqual(availability(store, 'someone', outlet, NOW, NOW + 24 * HOUR).taken, []);
  });

  it("moves bookings on as the clock passes their hours: booked, running with the outlet held, then expired", () => {
    const { store, outlet, advance } = crowded(0);
    const driver = store.driver(DEMO_SUB)!;
    // The later hour is booked first, so the queue has to put the sooner change in front of it.
    // Both results are the stored records themselves, which is why their status can be read again
    // after each step.
    const { reservation: later } = bookOutlet(store, driver, outlet, { startsMs: NOW + 3 * HOUR, endsMs: NOW + 4 * HOUR });
    const { reservation: sooner } = bookOutlet(store, driver, outlet, { startsMs: NOW + 1 * HOUR, endsMs: NOW + 2 * HOUR });
    // Each step adds to the clock, which then stands at 1 ms before the first hour, then at 1, 2,
    // 3 and 13 hours past NOW. Start and end are inclusive: at exactly 1 hour the sooner booking
    // runs, at exactly 2 it has expired. Between the two bookings the outlet is held for nobody.
    const steps: [number, ReservationRecord['status'], ReservationRecord['status'], string | null][] = [
      [HOUR - 1, 'BOOKED', 'BOOKED', null],
      [1, 'ACTIVE', 'BOOKED', DEMO_SUB],
      [HOUR, 'EXPIRED', 'BOOKED', null],
      [HOUR, 'EXPIRED', 'ACTIVE', DEMO_SUB],
      [10 * HOUR, 'EXPIRED', 'EXPIRED', null],
    ];
    for (const [passing, soonerStatus, laterStatus, heldFor] of steps) {
      advance(passing);
      settleReservations(store);
      assert.deepEqual([sooner.status, later.status, outlet.reservedFor ?? null], [soonerStatus, laterStatus, heldFor]);
    }
  });
});
