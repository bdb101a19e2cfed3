/*
 * Checks how the backend's network answers are read: what is accepted, what is refused and with
 * which fault, and what a list does with a bad item. A single record is all or nothing, whereas a
 * list drops unreadable or repeated items, logs them and keeps the rest. Hand-written cases spoil
 * a well-formed fixture; property tests then feed in generated JSON, where the only permitted
 * failure is an UnreadableAnswerError.
 */
import * as fc from 'fast-check';

import {
  isLocation,
  readCharger,
  readConnector,
  readLocation,
  readLocationList,
  readLocationSummaryList,
  UnreadableAnswerError,
  type Connector,
} from './locationRecords';
import { captureLog, withLogMuted, withOneBadItem } from '../testing/listProperties';
import { charger, listed, location, outlet, tariff } from './testing/fixtures';

// Answers as dev-backend serves them (see its network views), after a trip through JSON.
const wire = <T>(value: T): unknown => JSON.parse(JSON.stringify(value));

/**
 * Gives the path and reason of the refusal, or null when the answer reads. Other errors are thrown
 * on, so a TypeError from a careless member access fails the test and does not pass for a refusal.
 */
function faultOf(read: (value: unknown) => unknown, answer: unknown): string | null {
  try {
    read(answer);
    return null;
  } catch (error) {
    if (!(error instanceof UnreadableAnswerError)) throw error;
    return error.fault;
  }
}

describe('reading well-formed answers', () => {
  it('gives back the answer itself, nested records and optional fields included', () => {
    const site = wire(location([[outlet('available'), outlet('offline', { tariff: null, maxPowerKw: '22.0' })], []]));
    // toBe asks for the same object: the reader checks the answer in place and makes no copy. A
    // list in which nothing is dropped comes back as itself too.
    expect(readLocation(site)).toBe(site);
    const list = [site, wire(location([]))];
    expect(readLocationList(list)).toBe(list);
    expect(readLocationList([])).toEqual([]);
  });

  // Members that may be absent or loosely typed without costing the outlet. Those set to undefined
  // vanish in the trip through JSON, so the reader meets them as absent. A minimum charge may be a
  // number, although a price as a number is refused further down.
  it.each<[string, Partial<Connector>]>([
    ['no power', { maxPowerKw: undefined }],
    ['power as null', { maxPowerKw: null }],
    ['power as text', { maxPowerKw: 'fast' }],
    ['a text number', { number: 'A2' }],
    ['no tariff', { tariff: undefined }],
    ['a blank price', { tariff: tariff('') }],
    ['a numeric minimum charge', { tariff: tariff('0.45', { minSessionCharge: 2 }) }],
    ['a type outside the vocabulary', { type: 'NACS' }],
    ['a status time', { statusChangedAt: '2025-03-05T12:30:00.000Z' }],
  ])('an outlet with %s reads', (_case, fields) => {
    const answer = wire(outlet('available', fields));
    expect(readConnector(answer)).toBe(answer);
  });
});

