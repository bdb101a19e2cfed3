/*
 * Exercises bookings over HTTP: their lifecycle, the rules that refuse them, availability, the
 * movable clock and the limit per driver. Before each test the backend is reset, the clock is set
 * to a fixed instant, two drivers get tokens and one startable outlet is picked; the small request
 * helpers read those shared variables when they are called. Time passes only when a test moves the
 * clock, and window offsets count from the fixed instant, not from where the clock has got to.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { MAX_UPCOMING_BOOKINGS } from './reservations';
import { ANOTHER_DRIVER } from './routes/reservations';
import type { StoreEvent } from './store';
import { backendForFile } from './testing';

/**
 * Both are functions to call at the time of use, inside a hook or a test.
 */
const { api, backend } = backendForFile();

const HOUR = 3_600_000;
/** Thursday 5 March 2026, 06:00 UTC: the clock stands here at the start of every test. */
const NOW = Date.parse('2026-03-05T06:00:00.000Z');
/**
 * Offsets may be fractions of an hour or negative: at(1.5 * HOUR) is 07:30 and at(-HOUR / 2) is
 * 05:30.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
/**
 * A window of exactly one hour, the only length a booking may have. hour(2 * HOUR) is 08:00 to
 * 09:00.
 */
const hour = (fromNowMs: number) => ({ startsAt: at(fromNowMs), endsAt: at(fromNowMs + HOUR) });

/**
 * Set anew before each test, so no test depends on a session or outlet left by another.
 */
let token: string;
let otherToken: string;
let outletId: string;

beforeEach(async () => {
  // The reset comes first because it also puts the clock back to real time; setting the clock
  // before it would be undone.
  await api().reset();
  await api().request('POST', '/dev/clock', { body: { at: at(0) } });
  token = await api().token();
  otherToken = await api().token({ sub: ANOTHER_DRIVER.sub, email: ANOTHER_DRIVER.email });
  // The list is asked for after the reset, so changes an earlier test made to an outlet do not
  // affect the choice.
  const startable = await api().request('GET', '/dev/connectors?startable=true');
  outletId = startable.body.connectors[0].id;
});

/**
 * The defaults are evaluated at each call, so they follow the token and outlet of the current
 * test. The body is sent as given, which lets tests send malformed ones.
 */
const book = (body: unknown, as = token, connectorId = outletId) =>
  api().request('POST', `/v1/connectors/${connectorId}/reservations`, { token: as, body });
const mine = async (as = token) => (await api().request('GET', '/v1/me/reservations', { token: as })).body;
/**
 * Whose token is used matters: a running booking blocks the outlet for others but not for the
 * driver who booked it.
 */
const outlet = async (as: string) => (await api().request('GET', `/v1/connectors/${outletId}`, { token: as })).body;
/**
 * Moves the clock on from where it stands, so repeated calls add up.
 */
const advance = (advanceMs: number) => api().request('POST', '/dev/clock', { body: { advanceMs } });
/**
 * Not reset between tests, so a start's idempotency key is never used twice in this file.
 */
let starts = 0;
/**
 * A key of its own for each start keeps a second attempt from passing for a repeat of the first.
 */
const start = (as: string) =>
  api().request('POST', `/v1/connectors/${outletId}/sessions`, { token: as, body: {}, headers: { 'idempotency-key': `start-${(starts += 1)}` } });

/**
 * Collects the announcements about this test's outlet alone. The array goes on filling after it is
 * returned, so its length can be checked after each step until stop is called.
 */
function connectorHints(): { revisions: number[]; stop: () => void } {
  const revisions: number[] = [];
  const stop = backend().store.subscribe((event: StoreEvent) => {
    if (event.type === 'hierarchy' && event.kind === 'connector' && event.id === outletId) revisions.push(event.projectionRevision);
  });
  return { revisions, stop };
}

