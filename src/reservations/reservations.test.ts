/*
 * Checks the reservation requests, the readers of their answers and the texts for failed bookings,
 * without rendering anything. The request tests pass the fake backend's `apiFetch` to the
 * functions and compare the paths, bodies and signal it recorded. The reader tests hand raw values
 * straight to the guards and separate two outcomes: a broken entry in a booking list is left out
 * with a log line, while a broken availability answer is refused whole. The last group builds
 * errors by hand and checks the text each one turns into.
 */
import * as fc from 'fast-check';

import { ApiError, UNAVAILABLE_MESSAGE } from '../core/errors';
import { captureLog, withOneBadItem } from '../testing/listProperties';
import { createFakeApi, reply } from '../testing/fakeApi';
import { isChargerUnavailable, readableBookingError } from './bookingErrors';
import {
  cancelReservation,
  createReservation,
  findReservation,
  getAvailability,
  listReservations,
  readAvailability,
  readReservationLists,
} from './reservations';

const WINDOW = { startsAt: '2026-03-05T07:00:00.000Z', endsAt: '2026-03-05T08:00:00.000Z' };

/**
 * A complete, readable booking. Overrides are loosely typed on purpose of use: a test can put a
 * number or an empty string into a field to make the record malformed.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    id: 'r-1',
    connectorId: 'c-1',
    status: 'BOOKED',
    ...WINDOW,
    locationName: 'Harbour',
    locationAddress: 'Pier 1',
    chargerName: 'North',
    outletCode: 'HER-0101',
    ...overrides,
  };
}

describe('reservation requests', () => {
  it('asks for the lists, and reads them through the guard', async () => {
    const api = createFakeApi().on('GET', '/v1/me/reservations', () => ({ upcoming: [record()], past: [] }));
    expect(await listReservations(api.apiFetch)).toEqual({ upcoming: [record()], past: [] });
  });

  it('books with the window and, only when chosen, the vehicle; ids go as one encoded segment', async () => {
    const api = createFakeApi();
    // The id holds a slash and a space. It has to arrive as `c%2F1%20x`, because a bare slash
    // would split it into two path segments.
    await createReservation(api.apiFetch, 'c/1 x', WINDOW);
    await createReservation(api.apiFetch, 'c-1', { ...WINDOW, vehicleId: 'v-1' });
    await cancelReservation(api.apiFetch, 'r?1');
    expect(api.summary()).toEqual(['POST /v1/connectors/c%2F1%20x/reservations', 'POST /v1/connectors/c-1/reservations', 'DELETE /v1/me/reservations/r%3F1']);
    // The undefined at the end is the cancellation, which sends no body.
    expect(api.requests.map((request) => request.body)).toEqual([WINDOW, { ...WINDOW, vehicleId: 'v-1' }, undefined]);
    // `toEqual` treats a key holding undefined like a missing one, so the key names are compared
    // as well to show that no `vehicleId` goes out.
    expect(Object.keys(api.requests[0].body as object)).toEqual(['startsAt', 'endsAt']);
  });

  it('refuses a dot segment as an outlet id instead of sending it', async () => {
    const api = createFakeApi();
    // Encoding leaves dots as they are, and URL resolution would turn
    // `/v1/connectors/../reservations` into `/v1/reservations`. The id therefore has to fail
    // before a request is made.
    await expect(createReservation(api.apiFetch, '..', WINDOW)).rejects.toThrow();
    expect(api.requests).toEqual([]);
  });

  it('asks availability with from and then to, form-encoded, under the caller’s signal', async () => {
    const api = createFakeApi().on('GET', '/v1/connectors/c-1/availability', () => ({}));
    const controller = new AbortController();
    const answer = await getAvailability(api.apiFetch, 'c-1', { from: '2026-03-05T00:00:00.000+02:00', to: 'b' }, controller.signal);
    expect(answer).toEqual({ taken: [] });
    // The plus of the offset must become `%2B`, since a bare plus in a form-encoded query reads as
    // a space.
    expect(api.last().path).toBe('/v1/connectors/c-1/availability?from=2026-03-05T00%3A00%3A00.000%2B02%3A00&to=b');
    // `toBe` asks for the very same signal object, so that aborting the caller's controller
    // reaches the request.
    expect(api.last().signal).toBe(controller.signal);
  });

  it('passes a refusal on as the ApiError with its status', async () => {
    const api = createFakeApi().failNext('POST', '/v1/connectors/c-1/reservations', reply(409, { code: 'SLOT_TAKEN' }));
    await expect(createReservation(api.apiFetch, 'c-1', WINDOW)).rejects.toMatchObject({ status: 409, code: 'SLOT_TAKEN' });
  });
});

describe('reading reservation answers', () => {
  it('keeps an absent or null outlet id absent, and absent display texts null', () => {
    // Takes the outlet id and site name out of a full record; `bare` then stands for the absent
    // case, and the second entry adds the null one.
    const { connectorId: _connectorId, locationName: _name, ...bare } = record();
    const lists = readReservationLists({ upcoming: [bare, { ...bare, id: 'r-2', connectorId: null }], past: [] });
    expect(lists.upcoming).toHaveLength(2);
    for (const entry of lists.upcoming) {
      // Tests for the key itself, because an id set to undefined would pass a plain comparison.
      expect('connectorId' in entry).toBe(false);
      expect(entry.locationName).toBeNull();
    }
  });

  it.each([
    ['no object', null, 'The backend sent a malformed reservation list: not an object.'],
    ['no past list', { upcoming: [] }, 'The backend sent a malformed reservation list: past.'],
  ])('refuses a list with %s', (_name, answer, message) => {
    expect(() => readReservationLists(answer)).toThrow(message);
  });

  describe('an unreadable booking among readable ones', () => {
    let log: jest.SpyInstance;
    beforeEach(() => {
      // Capturing the log lets the tests compare the exact lines written for entries left out.
      log = captureLog();
    });
    afterEach(() => log.mockRestore());
    const good = record({ id: 'r-good' });

    // Positions in the messages count from 1 within their own list. In the last row both entries
    // are readable on their own; the earlier one wins, and the later, cancelled one is dropped for
    // its repeated id.
    it.each([
      ['an entry without id', { upcoming: [record({ id: '' }), good], past: [] }, { upcoming: [good], past: [] }, 'Left out upcoming reservation 1: The backend sent a malformed reservation: id.'],
      ['an unreadable start', { upcoming: [], past: [good, record({ startsAt: 'soon' })] }, { upcoming: [], past: [good] }, 'Left out past reservation 2: The backend sent a malformed reservation: startsAt.'],
      ['a site name that is not text', { upcoming: [record({ locationName: 4 }), good], past: [good] }, { upcoming: [good], past: [good] }, 'Left out upcoming reservation 1: The backend sent a malformed reservation: locationName.'],
      ['a second entry with one id', { upcoming: [good, record({ id: 'r-good', status: 'CANCELLED' })], past: [] }, { upcoming: [good], past: [] }, 'Left out upcoming reservation 2: its id "r-good" is already taken by an earlier one'],
    ])('leaves out %s and keeps the rest', (_name, answer, expected, message) => {
      // The expected lists go through the same reader, so both sides have the same shape. They
      // hold only readable entries and log nothing, which is why exactly one message is expected
      // below.
      expect(readReservationLists(answer)).toEqual(readReservationLists(expected));
      expect(log.mock.calls).toEqual([[message]]);
    });

    it('keeps the readable bookings of a list with one bad entry anywhere', () => {
      // Ids are unique within a list, as a repeated one would be left out and blur what the bad
      // entry caused.
      const goodList = fc.uniqueArray(fc.stringMatching(/^r-[a-z0-9]{1,6}$/), { maxLength: 6 }).map((ids) => ids.map((id) => record({ id })));
      // The kinds of bad entry fail at different checks: null and plain strings are not objects,
      // `later` is no date, and an empty status is refused.
      const bad = fc.oneof(fc.constant(null), fc.constant(record({ endsAt: 'later' })), fc.constant(record({ status: '' })), fc.string());
      fc.assert(
        fc.property(withOneBadItem(goodList, bad), ({ good: items, list }) => {
          // Compares the whole result, so the good bookings must keep their order and content
          // wherever the bad one sits.
          expect(readReservationLists({ upcoming: list, past: [] }).upcoming).toEqual(readReservationLists({ upcoming: items, past: [] }).upcoming);
        }),
      );
    });
  });

  it.each([
    ['a missing taken', {}, { taken: [] }],
    ['a null taken', { taken: null }, { taken: [] }],
    ['intervals', { taken: [{ ...WINDOW, mine: true, extra: 1 }] }, { taken: [{ ...WINDOW, mine: true }] }],
  ])('reads availability with %s', (_name, answer, expected) => {
    // In the row with intervals the `extra` field must be gone: the reader copies known fields
    // only.
    expect(readAvailability(answer)).toEqual(expected);
  });

  it.each([
    ['taken that is not a list', { taken: 'all' }],
    ['an interval without mine', { taken: [WINDOW] }],
    ['an unreadable end', { taken: [{ ...WINDOW, endsAt: 'later', mine: false }] }],
  ])('refuses availability with %s', (_name, answer) => {
    // Unlike the booking lists, one bad interval here refuses the entire answer.
    expect(() => readAvailability(answer)).toThrow(/malformed availability/);
  });

  it('finds a booking among the upcoming, then the past, and nothing without lists', () => {
    const upcoming = readReservationLists({ upcoming: [record()], past: [record({ id: 'r-2', status: 'CONSUMED' })] });
    // r-2 is only in the past list, so finding it shows that the search goes on after the upcoming
    // bookings.
    expect(findReservation(upcoming, 'r-2')?.status).toBe('CONSUMED');
    expect(findReservation(upcoming, 'r-9')).toBeUndefined();
    expect(findReservation(null, 'r-1')).toBeUndefined();
  });
});

describe('booking errors', () => {
  // Each row gives an error, whether it means the outlet cannot be booked, and the text shown. The
  // `toString` row guards the lookup of refusal texts: a plain property read would find the
  // inherited method instead of nothing. A body that is not JSON yields no matching code, so even
  // the right word in it falls back to the taken slot.
  it.each([
    ['the charger unavailable', new ApiError(409, JSON.stringify({ code: 'CHARGER_UNAVAILABLE' })), true, UNAVAILABLE_MESSAGE],
    ['another 409 code', new ApiError(409, JSON.stringify({ code: 'SLOT_TAKEN' })), false, 'Someone just took that slot.'],
    [
      'the limit of upcoming bookings',
      new ApiError(409, JSON.stringify({ code: 'BOOKING_LIMIT_REACHED' })),
      false,
      'You already hold as many upcoming bookings as you can. Cancel one to book another hour.',
    ],
    ['a code named like an object member', new ApiError(409, JSON.stringify({ code: 'toString' })), false, 'Someone just took that slot.'],
    ['a 409 whose body does not parse', new ApiError(409, 'CHARGER_UNAVAILABLE'), false, 'Someone just took that slot.'],
    ['CHARGER_UNAVAILABLE under another status', new ApiError(422, JSON.stringify({ code: 'CHARGER_UNAVAILABLE' })), false, 'We could not book that slot. Please try again.'],
    ['a server failure', new ApiError(500, ''), false, 'We could not book that slot. Please try again.'],
    ['a lost connection: never the transport words', new TypeError('Network request failed'), false, 'We could not book that slot. Please try again.'],
    ['an error without message', new Error(''), false, 'We could not book that slot. Please try again.'],
    ['something that is not an error', 'boom', false, 'We could not book that slot. Please try again.'],
  ])('%s', (_name, error, unavailable, text) => {
    expect(isChargerUnavailable(error)).toBe(unavailable);
    expect(readableBookingError(error)).toBe(text);
  });
});