describe('refusing malformed answers', () => {
  // A function, so that each case spoils a fresh answer and cannot affect the next one. The type
  // leaves the members open because the cases put wrong values in them.
  const site = () => wire(location([[outlet('available'), outlet('faulted')]])) as Record<string, unknown> & {
    chargers: Record<string, unknown>[];
  };

  // Each row holds a name, a function that returns the spoiled answer, and the exact fault. The
  // path in the fault starts at "location" and counts list items from 0.
  it.each<[string, (answer: ReturnType<typeof site>) => unknown, string]>([
    ['not an object', () => 'ok', 'location is not an object'],
    ['an array', () => [], 'location is not an object'],
    ['a padded id', (a) => ({ ...a, id: ' abc' }), 'location.id is not an id'],
    ['an empty id', (a) => ({ ...a, id: '' }), 'location.id is not an id'],
    ['a latitude beyond 90', (a) => ({ ...a, latitude: 90.5 }), 'location.latitude is not a latitude'],
    ['a longitude as text', (a) => ({ ...a, longitude: '25.1' }), 'location.longitude is not a longitude'],
    ['revision 0', (a) => ({ ...a, projectionRevision: 0 }), 'location.projectionRevision is not a positive whole number'],
    ['a fractional revision', (a) => ({ ...a, projectionRevision: 1.5 }), 'location.projectionRevision is not a positive whole number'],
    ['no chargers list', (a) => ({ ...a, chargers: null }), 'location.chargers is not a list'],
    [
      'a charger without connectors',
      (a) => ({ ...a, chargers: [{ ...a.chargers[0], connectors: undefined }] }),
      'location.chargers[0].connectors is not a list',
    ],
    [
      'an outlet flag as text',
      (a) => {
        // Only the second outlet is spoiled. The first stays well-formed, so the expected
        // connectors[1] shows that the reader went past a good outlet and named the right one.
        const [first] = a.chargers;
        const connectors = first.connectors as Record<string, unknown>[];
        return { ...a, chargers: [{ ...first, connectors: [connectors[0], { ...connectors[1], available: 'true' }] }] };
      },
      'location.chargers[0].connectors[1].available is not true or false',
    ],
    [
      'a tariff without a currency',
      (a) => ({ ...a, chargers: [{ ...a.chargers[0], tariff: { pricePerKwh: '0.4', minSessionCharge: '1' } }] }),
      'location.chargers[0].tariff.currency is not a currency code',
    ],
  ])('a location with %s', (_case, spoil, fault) => {
    expect(faultOf(readLocation, spoil(site()))).toBe(fault);
  });

  // chargerId and projectionRevision are required of a connector read on its own, hence "is
  // missing". The spread below puts undefined in as a value after the trip through JSON, and the
  // reader must treat that like an absent member.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blocker that is not text', { blockers: ['RESERVED', 3] }, 'connector.blockers[1] is not text'],
    ['power as true', { maxPowerKw: true }, 'connector.maxPowerKw is not a number, text or null'],
    ['a fractional number', { number: 1.5 }, 'connector.number is not a whole number or text'],
    ['no raw status field', { rawStatus: undefined }, 'connector.rawStatus is not text or null'],
    ['a status time that is no moment', { statusChangedAt: 'yesterday' }, 'connector.statusChangedAt is not a moment'],
    ['a status time as a number', { statusChangedAt: 1741176000000 }, 'connector.statusChangedAt is not a moment'],
    ['a price as a number', { tariff: { pricePerKwh: 0.45, minSessionCharge: '1.00', currency: 'EUR' } }, 'connector.tariff.pricePerKwh is not text'],
    ['no charger id', { chargerId: undefined }, 'connector.chargerId is missing'],
    ['no revision', { projectionRevision: undefined }, 'connector.projectionRevision is missing'],
  ])('a single connector with %s', (_case, fields, fault) => {
    expect(faultOf(readConnector, { ...(wire(outlet()) as object), ...fields })).toBe(fault);
  });

  // The same holds for a charger read on its own: it has to name its location and carry a
  // revision.
  it.each<[string, Record<string, unknown>, string]>([
    ['no location id', { locationId: undefined }, 'charger.locationId is missing'],
    ['no revision', { projectionRevision: undefined }, 'charger.projectionRevision is missing'],
    ['a name that is not text', { name: 7 }, 'charger.name is not text'],
  ])('a single charger with %s', (_case, fields, fault) => {
    expect(faultOf(readCharger, { ...(wire(charger([outlet()])) as object), ...fields })).toBe(fault);
  });

  it('names the record and the fault in its message', () => {
    // toThrow with a string looks for it as a substring of the message, so these texts must appear
    // word for word. A list answer has its own record name and starts its path at "locations".
    expect(() => readLocation({ ...(wire(location()) as object), name: 7 })).toThrow('Could not read the location the backend sent: location.name is not text.');
    expect(() => readLocationList({ locations: [] })).toThrow('Could not read the location list the backend sent: locations is not a list.');
  });

  describe('a list with an unreadable location', () => {
    let log: jest.SpyInstance;
    // A new capture for each test keeps the call counts below to that test's own messages.
    beforeEach(() => {
      log = captureLog();
    });
    afterEach(() => log.mockRestore());

    it('leaves it out, keeps the rest, and logs where it went wrong once', () => {
      const good = wire(location());
      const list = [good, { id: 'x' }];
      expect(readLocationList(list)).toEqual([good]);
      // The second read of the same list must add no message, which the single expected call
      // proves; otherwise a bad record would be logged again on every reload. The message counts
      // the item from 1 ("location 2") but its path from 0 ("locations[1]").
      readLocationList(list);
      expect(log.mock.calls).toEqual([['Left out location 2: Could not read the location the backend sent: locations[1].name is not text.']]);
    });

    it('keeps the first of two locations with one id', () => {
      const first = wire(location());
      // Same id, other name: the name is what shows which of the two was kept.
      const twin = { ...(first as object), name: 'Twin' };
      expect(readLocationList([first, twin])).toEqual([first]);
      expect(log).toHaveBeenCalledTimes(1);
    });

    it('leaves out one whose outlet anywhere inside cannot be read', () => {
      const good = wire(location([[outlet()]])) as { id: string };
      const broken = wire(location([[outlet('available', { available: 'yes' as never })]])) as Record<string, unknown>;
      // The broken location gets its own id, so it can only be dropped for its unreadable outlet
      // and not as a duplicate. It also stands first, which shows that reading goes on after a bad
      // item.
      expect(readLocationList([{ ...broken, id: 'other' }, good])).toEqual([good]);
    });
  });
});