describe('reservation lifecycle', () => {
  it('books an hour, runs it with the outlet RESERVED for others only, and the booking driver’s start consumes it', async () => {
    // Subscribed before the booking, or the booking's own announcement would be missed.
    const hints = connectorHints();
    const booked = await book(hour(2 * HOUR));
    assert.equal(booked.status, 201);
    assert.equal(booked.body.status, 'BOOKED');
    const listed = await mine();
    // Listing also moves bookings on with the clock; at 06:00 an 08:00 booking is still waiting.
    assert.deepEqual(listed.past, []);
    assert.equal(listed.upcoming.length, 1);
    const view = listed.upcoming[0];
    assert.deepEqual([view.id, view.connectorId, view.startsAt, view.endsAt], [booked.body.id, outletId, at(2 * HOUR), at(3 * HOUR)]);
    for (const field of ['locationName', 'locationAddress', 'chargerName', 'outletCode']) assert.equal(typeof view[field], 'string', field);
    assert.equal(hints.revisions.length, 1, 'the booking announces its outlet');

    // Before the hour nobody is held off.
    assert.equal((await outlet(otherToken)).canStartNow, true);

    // The clock lands exactly on the start, 08:00, and a booking runs from that very instant.
    await advance(2 * HOUR);
    assert.equal((await mine()).upcoming[0].status, 'ACTIVE');
    // Moving on touches each affected outlet once, so the count goes from 1 to 2.
    assert.equal(hints.revisions.length, 2, 'the start of the hour announces the outlet');
    const seenByOther = await outlet(otherToken);
    // The hold stops others from starting but leaves `available` true.
    assert.deepEqual([seenByOther.blockers, seenByOther.canStartNow, seenByOther.available], [['RESERVED'], false, true]);
    const seenByBooker = await outlet(token);
    assert.deepEqual([seenByBooker.blockers, seenByBooker.canStartNow], [[], true]);

    // The other driver has to try first: once the booker starts, the booking is CONSUMED and the
    // hold is gone, so RESERVED could no longer be the answer.
    const refused = await start(otherToken);
    assert.deepEqual([refused.status, refused.body.code], [409, 'RESERVED']);
    const started = await start(token);
    assert.equal(started.status, 201, JSON.stringify(started.body));

    const after = await mine();
    assert.deepEqual(after.upcoming, []);
    assert.deepEqual([after.past[0].id, after.past[0].status], [booked.body.id, 'CONSUMED']);
    // The driver's own view of a booking leaves out sessionId, so the link to the session is read
    // from the /dev list.
    const record = (await api().request('GET', `/dev/reservations?sub=${encodeURIComponent(backend().demoDriver.sub)}`)).body.reservations[0];
    assert.equal(record.sessionId, started.body.id);
    // Only RESERVED is ruled out, because a session is now running on the outlet and may block it
    // in its own way.
    assert.equal((await outlet(otherToken)).blockers.includes('RESERVED'), false);
    hints.stop();
  });

  it('expires an hour nobody used and releases the outlet', async () => {
    const booked = await book(hour(HOUR));
    // One millisecond into the hour, at 07:00:00.001, so the next full hour lands just past its
    // end.
    await advance(HOUR + 1);
    // The outlet is read without listing any bookings first, so the hold has to show up without
    // that request.
    assert.deepEqual((await outlet(otherToken)).blockers, ['RESERVED']);
    await advance(HOUR);
    const listed = await mine();
    // An unused hour moves from upcoming to past as EXPIRED, not CONSUMED.
    assert.deepEqual([listed.upcoming, listed.past.map((entry: { id: string; status: string }) => [entry.id, entry.status])], [[], [[booked.body.id, 'EXPIRED']]]);
    assert.deepEqual((await outlet(otherToken)).blockers, []);
  });

  it('cancels a booked or running hour once, and refuses a closed or another driver’s booking', async () => {
    // The three hours start at 07:00, 09:00 and 11:00, apart from each other so that none is
    // refused as taken.
    const first = await book(hour(HOUR));
    const second = await book(hour(3 * HOUR));
    const foreign = await book(hour(5 * HOUR), otherToken);

    // Another driver's booking is answered like a missing one, so its id reveals nothing about
    // whether it exists.
    assert.equal((await api().request('DELETE', `/v1/me/reservations/${foreign.body.id}`, { token })).status, 404);
    assert.equal((await api().request('DELETE', `/v1/me/reservations/${second.body.id}`, { token })).status, 204);
    assert.equal((await api().request('DELETE', `/v1/me/reservations/${second.body.id}`, { token })).status, 204, 'a repeat changes nothing');

    // At 07:00 the first booking is running, which makes the next cancellation one of an ACTIVE
    // hour.
    await advance(HOUR);
    assert.deepEqual((await outlet(otherToken)).blockers, ['RESERVED']);
    assert.equal((await api().request('DELETE', `/v1/me/reservations/${first.body.id}`, { token })).status, 204);
    assert.deepEqual((await outlet(otherToken)).blockers, [], 'cancelling the running hour frees the outlet');

    const listed = await mine();
    assert.deepEqual(listed.upcoming, []);
    // The other driver's 11:00 booking is still held but does not appear in this driver's list.
    assert.deepEqual(listed.past.map((entry: { status: string }) => entry.status), ['CANCELLED', 'CANCELLED']);

    // The offset still counts from 06:00, so this is the 08:00 hour, one hour ahead of a clock
    // that stands at 07:00.
    const used = await book(hour(2 * HOUR));
    await advance(HOUR);
    // Starting to charge consumes the booking. A consumed booking is neither held nor cancelled,
    // so deleting it is a conflict rather than a silent repeat.
    await start(token);
    const closed = await api().request('DELETE', `/v1/me/reservations/${used.body.id}`, { token });
    assert.deepEqual([closed.status, closed.body.code], [409, 'RESERVATION_CLOSED']);
  });
});

describe('booking rules', () => {
  it('answers each request that breaks a rule with its status and code, and books nothing', async () => {
    // Each window breaks the rule it is named for before a later check could answer instead; the
    // length, for instance, is checked before the start. The local time is refused for its missing
    // zone, though Date.parse alone would read it in the server's zone. The horizon is inclusive:
    // a start exactly seven days ahead would pass, and this one is an hour beyond.
    const cases: [string, unknown, number, string][] = [
      ['no body', undefined, 400, 'INVALID_BODY'],
      ['no end', { startsAt: at(HOUR) }, 400, 'INVALID_FIELD'],
      ['a local time without zone', { startsAt: '2026-03-05T09:00:00', endsAt: '2026-03-05T10:00:00' }, 400, 'INVALID_FIELD'],
      ['half an hour', { startsAt: at(HOUR), endsAt: at(1.5 * HOUR) }, 400, 'INVALID_WINDOW'],
      ['two hours', { startsAt: at(HOUR), endsAt: at(3 * HOUR) }, 400, 'INVALID_WINDOW'],
      ['an hour that begins now', hour(0), 422, 'SLOT_IN_PAST'],
      ['an hour already begun', hour(-HOUR / 2), 422, 'SLOT_IN_PAST'],
      ['beyond the coming week', hour(7 * 24 * HOUR + HOUR), 422, 'SLOT_TOO_FAR'],
      ['a vehicle of someone else', { ...hour(HOUR), vehicleId: 'not-a-vehicle-of-mine' }, 422, 'VEHICLE_NOT_OWNED'],
    ];
    for (const [name, body, status, code] of cases) {
      const answer = await book(body);
      assert.deepEqual([answer.status, answer.body.code], [status, code], name);
    }
    // Checked once after the whole list: a refusal at any step must leave no record behind.
    assert.deepEqual((await mine()).upcoming, []);
  });

  it('accepts hours that start on a quarter of a UTC hour, as phones at +5:30 or +5:45 send their whole hours, and a vehicle of the driver; refuses any other start', async () => {
    const vehicles = (await api().request('GET', '/v1/vehicles', { token })).body;
    // 07:30 UTC is 13:00 at +5:30, a whole local hour that is only a half hour in UTC.
    const halfPast = await book({ ...hour(1.5 * HOUR), vehicleId: vehicles[0].id });
    assert.equal(halfPast.status, 201);
    assert.equal(halfPast.body.vehicleId, vehicles[0].id);
    // 09:45 UTC is 15:30 at +5:45; the start check asks only for a UTC quarter hour.
    assert.equal((await book(hour(3.75 * HOUR))).status, 201);
    // 14:15 at +05:30 is 08:45 UTC, so this hour fits between the 08:30 end of the first booking
    // and the 09:45 start of the second.
    assert.equal((await book({ startsAt: '2026-03-05T14:15:00+05:30', endsAt: '2026-03-05T15:15:00+05:30' })).status, 201, 'an offset is read as its instant');
    // All three last exactly an hour, so only their start can be at fault. The last one is 08:35
    // UTC and would also overlap the 08:45 booking, but the start is checked before overlaps.
    for (const [name, window] of [
      ['ten past', hour(5 * HOUR + HOUR / 6)],
      ['a second past', hour(6 * HOUR + 1000)],
      ['five past in an offset', { startsAt: '2026-03-05T14:05:00+05:30', endsAt: '2026-03-05T15:05:00+05:30' }],
    ] as const) {
      const refused = await book(window);
      assert.deepEqual([refused.status, refused.body.code], [400, 'INVALID_WINDOW'], name);
    }
    // Listed soonest first, not in the order they were booked, and in UTC whatever offset the
    // request used.
    const windows = (await mine()).upcoming.map((entry: { startsAt: string; endsAt: string }) => [entry.startsAt, entry.endsAt]);
    assert.deepEqual(windows, [
      ['2026-03-05T07:30:00.000Z', '2026-03-05T08:30:00.000Z'],
      ['2026-03-05T08:45:00.000Z', '2026-03-05T09:45:00.000Z'],
      ['2026-03-05T09:45:00.000Z', '2026-03-05T10:45:00.000Z'],
    ]);
  });

  it('refuses an hour that overlaps another booking with SLOT_TAKEN; hours that only touch, or a cancelled one, are free', async () => {
    // The other driver holds 08:00 to 09:00, and the windows below are placed around it.
    await book(hour(2 * HOUR), otherToken);
    const answer = await book(hour(2 * HOUR));
    assert.deepEqual([answer.status, answer.body.code], [409, 'SLOT_TAKEN']);
    // Overlap compares strictly on both sides, so 07:00 to 08:00 and 08:00 to 09:00 can stand next
    // to each other.
    assert.equal((await book(hour(HOUR))).status, 201, 'ends as the other begins');
    assert.equal((await book(hour(3 * HOUR))).status, 201, 'begins as the other ends');

    const own = await book(hour(5 * HOUR), otherToken);
    await api().request('DELETE', `/v1/me/reservations/${own.body.id}`, { token: otherToken });
    // A cancelled booking leaves the outlet's holding set, so its hour can be booked by a
    // different driver.
    assert.equal((await book(hour(5 * HOUR))).status, 201);
  });

  it('refuses an outlet that cannot be booked with CHARGER_UNAVAILABLE, and an unknown one with 404', async () => {
    await api().request('POST', `/dev/connectors/${outletId}`, { body: { rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] } });
    const refused = await book(hour(HOUR));
    assert.deepEqual([refused.status, refused.body.code], [409, 'CHARGER_UNAVAILABLE']);
    // The window itself is valid, so the 404 is about the outlet.
    assert.equal((await book(hour(HOUR), token, 'no-such-outlet')).status, 404);
  });

  it('answers an identical repeat from the same driver with the same booking, but another driver’s identical request with SLOT_TAKEN', async () => {
    const first = await book(hour(HOUR));
    const repeat = await book(hour(HOUR));
    // 200 instead of 201 tells the client that nothing new was made. The repeat is looked for
    // before the booking rules are applied, so the driver's own hour is not refused as taken.
    assert.equal(repeat.status, 200);
    assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(repeat.body, first.body);
    assert.equal((await mine()).upcoming.length, 1);

    // Only the same driver's request counts as a repeat; from anyone else the same window is a
    // clash.
    const other = await book(hour(HOUR), otherToken);
    assert.deepEqual([other.status, other.body.code], [409, 'SLOT_TAKEN']);

    await api().request('DELETE', `/v1/me/reservations/${first.body.id}`, { token });
    // Repeats are looked for among booked and running hours only, so after the cancellation this
    // makes a new booking with a new id.
    const afterCancel = await book(hour(HOUR));
    assert.equal(afterCancel.status, 201, 'a cancelled booking is not repeated: the hour is booked anew');
    assert.notEqual(afterCancel.body.id, first.body.id);
  });
});