describe('reading a list of location summaries', () => {
  // The fixture's whole location is turned into a summary and sent through JSON; the cases below
  // vary this one record.
  const [summary] = wire(listed([location([[outlet('available'), outlet('inUse', { type: 'CCS', tariff: null })]], { id: 'loc-s' })])) as Record<string, unknown>[];
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.mockRestore());

  it('reads well-formed summaries with only the members of a summary', () => {
    const bare = { ...summary, id: 'loc-bare', connectorTypes: [], maxPowerKw: null, pricePerKwh: null, outletCounts: { total: 0, available: 0, inUse: 0, withAvailableFlag: 0 } };
    // The stray members must be gone from the result, so summaries are copied member by member,
    // unlike whole locations. It matters for chargers above all: heldRevision tells a whole
    // location from a summary by whether that member is present. The bare summary shows that a
    // site without outlets, with null power and price, is still readable.
    expect(readLocationSummaryList([{ ...summary, chargers: 'not read', extra: 1 }, bare])).toEqual([summary, bare]);
    expect(log).not.toHaveBeenCalled();
  });

  // The counts must agree with each other. With a total of 2, 2 available plus 1 in use makes 3
  // and is refused; 1 available and 0 in use passes that check, but 3 flagged outlets then exceed
  // the total. NaN reaches the reader only because these cases skip JSON, which would turn it into
  // a permitted null.
  it.each<[string, Record<string, unknown>, string]>([
    ['no counts', { outletCounts: undefined }, 'outletCounts is not an object'],
    ['a negative count', { outletCounts: { total: 2, available: 1, inUse: -1, withAvailableFlag: 1 } }, 'outletCounts.inUse is not a whole number of zero or more'],
    ['a fractional total', { outletCounts: { total: 1.5, available: 1, inUse: 0, withAvailableFlag: 1 } }, 'outletCounts.total is not a whole number of zero or more'],
    ['more free and busy outlets than outlets', { outletCounts: { total: 2, available: 2, inUse: 1, withAvailableFlag: 2 } }, 'outletCounts counts more available and in-use outlets than outlets'],
    ['more flagged outlets than outlets', { outletCounts: { total: 2, available: 1, inUse: 0, withAvailableFlag: 3 } }, 'outletCounts.withAvailableFlag is more than the outlets'],
    ['types that are no list', { connectorTypes: 'CCS' }, 'connectorTypes is not a list'],
    ['a type that is no text', { connectorTypes: ['CCS', 2] }, 'connectorTypes[1] is not text'],
    ['power as text', { maxPowerKw: '50' }, 'maxPowerKw is not a number or null'],
    ['power not finite', { maxPowerKw: Number.NaN }, 'maxPowerKw is not a number or null'],
    ['a price as a number', { pricePerKwh: 0.45 }, 'pricePerKwh is not text or null'],
    ['revision 0', { projectionRevision: 0 }, 'projectionRevision is not a positive whole number'],
    ['a latitude off the globe', { latitude: 91 }, 'latitude is not a latitude'],
  ])('leaves out a summary with %s, keeps the rest and logs where it went wrong', (_case, fields, fault) => {
    // A second id keeps the good summary from being taken for a duplicate of the spoiled one,
    // whose own id is set after the case's fields.
    const other = { ...summary, id: 'loc-other' };
    expect(readLocationSummaryList([{ ...summary, ...fields, id: 'loc-bad' }, other])).toEqual([other]);
    expect(log.mock.calls).toEqual([[`Left out location 1: Could not read the location the backend sent: locations[0].${fault}.`]]);
  });

  it('keeps the first of two summaries with one id, takes no whole location for one, and refuses an answer that is no list', () => {
    // The twin goes because loc-s is already taken. The third item would satisfy readLocation but
    // is no summary, so it is left out as well. An answer that is not a list leaves nothing to
    // keep and throws.
    expect(readLocationSummaryList([summary, { ...summary, name: 'Twin' }, wire(location([[outlet()]]))])).toEqual([summary]);
    expect(() => readLocationSummaryList({ locations: [] })).toThrow('Could not read the location list the backend sent: locations is not a list.');
  });
});