describe('availability', () => {
  const query = (from: string, to: string, as = token) =>
    api().request('GET', `/v1/connectors/${outletId}/availability?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`, { token: as });

  it('lists the booked and running hours overlapping the window, marking the driver’s own', async () => {
    await book(hour(HOUR));
    await book(hour(3 * HOUR), otherToken);
    // Starts at 12:00 the next day, six hours after the queried window ends.
    await book(hour(30 * HOUR), otherToken);
    const cancelled = await book(hour(5 * HOUR));
    await api().request('DELETE', `/v1/me/reservations/${cancelled.body.id}`, { token });

    const answer = await query(at(0), at(24 * HOUR));
    assert.equal(answer.status, 200);
    // The cancelled hour and the one outside the window are missing, and the rest are sorted by
    // start.
    assert.deepEqual(answer.body.taken, [
      { ...hour(HOUR), mine: true },
      { ...hour(3 * HOUR), mine: false },
    ]);
    // The window 08:00 to 09:00 lies exactly between the two bookings, touching both and
    // overlapping neither.
    assert.deepEqual((await query(at(2 * HOUR), at(3 * HOUR))).body.taken, [], 'touching hours are outside the window');
  });

  it('refuses a window that is missing, unreadable, backwards or longer than a month', async () => {
    // Each entry is the query string, then its name. Dates that cannot be read answer
    // INVALID_QUERY as well, because the query reader passes that code along in place of the usual
    // INVALID_FIELD. The last window spans 32 days against a limit of 31.
    const cases: [string, string][] = [
      ['', ''],
      [`from=${encodeURIComponent(at(0))}`, 'no to'],
      [`from=yesterday&to=${encodeURIComponent(at(HOUR))}`, 'unreadable'],
      [`from=${encodeURIComponent(at(HOUR))}&to=${encodeURIComponent(at(0))}`, 'backwards'],
      [`from=${encodeURIComponent(at(0))}&to=${encodeURIComponent(at(32 * 24 * HOUR))}`, 'too long'],
    ];
    for (const [search, name] of cases) {
      const answer = await api().request('GET', `/v1/connectors/${outletId}/availability?${search}`, { token });
      assert.deepEqual([answer.status, answer.body.code], [400, 'INVALID_QUERY'], name);
    }
  });
});

describe('the /dev clock and bookings', () => {
  it('sets, moves and frees the clock; a reset puts it back to real time', async () => {
    // Setting only `at`, as the setup does, leaves the clock frozen at that instant.
    assert.deepEqual((await api().request('GET', '/dev/clock')).body, { now: at(0), frozen: true, adjusted: true });
    assert.equal((await advance(90_000)).body.now, at(90_000));
    // Unfrozen, the clock runs on from the given instant; it still counts as adjusted because it
    // is not real time.
    const running = (await api().request('POST', '/dev/clock', { body: { at: at(0), frozen: false } })).body;
    assert.deepEqual([running.frozen, running.adjusted], [false, true]);
    assert.equal((await api().request('POST', '/dev/clock', { body: {} })).status, 400);
    // The loop variable hides the `at` helper here. The second value is a readable date without a
    // zone, which is refused like any other unreadable text.
    for (const at of ['soon', '2026-03-05T07:00']) {
      assert.equal((await api().request('POST', '/dev/clock', { body: { at } })).status, 400, at);
    }
    await api().reset();
    const real = (await api().request('GET', '/dev/clock')).body;
    assert.deepEqual([real.frozen, real.adjusted], [false, false]);
    // Five seconds allow for the time between the backend's answer and this comparison.
    assert.ok(Math.abs(Date.parse(real.now) - Date.now()) < 5_000);
  });

  it('books as another driver under the same rules', async () => {
    // Without a `sub` the booking is made for the other driver.
    const made = await api().request('POST', '/dev/reservations', { body: { connectorId: outletId, ...hour(HOUR) } });
    assert.equal(made.status, 201);
    assert.equal(made.body.sub, ANOTHER_DRIVER.sub);
    // The same hour for the demo driver: a different driver is needed here, since the same one
    // would get the first booking back as a repeat.
    const taken = await api().request('POST', '/dev/reservations', { body: { connectorId: outletId, sub: backend().demoDriver.sub, ...hour(HOUR) } });
    assert.deepEqual([taken.status, taken.body.code], [409, 'SLOT_TAKEN']);
    // The hour is free, so the 404 can only come from the unknown driver.
    assert.equal((await api().request('POST', '/dev/reservations', { body: { connectorId: outletId, sub: 'nobody', ...hour(3 * HOUR) } })).status, 404);
    const listed = (await api().request('GET', `/dev/reservations?connectorId=${outletId}`)).body.reservations;
    assert.deepEqual(listed.map((entry: { id: string }) => entry.id), [made.body.id]);
  });
});