describe('any JSON answer gives the record or an UnreadableAnswerError, never another failure', () => {
  // Random short strings seldom hit the interesting values, so fixed ones are mixed in, among them
  // an empty and a padded text, neither of which is accepted as an id.
  const text = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('', ' x', 'TYPE_2', 'e3b0c442-98fc-1c14-9afb-f4c8996fb924'));
  const tariffs = fc.oneof(
    fc.constant(null),
    fc.record({ pricePerKwh: text, minSessionCharge: fc.oneof(text, fc.double()), currency: text }),
    fc.jsonValue(),
  );
  // Near-misses of an outlet: many members may take a wrong type. Those not in requiredKeys are
  // sometimes absent, which covers both missing and present chargerId and projectionRevision.
  // fc.double can also produce NaN and infinities, which the trip through JSON turns into null.
  const connectors = fc.record(
    {
      id: text,
      chargerId: text,
      number: fc.oneof(fc.integer(), fc.double(), text),
      type: text,
      maxPowerKw: fc.oneof(fc.double(), text, fc.constant(null), fc.boolean()),
      tariff: tariffs,
      outletCode: text,
      available: fc.oneof(fc.boolean(), text),
      canStartNow: fc.boolean(),
      canReserve: fc.boolean(),
      blockers: fc.array(fc.oneof(text, fc.integer()), { maxLength: 3 }),
      rawStatus: fc.oneof(text, fc.constant(null)),
      statusChangedAt: fc.oneof(text, fc.constant('2025-03-05T12:30:00Z'), fc.integer()),
      projectionRevision: fc.oneof(fc.integer({ min: -1, max: 5 }), fc.double()),
    },
    { requiredKeys: ['id', 'type', 'outletCode', 'available', 'canStartNow', 'canReserve', 'blockers', 'rawStatus'] },
  );
  // In place of a list of outlets, connectors may be any JSON value, so the reader also meets
  // text, numbers and objects there. Revision 0 is within the range on purpose, as it must be
  // refused.
  const chargers = fc.record(
    {
      id: text,
      name: text,
      locationId: text,
      tariff: tariffs,
      connectors: fc.oneof(fc.array(connectors, { maxLength: 3 }), fc.jsonValue()),
      projectionRevision: fc.integer({ min: 0, max: 5 }),
    },
    { requiredKeys: ['id', 'name', 'connectors'] },
  );
  // An unrestricted double rarely falls within the range of a coordinate, so a bounded one is
  // offered beside it; without it few generated locations would get past the latitude and
  // longitude.
  const locations = fc.record(
    {
      id: text,
      name: text,
      address: text,
      latitude: fc.oneof(fc.double(), fc.double({ min: -90, max: 90 })),
      longitude: fc.oneof(fc.double(), fc.double({ min: -180, max: 180 })),
      chargers: fc.array(chargers, { maxLength: 3 }),
      projectionRevision: fc.integer({ min: 0, max: 5 }),
    },
    { requiredKeys: ['id', 'name', 'address', 'chargers'] },
  );
  // Near-misses of each record, and any JSON at all; every value goes through JSON as an answer does.
  const answer = (near: fc.Arbitrary<unknown>) =>
    fc.oneof(near, fc.jsonValue(), fc.array(near, { maxLength: 3 })).map((value) => wire(value ?? null));

  // Each run also meets one well-formed answer, so the count below never hangs on the generators' luck.
  const wellFormed = location([[outlet()]]);
  // Each row pairs a reader with near-misses of its own record and with one record it must accept.
  it.each([
    ['location', readLocation, answer(locations), wellFormed],
    ['charger', readCharger, answer(chargers), wellFormed.chargers[0]],
    ['connector', readConnector, answer(connectors), wellFormed.chargers[0].connectors[0]],
  ] as const)('%s', (_name, read, answers, example) => {
    // Counted across all the runs of the property, not per value, so it is declared outside it.
    let accepted = 0;
    // The example is tried along with the generated values. fast-check expects each example as a
    // list of arguments, hence the double brackets.
    fc.assert(
      fc.property(answers, (value) => {
        try {
          expect(read(value)).toBe(value);
          accepted += 1;
        } catch (error) {
          // A failed toBe above also lands in this catch. It is not an UnreadableAnswerError, so
          // it is thrown on and still fails the property.
          if (!(error instanceof UnreadableAnswerError)) throw error;
        }
      }),
      { numRuns: 400, examples: [[wire(example)]] },
    );
    // The generators reach well-formed answers too, or the property would only ever see refusals.
    expect(accepted).toBeGreaterThan(0);
  });

  // Generated lists are full of items that get left out, and each could write to the log, so
  // logging is muted for the whole test.
  it('location list: the well-formed locations of the answer in order, or an UnreadableAnswerError', () =>
    withLogMuted(() => {
      fc.assert(
        fc.property(answer(locations), (value) => {
          let read: unknown[];
          try {
            read = readLocationList(value);
          } catch (error) {
            if (!(error instanceof UnreadableAnswerError)) throw error;
            // A refusal is a permitted outcome, so the run ends here as passed. The checks below
            // apply only to answers that were read.
            return;
          }
          // Nothing but a list may be read; an object or text that came this far would be a
          // failure.
          expect(Array.isArray(value)).toBe(true);
          // The expected result is worked out separately: the items that isLocation accepts, in
          // the order of the answer.
          const readable = (value as unknown[]).filter((item) => isLocation(item));
          // findIndex gives the first position of an id, so an item stays only if that is its own
          // position. For ids a, b, a the positions are 0, 1, 0, and the third item goes.
          const firstOfEachId = readable.filter((item, index) => readable.findIndex((other) => (other as { id: string }).id === (item as { id: string }).id) === index);
          expect(read).toEqual(firstOfEachId);
        }),
        { numRuns: 400 },
      );
      // One bad location among good ones leaves the good ones.
      const goodList = fc.uniqueArray(fc.stringMatching(/^loc-[a-z0-9]{1,5}$/), { maxLength: 4 }).map((ids) => ids.map((id) => ({ ...(wire(location([[outlet()]])) as object), id })));
      // The good ids are unique, so none of them can be dropped as a duplicate. The bad item is a
      // generated location that isLocation refuses; the filter removes any that happen to be
      // well-formed, since those would rightly stay in the list. With no good locations the
      // expected result is an empty list.
      fc.assert(fc.property(withOneBadItem(goodList, locations.map(wire).filter((item) => !isLocation(item))), ({ good, list }) => expect(readLocationList(list)).toEqual(good)));
    }));
});