describe('what a driver may hold', () => {
  it('refuses a booking that overlaps one the driver holds on another outlet with BOOKING_OVERLAP', async () => {
    // The test uses three different outlets, so at least three must be startable.
    const startable = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors as { id: string }[];
    const elsewhere = startable[1].id;
    const held = await book(hour(2 * HOUR));
    assert.equal(held.status, 201);
    // The held hour is 08:00 to 09:00. An own overlap is checked last, after the outlet's own
    // bookings, so the other outlet has to be free for this code to appear. The two refused
    // windows book nothing, which leaves room for the 07:00 and 09:00 hours after them.
    const cases: [name: string, window: { startsAt: string; endsAt: string }, status: number, code?: string][] = [
      ['the same hour elsewhere', hour(2 * HOUR), 409, 'BOOKING_OVERLAP'],
      ['half an hour into it', { startsAt: at(2.5 * HOUR), endsAt: at(3.5 * HOUR) }, 409, 'BOOKING_OVERLAP'],
      ['the hour before, touching it', hour(HOUR), 201],
      ['the hour after, touching it', hour(3 * HOUR), 201],
    ];
    for (const [name, window, status, code] of cases) {
      const answer = await book(window, token, elsewhere);
      assert.equal(answer.status, status, name);
      if (code) assert.equal(answer.body.code, code, name);
    }
    assert.equal((await book(hour(2 * HOUR), otherToken, elsewhere)).status, 201, 'another driver may book that hour elsewhere');
    await api().request('DELETE', `/v1/me/reservations/${held.body.id}`, { token });
    // A third outlet, because the other driver has just taken this hour on the second one.
    const afterCancel = await book(hour(2 * HOUR), token, startable[2].id);
    assert.equal(afterCancel.status, 201, 'a cancelled booking holds nothing');
  });

  it('refuses an offline, faulted or archived outlet with CHARGER_UNAVAILABLE and shows it not bookable', async () => {
    const cases: [name: string, outlet: object][] = [
      ['offline', { blockers: ['OFFLINE'] }],
      ['faulted', { rawStatus: 'Faulted' }],
      ['archived', { blockers: ['ARCHIVED'] }],
    ];
    for (const [name, change] of cases) {
      // Undoes the previous case's change to the outlet. The reset also undoes the setup, so the
      // clock is set and the token fetched again before the next case; the outlet id is used as
      // before.
      await api().reset();
      await api().request('POST', '/dev/clock', { body: { at: at(0) } });
      token = await api().token();
      assert.equal((await api().request('POST', `/dev/connectors/${outletId}`, { body: change })).status, 200, name);
      // The view and the booking rule must agree: an outlet shown as not bookable is refused as
      // well.
      assert.equal((await outlet(token)).canReserve, false, name);
      const refused = await book(hour(HOUR));
      assert.deepEqual([refused.status, refused.body.code], [409, 'CHARGER_UNAVAILABLE'], name);
      assert.deepEqual((await mine()).upcoming, [], name);
    }
    });
  });

describe('a booking hoard', () => {
  it(`stops at ${MAX_UPCOMING_BOOKINGS} upcoming hours of a driver, frees a place with each ending, and costs other drivers nothing`, async () => {
    const outlets: string[] = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors.map((entry: { id: string }) => entry.id);
    // Bookings start at 1 to 20 hours from now, one after the other around the outlets, so they
    // touch but never overlap and only the limit can stop the next one.
    for (let count = 0; count < MAX_UPCOMING_BOOKINGS; count += 1) {
      const answer = await book(hour((count + 1) * HOUR), token, outlets[count % outlets.length]);
      assert.equal(answer.status, 201, `booking ${count + 1}`);
    }
    // The second case also overlaps the hoarder's own first hour, but the limit is checked before
    // own overlaps, so the limit is what it reports. The third takes the same hour and outlet as
    // the first, free because that one was refused.
    const cases: [string, string, number, number, string | undefined][] = [
      ['one more hour of the hoarder', token, 40 * HOUR, 409, 'BOOKING_LIMIT_REACHED'],
      ['the same hour on another outlet', token, HOUR, 409, 'BOOKING_LIMIT_REACHED'],
      ['an hour of another driver', otherToken, 40 * HOUR, 201, undefined],
    ];
    for (const [name, as, fromNow, status, code] of cases) {
      const answer = await book(hour(fromNow), as, outlets[outlets.length - 1]);
      assert.deepEqual([answer.status, answer.body.code], [status, code], name);
    }
    assert.equal((await mine()).upcoming.length, MAX_UPCOMING_BOOKINGS);

    // The first hour runs and ends: it is past, and its place is free again.
    await advance(2 * HOUR);
    // At 08:00 the 07:00 hour has expired and the 08:00 hour has begun. A running hour still
    // counts towards the limit, so 19 places are in use.
    assert.equal((await mine()).upcoming.length, MAX_UPCOMING_BOOKINGS - 1);
    // Not hour 40 on this outlet, which the other driver holds. This booking brings the count back
    // to 20.
    assert.equal((await book(hour(41 * HOUR), token, outlets[outlets.length - 1])).status, 201);
    // The soonest upcoming booking is the one now running; cancelling it frees a place just as its
    // end would.
    const cancel = (await mine()).upcoming[0].id;
    assert.equal((await api().request('DELETE', `/v1/me/reservations/${cancel}`, { token })).status, 204);
    assert.equal((await book(hour(42 * HOUR), token, outlets[outlets.length - 1])).status, 201);
    // The place freed by the cancellation went to hour 42, so the driver is at the limit once
    // more.
    assert.deepEqual([(await book(hour(43 * HOUR))).body.code], ['BOOKING_LIMIT_REACHED']);
  });
});
